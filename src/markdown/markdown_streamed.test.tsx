/*
 * Feeds `MarkdownView` growing prefixes of a text and checks that it ends up as if drawn in one
 * go. The first suite generates texts and cuts, and compares only visible lines and character
 * marks, so the two trees may be split into nodes differently. The second uses long fixed blocks
 * and compares the full JSON, where the node structure must agree too. In both, the streamed tree
 * is read before its view is unmounted and the whole text rendered.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet, type TextStyle } from 'react-native';

import {
  answer,
  codeBlock,
  cutsOf,
  longEnd,
  longLine,
  shownLines,
} from './fixtures/markdown_answers';
import { renderWithServices } from '../../test/render';
import { testWorld } from '../../test/services';
import { MarkdownView } from './markdown_view';

const BASE: TextStyle = { fontSize: 16, color: '#303437' };

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** A drawn character's marks: b, i, c(ode), s(truck), a (link). */
function marks(style: TextStyle, link: boolean): string {
  // The letters come in a fixed order, so equal styles give equal strings: bold code in a link is
  // `bca`.
  return (
    (style.fontWeight === 'bold' ? 'b' : '') +
    (style.fontStyle === 'italic' ? 'i' : '') +
    (style.fontFamily === 'monospace' ? 'c' : '') +
    (String(style.textDecorationLine ?? '').includes('line-through') ? 's' : '') +
    (link ? 'a' : '')
  );
}

/**
 * What the screen shows, line by line: each box of text (a text not inside another) laid out
 * as a browser does, with each character's marks.
 */
function shown(root: HostNode | null): string[] {
  const out: string[] = [];
  // Collects the text and, in parallel, one slot of marks per character, then cuts both into
  // lines.
  const box = (node: HostNode) => {
    let text = '';
    let styles = '';
    const walk = (n: HostNode | string, style: TextStyle, link: boolean) => {
      if (typeof n === 'string') {
        text += n;
        // A plain character still adds its semicolon and so keeps its slot: `ab` with a bold b
        // adds `;b;`.
        styles += [...n].map(() => `${marks(style, link)};`).join('');
        return;
      }
      const own = (StyleSheet.flatten(n.props.style as never) ?? {}) as TextStyle;
      const isLink = link || n.props.accessibilityRole === 'link';
      // A nested text inherits the styles around it and overrides them with its own; once inside a
      // link, everything below counts as link.
      for (const child of n.children ?? []) walk(child, { ...style, ...own }, isLink);
    };
    walk(node, {}, false);
    const marksOf = styles.split(';');
    let at = 0;
    for (const line of shownLines(text)) {
      out.push(`${line} [${marksOf.slice(at, at + line.length).join(',')}]`);
      // The extra one steps over the line break's slot: after `ab` in slots 0 and 1, the next line
      // starts at 3.
      at += line.length + 1;
    }
  };
  const visit = (node: HostNode | string | null) => {
    if (node === null || typeof node === 'string') return;
    // Stops at the outermost text, since `box` already reads the ones nested in it.
    if (node.type === 'Text') box(node);
    else for (const child of node.children ?? []) visit(child);
  };
  visit(root);
  return out;
}

function ui(source: string) {
  return <MarkdownView source={source} textStyle={BASE} testID="answer" />;
}

describe('MarkdownView streamed', () => {
  const answers = fc.oneof(answer, codeBlock, longLine, longEnd);
  it('shows, piece by piece to the end, what the whole answer shows, line for line', () => {
    fc.assert(
      fc.property(
        answers.chain((text) => cutsOf(text, 120).map((cuts) => ({ text, cuts }))),
        ({ text, cuts }) => {
          const view = renderWithServices(ui(''), testWorld());
          for (const cut of cuts) act(() => view.rerender(ui(text.slice(0, cut))));
          act(() => view.rerender(ui(text)));
          const streamed = shown(screen.toJSON() as HostNode);
          view.unmount();
          const whole = renderWithServices(ui(text), testWorld());
          expect(streamed).toEqual(shown(screen.toJSON() as HostNode));
          // All runs share one test, so each must unmount its own views.
          whole.unmount();
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('MarkdownView streamed, a block once finished', () => {
  const sentence = (i: number) => `Sentence ${i} has _marks_ and \`code\`, then **more**.`;
  const many = (n: number, join: string) =>
    Array.from({ length: n }, (_v, i) => sentence(i)).join(join);
  // Every fifth line is empty, the last one (79) included, so a blank line also stands right
  // before the closing fence.
  const code = Array.from({ length: 80 }, (_v, i) => (i % 5 === 4 ? '' : `line_${i} = ${i}`));
  it.each([
    ['a long line', many(60, ' ')],
    ['a paragraph of many lines', many(80, '\n')],
    ['a code block with blank lines', '```py\n' + code.join('\n') + '\n```'],
  ])('is drawn as the whole answer draws it: %s', (_name, block) => {
    // The paragraph after it makes the block a finished one while the text is still streaming.
    const text = `${block}\n\nEnd.`;
    const view = renderWithServices(ui(''), testWorld());
    // Steps of 7 ignore the syntax, so prefixes can end inside a mark or a word: the code block's
    // first one ends after the `l` of `line_0`.
    for (let at = 7; at < text.length; at += 7) act(() => view.rerender(ui(text.slice(0, at))));
    act(() => view.rerender(ui(text)));
    const streamed = JSON.stringify(screen.toJSON());
    view.unmount();
    renderWithServices(ui(text), testWorld());
    expect(streamed).toBe(JSON.stringify(screen.toJSON()));
  });
});
