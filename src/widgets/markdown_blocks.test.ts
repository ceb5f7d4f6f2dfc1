/*
 * Checks that Markdown cut into blocks while it streams in ends up as it would when split in one
 * go, and that links and spoken text come out as expected. Random documents are built from awkward
 * lines, cut at random points and fed as growing prefixes to one BlockSplitter, whose layouts are
 * then compared with a fresh split. Fixed examples cover page reuse, replaced text, open fences,
 * safeHref and readableText.
 */
import * as fc from 'fast-check';

import {
  BlockSplitter,
  layoutBlocks,
  PAGE_SIZE,
  readableText,
  safeHref,
  splitBlocks,
} from './markdown_blocks';

/** Lines that start, continue or end every kind of block, including half-open ones. */
const LINES = [
  '',
  '',
  'Plain words here.',
  'a **bold** and _em_ ~~gone~~ `code`',
  '# Title',
  '### Third',
  'Setext',
  '===',
  '---',
  '- item',
  '  - nested',
  '- [ ] task',
  '- [x] done',
  '1. first',
  '2) second',
  '1',
  '-',
  '*',
  '   continued',
  '> quoted',
  '> > deeper',
  '```ts',
  '```',
  '~~~',
  'const x = 1;',
  '    indented code',
  '| a | b |',
  '|---|:-:|',
  '| 1 | 2 |',
  '<div>raw</div>',
  '[ref]: http://example.com',
  'see [ref] and [link](https://example.com)',
  '![pic](http://example.com/p.png)',
  '***',
  '\ttab',
];

/**
 * Line endings are drawn per line, so one text can mix LF, CR LF and lone CR; an empty list gives
 * the empty text.
 */
const documents = fc
  .array(fc.tuple(fc.constantFrom(...LINES), fc.constantFrom('\n', '\n', '\r\n', '\r', '  \n')), {
    maxLength: 40,
  })
  .map((lines) => lines.map(([line, end]) => line + end).join(''));

/** A text and the points where it is cut into pieces. */
const splits = documents.chain((text) =>
  fc
    .uniqueArray(fc.integer({ min: 0, max: text.length }), { maxLength: 30 })
    .map((cuts) => ({ text, cuts: [...cuts].sort((a, b) => a - b) })),
);

/**
 * Each update gets the whole prefix so far, not just the new piece: 'abc' with cuts [1] sends 'a',
 * then 'abc'. The closing text.length guarantees at least one layout, the last one for the full
 * text.
 */
function piecewise(text: string, cuts: number[]) {
  const splitter = new BlockSplitter();
  const seen = [];
  for (const cut of [...cuts, text.length]) seen.push(splitter.update(text.slice(0, cut)));
  return seen;
}

describe('BlockSplitter', () => {
  it('ends, for any split into pieces, with the blocks of the whole text in one go', () => {
    fc.assert(
      fc.property(splits, ({ text, cuts }) => {
        const layouts = piecewise(text, cuts);
        const whole = layoutBlocks(splitBlocks(text));
        // Compared as flat block lists, so where the tail begins does not matter here.
        expect(layoutBlocks(layouts[layouts.length - 1]!)).toEqual(whole);
        // A block taken as finished while streaming is one of the final blocks, in its place.
        for (const layout of layouts) {
          // The tail is left out because its text may still change; what remains must be a prefix
          // of the final blocks.
          const finished = [...layout.pages.flat(), ...layout.open];
          expect(whole.slice(0, finished.length)).toEqual(finished);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('loses no character: the blocks join back to the text, blank lines aside', () => {
    fc.assert(
      fc.property(documents, (text) => {
        // All whitespace goes, since the splitter drops blank lines and the lexer turns CR LF into
        // LF; only the other characters and their order are compared.
        const squash = (s: string) => s.replace(/[\s]+/g, '');
        expect(squash(layoutBlocks(splitBlocks(text)).join(''))).toBe(squash(text));
      }),
    );
  });

  it('keeps finished pages as they were while the text grows', () => {
    const paragraphs = Array.from({ length: PAGE_SIZE * 2 + 3 }, (_, i) => `Paragraph ${i}.\n\n`);
    const splitter = new BlockSplitter();
    // With 32 to a page, 34 paragraphs give 33 finished blocks, one page and one open, because the
    // last paragraph stays in the tail.
    const early = splitter.update(paragraphs.slice(0, PAGE_SIZE + 2).join(''));
    const later = splitter.update(paragraphs.join('') + 'Still typ');
    expect(early.pages).toHaveLength(1);
    expect(later.pages).toHaveLength(2);
    // Identity, not equality: the view's samePage compares pages by reference, so an equal copy
    // would be drawn again.
    expect(later.pages[0]).toBe(early.pages[0]);
    expect(later.tail).toBe('Still typ');
  });

  it('starts over when the text is replaced rather than extended', () => {
    const splitter = new BlockSplitter();
    splitter.update('# One\n\nfirst answer\n\n');
    // The new text does not start with the old one, so the layout is reset and no block of the
    // first answer remains.
    expect(layoutBlocks(splitter.update('Second\n\nanswer'))).toEqual(['Second', 'answer']);
  });

  it('draws an open code fence as a code block so far', () => {
    const layout = splitBlocks('Intro\n\n```ts\nconst a = 1;\n');
    expect(layout.open).toEqual(['Intro']);
    // An unclosed fence runs to the end of the text, so it is the last block and stays in the
    // tail.
    expect(layout.tail).toBe('```ts\nconst a = 1;\n');
  });
});

describe('safeHref', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['mailto:a@b.c', undefined],
    ['//example.com', undefined],
    ['https://', undefined],
    [null, undefined],
  ])('%s gives %s', (href, expected) => {
    expect(safeHref(href)).toBe(expected);
  });
});

describe('readableText', () => {
  // Blocks are joined by a single line break, whatever blank lines stood between them.
  it.each([
    ['plain text stays as it is', 'Just words.', 'Just words.'],
    [
      'marks go',
      '## Steps\n\n**Bold**, _em_, ~~del~~ and `code`.',
      'Steps\nBold, em, del and code.',
    ],
    ['lists and tasks', '- one\n- [x] two\n1. three', '• one\n☑ two\n1. three'],
    ['code keeps its text', '```js\nlet a = "**";\n```', 'let a = "**";'],
    ['tables read row by row', '| a | b |\n|---|---|\n| 1 | 2 |', 'a b\n1 2'],
    [
      'links by their words',
      '[the docs](https://example.com) and <https://x.org>',
      'the docs and https://x.org',
    ],
    ['images by alt and address', '![a cat](http://x/c.png)', 'Image: a cat http://x/c.png'],
    ['raw HTML as typed', '<b>hi</b>', '<b>hi</b>'],
  ])('%s', (_name, source, expected) => {
    expect(readableText(source)).toBe(expected);
  });
});
