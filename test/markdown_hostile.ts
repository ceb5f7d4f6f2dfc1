/** Answers built to overflow a parser's stack or time: deep nesting, long runs of marks. */
export const HOSTILE: Record<string, () => string> = {
  quotes: () => '>'.repeat(5000) + ' deep',
  stars: () => '*'.repeat(5000) + 'a sentence' + '*'.repeat(5000),
  brackets: () => '['.repeat(5000) + 'text',
  'no space': () => 'x'.repeat(100000),
  'list levels': () => '- '.repeat(3000) + 'deep',
  'indented list levels': () =>
    Array.from({ length: 3000 }, (_v, i) => `${'  '.repeat(i)}- level ${i}`).join('\n'),
};
