import commonmark from 'commonmark-spec';

import { htmlLeaves, treeLeaves, type Leaf } from './fixtures/markdown_leaves';
import { MAX_DEPTH, TooDeep, type Definition } from './markdown_parser';
import { blocksText } from './markdown_text';
import { parseTree, type Block } from './markdown_tree';

function parse(source: string): Block[] {
  const refs = new Map<string, Definition>();
  return parseTree(source, {
    lookup: (label) => refs.get(label),
    define: (label, definition) => {
      if (!refs.has(label)) refs.set(label, definition);
    },
  });
}

/** CommonMark's example file writes tabs as arrows. */
const examples = commonmark.tests.map((ex) => ({
  ...ex,
  markdown: ex.markdown.replace(/→/g, '\t'),
  html: ex.html.replace(/→/g, '\t'),
}));

/**
 * Examples whose raw HTML uses tags a renderer writes too (a, img, em, del, pre, table, td): the
 * expected HTML cannot tell them from Markdown's own, while the view shows all raw HTML as typed.
 */
const RAW_HTML_LOOKS_RENDERED = [
  21, 31, 148, 149, 150, 159, 160, 162, 166, 167, 168, 169, 187, 190, 191, 344, 475, 476, 477, 613,
  614, 615, 616, 623, 630, 631, 642, 643,
];
/** GitHub's autolinks link bare addresses (and the address inside `<… …>`); CommonMark does not. */
const GITHUB_AUTOLINKS = [602, 608, 611, 612];

const textOf = (leaves: Leaf[]) => leaves.map((l) => [l.path, l.text]);

describe('CommonMark examples', () => {
  const table = examples.map((ex) => [ex.number, ex.section, ex] as const);

  it.each(table)('example %i (%s) draws the text and styles the standard gives', (n, _s, ex) => {
    const drawn = treeLeaves(parse(ex.markdown));
    const expected = htmlLeaves(ex.html);
    if (RAW_HTML_LOOKS_RENDERED.includes(n)) {
      // Kept here so that an example that comes to match is taken off the list.
      expect(textOf(drawn)).not.toEqual(textOf(expected));
    } else if (GITHUB_AUTOLINKS.includes(n)) {
      expect(textOf(drawn)).toEqual(textOf(expected));
      expect(drawn).not.toEqual(expected);
    } else {
      expect(drawn).toEqual(expected);
    }
  });
});

describe('GitHub additions and drawing choices', () => {
  it.each([
    [
      'a table with alignment and inline marks',
      '| a | **b** |\n|:-|--:|\n| `1` | 2 |',
      [
        ['th', 'a'],
        ['th', 'b'],
        ['td', '1'],
        ['td', '2'],
      ],
    ],
    ['strikethrough', 'a ~~gone~~ b', [['p', 'a gone b']]],
    [
      'task items',
      '- [ ] todo\n- [x] done\n- [y] no task',
      [
        ['li(☐)/t', 'todo'],
        ['li(☑)/t', 'done'],
        ['li(•)/t', '[y] no task'],
      ],
    ],
    ['an image as its words, marks dropped', '![a *big* cat](c.png)', [['p', 'Image: a big cat']]],
    ['raw HTML as typed', '<b>hi</b> &amp; <i>', [['p', '<b>hi</b> & <i>']]],
    [
      'named entities, also in a code fence language',
      '&copy; &quot;x&quot;\n\n```c&plus;&plus;\nint\n```',
      [
        ['p', '© "x"'],
        ['code(c++)', 'int'],
      ],
    ],
    ['a code block without a last empty line', '```\na\n\n```', [['code()', 'a\n']]],
    [
      'a reference used before its definition',
      '[the docs][1]\n\n[1]: https://e.x "T"',
      [['p', 'the docs']],
    ],
  ])('%s', (_name, source, expected) => {
    expect(textOf(treeLeaves(parse(source)))).toEqual(expected);
  });

  it('gives each character its combined style', () => {
    const styles = (source: string) => treeLeaves(parse(source)).map((l) => l.styles.join(','));
    expect(styles('**a _b_ `c` [d](https://e.x)**')).toEqual(['b,b,bi,b,bc,b,ba']);
    expect(styles('*a **b***')).toEqual(['i,i,bi']);
    expect(styles('~~a **b**~~')).toEqual(['s,s,bs']);
    expect(styles('# A *b*')).toEqual([',,i']);
    expect(styles('[d][1]\n\n[1]: https://e.x')).toEqual(['a']);
    // Autolinks: with a scheme, www. and e-mail; not any word that looks like a domain.
    expect(styles('www.a.io a@b.io http://c.io d.io')).toEqual([
      [...'aaaaaaaa', '', ...'aaaaaa', '', ...'aaaaaaaaaaa', '', '', '', '', ''].join(','),
    ]);
  });
});

describe('strikethrough', () => {
  // Under the text, `s` marks each struck character.
  it.each([
    ['two tildes', 'a ~~two~~ b', 'a two b', '  sss'],
    ['one tilde', 'a ~one~ b', 'a one b', '  sss'],
    ['three tildes not at all', 'a ~~~three~~~ b', 'a ~~~three~~~ b', ''],
    ['four tildes not at all', 'a ~~~~four~~~~ b', 'a ~~~~four~~~~ b', ''],
    ['a sentence with three', 'This will ~~~not~~~ strike.', 'This will ~~~not~~~ strike.', ''],
    [
      'one and two in a line',
      '~~Hi~~ Hello, ~there~ world!',
      'Hi Hello, there world!',
      'ss        sssss',
    ],
    ['not one with two', '~a~~ b', '~a~~ b', ''],
    ['one inside two', '~~a ~b~ c~~', 'a b c', 'sssss'],
    ['within a word', 'a~b~c', 'abc', ' s'],
    ['not around spaces', '~ a ~', '~ a ~', ''],
    ['inside a link', '[~x~](https://e.x)', 'x', 's'],
  ])('%s', (_name, source, text, struck) => {
    const [leaf] = treeLeaves(parse(source));
    expect(leaf?.text).toBe(text);
    const marks = leaf?.styles.map((s) => (s.includes('s') ? 's' : ' ')).join('') ?? '';
    expect(marks.trimEnd()).toBe(struck);
  });
});

describe('bounds', () => {
  // Each quote is one level of the parser, each list two (the list and its item).
  it.each([
    ['quotes', 1, (n: number) => '>'.repeat(n) + ' deep'],
    ['lists', 2, (n: number) => '- '.repeat(n) + 'deep'],
    [
      'indented lists',
      2,
      (n: number) => Array.from({ length: n }, (_v, i) => `${'  '.repeat(i)}- deep`).join('\n'),
    ],
  ])('refuses %s nested deeper than the bound, and parses them up to it', (_name, levels, make) => {
    const most = (MAX_DEPTH * 2) / levels;
    expect(() => parse(make(most + 1))).toThrow(TooDeep);
    expect(blocksText(parse(make(most - 1))).join('\n')).toContain('deep');
  });
});
