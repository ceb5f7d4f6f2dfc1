import { readableText } from './markdown_text';

describe('readableText', () => {
  it.each([
    ['plain text stays as it is', 'Just words.', 'Just words.'],
    [
      'marks go',
      '## Steps\n\n**Bold**, _em_, ~~del~~ and `code`.',
      'Steps\nBold, em, del and code.',
    ],
    ['lists and tasks', '- one\n- [x] two\n\n1. three', '• one\n☑ two\n1. three'],
    ['code keeps its text', '```js\nlet a = "**";\n```', 'let a = "**";'],
    ['tables read row by row', '| a | b |\n|---|---|\n| 1 | 2 |', 'a b\n1 2'],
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
});
