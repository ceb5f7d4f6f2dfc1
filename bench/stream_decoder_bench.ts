/**
 * Stream decoder benchmark: npm run bench [-- --mb 4 --rounds 7 --memory-mb 32]
 *
 * Bodies as the app meets them: three envelopes (the real service's, with a random
 * "obfuscation" per chunk, "system_fingerprint" and a closing usage chunk; the local server's,
 * with a new id per chunk; and one byte-identical envelope) cut three ways (one event per read,
 * a network-like mix of small reads that also splits events, and 16 KB reads).
 *
 * Contenders, all reading the same reads:
 * - ours via client: CompletionClient.createStream over a fetch whose Response body yields them;
 * - ours bare: ChatStreamDecoder fed the reads directly;
 * - plain via client and plain bare: the same, with each payload read whole (JSON.parse and the
 *   field checks) in place of the templates;
 * - floor via Response: TextDecoder, line split and JSON.parse, reading the same kind of body;
 * - floor bare, and floor + typed (the same, plus building the typed chunk);
 * - eventsource-parser with JSON.parse; the openai SDK's stream decoding of a Response.
 * Every contender's delta count and joined text must equal what the body was made from, or the
 * run fails. The order of the contenders rotates between rounds.
 * Targets: ours via client at most 1.2 times the time of the floor via Response on every case
 * (stretch: 1.5 times faster than it). The plain reader would replace the templates if it met
 * that target too.
 */
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { createParser } from 'eventsource-parser';
import { Stream } from 'openai/core/streaming';

import { PlainChunkReader, type PayloadReader } from '../src/completion/chunk_reader';
import { CompletionClient } from '../src/completion/completion_client';
import { parseChatCompletionChunk } from '../src/completion/completion_parse';
import { ChatStreamDecoder } from '../src/completion/stream_decoder';
import { random } from './seeded_random';

const MB = 1024 * 1024;

/** Words of an answer, with the characters that JSON escapes and multi-byte UTF-8. */
const WORDS = [
  'the',
  'answer',
  'is',
  'that',
  'light',
  'scatters',
  'in',
  'air;',
  'blue',
  'wavelengths',
  'scatter',
  'more',
  'than',
  'red',
  'ones.',
  'Café',
  'naïve',
  'über',
  '😀',
  '→',
  '"quoted"',
  'line\nbreak',
  'C:\\path',
  '\ttab',
  'and',
  'so',
  'on,',
  'with',
  'numbers',
  'like',
  '42',
  'or',
  '3.14.',
];

const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function token(rand: () => number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += ALNUM[Math.floor(rand() * ALNUM.length)];
  return s;
}

/** What a body was made from: every content delta, in order (the text only when kept). */
interface Expected {
  deltas: number;
  text: string;
  keepText: boolean;
}

type Delta = { role?: string; content?: string; refusal?: null };

interface Envelope {
  name: string;
  /** The payload of one chunk; `finish` is set on the closing one. */
  chunk(delta: Delta, finish: string | null): string;
  /** Payloads after the closing chunk, before [DONE]. */
  closing(): string[];
}

const CREATED = 1_700_000_000;

/** The real service: one id per answer, a fresh random "obfuscation" in every chunk. */
function serviceEnvelope(rand: () => number): Envelope {
  const id = `chatcmpl-${token(rand, 29)}`;
  const head = {
    id,
    object: 'chat.completion.chunk',
    created: CREATED,
    model: 'gpt-3.5-turbo-0125',
    service_tier: 'default',
    system_fingerprint: `fp_${token(rand, 10).toLowerCase()}`,
  };
  // The service pads with 1 to 16 characters so chunk sizes do not give the text away.
  const obfuscation = () => token(rand, 1 + Math.floor(rand() * 16));
  return {
    name: 'service',
    chunk: (delta, finish) =>
      JSON.stringify({
        ...head,
        choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
        usage: null,
        obfuscation: obfuscation(),
      }),
    closing: () => [
      JSON.stringify({
        ...head,
        choices: [],
        usage: {
          prompt_tokens: 19,
          completion_tokens: 1000,
          total_tokens: 1019,
          prompt_tokens_details: { cached_tokens: 0, audio_tokens: 0 },
          completion_tokens_details: {
            reasoning_tokens: 0,
            audio_tokens: 0,
            accepted_prediction_tokens: 0,
            rejected_prediction_tokens: 0,
          },
        },
        obfuscation: obfuscation(),
      }),
    ],
  };
}

/** The local development server: a new id in every chunk. */
function localEnvelope(): Envelope {
  let i = 0;
  const epochMs = CREATED * 1000;
  return {
    name: 'local',
    chunk: (delta, finish) =>
      JSON.stringify({
        id: `chatcmpl-local-7.${i++}-${epochMs + i * 37}`,
        object: 'chat.completion.chunk',
        created: CREATED,
        model: 'gpt-3.5-turbo',
        choices: [{ index: 0, delta, finish_reason: finish }],
      }),
    closing: () => [],
  };
}

/** Every chunk's text the same but for its delta. */
function identicalEnvelope(): Envelope {
  return {
    name: 'identical',
    chunk: (delta, finish) =>
      JSON.stringify({
        id: 'chatcmpl-8xYzQw3RtY7uIoP',
        object: 'chat.completion.chunk',
        created: CREATED,
        model: 'gpt-3.5-turbo-0613',
        choices: [{ index: 0, delta, finish_reason: finish }],
      }),
    closing: () => [],
  };
}

const ENVELOPES: { name: string; make: (rand: () => number) => Envelope }[] = [
  { name: 'service', make: serviceEnvelope },
  { name: 'local', make: localEnvelope },
  { name: 'identical', make: identicalEnvelope },
];

/**
 * The events of one answer of about `bytes`: a role chunk, content deltas of one to three
 * words, the closing chunk, what the envelope adds, and [DONE]. Fills `expected` as it goes.
 */
function* answerEvents(
  envelopeName: string,
  bytes: number,
  seed: number,
  expected: Expected,
): Generator<string> {
  const rand = random(seed);
  const envelope = (ENVELOPES.find((e) => e.name === envelopeName) as (typeof ENVELOPES)[0]).make(
    rand,
  );
  const event = (payload: string) => `data: ${payload}\n\n`;
  let made = 0;
  const first = event(envelope.chunk({ role: 'assistant', content: '', refusal: null }, null));
  expected.deltas++;
  made += first.length;
  yield first;
  while (made < bytes) {
    const n = 1 + Math.floor(rand() * 3);
    let content = '';
    for (let w = 0; w < n; w++) content += ` ${WORDS[Math.floor(rand() * WORDS.length)]}`;
    expected.deltas++;
    if (expected.keepText) expected.text += content;
    const e = event(envelope.chunk({ content }, null));
    made += e.length;
    yield e;
  }
  yield event(envelope.chunk({}, 'stop'));
  for (const payload of envelope.closing()) yield event(payload);
  yield 'data: [DONE]\n\n';
}

const PATTERNS = ['one event per read', 'network mix', '16 KB reads'] as const;
type Pattern = (typeof PATTERNS)[number];

const encoder = new TextEncoder();

function concat(parts: Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1 && parts[0]?.length === size) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The reads a body arrives in. The network mix: mostly one event per read, sometimes two to
 * four that arrived together, and a quarter of the reads end inside an event (often inside a
 * multi-byte character), the rest following in the next read.
 */
function* readsOf(pattern: Pattern, events: Iterable<string>, seed: number): Generator<Uint8Array> {
  if (pattern === 'one event per read') {
    for (const e of events) yield encoder.encode(e);
    return;
  }
  const rand = random(seed ^ 0x5bd1e995);
  const queue: Uint8Array[] = [];
  let queued = 0;
  const source = events[Symbol.iterator]();
  let ended = false;
  const pull = (): boolean => {
    const next = source.next();
    if (next.done) {
      ended = true;
      return false;
    }
    const bytes = encoder.encode(next.value);
    queue.push(bytes);
    queued += bytes.length;
    return true;
  };
  /** Takes `size` bytes off the front of the queue. */
  const take = (size: number): Uint8Array => {
    const parts: Uint8Array[] = [];
    let left = size;
    while (left > 0) {
      const head = queue[0] as Uint8Array;
      if (head.length <= left) {
        parts.push(head);
        queue.shift();
        left -= head.length;
      } else {
        parts.push(head.subarray(0, left));
        queue[0] = head.subarray(left);
        left = 0;
      }
    }
    queued -= size;
    return concat(parts, size);
  };
  for (;;) {
    let size: number;
    if (pattern === '16 KB reads') {
      while (queued < 16_384 && pull());
      size = Math.min(16_384, queued);
    } else {
      const r = rand();
      const count = r < 0.6 ? 1 : r < 0.85 ? 2 : 3 + Math.floor(rand() * 2);
      while (queue.length < count && pull());
      size = 0;
      for (let i = 0; i < Math.min(count, queue.length); i++)
        size += (queue[i] as Uint8Array).length;
      if (size > 1 && rand() < 0.25) size = 1 + Math.floor(rand() * (size - 1));
    }
    if (size === 0) {
      if (ended) return;
      continue;
    }
    yield take(size);
  }
}

interface Result {
  deltas: number;
  text: string;
}

/** The text of a parsed chunk the way every contender reads it: the first choice's content. */
function collect(out: Result, content: unknown): void {
  if (typeof content === 'string') {
    out.deltas++;
    out.text += content;
  }
}

function contentOf(json: unknown): unknown {
  const choices = (json as { choices?: { delta?: { content?: unknown } }[] }).choices;
  return choices?.[0]?.delta?.content;
}

/** A Response-like body that hands out the reads one per pull, as a socket would. */
function bodyOf(reads: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < reads.length) controller.enqueue(reads[i++] as Uint8Array);
      else controller.close();
    },
  });
}

function responseOf(reads: readonly Uint8Array[]): Response {
  return new Response(bodyOf(reads), {
    headers: { 'content-type': 'text/event-stream; charset=utf-8' },
  });
}

/** The least any decoder must do: decode, split lines, JSON.parse each payload. */
class Floor {
  readonly out: Result = { deltas: 0, text: '' };
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private carry = '';
  private readonly typed: boolean;

  constructor(typed: boolean) {
    this.typed = typed;
  }

  write(bytes: Uint8Array | undefined): void {
    const text =
      this.carry +
      (bytes === undefined ? this.decoder.decode() : this.decoder.decode(bytes, { stream: true }));
    let start = 0;
    let lf = text.indexOf('\n');
    while (lf !== -1) {
      this.line(text.slice(start, lf));
      start = lf + 1;
      lf = text.indexOf('\n', start);
    }
    this.carry = text.slice(start);
  }

  end(): Result {
    this.write(undefined);
    if (this.carry.length > 0) this.line(this.carry);
    return this.out;
  }

  private line(l: string): void {
    if (!l.startsWith('data: ') || l === 'data: [DONE]') return;
    const json: unknown = JSON.parse(l.slice(6));
    if (this.typed) collect(this.out, parseChatCompletionChunk(json).choices[0]?.delta.content);
    else collect(this.out, contentOf(json));
  }
}

function floorBare(reads: readonly Uint8Array[]): Result {
  const f = new Floor(false);
  for (const r of reads) f.write(r);
  return f.end();
}

function floorTyped(reads: readonly Uint8Array[]): Result {
  const f = new Floor(true);
  for (const r of reads) f.write(r);
  return f.end();
}

async function floorResponse(reads: readonly Uint8Array[]): Promise<Result> {
  const reader = (responseOf(reads).body as ReadableStream<Uint8Array>).getReader();
  const f = new Floor(false);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    f.write(value);
  }
  return f.end();
}

function decoderBare(reads: readonly Uint8Array[], chunks?: PayloadReader): Result {
  const out: Result = { deltas: 0, text: '' };
  const d = new ChatStreamDecoder(
    200,
    {
      chunk: (c) => collect(out, c.choices[0]?.delta.content),
      failure: (e) => {
        throw e;
      },
      nonFatal: (e) => {
        throw e;
      },
    },
    chunks,
  );
  for (const r of reads) d.write(r);
  d.end();
  return out;
}

async function viaClient(
  reads: readonly Uint8Array[],
  payloadReader?: () => PayloadReader,
): Promise<Result> {
  const client = new CompletionClient({
    apiKey: 'sk-bench',
    organization: undefined,
    host: 'https://bench.invalid',
    idleTimeoutMs: 120_000,
    fetch: () => Promise.resolve(responseOf(reads)),
    logging: false,
    payloadReader,
  });
  const out: Result = { deltas: 0, text: '' };
  await client.stream(
    'gpt-3.5-turbo',
    [{ role: 'user', content: 'Why is the sky blue?' }],
    undefined,
    (c) => collect(out, c.choices[0]?.delta.content),
  );
  return out;
}

function eventsourceParser(reads: readonly Uint8Array[]): Result {
  const out: Result = { deltas: 0, text: '' };
  const dec = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (e) => {
      if (e.data !== '[DONE]') collect(out, contentOf(JSON.parse(e.data)));
    },
  });
  for (const r of reads) parser.feed(dec.decode(r, { stream: true }));
  parser.feed(dec.decode());
  return out;
}

async function openaiSdk(reads: readonly Uint8Array[]): Promise<Result> {
  const out: Result = { deltas: 0, text: '' };
  const stream = Stream.fromSSEResponse<unknown>(responseOf(reads), new AbortController());
  for await (const chunk of stream) collect(out, contentOf(chunk));
  return out;
}

interface Contender {
  name: string;
  /** The contender whose time this one is judged against: the floor with the same plumbing. */
  floor: string;
  run(reads: readonly Uint8Array[]): Promise<Result> | Result;
}

const OURS_CLIENT = 'ours via client';
const OURS_BARE = 'ours bare';
const PLAIN_CLIENT = 'plain via client';
const PLAIN_BARE = 'plain bare';
const FLOOR_RESPONSE = 'floor via Response';
const FLOOR_BARE = 'floor bare';
const ESP = 'eventsource-parser';
const SDK = 'openai SDK';

const CONTENDERS: Contender[] = [
  { name: OURS_CLIENT, floor: FLOOR_RESPONSE, run: (reads) => viaClient(reads) },
  { name: OURS_BARE, floor: FLOOR_BARE, run: (reads) => decoderBare(reads) },
  {
    name: PLAIN_CLIENT,
    floor: FLOOR_RESPONSE,
    run: (reads) => viaClient(reads, () => new PlainChunkReader()),
  },
  {
    name: PLAIN_BARE,
    floor: FLOOR_BARE,
    run: (reads) => decoderBare(reads, new PlainChunkReader()),
  },
  { name: FLOOR_RESPONSE, floor: FLOOR_RESPONSE, run: floorResponse },
  { name: FLOOR_BARE, floor: FLOOR_BARE, run: floorBare },
  { name: 'floor + typed', floor: FLOOR_BARE, run: floorTyped },
  { name: ESP, floor: FLOOR_BARE, run: eventsourceParser },
  { name: SDK, floor: FLOOR_RESPONSE, run: openaiSdk },
];

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1
    ? (s[mid] as number)
    : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

class MismatchError extends Error {}

function check(name: string, got: Result, want: Expected, where: string): void {
  if (got.deltas === want.deltas && got.text === want.text) return;
  let at = 0;
  while (at < got.text.length && got.text[at] === want.text[at]) at++;
  throw new MismatchError(
    `${where}: ${name} gave ${got.deltas} deltas and ${got.text.length} characters, ` +
      `the body holds ${want.deltas} deltas and ${want.text.length} characters; ` +
      `texts first differ at ${at}: ${JSON.stringify(got.text.slice(at, at + 40))} ` +
      `instead of ${JSON.stringify(want.text.slice(at, at + 40))}`,
  );
}

interface CaseFigures {
  name: string;
  medianMs: Map<string, number>;
}

async function timeCase(
  envelope: string,
  pattern: Pattern,
  bytes: number,
  rounds: number,
  seed: number,
): Promise<CaseFigures> {
  const expected: Expected = { deltas: 0, text: '', keepText: true };
  const reads = [...readsOf(pattern, answerEvents(envelope, bytes, seed, expected), seed)];
  const size = reads.reduce((n, r) => n + r.length, 0);
  const where = `${envelope} / ${pattern}`;
  console.log(
    `\n${where}: ${(size / MB).toFixed(2)} MB in ${reads.length} reads ` +
      `(mean ${(size / reads.length).toFixed(0)} B), ${expected.deltas} deltas`,
  );
  const samples = new Map<string, number[]>(CONTENDERS.map((c) => [c.name, []]));
  // Round 0 warms up and is not counted; each round starts one contender further along.
  for (let round = 0; round <= rounds; round++) {
    for (let k = 0; k < CONTENDERS.length; k++) {
      const c = CONTENDERS[(round + k) % CONTENDERS.length] as Contender;
      const start = performance.now();
      const result = await c.run(reads);
      const ms = performance.now() - start;
      check(c.name, result, expected, where);
      if (round > 0) samples.get(c.name)?.push(ms);
    }
  }
  const medianMs = new Map<string, number>();
  for (const c of CONTENDERS) medianMs.set(c.name, median(samples.get(c.name) ?? []));
  console.log(
    `  ${'contender'.padEnd(20)} ${'MB/s'.padStart(7)}  ${'ms min / median / max'.padStart(24)}  time / its floor`,
  );
  for (const c of CONTENDERS) {
    const xs = samples.get(c.name) ?? [];
    const ms = medianMs.get(c.name) as number;
    const ratio = ms / (medianMs.get(c.floor) as number);
    const spread = `${Math.min(...xs).toFixed(1)} / ${ms.toFixed(1)} / ${Math.max(...xs).toFixed(1)}`;
    console.log(
      `  ${c.name.padEnd(20)} ${((size / MB / ms) * 1000).toFixed(1).padStart(7)}  ${spread.padStart(24)}  ` +
        `${ratio.toFixed(2)} x ${c.floor}`,
    );
  }
  return { name: where, medianMs };
}

/**
 * In a child: ours via client, or the floor via Response, over a body made read by read;
 * prints the peak memory seen. Making the body has garbage of its own, the same for both.
 */
async function memoryChild(
  contender: string,
  envelope: string,
  pattern: Pattern,
  mb: number,
): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  let bytes = 0;
  let n = 0;
  const expected: Expected = { deltas: 0, text: '', keepText: false };
  const reads = readsOf(pattern, answerEvents(envelope, mb * MB, 3, expected), 3);
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = reads.next();
      if (next.done) {
        controller.close();
        return;
      }
      bytes += next.value.length;
      if (++n % 128 === 0) {
        const m = process.memoryUsage();
        peakRss = Math.max(peakRss, m.rss);
        peakHeap = Math.max(peakHeap, m.heapUsed);
      }
      controller.enqueue(next.value);
    },
  });
  const client = new CompletionClient({
    apiKey: 'sk-bench',
    organization: undefined,
    host: 'https://bench.invalid',
    idleTimeoutMs: 120_000,
    fetch: () => Promise.resolve(new Response(body)),
    logging: false,
  });
  let deltas = 0;
  if (contender === FLOOR_RESPONSE) {
    const floor = new Floor(false);
    const reader = new Response(body).body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      floor.write(next.value);
    }
    deltas = floor.end().deltas;
  } else {
    await client.stream('gpt-3.5-turbo', [], undefined, (c) => {
      if (c.choices[0]?.delta.content !== undefined) deltas++;
    });
  }
  if (deltas !== expected.deltas) throw new Error(`${deltas} deltas, expected ${expected.deltas}`);
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  console.log(
    JSON.stringify({ bytes, rss: before.rss, peakRss, heap: before.heapUsed, peakHeap, heapAfter }),
  );
}

function memory(contender: string, envelope: string, pattern: Pattern, mb: number): string {
  const child = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      __filename,
      '--memory-child',
      JSON.stringify([contender, envelope, pattern, mb]),
    ],
    // tsx resolves from the project, wherever the benchmark was started.
    { encoding: 'utf8', cwd: join(__dirname, '..') },
  );
  if (child.status !== 0) throw new Error(`memory child failed: ${child.stderr}`);
  const r = JSON.parse(child.stdout.trim().split('\n').pop() as string) as {
    bytes: number;
    rss: number;
    peakRss: number;
    heap: number;
    peakHeap: number;
    heapAfter: number;
  };
  const f = (x: number) => `${(x / MB).toFixed(1)} MB`;
  return (
    `${f(r.bytes)} body: peak RSS +${f(r.peakRss - r.rss)} (of ${f(r.peakRss)}), ` +
    `peak heap +${f(r.peakHeap - r.heap)}, heap after gc +${f(r.heapAfter - r.heap)}`
  );
}

function summary(figures: readonly CaseFigures[]): void {
  const ratio = (f: CaseFigures, a: string, b: string) =>
    (f.medianMs.get(a) as number) / (f.medianMs.get(b) as number);
  const span = (label: string, a: string, b: string, judge?: (worst: number) => string) => {
    const rs = figures.map((f) => ({ name: f.name, r: ratio(f, a, b) }));
    const worst = rs.reduce((w, x) => (x.r > w.r ? x : w));
    const best = rs.reduce((w, x) => (x.r < w.r ? x : w));
    console.log(
      `  ${label}: ${best.r.toFixed(2)} (${best.name}) to ${worst.r.toFixed(2)} (${worst.name})` +
        (judge ? `: ${judge(worst.r)}` : ''),
    );
  };
  console.log('\nsummary (time ratios of medians, over every case):');
  span(`target: ${OURS_CLIENT} / ${FLOOR_RESPONSE} <= 1.20`, OURS_CLIENT, FLOOR_RESPONSE, (w) =>
    w <= 1.2 ? 'met' : 'MISSED',
  );
  span(
    `stretch: ${OURS_CLIENT} / ${FLOOR_RESPONSE} <= 0.67 (1.5x faster)`,
    OURS_CLIENT,
    FLOOR_RESPONSE,
    (w) => (w <= 1 / 1.5 ? 'met' : 'MISSED'),
  );
  span(
    `templates or plain: ${PLAIN_CLIENT} / ${FLOOR_RESPONSE} <= 1.20`,
    PLAIN_CLIENT,
    FLOOR_RESPONSE,
    (w) => (w <= 1.2 ? 'met: the plain reader would do' : 'MISSED: the templates stay'),
  );
  span(`reference: ${PLAIN_CLIENT} / ${OURS_CLIENT}`, PLAIN_CLIENT, OURS_CLIENT);
  span(`reference: ${OURS_BARE} / ${FLOOR_BARE}`, OURS_BARE, FLOOR_BARE);
  span(`reference: ${OURS_BARE} / ${ESP}`, OURS_BARE, ESP);
  span(`reference: ${OURS_CLIENT} / ${SDK}`, OURS_CLIENT, SDK);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      mb: { type: 'string', default: '4' },
      rounds: { type: 'string', default: '7' },
      'memory-mb': { type: 'string', default: '32' },
      'memory-child': { type: 'string' },
    },
  });
  if (values['memory-child']) {
    const [contender, envelope, pattern, mb] = JSON.parse(values['memory-child']) as [
      string,
      string,
      Pattern,
      number,
    ];
    await memoryChild(contender, envelope, pattern, mb);
    return;
  }
  const mb = Number(values.mb);
  const rounds = Number(values.rounds);
  const memoryMb = Number(values['memory-mb']);
  console.log(
    `stream decoder benchmark: node ${process.version}, ${cpus().length} cores ` +
      `(${cpus()[0]?.model ?? 'unknown'}); ${rounds} rounds per case after a warm-up, ` +
      'order rotated; MB/s from the median',
  );
  const figures: CaseFigures[] = [];
  let seed = 1;
  for (const envelope of ENVELOPES) {
    for (const pattern of PATTERNS) {
      figures.push(await timeCase(envelope.name, pattern, mb * MB, rounds, seed++));
    }
  }
  console.log(
    `\npeak memory, one child process per case and contender, body made read by read ` +
      `(the ${FLOOR_RESPONSE} line shows what making the body costs by itself):`,
  );
  for (const envelope of ENVELOPES) {
    for (const pattern of PATTERNS) {
      console.log(`  ${envelope.name} / ${pattern}`);
      for (const contender of [OURS_CLIENT, FLOOR_RESPONSE]) {
        console.log(
          `    ${contender.padEnd(20)} ${memory(contender, envelope.name, pattern, memoryMb)}`,
        );
      }
    }
  }
  summary(figures);
}

main().catch((e: unknown) => {
  console.error(e instanceof MismatchError ? `OUTPUT DIFFERS: ${e.message}` : e);
  process.exit(1);
});
