/**
 * Six shapes of streamed answer, each made of one kind of block that grows: the unit a model
 * writes again and again (a paragraph, a list item, a code line, a table row, a sentence).
 */
export interface Shape {
  readonly name: string;
  /** Written once, before the first unit. */
  readonly head: string;
  readonly unit: (i: number) => string;
}

export const SHAPES: readonly Shape[] = [
  {
    name: 'paragraphs',
    head: '',
    unit: (i) => `Paragraph ${i} explains **why** it matters, with \`inline code\` and words.\n\n`,
  },
  {
    name: 'numbered list',
    head: '',
    unit: (i) => `${i + 1}. Step ${i} does *something* useful with the \`value\` here\n`,
  },
  {
    name: 'nested bulleted list',
    head: '',
    unit: (i) =>
      `- Topic ${i} with **bold** words\n  - detail ${i}a of the topic\n  - detail ${i}b\n`,
  },
  {
    name: 'code block',
    head: '```ts\n',
    unit: (i) => `const value${i} = compute(${i}, 'text'); // step ${i}\n`,
  },
  {
    name: 'table',
    head: '| Item | Value | Note |\n|---|---:|---|\n',
    unit: (i) => `| item ${i} | **${i * 2}** | note _${i}_ |\n`,
  },
  {
    name: 'one paragraph',
    head: '',
    unit: (i) => `Sentence ${i} goes on with _some_ words and then more words.\n`,
  },
];

/** The answer of about `length` characters, whole units only, and the unit count. */
export function shapeAnswer(shape: Shape, length: number): { text: string; units: number } {
  let text = shape.head;
  let i = 0;
  while (text.length + shape.unit(i).length <= length || i === 0) text += shape.unit(i++);
  return { text, units: i };
}
