/*
 * Checks that a ChunkReader, which carries a template from one payload to the next, gives the same
 * result as parsing each payload from scratch. Payloads are joined as plain text from a prefix, a
 * delta and a suffix, so a delta may be broken JSON or spill into the fields around it. The two
 * helpers turn a thrown error into a value, which lets failures be compared like chunks.
 */
import * as fc from 'fast-check';

import { ChunkReader } from './chunk_reader';
import { parseChatCompletionChunk } from './completion_parse';

/** Reading a payload whole: what the reader must always agree with. */
function whole(payload: string): unknown {
  try {
    return parseChatCompletionChunk(JSON.parse(payload));
  } catch (e) {
    // The string holds the error's name and message, so both routes must fail with the same text.
    return { throws: String(e) };
  }
}

function viaReader(reader: ChunkReader, payload: string): unknown {
  try {
    return reader.read(payload);
  } catch (e) {
    return { throws: String(e) };
  }
}

/** The text around a delta: key orders, spacing, extra fields, several choices, a bad field. */
const TEMPLATES: [string, string][] = [
  [
    '{"id":"c1","object":"chat.completion.chunk","created":1700000000,"model":"m","choices":[{"index":0,"delta":',
    ',"logprobs":null,"finish_reason":null}]}',
  ],
  ['{"id":"c2","created":1,"choices":[{"index":3,"finish_reason":"stop","delta":', '}]}'],
  ['{ "choices" : [ { "delta" : ', ' , "index": 0 } ], "id": "x", "created": 2 }'],
  ['{"id":"c\\"delta\\":","created":1,"choices":[{"index":0,"delta":', '}]}'],
  ['{"id":"d","created":1,"choices":[{"index":0,"delta":', '},{"index":1,"delta":{}}]}'],
  ['{"id":"e","created":1.5,"choices":[{"index":0,"delta":', '}]}'],
  ['{"id":"f","created":1,"choices":[{"index":0,"delta":', ',"delta":{"content":"late"}}]}'],
];

/**
 * Some entries are not one JSON value. In the first template, {"content":"a"},"index":7 gives a
 * valid payload whose later index 7 replaces 0; readDelta cannot parse that slice, so the payload
 * is read whole instead of taking index 0 from the template.
 */
const RAW_DELTAS = [
  '{}',
  '{"content":null}',
  '{"content":1}',
  '"x"',
  '{"content":"a"},"index":5,"delta":{',
  '{"content":"a"},"index":7',
  '{ "content" : "a" }',
  '{"content":"a\\"}',
  '{"content":"a\\\\"}',
  '{"content":"\\u00e9\\n\\"q\\""}',
  '{"content":"tab\there"}',
  '{"content":"x"}}',
  '{"role":"assistant","content":""}',
];

/** Text made of the characters that matter to JSON strings. */
const text = fc.string({
  unit: fc.constantFrom(
    ' ',
    'a',
    'Z',
    '"',
    '\\',
    '/',
    'é',
    '😀',
    '\n',
    '\t',
    '\u0001',
    '{',
    '}',
    ',',
  ),
  maxLength: 12,
});

/**
 * The third source leaves its text unescaped, so a quote, backslash or control character can end
 * the string early or make the payload invalid.
 */
const delta = fc.oneof(
  fc.constantFrom(...RAW_DELTAS),
  text.map((s) => JSON.stringify({ content: s })),
  text.map((s) => `{"content":"${s}"}`),
  fc.string({ unit: 'grapheme' }).map((s) => JSON.stringify({ content: s })),
  fc.tuple(text, fc.option(text)).map(([role, content]) => JSON.stringify({ role, content })),
);

describe('ChunkReader', () => {
  it('gives exactly what reading each payload whole gives, over any sequence', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(TEMPLATES.length - 1), delta), { maxLength: 30 }),
        (items) => {
          // A new reader for each run lets a shrunk sequence fail on its own, with no template
          // left from earlier runs.
          const reader = new ChunkReader();
          for (const [t, d] of items) {
            const [prefix, suffix] = TEMPLATES[t] as [string, string];
            const payload = prefix + d + suffix;
            expect(viaReader(reader, payload)).toEqual(whole(payload));
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each<[string, string]>([
    [
      'a second "delta" key after the choices, which wins',
      TEMPLATES[6]![0] + '{"content":"a"}' + TEMPLATES[6]![1],
    ],
    ['content ending in a backslash', TEMPLATES[0]![0] + '{"content":"a\\"}' + TEMPLATES[0]![1]],
    [
      'a raw control character in the content',
      TEMPLATES[0]![0] + '{"content":"a\u0001"}' + TEMPLATES[0]![1],
    ],
    [
      'a delta that closes the choice early',
      TEMPLATES[0]![0] + '{"content":"a"}}],"id":"z"' + TEMPLATES[0]![1],
    ],
  ])('agrees on %s after a simple chunk taught it the template', (_name, payload) => {
    const reader = new ChunkReader();
    const first = TEMPLATES[0]![0] + '{"content":"warm"}' + TEMPLATES[0]![1];
    expect(reader.read(first).choices[0]?.delta).toEqual({ content: 'warm' });
    const second = TEMPLATES[6]![0] + '{"content":"warm"}' + TEMPLATES[6]![1];
    expect(viaReader(reader, second)).toEqual(whole(second));
    expect(viaReader(reader, payload)).toEqual(whole(payload));
  });

  it('hands out a fresh date and choice list with every chunk', () => {
    const reader = new ChunkReader();
    const [prefix, suffix] = TEMPLATES[0]!;
    const a = reader.read(`${prefix}{"content":"a"}${suffix}`);
    // The text around the delta matches the first read, so this chunk is built from the stored
    // template.
    const b = reader.read(`${prefix}{"content":"b"}${suffix}`);
    expect(b.created).not.toBe(a.created);
    expect(b.choices).not.toBe(a.choices);
    // The template keeps milliseconds, not the Date, so zeroing this one leaves later chunks at
    // 1700000000 seconds, or 1700000000000 ms.
    a.created.setTime(0);
    expect(reader.read(`${prefix}{"content":"c"}${suffix}`).created.getTime()).toBe(1700000000000);
  });
});
