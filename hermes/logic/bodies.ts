/**
 * Service response bodies as the app meets them, for the stream decoder: the real service's
 * envelope (an "obfuscation" pad in every chunk, a fingerprint, a closing usage chunk), the local
 * server's (a new id per chunk), line-break variants, error bodies, and broken bytes.
 */
export interface Body {
  /**
   * Goes into the name of every case built on this body, and the lane matches the VM's value to
   * Node's by that name, so two bodies must not share one.
   */
  name: string;
  status: number;
  /**
   * Bytes and not a string, because some bodies hold sequences that are not valid UTF-8 and no
   * string would encode to them.
   */
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/** mulberry32: the same inputs on every run and in both engines. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; `Math.imul` and `>>> 0` keep the arithmetic
  // in 32 bits, so no rounding can make two engines disagree. Dividing by 2^32 gives a value from
  // 0 up to but not including 1, which is what lets callers use `Math.floor(rand() * n)` as an
  // index.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Chosen for what they do to a chunk: quotes, backslashes, tabs and line breaks get escaped by
 * `JSON.stringify`, so a payload stays on one line, while accents, Japanese and the emoji stay as
 * characters of two to four bytes that a short read can cut.
 */
const WORDS = [
  'the',
  'answer',
  'Café',
  'naïve',
  'über',
  '😀',
  '→',
  '"quoted"',
  'line\nbreak',
  'C:\\path',
  '\ttab',
  '42',
  '3.14.',
  'ünïcödé',
  '日本語',
];
const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Takes one draw per character, so a changed length shifts every later value from the same
 * generator.
 */
function token(rand: () => number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += ALNUM[Math.floor(rand() * ALNUM.length)];
  return s;
}

function contents(rand: () => number, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    let c = '';
    // The bound is drawn again at each test, so the number of draws varies with the words. The
    // first test passes whatever is drawn, and the fourth cannot, since the bound is at most 3:
    // each string gets one to three words.
    for (let w = 0; w < 1 + Math.floor(rand() * 3); w++)
      c += ` ${WORDS[Math.floor(rand() * WORDS.length)]}`;
    out.push(c);
  }
  return out;
}

/**
 * The second break makes the blank line that ends an event. With `\r\n` a payload `x` becomes
 * `data: x\r\n\r\n`.
 */
const sse = (payloads: string[], br = '\n') => payloads.map((p) => `data: ${p}${br}${br}`).join('');

function serviceBody(seed: number): string {
  // One generator feeds the ids, the words and the pads, so the order of evaluation is part of the
  // body: `head` draws first, then the opening chunk's pad, then all 60 contents, and only then
  // the pads of the chunks that carry them.
  const rand = random(seed);
  const head = {
    id: `chatcmpl-${token(rand, 29)}`,
    object: 'chat.completion.chunk',
    created: 1_700_000_000,
    model: 'gpt-3.5-turbo-0125',
    service_tier: 'default',
    system_fingerprint: `fp_${token(rand, 10).toLowerCase()}`,
  };
  // The pad is 1 to 16 characters long, so chunks with equal content still differ in length and
  // fixed-size reads cut them at different places.
  const chunk = (delta: object, finish: string | null) =>
    JSON.stringify({
      ...head,
      choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
      usage: null,
      obfuscation: token(rand, 1 + Math.floor(rand() * 16)),
    });
  // Makes 64 events: the role, 60 contents, the stop, the usage chunk with no choices, and the end
  // marker.
  return sse([
    chunk({ role: 'assistant', content: '', refusal: null }, null),
    ...contents(rand, 60).map((content) => chunk({ content }, null)),
    chunk({}, 'stop'),
    JSON.stringify({
      ...head,
      choices: [],
      usage: { prompt_tokens: 19, completion_tokens: 60, total_tokens: 79 },
      obfuscation: token(rand, 5),
    }),
    '[DONE]',
  ]);
}

function localBody(seed: number, br: string): string {
  const rand = random(seed);
  let i = 0;
  // `i++` runs before the second use of `i` in the same id, so the first chunk is
  // `7.0-1700000000037` and the next `7.1-1700000000074`. No two chunks of a body share an id.
  const chunk = (delta: object, finish: string | null) =>
    JSON.stringify({
      id: `chatcmpl-local-7.${i++}-${1_700_000_000_000 + i * 37}`,
      object: 'chat.completion.chunk',
      created: 1_700_000_000,
      model: 'gpt-3.5-turbo',
      choices: [{ index: 0, delta, finish_reason: finish }],
    });
  return sse(
    [
      chunk({ role: 'assistant' }, null),
      ...contents(rand, 30).map((content) => chunk({ content }, null)),
      chunk({}, 'stop'),
      '[DONE]',
    ],
    br,
  );
}

/**
 * A minimal chunk for the bodies written by hand below, where only the content matters.
 */
const plain = (delta: object) =>
  JSON.stringify({
    id: 'c1',
    created: 1_700_000_000,
    choices: [{ index: 0, delta, finish_reason: null }],
  });

function bytesOf(...parts: (string | number[])[]): Uint8Array {
  // Strings are encoded as UTF-8, number arrays are taken byte for byte; this is how a body gets a
  // cut or invalid sequence between well-formed lines.
  const arrays = parts.map((p) => (typeof p === 'string' ? encoder.encode(p) : Uint8Array.from(p)));
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}

/**
 * Builds the bodies anew on each call; the fixed seeds make the VM's and Node's alike, which the
 * comparison rests on.
 */
export function serviceBodies(): Body[] {
  const text = (name: string, body: string, status = 200): Body => ({
    name,
    status,
    bytes: bytesOf(body),
  });
  return [
    text('service envelope', serviceBody(1)),
    text('service envelope, another answer', serviceBody(2)),
    text('local server, LF', localBody(3, '\n')),
    text('local server, CR LF', localBody(4, '\r\n')),
    text('local server, CR alone', localBody(5, '\r')),
    text(
      'an error line mid-stream',
      `data: ${plain({ content: 'a' })}\n{"error":{"message":"overloaded","type":"server_error"}}\ndata: ${plain({ content: 'b' })}\n`,
    ),
    text(
      'a pretty-printed error body',
      JSON.stringify(
        {
          error: {
            message: 'Incorrect API key provided.',
            type: 'invalid_request_error',
            param: null,
            code: 'invalid_api_key',
          },
        },
        null,
        4,
      ),
      401,
    ),
    text(
      'a rate-limit body',
      '{"error":{"message":"Rate limit reached","type":"requests","code":"rate_limit_exceeded"}}',
      429,
    ),
    text(
      '[DONE] inside a string, and after',
      `data: ${plain({ content: 'say [DONE] now' })}\n\ndata: [DONE]\n\ndata: ${plain({ content: 'after' })}\n\n`,
    ),
    text('a BOM at the start', `\uFEFFdata: ${plain({ content: 'bom' })}\n\n`),
    text('a data line that is not JSON', `data: {"id":\n\ndata: ${plain({ content: 'x' })}\n\n`),
    text(
      'a chunk without choices',
      `data: {"id":"c","created":1,"choices":[]}\n\ndata: ${plain({ content: 'y' })}\n\n`,
    ),
    text(
      'a body cut off inside a line',
      `data: ${plain({ content: 'whole' })}\n\ndata: {"id":"c1","cre`,
    ),
    {
      name: 'an invalid byte mid-body',
      status: 200,
      bytes: bytesOf(
        `data: ${plain({ content: 'before' })}\n\n`,
        [0xff, 0xfe],
        `data: ${plain({ content: 'after' })}\n\n`,
      ),
    },
    {
      name: 'the body ends inside a character',
      status: 200,
      bytes: bytesOf(`data: ${plain({ content: 'é' })}\n\n`, [0xe2, 0x82]),
    },
    {
      name: 'a lone surrogate escaped in JSON',
      status: 200,
      bytes: bytesOf(
        `data: {"id":"c","created":1,"choices":[{"index":0,"delta":{"content":"\\ud83d x \\ude00"},"finish_reason":null}]}\n\n`,
      ),
    },
  ];
}

/** Ways a body arrives: whole, a byte per read, and reads of a few sizes that split characters. */
export const SPLITS = [0, 1, 3, 7, 64, 1000];

export function splitBytes(bytes: Uint8Array, size: number): Uint8Array[] {
  // Size 0 means one read of the whole body, even when that is empty; without this line the loop
  // would not advance.
  if (size === 0) return [bytes];
  const reads: Uint8Array[] = [];
  // Each read is a view on the same buffer, not a copy, and the last may be shorter: 10 bytes in
  // reads of 3 give 3, 3, 3 and 1.
  for (let at = 0; at < bytes.length; at += size) reads.push(bytes.subarray(at, at + size));
  return reads;
}
