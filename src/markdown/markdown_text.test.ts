/*
 * Compares `readableText` with exact strings, first for one construct at a time, then for a long
 * answer that mixes them. When parsing or layout throws, `readableText` returns its source, so
 * such a failure shows up here as marks left in the text.
 */
import { readableText } from './markdown_text';

describe('readableText', () => {
  // Blocks are joined by a single line break however many blank lines part them, so `\n\n` between
  // two blocks is expected as `\n`.
  it.each([
    ['plain text stays as it is', 'Just words.', 'Just words.'],
    [
      'marks go',
      '## Steps\n\n**Bold**, _em_, ~~del~~ and `code`.',
      'Steps\nBold, em, del and code.',
    ],
    ['lists and tasks', '- one\n- [x] two\n\n1. three', '• one\n☑ two\n1. three'],
    ['code keeps its text', '```js\nlet a = "**";\n```', 'let a = "**";'],
    ['tables read row by row', '| a | b |\n|---|---|\n| 1 | 2 |', 'a\tb\n1\t2'],
    [
      'links by their words',
      '[the docs](https://example.com) and <https://x.org>',
      'the docs and https://x.org',
    ],
    ['images by their words', '![a *cat*](http://x/c.png)', 'Image: a cat'],
    ['raw HTML as typed', '<b>hi</b>', '<b>hi</b>'],
    ['definitions not at all', '[a][1]\n\n[1]: https://e.x', 'a'],
    ['entities decoded', 'Tom &amp; Jerry &copy;', 'Tom & Jerry ©'],
  ])('%s', (_name, source, expected) => {
    expect(readableText(source)).toBe(expected);
  });

  it('gives a rich answer as it is drawn, line for line', () => {
    const source = [
      '# Setting *up* the **project**',
      '',
      'First, a paragraph with `inline code`, a [link](https://example.com "Title"),',
      'a hard break  ',
      'and ~struck~ ~~words~~ but ~~~not these~~~, &amp; an ![icon *here*](i.png).',
      '',
      '3. Install it:',
      '',
      '   ```sh',
      '   npm install',
      '',
      '   npm test',
      '   ```',
      '4. Then:',
      '   - [x] done',
      '   - [ ] to do',
      '     with more',
      '',
      '> Quoted **advice**',
      '>',
      '> over two paragraphs.',
      '',
      '---',
      '',
      '| Name | Value |',
      '|:-----|------:|',
      '| *a*  | `1`   |',
      '| b c  |       |',
      '',
      '<div>raw</div>',
      '',
      '    indented code',
      '',
      '[unused]: https://example.com/unused',
    ].join('\n');
    // Split into lines so that a failure points at the one that differs. Further lines of an item
    // are indented by its marker's length plus one: 3 under `3.`, and 5 for `with more`, which
    // adds 2 for its box to the outer 3. The blank line in the code gets no indent. The rule and
    // the unused definition give no line, and the empty last cell leaves its tab.
    expect(readableText(source).split('\n')).toEqual([
      'Setting up the project',
      'First, a paragraph with inline code, a link,',
      'a hard break',
      'and struck words but ~~~not these~~~, & an Image: icon here.',
      '3. Install it:',
      '   npm install',
      '',
      '   npm test',
      '4. Then:',
      '   ☑ done',
      '   ☐ to do',
      '     with more',
      'Quoted advice',
      'over two paragraphs.',
      'Name\tValue',
      'a\t1',
      'b c\t',
      '<div>raw</div>',
      'indented code',
    ]);
  });
});
