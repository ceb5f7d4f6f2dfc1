/*
 * Holds `BlockSplitter`, fed a text as growing prefixes, to what parsing the same text in one go
 * gives. Random documents and cut points go through `stream`, and their leaves are compared with
 * those of `wholeBlocks`; a fixed table adds texts whose later lines change what earlier ones
 * mean. Other tests check that unchanged blocks and pages stay the same objects, that a replaced
 * text starts over, and how many characters reach the parser. A splitter carries state from one
 * `update` to the next, so each run makes its own.
 */
import * as fc from 'fast-check';

import { answer, cutsOf } from './fixtures/markdown_answers';
import { codeLines, treeLeaves } from './fixtures/markdown_leaves';
import { BlockSplitter } from './markdown_blocks';
import { layoutBlocks, PAGE_SIZE } from './markdown_layout';
import * as parser from './markdown_parser';
import { parseTree } from './markdown_tree';

/** The whole text parsed at once, as the reference for what streaming must end with. */
function wholeBlocks(text: string) {
  const refs = new Map<string, parser.Definition>();
  // CRLF is matched as one line end, not two. The generated documents mix all three kinds, and the
  // splitter makes the same change piece by piece.
  const normalized = text.replace(/\r\n?/g, '\n');
  return parseTree(normalized, {
    lookup: (label) => refs.get(label),
    define: (label, definition) => {
      // The first definition of a label wins, the same rule the splitter keeps in `defs`;
      // overwriting here would make the two disagree on repeated labels.
      if (!refs.has(label)) refs.set(label, definition);
    },
  });
}

function wholeLeaves(text: string) {
  return treeLeaves(wholeBlocks(text));
}

/** Lines that start, continue or end every kind of block, including half-open ones. */
const LINES = [
  '',
  '',
  'Plain words here.',
  'a **bold** and _em_ ~~gone~~ `code`',
  'more *open',
  'close* here',
  'snake_case [br',
  'acket] end',
  '# Title',
  'Setext',
  '===',
  '---',
  '- item',
  '  - nested',
  '    deeper text',
  '- [ ] task',
  '1. first',
  '2) second',
  '1',
  '-',
  '   continued',
  '> quoted',
  '```ts',
  '```',
  'const x = 1;',
  '    indented code',
  '| a | b |',
  '|---|:-:|',
  '| 1 | 2 |',
  '<div>raw</div>',
  '[ref]: http://example.com',
  'see [ref] and [link](https://example.com)',
  '***',
  '\ttab',
];
/** Whole shapes that lines drawn at random seldom make. */
const SNIPPETS = [
  '1. one\n\n2. two',
  '1. one\n\n1. one again',
  '- a\n\n  b\n- c',
  'Intro:\n1. x\n2. y',
  'Para line\nnext line\n| h |\n| - |\n| r |',
  '```\ncode\n\n  more\n',
  '[later][x] here',
  '[x]: https://later.example',
];

/**
 * Each line carries its own end. LF is listed twice so that it is drawn twice as often as each
 * other end, and the one with two spaces makes a hard break inside a paragraph.
 */
const documents = fc
  .array(
    fc.tuple(
      fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom(...LINES) },
        { weight: 1, arbitrary: fc.constantFrom(...SNIPPETS) },
      ),
      fc.constantFrom('\n', '\n', '\r\n', '\r', '  \n'),
    ),
    { maxLength: 40 },
  )
  .map((lines) => lines.map(([line, end]) => line + end).join(''));

/** Cut points: anywhere, or pieces of a few characters as a stream brings them. */
const splits = documents.chain((text) =>
  fc
    .oneof(
      fc
        .uniqueArray(fc.integer({ min: 0, max: text.length }), { maxLength: 30 })
        .map((cuts) => [...cuts].sort((a, b) => a - b)),
      fc.array(fc.integer({ min: 1, max: 6 }), { maxLength: 300 }).map((sizes) => {
        const cuts: number[] = [];
        let at = 0;
        // Turns piece sizes into running offsets and drops those at or past the end: for 10
        // characters, sizes 4, 3 and 6 reach 4, 7 and 13, leaving cuts 4 and 7. `stream` adds the
        // end itself, so whatever the sizes leave over comes as one last piece.
        for (const size of sizes) if ((at += size) < text.length) cuts.push(at);
        return cuts;
      }),
    )
    .map((cuts) => ({ text, cuts })),
);

function stream(text: string, cuts: number[]) {
  const splitter = new BlockSplitter();
  let layout = splitter.update('');
  // Each call passes the whole text so far, not just the new piece. Cuts must not go down, since a
  // shorter text counts as a replacement and starts the splitter over; a repeated cut just returns
  // the last layout.
  for (const cut of [...cuts, text.length]) layout = splitter.update(text.slice(0, cut));
  return layout;
}

describe('BlockSplitter', () => {
  it('ends, for any cut into pieces, with what parsing the whole text at once draws', () => {
    fc.assert(
      fc.property(splits, ({ text, cuts }) => {
        // Leaves are compared, not blocks, because a streamed block may hold its content in kept
        // parts split where the pieces happened to fall.
        expect(treeLeaves(layoutBlocks(stream(text, cuts)))).toEqual(wholeLeaves(text));
      }),
      { numRuns: 4000 },
    );
  });

  it('draws every piece of an answer as it draws that much of the answer whole, code lines and all', () => {
    const streams = answer.chain((text) => cutsOf(text).map((cuts) => ({ text, cuts })));
    fc.assert(
      fc.property(streams, ({ text, cuts }) => {
        // One splitter lives through all the cuts, so every comparison tests state built up from
        // the pieces before it, not only the final result.
        const splitter = new BlockSplitter();
        for (const cut of [...cuts, text.length]) {
          const blocks = layoutBlocks(splitter.update(text.slice(0, cut)));
          const whole = wholeBlocks(text.slice(0, cut));
          expect(treeLeaves(blocks)).toEqual(treeLeaves(whole));
          expect(codeLines(blocks)).toEqual(codeLines(whole));
        }
      }),
      { numRuns: 200 },
    );
  });

  // The numbers are the cuts. In the first row, cut 7 leaves `1. a`, a blank line and a lone `1`,
  // which reads as a paragraph until `. b` makes it the second item; finishing the list there
  // would split it in two.
  it.each([
    ['a numbered list whose next number arrives late', '1. a\n\n1. b', [7]],
    [
      'a definition after the link that uses it',
      '[docs][1] and more\n\nText\n\n[1]: https://e.x',
      [20, 30],
    ],
    ['a paragraph line that turns out to head a table', 'a\nb\n| h |\n| - |\n| 1 |', [8, 12]],
    ['a paragraph made a heading by its last line', 'one\ntwo\nthree\n===', [9, 14, 15]],
    ['an item made loose by a blank line late', '- a\n- b\n- c\n\n  d', [8, 12, 14]],
    ['a definition ahead of a growing code block', '[r]: /u\n```\na\nb\n```\n\n[r]', [12, 14]],
    [
      'a definition ahead of a long line that uses it',
      `[r]: /u\n${'a **long** line '.repeat(30)}and [r]`,
      [300, 480],
    ],
    [
      'a long line that turns out to head a table',
      `a | ${'long line '.repeat(40)}\n-|-\n| c | d |`,
      [300, 410],
    ],
    ['code spans that hold a line end', '` plain\n`tick\nplain\n\n', [15]],
    ['an item made loose after items without paragraphs', '- a\n- <!--\n- <!--\n\n-', [14]],
    [
      'a definition after a table that ended a kept paragraph line',
      'more\n| | |\n|---|:-:|\n| [ref] |\n\n[ref]: https://e.x/ref',
      [16],
    ],
    ['a line ending in a tab above a table', 'a\t\n| b | c |\n|---|:-:|', [17]],
    ['a rule that turns out to be an item', '- a\n\n- --> b\n- c\n\n---', [9]],
  ])('draws %s as the whole text does', (_name, text, cuts) => {
    expect(treeLeaves(layoutBlocks(stream(text, cuts)))).toEqual(wholeLeaves(text));
  });

  it('draws a link again when its definition arrives in a later piece', () => {
    const splitter = new BlockSplitter();
    // The third paragraph is there so that the first two are already finished when the definition
    // comes.
    const early = splitter.update('[the docs][1]\n\nMore text.\n\nThird\n\n');
    const link = (layout: ReturnType<typeof splitter.update>) =>
      treeLeaves(layoutBlocks(layout))[0]!.styles;
    // Without a definition the 13 characters of `[the docs][1]` are plain text; once it is known,
    // only the 8 of `the docs` remain, all in the link.
    expect(link(early)).toEqual(Array(13).fill(''));
    const later = splitter.update('[the docs][1]\n\nMore text.\n\nThird\n\n[1]: https://e.x\n');
    expect(link(later)).toEqual(Array(8).fill('a'));
    // The block that does not use it is the same object as before.
    expect(layoutBlocks(later)[1]).toBe(layoutBlocks(early)[1]);
  });

  it('keeps finished pages as they were while the text grows', () => {
    const paragraphs = Array.from({ length: PAGE_SIZE * 2 + 3 }, (_, i) => `Paragraph ${i}.\n\n`);
    const splitter = new BlockSplitter();
    // Of these 34 paragraphs the last is still growing, so 33 are finished: one page of 32 and one
    // open block. The next update finishes all 67, making two pages and three open blocks.
    const early = splitter.update(paragraphs.slice(0, PAGE_SIZE + 2).join(''));
    const later = splitter.update(paragraphs.join('') + 'Still typ');
    expect(early.pages).toHaveLength(1);
    expect(later.pages).toHaveLength(2);
    // The very same array is required, not an equal one: a page may be replaced only when a
    // definition it uses changes.
    expect(later.pages[0]).toBe(early.pages[0]);
    expect(treeLeaves(later.tail)).toEqual([
      { path: 'p', text: 'Still typ', styles: Array(9).fill('') },
    ]);
  });

  it('starts over when the text is replaced rather than extended', () => {
    const splitter = new BlockSplitter();
    splitter.update('# One\n\nfirst answer\n\n');
    expect(
      treeLeaves(layoutBlocks(splitter.update('Second\n\nanswer'))).map((l) => l.text),
    ).toEqual(['Second', 'answer']);
  });

  it('forgets, when the text is replaced, a definition in the kept parts of the last one', () => {
    const splitter = new BlockSplitter();
    splitter.update('- [x]: /u\n- b\n- c\n- d');
    // Were `resumeDefs` to outlive the reset, the lookup would still find `x` and draw a link
    // here.
    expect(treeLeaves(layoutBlocks(splitter.update('[x] here')))).toEqual(wholeLeaves('[x] here'));
  });
});

/** Seven shapes of answer, each one long block but the first. */
const SHAPES: [string, (i: number) => string][] = [
  ['paragraphs', (i) => `Paragraph ${i} has **some** words in it.\n\n`],
  ['a numbered list', (i) => `${i + 1}. Item with *some* words\n`],
  ['a nested bulleted list', (i) => (i % 3 === 0 ? `- Top ${i}\n` : `  - Inner ${i} \`x\`\n`)],
  ['one code block', (i) => (i === 0 ? '```ts\n' : `const value${i} = compute(${i});\n`)],
  ['a table', (i) => (i === 0 ? '| a | b |\n|---|---|\n' : `| ${i} | **${i * 2}** |\n`)],
  ['one paragraph with no blank line', (i) => `Sentence ${i} goes on with _words_.\n`],
  ['one paragraph written as one line', (i) => `Sentence ${i} has _words_ and **more**. `],
];

describe('BlockSplitter while an answer streams', () => {
  it.each(SHAPES)('parses about each piece once for %s, not its whole block', (_name, line) => {
    const text = Array.from({ length: 600 }, (_v, i) => line(i)).join('');
    // The spies still run the real functions; they sit on the module object, which is why the
    // parser is imported as a namespace.
    const lex = jest.spyOn(parser, 'lex');
    const lexInline = jest.spyOn(parser, 'lexInline');
    const splitter = new BlockSplitter();
    let parsed = 0;
    const PIECE = 4;
    // The bound runs one piece past the length so that the last slice holds the whole text even
    // when its length is not a multiple of 4.
    for (let at = PIECE; at < text.length + PIECE; at += PIECE) {
      // Cleared before each update, so `parsed` is the most any single piece cost, while the
      // `lexInline` calls add up over the whole stream.
      lex.mockClear();
      splitter.update(text.slice(0, at));
      parsed = Math.max(
        parsed,
        lex.mock.calls.reduce((n, [source]) => n + source.length, 0),
      );
    }
    // Summed before the restore, which also clears the recorded calls.
    const keptOnce = lexInline.mock.calls.reduce((n, [source]) => n + source.length, 0);
    lex.mockRestore();
    lexInline.mockRestore();
    // A piece is parsed with a few lines around it, never with the text before them.
    expect(parsed).toBeLessThan(400);
    // The kept start of a long line is parsed once more, on its own.
    expect(keptOnce).toBeLessThanOrEqual(text.length);
    // Keeps the bound of 400 meaningful: parsing a block of this length again would exceed it
    // twenty times over.
    expect(text.length).toBeGreaterThan(8000);
    expect(treeLeaves(layoutBlocks(splitter.update(text)))).toEqual(wholeLeaves(text));
  });
});
