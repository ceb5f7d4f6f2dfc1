/*
 * Renders MarkdownView with the test renderer and reads the host tree back in two forms. `outline`
 * turns it into a short string that the drawing tests compare with a literal, while `drawnLeaves`
 * lists marks per character, to be compared with what `expectedLeaves` takes from the parser for
 * the same source. The streaming tests rerender one mounted view with a longer source and compare
 * style objects by identity, since a text drawn again gets a new one. `world` is set before each
 * test and `show` reads it when called, so the mocks a test checks are those its view was given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import commonmark from 'commonmark-spec';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { openableLeaves } from './fixtures/markdown_leaves';
import { renderWithServices } from '../../test/render';
import { testWorld, type TestWorld } from '../../test/services';
import { colors } from '../theme/theme';
import { MarkdownView } from './markdown_view';
import type { Definition } from './markdown_parser';
import { parseTree } from './markdown_tree';

/**
 * The size does double duty: it is the view's base style, and `outline` takes a text of exactly
 * this size for a paragraph. A nested span that set the same size would be printed as `p[...]`
 * too.
 */
const BASE: TextStyle = { fontSize: 16, color: '#303437' };

let world: TestWorld;

function show(source: string) {
  return renderWithServices(
    <MarkdownView source={source} textStyle={BASE} testID="answer" />,
    world,
  );
}

/** The host tree as the test renderer gives it. */
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  /**
   * Null for a node without children, hence the `?? []` wherever children are walked.
   */
  children: Node[] | null;
}
type Node = HostNode | string;
type Instance = ReturnType<typeof screen.getByText>;

/**
 * What is drawn, as a short outline: block and span kinds with their text. p: paragraph, h2:
 * heading, b/i/s: bold, italic, struck, code: inline code, pre(lang): code block, a: link,
 * quote, hr, list rows as marker and body; tables row by row.
 */
function outline(node: Node | null): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  // Children are outlined first, so each level only wraps a finished string: `said **so**` in a
  // quote grows from `b[so]` to `p[said b[so]]` to `quote[p[said b[so]]]`.
  const kids = (node.children ?? []).map(outline).join('');
  const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as TextStyle;
  if (node.type === 'Text') {
    // The order of these checks matters, as the first match names the text. A heading is bold as
    // well, and a level 5 heading is 16 high like a paragraph, so the role must be asked before
    // the style. For the same reason a bold and italic span prints as `b[...]` alone, as in the
    // nested emphasis case.
    if (node.props.accessibilityRole === 'header') return `h${node.props['aria-level']}[${kids}]`;
    if (node.props.accessibilityRole === 'link') return `a[${kids}]`;
    if (style.fontFamily === 'monospace') return `code[${kids}]`;
    if (style.textDecorationLine === 'line-through') return `s[${kids}]`;
    if (style.fontWeight === 'bold') return `b[${kids}]`;
    if (style.fontStyle === 'italic') return `i[${kids}]`;
    // A paragraph sets its own size; a plain span inside one does not.
    return style.fontSize === BASE.fontSize ? `p[${kids}]` : kids;
  }
  if (style.borderLeftWidth !== undefined && style.paddingLeft !== undefined)
    return `quote[${kids}]`;
  // The empty content is part of the test, so a view one unit high that holds text is not taken
  // for a rule.
  if (style.height === 1 && kids === '') return 'hr';
  if (node.props.testID === 'code-block') {
    // Relies on the code block having its bar as first child and its code as second; another child
    // put before them would shift both.
    const [bar, body] = node.children as HostNode[];
    // The label may come back bare or as `p[ts]`, depending on its font size; either way `ts` is
    // left.
    const lang = outline((bar!.children as HostNode[])[0]!).replace(/^p\[|\]$/g, '');
    // Pages of a long block's lines are texts of their own, each a line apart.
    const code = outline(body!).replace(/\]code\[/g, '\n');
    // Two pages `code[a]code[b]` have become `code[a\nb]` by now, and taking off the outer wrapper
    // leaves `a\nb`.
    return `pre(${lang})[${code.replace(/^code\[|\]$/g, '')}]`;
  }
  // Other views add nothing of their own, which is why list rows and table cells appear as a flat
  // run of texts.
  return kids;
}

function drawn(): string {
  return outline(screen.toJSON() as HostNode);
}

beforeEach(() => {
  world = testWorld();
});

describe('MarkdownView draws', () => {
  // Each row is a name, a source and the expected outline. For `3. c\n4. d` each item gives its
  // marker and then its body, hence `p[3.]p[c]p[4.]p[d]`.
  it.each([
    [
      'a plain paragraph as it is',
      'Just words,\nand a second line.',
      'p[Just words,\nand a second line.]',
    ],
    ['paragraphs apart', 'One.\n\nTwo.', 'p[One.]p[Two.]'],
    ['a hard line break', 'One  \nTwo', 'p[One\nTwo]'],
    ['headings 1 to 6', '# A\n###### F', 'h1[A]h6[F]'],
    ['a setext heading', 'Title\n---', 'h2[Title]'],
    ['emphasis', '**b** _i_ ~~s~~ `c`', 'p[b[b] i[i] s[s] code[c]]'],
    ['nested emphasis', '**bold _both_**', 'p[b[bold ]b[both]]'],
    ['a reference link and its definition', '[docs][1]\n\n[1]: https://e.x', 'p[a[docs]]'],
    ['entities', 'Tom &amp; Jerry', 'p[Tom & Jerry]'],
    ['a bulleted list', '- one\n- two', 'p[•]p[one]p[•]p[two]'],
    ['a numbered list from its start', '3. c\n4. d', 'p[3.]p[c]p[4.]p[d]'],
    ['a nested list', '- one\n  - inner', 'p[•]p[one]p[•]p[inner]'],
    ['task items', '- [ ] todo\n- [x] done', 'p[☐]p[todo]p[☑]p[done]'],
    ['a block quote', '> said **so**', 'quote[p[said b[so]]]'],
    ['a fenced code block with its language', '```ts\nconst a = 1;\n```', 'pre(ts)[const a = 1;]'],
    ['an indented code block', '    let b;', 'pre()[let b;]'],
    ['an open fence as code so far', '```py\nprint(1)\n', 'pre(py)[print(1)]'],
    [
      'a code block with no empty last line',
      '```c&plus;&plus;\nint a;\n\n```',
      'pre(c++)[int a;\n]',
    ],
    ['a table', '| a | b |\n|---|---|\n| 1 | **2** |', 'b[a]b[b]p[1]p[b[2]]'],
    ['a rule between paragraphs', 'above\n\n***\n\nbelow', 'p[above]hrp[below]'],
    ['a web link', '[docs](https://example.com)', 'p[a[docs]]'],
    ['a bare web address', 'see https://example.com', 'p[see a[https://example.com]]'],
    ['an unclosed mark as text for now', 'so **bold', 'p[so **bold]'],
  ])('%s', (_name, source, expected) => {
    show(source);
    expect(drawn()).toBe(expected);
  });

  it('keeps code lines unwrapped, scrolling sideways', () => {
    // One word of 300 characters offers no place to wrap.
    show('```\n' + 'x'.repeat(300) + '\n```');
    const code = screen.getByText('x'.repeat(300));
    // Climbs from the code text to the nearest horizontal ancestor, and ends at null when there is
    // none, which fails the check below.
    let box: Instance | null = code.parent;
    while (box && box.props.horizontal !== true) box = box.parent;
    expect(box).not.toBeNull();
    expect(code.props.numberOfLines).toBeUndefined();
  });

  it('gives headings the header role', () => {
    show('## Steps\n\nText');
    expect(screen.getByRole('header', { name: 'Steps' })).toBeTruthy();
  });
});

describe('MarkdownView safety', () => {
  it.each([
    [
      'raw HTML',
      '<script>alert(1)</script>\n\n<b>hi</b> there',
      'p[<script>alert(1)</script>]p[<b>hi</b> there]',
    ],
    ['a javascript: link', '[tap](javascript:alert(1))', 'p[tap]'],
    ['an intent: link', '[app](intent://x#Intent;end)', 'p[app]'],
    ['a file: link', '[f](file:///etc/passwd)', 'p[f]'],
    ['a data: link', '[d](data:text/html,hi)', 'p[d]'],
    ['an image', '![a cat](https://example.com/cat.png)', 'p[Image: a cat]'],
    ['an image with another scheme', '![x](data:image/png;base64,AAAA)', 'p[Image: x]'],
  ])('shows %s as text, with only web addresses tappable', (_name, source, expected) => {
    show(source);
    expect(drawn()).toBe(expected);
    // Needed beside the outline, where a childless image would leave no trace.
    expect(screen.UNSAFE_queryAllByType('Image' as never)).toHaveLength(0);
  });

  it('opens a web link outside the app, and nothing else', () => {
    show('[docs](https://example.com/a) and [bad](javascript:alert(1))');
    // A press is handled by the element or its ancestors, not by its children, so pressing the
    // whole paragraph must not reach the link inside it.
    fireEvent.press(screen.getByText('docs and bad'));
    expect(world.openUrl.openExternalUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('link', { name: 'docs' }));
    expect(world.openUrl.openExternalUrl).toHaveBeenCalledWith('https://example.com/a');
    // The `javascript:` text is drawn without the link role, so `docs` is the one link found.
    expect(screen.queryAllByRole('link')).toHaveLength(1);
  });
});

describe('MarkdownView while the answer grows', () => {
  /** The style object a drawn text was given: a new one each time it is drawn again. */
  const styleOf = (text: string) => screen.getByText(text).props.style as unknown;

  // Columns: the text drawn first, the piece that follows, and a drawn text from the finished part
  // whose style object must survive.
  it.each([
    ['list items', '1. first item\n2. second item\n', '3. third', '1.'],
    ['table rows', '| a |\n| - |\n| first row |\n| next |\n', '| third', 'first row'],
    ['paragraphs', 'first paragraph\n\nnext\n\n', 'third', 'first paragraph'],
  ])('does not draw finished %s again when the next piece arrives', (_n, start, more, kept) => {
    // `rerender` keeps the view mounted, and with it the splitter in its state. A new mount would
    // start with an empty splitter and draw everything anew.
    const view = show(start);
    const before = styleOf(kept);
    view.rerender(<MarkdownView source={start + more} textStyle={BASE} testID="answer" />);
    expect(styleOf(kept)).toBe(before);
    // In the table case this closes the row `| third`; in the others it is just more text at the
    // end.
    view.rerender(<MarkdownView source={start + more + ' |'} textStyle={BASE} testID="answer" />);
    expect(styleOf(kept)).toBe(before);
  });

  it('does not draw the finished lines of a long paragraph again, whatever pieces brought them', () => {
    // Lines with a mark each, so that every line is a few spans; the start comes in two large
    // pieces, and each makes a page that begins at a line.
    const lines = (from: number, to: number) => {
      let out = '';
      for (let i = from; i < to; i++) out += `Line ${i} has _mark ${i}_ and more.\n`;
      return out;
    };
    let source = lines(0, 40);
    const view = show(source);
    const grow = (more: string) => {
      source += more;
      view.rerender(<MarkdownView source={source} textStyle={BASE} testID="answer" />);
    };
    grow(lines(40, 80));
    grow('Line 80 has');
    const first = styleOf('mark 5');
    const second = styleOf('mark 50');
    // The pieces complete a mark, end the sentence and then begin a new line, so the tail changes
    // in kind while both pages stay.
    for (const more of [' _mark 80_', ' and more.', '\nLine 81']) {
      grow(more);
      expect(styleOf('mark 5')).toBe(first);
      expect(styleOf('mark 50')).toBe(second);
    }
    // Guards against a view that passes by not drawing the new text at all.
    expect(screen.getByText('mark 80')).toBeTruthy();
  });

  it('does not draw the finished start of a long line again as it grows', () => {
    const sentences = (from: number, to: number) => {
      let out = '';
      for (let i = from; i < to; i++) out += `Sentence ${i} has _mark ${i}_ and more. `;
      return out;
    };
    // Forty sentences without a line break: far beyond the 256 characters after which the start of
    // a line may be kept.
    let source = sentences(0, 40);
    const view = show(source);
    const grow = (more: string) => {
      source += more;
      view.rerender(<MarkdownView source={source} textStyle={BASE} testID="answer" />);
    };
    // The start is kept once the next piece arrives.
    grow('Sent');
    const first = styleOf('mark 5');
    // `Sent` was already added above, so it is cut off here to keep the text from doubling.
    const more = sentences(40, 60).slice('Sent'.length);
    // Steps of four characters split words and marks, so many draws end inside an unfinished
    // `_mark`.
    for (let at = 0; at < more.length; at += 4) {
      grow(more.slice(at, at + 4));
      expect(styleOf('mark 5')).toBe(first);
    }
    // Still one line of text: a paragraph, drawn as the whole line would be.
    expect(drawn()).toBe(`p[${source.replace(/_(mark \d+)_/g, 'i[$1]').trimEnd()}]`);
  });

  /** Widths of the table's cells as drawn, row by row. */
  const cellWidths = (): number[] => {
    const out: number[] = [];
    const visit = (node: Node | null) => {
      if (node === null || typeof node === 'string') return;
      const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as ViewStyle;
      // Collects each numeric width, parents before children. Both tables compared go through the
      // same walk, so a width that is not a cell's would show up in both lists.
      if (typeof style.width === 'number') out.push(style.width);
      for (const child of node.children ?? []) visit(child);
    };
    visit(screen.toJSON() as HostNode);
    return out;
  };

  it.each([
    // Bold and italic cells whose marks show as text, and so look wider, until they close.
    ['marks that close later', (i: number) => `| row ${i}. | **${i * 7}** | _n${i}_ |\n`, 10],
    // A last row wider than the rest, with no line break after it.
    [
      'a wide last row',
      (i: number) =>
        i < 10 ? `| row ${i}. | ${i} | n |\n` : `| row ${i}. ${'w'.repeat(30)} | 1 | n |`,
      11,
    ],
  ])(
    'draws no finished table row again while a table grows with %s, and sizes it as a whole one',
    (_n, row, count) => {
      jest.useFakeTimers();
      try {
        // Headings shorter than the cells, so that the cells size the columns.
        const head = '| A | B | C |\n|---|---:|---|\n';
        let rows = '';
        for (let i = 0; i < count; i++) rows += row(i);
        const view = show(head);
        // A character at a time, so that every state of the growing row is seen; after each, the
        // finished rows' first cells are looked at: a cell drawn again has a new style.
        const firsts = () =>
          screen.queryAllByText(/^row \d+\.$/).map((cell) => cell.props.style as unknown);
        const redrawn: number[] = [];
        for (let at = 1; at <= rows.length; at++) {
          // Counts the line breaks so far, that is, the rows already ended.
          const finished = rows.slice(0, at).split('\n').length - 1;
          // The row that ended last is left out, as it may still change on this step: when row 1
          // ends, `finished` is 2 and just row 0 is checked. With 0 finished, `slice(0, -1)` drops
          // the growing row's cell and leaves nothing.
          const before = firsts().slice(0, finished - 1);
          view.rerender(
            <MarkdownView source={head + rows.slice(0, at)} textStyle={BASE} testID="answer" />,
          );
          const after = firsts();
          // Compares by identity and position, so a cell that disappeared counts as redrawn too.
          redrawn.push(before.filter((style, i) => after[i] !== style).length);
        }
        // Ten in both cases: the wide eleventh row has letters after `row 10.` and does not match
        // the pattern.
        expect(firsts()).toHaveLength(10);
        expect(redrawn.filter((n) => n > 0)).toEqual([]);
        // Lets timers due within a second run, so that the widths read next are the settled ones.
        act(() => jest.advanceTimersByTime(1000));
        const streamed = cellWidths();
        // Unmounted first, so that the widths read below come from the table drawn in one go.
        view.unmount();
        show(head + rows);
        expect(streamed).toEqual(cellWidths());
      } finally {
        // In `finally`, so a failed check does not leave fake timers to the tests after it.
        jest.useRealTimers();
      }
    },
  );

  it('draws a growing code block whole', () => {
    const lines = Array.from({ length: 80 }, (_v, i) => `line ${i}`);
    const view = show('```\n');
    for (let i = 1; i <= lines.length; i++) {
      // The fence is never closed; each step adds one whole line to the open block.
      view.rerender(
        <MarkdownView source={'```\n' + lines.slice(0, i).join('\n')} textStyle={BASE} />,
      );
    }
    expect(drawn()).toBe(`pre()[${lines.join('\n')}]`);
  });
});

/** Per character of each drawn text: its marks as the screen shows them. */
function drawnLeaves(root: Node | null): { text: string; styles: string[] }[] {
  const out: { text: string; styles: string[] }[] = [];
  const visit = (node: Node | null, inBar: boolean) => {
    if (node === null || typeof node === 'string') return;
    // Only the body is visited: the bar's label and button are not part of the source's text.
    if (node.props.testID === 'code-block') {
      const [bar, body] = node.children as HostNode[];
      void bar;
      visit(body ?? null, inBar);
      return;
    }
    if (node.type !== 'Text') {
      for (const child of node.children ?? []) visit(child, inBar);
      return;
    }
    const own = (StyleSheet.flatten(node.props.style as never) ?? {}) as TextStyle;
    // List markers are drawn beside the item, not as its text.
    if (own.minWidth === 22) return;
    // One leaf per outermost text. Nested texts are followed by `walk` and add to this leaf
    // instead of starting their own.
    const leaf = { text: '', styles: [] as string[] };
    const walk = (n: Node, style: TextStyle, link: boolean) => {
      if (typeof n === 'string') {
        const code =
          (style.fontWeight === 'bold' ? 'b' : '') +
          (style.fontStyle === 'italic' ? 'i' : '') +
          (style.fontFamily === 'monospace' ? 'c' : '') +
          (String(style.textDecorationLine ?? '').includes('line-through') ? 's' : '') +
          (link ? 'a' : '');
        leaf.text += n;
        // One entry per code point, not per UTF-16 unit, so an emoji of length 2 gets a single
        // entry.
        leaf.styles.push(...[...n].map(() => code));
        return;
      }
      const mine = (StyleSheet.flatten(n.props.style as never) ?? {}) as TextStyle;
      // A link needs both the primary colour and a press handler; spans nested in it inherit the
      // mark through `link`.
      const isLink = link || (mine.color === colors.primary && n.props.onPress !== undefined);
      for (const child of n.children ?? []) walk(child, { ...style, ...mine }, isLink);
    };
    // Starts at the text itself, so that its own style, such as a heading's bold, reaches every
    // character inside.
    walk(node, {}, false);
    if (leaf.text.length > 0) out.push(leaf);
  };
  visit(root, false);
  return out;
}

/** The leaves of the block tree as the screen shows them: headings and header cells bold, code monospace. */
function expectedLeaves(source: string) {
  const refs = new Map<string, Definition>();
  const leaves = openableLeaves(
    parseTree(source, {
      lookup: (l) => refs.get(l),
      define: (l, d) => {
        // The first definition of a label wins, as CommonMark asks.
        if (!refs.has(l)) refs.set(l, d);
      },
    }),
  );
  // The last part of the path, or the whole path when it has no slash.
  const kind = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  return leaves
    .filter((l) => l.text.length > 0)
    .map((l) => {
      const k = kind(l.path);
      // These marks come from the kind of block and not from the source's own marks, so they are
      // added to every character.
      const add = /^h\d$|^th$/.test(k) ? 'b' : k.startsWith('code(') ? 'c' : '';
      return {
        text: l.text,
        styles: l.styles.map((s) => {
          // The set removes doubles and the filter below fixes the order: `ib` in a heading
          // becomes `ibb`, then `bi`. The letters must stay in the order `walk` builds them, or
          // equal marks would compare as different.
          const all = new Set(s + add);
          return 'bicsa'
            .split('')
            .filter((c) => all.has(c))
            .join('');
        }),
      };
    });
}

describe('MarkdownView draws what the blocks hold', () => {
  // The specification writes tabs as arrows; they are turned back before parsing.
  const examples = commonmark.tests.map(
    (ex) => [ex.number, ex.markdown.replace(/→/g, '\t')] as const,
  );

  it.each(examples)('CommonMark example %i, character by character', (_n, source) => {
    show(source);
    expect(drawnLeaves(screen.toJSON() as HostNode)).toEqual(expectedLeaves(source));
  });
});

describe('MarkdownView code blocks', () => {
  it('copies just the code of its block, and says so', async () => {
    jest.useFakeTimers();
    show('Run:\n\n```sh\nnpm test\n```\n\nthen\n\n```\nsecond\n```');
    const [first] = screen.getAllByRole('button', { name: 'Copy code' });
    // The async `act` lets the copy's promise settle, so the confirmation is on screen before it
    // is looked for.
    await act(async () => fireEvent.press(first!));
    expect(world.clipboard.copyText).toHaveBeenCalledWith('npm test');
    expect(screen.getByText('Copied')).toBeTruthy();
    // The pressed button has changed its name and the second block's has not, so the state belongs
    // to one block.
    expect(screen.getAllByRole('button', { name: 'Copy code' })).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Copied')).toBeNull();
    jest.useRealTimers();
  });

  it('confirms nothing when the clipboard refuses', async () => {
    // Refuses the next call only.
    world.clipboard.copyText.mockRejectedValueOnce(new Error('refused'));
    show('```\ncode\n```');
    // Awaited so that the refusal has been handled; checked earlier, the missing confirmation
    // would prove nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
