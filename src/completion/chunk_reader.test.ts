/*
 * Checks ChunkReader, which is fed many payloads in a row, against a new PlainChunkReader made for
 * each payload. Both results, including thrown errors turned into values, must be equal, so the
 * plain reader defines what is right and few expected values are written out. Payloads come from
 * fixed templates, from generated envelopes that begin regular and are then disturbed, and from
 * short hand-written sequences. The order within a sequence matters, because one ChunkReader is
 * kept for all of it and earlier chunks may affect how later ones are read.
 */
import * as fc from 'fast-check';

import { ChunkReader, PlainChunkReader } from './chunk_reader';

/** Reading a payload whole: what the reader must always agree with. */
function whole(payload: string): unknown {
  try {
    // A new reader for each payload, so nothing from an earlier one can colour the reference
    // result.
    return new PlainChunkReader().read(payload);
  } catch (e) {
    // A failure becomes a value, so the two readers must also agree on which payloads fail and on
    // the error's text.
    return { throws: String(e) };
  }
}

/**
 * Takes the reader from the caller, so its state lasts from payload to payload. As errors are
 * returned, a sequence goes on after a bad chunk and also tests what the reader kept from it.
 */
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
 * Pasted into the templates as they stand, so some reach beyond the delta. In the first template,
 * the one ending in "index":7 gives its choice two indexes, 0 and then 7, and JSON.parse keeps the
 * last. The one with an escaped closing quote leaves its string open into the text that follows.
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
 * The third source pastes text between quotes without escaping it, so a quote, backslash or
 * newline in it can break the payload or change its meaning. The last one sometimes gives a null
 * content.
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
          // One reader for the whole sequence but a new one for each run, so a failing case can be
          // replayed and shrunk from a clean start.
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

  // In the first row the later "delta" wins, so the content is "late" and not "a". In the last row
  // the delta's own text closes the choice, the list and, with the template's next brace, the
  // whole object; the brackets left over make the payload invalid, and both readers must fail
  // alike.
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
    // Checked against a literal value, so the test does not rest on the two readers agreeing
    // alone.
    expect(reader.read(first).choices[0]?.delta).toEqual({ content: 'warm' });
    const second = TEMPLATES[6]![0] + '{"content":"warm"}' + TEMPLATES[6]![1];
    // A second layout comes between the warm-up and the payload under test, so the reader has met
    // both by then.
    expect(viaReader(reader, second)).toEqual(whole(second));
    expect(viaReader(reader, payload)).toEqual(whole(payload));
  });

  it('hands out a fresh date and choice list with every chunk', () => {
    const reader = new ChunkReader();
    const [prefix, suffix] = TEMPLATES[0]!;
    const a = reader.read(`${prefix}{"content":"a"}${suffix}`);
    const b = reader.read(`${prefix}{"content":"b"}${suffix}`);
    expect(b.created).not.toBe(a.created);
    expect(b.choices).not.toBe(a.choices);
    // Changes the date already handed out. Were it shared with the reader, the next chunk would
    // not show 1700000000 seconds as 1700000000000 milliseconds.
    a.created.setTime(0);
    expect(reader.read(`${prefix}{"content":"c"}${suffix}`).created.getTime()).toBe(1700000000000);
  });
});

describe('ChunkReader on envelopes built to mislead it', () => {
  /** A key as written: plain, or with one character spelt as a \u escape. */
  const key = (name: string, escapeAt: number | null) => {
    if (escapeAt === null) return `"${name}"`;
    const at = escapeAt % name.length;
    const code = name.charCodeAt(at).toString(16).padStart(4, '0');
    return `"${name.slice(0, at)}\\u${code}${name.slice(at + 1)}"`;
  };

  const stringText = fc.string({
    unit: fc.constantFrom('a', 'Z', '0', ' ', 'é', '😀', '"', '\\', '\n', '\u0001', '\u2028', '{'),
    maxLength: 8,
  });

  /** Values as written: mostly valid JSON strings, sometimes raw text that may not be. */
  const stringValue = fc.oneof(
    { weight: 4, arbitrary: stringText.map((s) => JSON.stringify(s)) },
    { weight: 1, arbitrary: stringText.map((s) => `"${s}"`) },
    { weight: 1, arbitrary: fc.constantFrom('"\\x"', '"\\u00"', '"\\ud83d"', '1', 'null') },
  );

  // Mostly well-formed contents, with some that are broken, of the wrong type, or that close the
  // delta and go on with further keys of the choice.
  const deltaText = fc.oneof(
    { weight: 6, arbitrary: stringText.map((s) => JSON.stringify({ content: s })) },
    { weight: 2, arbitrary: stringText.map((s) => `{"content":"${s}"}`) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        '{}',
        '{"content":null}',
        '{"content":1}',
        '{"role":"assistant","content":""}',
        '{"content":"a","content":"b"}',
        '{"cont\\u0065nt":"a"}',
        '{"content":"a"},"index":5,"delta":{"content":"b"}',
        '{"content":"a"},"delt\\u0061":{"content":"b"}',
        '{"content":"a"}}',
        '{"content":"a"',
        '{ "content" : "a" }',
        '{"content":"\\x"}',
        '{"content":"\\u00e9\\n\\"q\\""}',
        '"x"',
        '[]',
      ),
    },
  );

  /** Fields that spell a delta, a choice or the keys read, somewhere they must not count. */
  const decoy = fc.constantFrom<[string, string]>(
    ['"note"', '"\\"delta\\":{\\"content\\":\\"fake\\"}"'],
    ['"x"', '{"choices":[{"index":0,"delta":{"content":"fake"}}]}'],
    ['"delta"', '{"content":"top-level"}'],
    ['"y"', '["\\"choices\\":[{\\"delta\\":"]'],
    ['"usage"', 'null'],
  );

  /** Keys the reader relies on, any of which may be escaped or repeated. */
  const READ_KEYS = ['id', 'created', 'choices', 'index', 'delta', 'finish_reason'] as const;
  type ReadKey = (typeof READ_KEYS)[number];
  // The keys that belong inside a choice; the other read keys sit at the top level. `render` uses
  // this to put a repeated key into the right object.
  const CHOICE_KEYS: readonly string[] = ['index', 'delta', 'finish_reason'];

  const validString = stringText.map((s) => JSON.stringify(s));
  // Each of these leaves the payload parseable, even the two that run past the delta: they repeat
  // "index" or "delta" within the choice and close what they open.
  const validDelta = fc.oneof(
    { weight: 6, arbitrary: validString.map((s) => `{"content":${s}}`) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '{}',
        '{"content":null}',
        '{"role":"assistant","content":""}',
        '{"content":"a","content":"b"}',
        '{"cont\\u0065nt":"a"}',
        '{ "content" : "a" }',
        '{"content":"\\u00e9\\n\\"q\\""}',
        // Whole payloads that repeat the choice's keys through the delta's text.
        '{"content":"a"},"index":5,"delta":{"content":"b"}',
        '{"content":"a"},"delt\\u0061":{"content":"b"}',
      ),
    },
  );

  /** An attack in a quarter of the chunks, so most envelopes can be learnt from. */
  const sometimes = <T>(arb: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 3, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: arb });

  /**
   * One chunk's parts. `valid` keeps every value well-formed, so templates get learnt; the
   * other arms may break anything. Escaped keys, repeated keys, decoys, key order and spacing
   * are the attacks either way.
   */
  const chunkOf = (valid: boolean) =>
    fc.record({
      id: valid
        ? fc.oneof(fc.constantFrom('"chatcmpl-1"', '"chatcmpl-2"'), validString)
        : stringValue,
      created: valid
        ? fc.constantFrom<string>('1700000000', '1700000001', '-5', '1e3')
        : fc.constantFrom<string>(
            '1700000000',
            '1.5',
            '9007199254740993',
            '1e400',
            '"1"',
            '-',
            '01',
          ),
      obfuscation: fc.option(valid ? validString : stringValue, { nil: undefined }),
      delta: valid ? validDelta : deltaText,
      index: valid ? fc.constantFrom('0', '2') : fc.constantFrom('0', '-1', '0.5', '"0"'),
      finish: valid ? fc.constantFrom('null', '"stop"') : fc.constantFrom('null', '7', '"x'),
      escape: sometimes(fc.tuple(fc.constantFrom(...READ_KEYS), fc.nat())),
      repeat: sometimes(
        fc.record({
          name: fc.constantFrom(...READ_KEYS),
          escapeAt: fc.oneof(fc.constant(null), fc.nat()),
          first: fc.boolean(),
          value: fc.oneof(
            validDelta,
            fc.constantFrom('"other"', '1700000002', '0', '[{"index":0,"delta":{}}]'),
          ),
        }),
      ),
      decoys: fc.array(decoy, { maxLength: 2 }),
      choicesFirst: fc.boolean(),
      secondChoice: fc.constantFrom(false, false, false, true),
      space: fc.constantFrom('', '', ' ', '\t', ' \n '),
      trailer: valid ? fc.constantFrom('', '', ' ') : fc.constantFrom('', ' ', '}', 'x', ',{}'),
    });
  const validChunk = chunkOf(true);
  const anyChunk = chunkOf(false);

  // Taken from the generator itself, so a part added to the record becomes part of the type and
  // can be named in ATTACKS.
  type Chunk = typeof validChunk extends fc.Arbitrary<infer T> ? T : never;

  // Turns the parts into payload text by hand. JSON.stringify could not do this, as it writes no
  // repeated keys, escaped key names or malformed values.
  function render(c: Chunk): string {
    const sp = c.space;
    // Spells the one key chosen by `escape` with an escape and leaves the others plain.
    const keyOf = (name: ReadKey) =>
      key(name, c.escape && c.escape[0] === name ? c.escape[1] : null);
    const obj = (members: [string, string][], inChoice: boolean) => {
      const all = [...members];
      // True for just one of the two kinds of object: a repeated "delta" goes into the choice, a
      // repeated "id" into the outer object.
      if (c.repeat && CHOICE_KEYS.includes(c.repeat.name) === inChoice) {
        const extra: [string, string] = [key(c.repeat.name, c.repeat.escapeAt), c.repeat.value];
        // JSON.parse keeps the last of two equal keys. An extra put first is therefore overruled
        // by the regular one, while an extra put last overrules it.
        if (c.repeat.first) all.unshift(extra);
        else all.push(extra);
      }
      return `{${sp}${all.map(([k, v]) => `${k}${sp}:${sp}${v}`).join(`${sp},${sp}`)}${sp}}`;
    };
    const choice = obj(
      [
        [keyOf('index'), c.index],
        [keyOf('delta'), c.delta],
        ['"logprobs"', 'null'],
        [keyOf('finish_reason'), c.finish],
      ],
      true,
    );
    // The optional second choice has an empty delta and takes none of the spacing or key changes.
    const choices = `[${sp}${choice}${c.secondChoice ? ',{"index":1,"delta":{}}' : ''}${sp}]`;
    const head: [string, string][] = [
      [keyOf('id'), c.id],
      ['"object"', '"chat.completion.chunk"'],
      [keyOf('created'), c.created],
      ['"model"', '"gpt-3.5-turbo-0125"'],
      ...c.decoys,
    ];
    const tail: [string, string][] =
      c.obfuscation === undefined ? [] : [['"obfuscation"', c.obfuscation]];
    const members: [string, string][] = c.choicesFirst
      ? [[keyOf('choices'), choices], ...head, ...tail]
      : [...head, [keyOf('choices'), choices], ...tail];
    // The trailer comes after the closing brace, so in parseable payloads it is nothing but
    // whitespace.
    return obj(members, false) + c.trailer;
  }

  /** The next chunk of the same answer: new text, and the values that change per chunk. */
  const next = (base: Chunk) =>
    fc
      .record({
        delta: validString.map((s) => `{"content":${s}}`),
        obfuscation: validString,
        id: fc.constantFrom('"chatcmpl-1"', '"chatcmpl-2"', base.id),
        created: fc.constantFrom(base.created, '1700000002'),
      })
      .map((v) => ({
        ...base,
        ...v,
        obfuscation: base.obfuscation === undefined ? undefined : v.obfuscation,
      }));

  /** One part of `c` put on top of the answer's own envelope. */
  const ATTACKS: (keyof Chunk)[][] = [
    ['escape'],
    ['repeat'],
    ['decoys'],
    ['delta'],
    ['created'],
    ['id'],
    ['obfuscation'],
    ['space'],
    ['trailer'],
    ['index', 'finish'],
    ['choicesFirst', 'secondChoice'],
  ];
  // Takes one group of parts from another chunk and leaves the rest of the envelope as it was, so
  // a payload differs from its neighbours in few places. With the group of "index" and "finish",
  // those two change together while the id, spacing and key order stay.
  const attack = (base: Chunk) =>
    fc.tuple(fc.oneof(validChunk, anyChunk), fc.nat(ATTACKS.length - 1)).map(([c, which]) => {
      // Works on a copy, as `base` also serves the other chunks of the same answer.
      const out: Record<string, unknown> = { ...base };
      for (const k of ATTACKS[which] as (keyof Chunk)[]) out[k] = c[k];
      return out as Chunk;
    });

  /** Mostly plain chunks of one answer, so templates are learnt, then attacked. */
  const answer = validChunk.chain((base) =>
    fc.array(
      fc.oneof(
        { weight: 4, arbitrary: next(base) },
        { weight: 2, arbitrary: attack(base) },
        { weight: 1, arbitrary: fc.oneof(validChunk, anyChunk) },
      ),
      { minLength: 1, maxLength: 25 },
    ),
  );

  it('gives exactly what reading each payload whole gives', () => {
    fc.assert(
      fc.property(answer, (chunks) => {
        const reader = new ChunkReader();
        for (const c of chunks) {
          const payload = render(c);
          // The payload stands on both sides, so it can never cause a mismatch itself but is shown
          // in the report when the results differ.
          expect([payload, viaReader(reader, payload)]).toEqual([payload, whole(payload)]);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

// Short sequences in which a value varies and then takes a form that is hard to read. A created of
// 9000000000000 seconds is 9e15 milliseconds, past the 8.64e15 a Date can hold. 9007199254740993
// is 2^53 + 1, which a number cannot hold exactly, so parsing rounds it.
describe('ChunkReader holes', () => {
  // Every argument is pasted in without escaping. The id brings its own quotes, so that 7 can
  // stand as a number, and a content of \x reaches the reader as a bad escape. `tail` has to close
  // the object.
  const at = (id: string, created: string, content: string, tail = ',"obfuscation":"Qx"}') =>
    `{"id":${id},"created":${created},"choices":[{"index":0,"delta":{"content":"${content}"}}]${tail}`;

  // Each answer first teaches the reader which values change, then sends a chunk that only
  // a hole that checks its value can read correctly.
  it.each<[string, string[]]>([
    [
      'a created with a fraction',
      [at('"a"', '1', 'x'), at('"a"', '2', 'y'), at('"a"', '1.5', 'z')],
    ],
    [
      'a created past any date',
      [at('"a"', '1', 'x'), at('"a"', '2', 'y'), at('"a"', '9000000000000', 'z')],
    ],
    [
      'a created unsafe as an integer',
      [at('"a"', '1', 'x'), at('"a"', '2', 'y'), at('"a"', '9007199254740993', 'z')],
    ],
    [
      'an id with an escape',
      [at('"a"', '1', 'x'), at('"b"', '1', 'y'), at('"\\u0063\\n"', '1', 'z')],
    ],
    ['an id with a bad escape', [at('"a"', '1', 'x'), at('"b"', '1', 'y'), at('"\\q"', '1', 'z')]],
    ['an id that is a number', [at('"a"', '1', 'x'), at('"b"', '1', 'y'), at('7', '1', 'z')]],
    [
      'an obfuscation with a raw control character',
      [
        at('"a"', '1', 'x', ',"obfuscation":"A"}'),
        at('"a"', '1', 'y'),
        at('"a"', '1', 'z', ',"obfuscation":"\t"}'),
      ],
    ],
    [
      'text after the object',
      [at('"a"', '1', 'x'), at('"a"', '1', 'y'), at('"a"', '1', 'z', ',"obfuscation":"Qx"}}')],
    ],
    ['a content with a bad escape', [at('"a"', '1', 'x'), at('"a"', '1', '\\x')]],
  ])('agrees with reading whole on %s', (_name, payloads) => {
    const reader = new ChunkReader();
    // Each payload is compared, not just the last, so a mistake made while the reader is still
    // being warmed up shows at the chunk where it happens.
    for (const p of payloads) expect([p, viaReader(reader, p)]).toEqual([p, whole(p)]);
  });
});
