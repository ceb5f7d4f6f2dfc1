/**
 * Stream decoder benchmark: npx tsx bench/stream_decoder_bench.ts [--mb 20] [--runs 5]
 *
 * One body of realistic chunk lines, cut at random read sizes, is decoded on the same reads by
 * (a) our decoder, (b) the floor (TextDecoder stream decode, line split, JSON.parse of each
 * payload), (c) eventsource-parser + JSON.parse, (d) the openai SDK's stream decoding of a
 * Response. Then peak memory of our decoder for a 20 MB and a 200 MB body, each in a child
 * process, the body made read by read so it is never held whole.
 * Targets: (a) within 1.2x of (b)'s time, and at least 1.5x faster than (c) and (d).
 */
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { createParser } from 'eventsource-parser';
import { Stream } from 'openai/core/streaming';

import { ChatStreamDecoder } from '../src/core/stream_decoder';

const MB = 1024 * 1024;

/** A small seeded generator, so every run measures the same body and the same cuts. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
  '\\"quoted\\"',
  'line\\nbreak',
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

const HEAD =
  '{"id":"chatcmpl-8xYzQw3RtY7uIoP","object":"chat.completion.chunk","created":1700000000,"model":"gpt-3.5-turbo-0613","choices":[{"index":0,"delta":';

/** Lines like the service's: a role chunk, then content deltas of one to three words. */
function* contentLines(rand: () => number): Generator<string> {
  yield `data: ${HEAD}{"role":"assistant","content":""},"finish_reason":null}]}\n\n`;
  for (;;) {
    const n = 1 + Math.floor(rand() * 3);
    let content = '';
    for (let w = 0; w < n; w++) content += ` ${WORDS[Math.floor(rand() * WORDS.length)]}`;
    yield `data: ${HEAD}{"content":"${content}"},"finish_reason":null}]}\n\n`;
  }
}

/** One answer ends the body, so every decoder (the SDK stops at [DONE]) reads all of it. */
const TAIL = `data: ${HEAD}{},"finish_reason":"stop"}]}\n\ndata: [DONE]\n\n`;

/** Reads of random sizes (16 B to 16 KB) of a body of about `bytes`, made as they are asked for. */
function* lazyReads(bytes: number, seed: number): Generator<Uint8Array> {
  const rand = random(seed);
  const cut = random(seed ^ 0x5bd1e995);
  const enc = new TextEncoder();
  let pending = new Uint8Array(0);
  let made = 0;
  let ended = false;
  const lines = contentLines(rand);
  while (!ended || pending.length > 0) {
    const size = 16 + Math.floor(cut() * 16_368);
    while (pending.length < size && !ended) {
      let block = '';
      while (block.length < 64 * 1024) block += lines.next().value as string;
      if (made + block.length >= bytes) {
        block += TAIL;
        ended = true;
      }
      const encoded = enc.encode(block);
      made += encoded.length;
      const joined = new Uint8Array(pending.length + encoded.length);
      joined.set(pending, 0);
      joined.set(encoded, pending.length);
      pending = joined;
    }
    const take = Math.min(size, pending.length);
    yield pending.slice(0, take);
    pending = pending.subarray(take);
  }
}

interface Peer {
  name: string;
  run(reads: readonly Uint8Array[]): Promise<number> | number;
}

function ours(reads: readonly Uint8Array[]): number {
  let chunks = 0;
  const d = new ChatStreamDecoder(200, {
    chunk: () => chunks++,
    failure: () => {},
    nonFatal: (e) => {
      throw e;
    },
  });
  for (const r of reads) d.write(r);
  d.end();
  return chunks;
}

function floor(reads: readonly Uint8Array[]): number {
  const dec = new TextDecoder('utf-8', { fatal: true });
  let chunks = 0;
  let carry = '';
  const line = (l: string) => {
    if (l.startsWith('data: ') && l !== 'data: [DONE]') {
      JSON.parse(l.slice(6));
      chunks++;
    }
  };
  for (const r of reads) {
    const text = carry + dec.decode(r, { stream: true });
    let start = 0;
    let lf = text.indexOf('\n');
    while (lf !== -1) {
      line(text.slice(start, lf));
      start = lf + 1;
      lf = text.indexOf('\n', start);
    }
    carry = text.slice(start);
  }
  line(carry + dec.decode());
  return chunks;
}

function eventsourceParser(reads: readonly Uint8Array[]): number {
  const dec = new TextDecoder('utf-8', { fatal: true });
  let chunks = 0;
  const parser = createParser({
    onEvent: (e) => {
      if (e.data === '[DONE]') return;
      JSON.parse(e.data);
      chunks++;
    },
  });
  for (const r of reads) parser.feed(dec.decode(r, { stream: true }));
  parser.feed(dec.decode());
  return chunks;
}

async function openaiSdk(reads: readonly Uint8Array[]): Promise<number> {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < reads.length) controller.enqueue(reads[i++] as Uint8Array);
      else controller.close();
    },
  });
  const response = new Response(body, { headers: { 'content-type': 'text/event-stream' } });
  let chunks = 0;
  const stream = Stream.fromSSEResponse<unknown>(response, new AbortController());
  for await (const chunk of stream) {
    void chunk;
    chunks++;
  }
  return chunks;
}

const PEERS: Peer[] = [
  { name: '(a) ours', run: ours },
  { name: '(b) floor', run: floor },
  { name: '(c) eventsource-parser', run: eventsourceParser },
  { name: '(d) openai SDK', run: openaiSdk },
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

async function speed(mb: number, runs: number): Promise<void> {
  const reads = [...lazyReads(mb * MB, 1)];
  const bytes = reads.reduce((n, r) => n + r.length, 0);
  console.log(
    `body: ${(bytes / MB).toFixed(1)} MB in ${reads.length} reads of 16 B to 16 KB; ${runs} timed runs each, median`,
  );
  const times = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const peer of PEERS) await peer.run(reads); // warm-up
  const samples = new Map<string, number[]>(PEERS.map((p) => [p.name, []]));
  // Interleaved, so a slow patch of the machine does not fall on one peer only.
  for (let run = 0; run < runs; run++) {
    for (const peer of PEERS) {
      const start = performance.now();
      counts.set(peer.name, await peer.run(reads));
      samples.get(peer.name)?.push(performance.now() - start);
    }
  }
  for (const peer of PEERS) times.set(peer.name, median(samples.get(peer.name) ?? []));
  for (const peer of PEERS) {
    const ms = times.get(peer.name) as number;
    console.log(
      `  ${peer.name.padEnd(24)} ${((bytes / MB / ms) * 1000).toFixed(1).padStart(7)} MB/s  ${ms.toFixed(1).padStart(8)} ms  ${counts.get(peer.name)} chunks`,
    );
  }
  const t = (name: string) => times.get(name) as number;
  const a = t('(a) ours');
  const report = (label: string, value: number, ok: boolean, target: string) =>
    console.log(
      `  ${label.padEnd(40)} ${value.toFixed(2)}  (target ${target}: ${ok ? 'met' : 'MISSED'})`,
    );
  report('time ours / floor', a / t('(b) floor'), a / t('(b) floor') <= 1.2, '<= 1.20');
  report(
    'speed ours / eventsource-parser',
    t('(c) eventsource-parser') / a,
    t('(c) eventsource-parser') / a >= 1.5,
    '>= 1.50',
  );
  report(
    'speed ours / openai SDK',
    t('(d) openai SDK') / a,
    t('(d) openai SDK') / a >= 1.5,
    '>= 1.50',
  );
}

/** In a child: decode a lazily made body and report the peak memory seen. */
function memoryChild(mb: number): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  let bytes = 0;
  let n = 0;
  const decoder = new ChatStreamDecoder(200, {
    chunk: () => {},
    failure: () => {},
    nonFatal: () => {},
  });
  for (const read of lazyReads(mb * MB, 2)) {
    decoder.write(read);
    bytes += read.length;
    if (++n % 256 === 0) {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }
  }
  decoder.end();
  gc?.();
  const heapAfterGc = process.memoryUsage().heapUsed;
  const heapBefore = before.heapUsed;
  console.log(
    JSON.stringify({ bytes, before: before.rss, peakRss, peakHeap, heapBefore, heapAfterGc }),
  );
}

function memory(mb: number): void {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--memory-child', String(mb)],
    // tsx resolves from the project, wherever the benchmark was started.
    { encoding: 'utf8', cwd: join(__dirname, '..') },
  );
  if (child.status !== 0) throw new Error(`memory child failed: ${child.stderr}`);
  const r = JSON.parse(child.stdout.trim().split('\n').pop() as string) as {
    bytes: number;
    before: number;
    peakRss: number;
    peakHeap: number;
    heapBefore: number;
    heapAfterGc: number;
  };
  const f = (x: number) => `${(x / MB).toFixed(1)} MB`;
  console.log(
    `  ${f(r.bytes).padStart(9)} body: peak RSS ${f(r.peakRss)} (start ${f(r.before)}, +${f(r.peakRss - r.before)}), peak heap ${f(r.peakHeap)} (start ${f(r.heapBefore)}, after gc ${f(r.heapAfterGc)})`,
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      mb: { type: 'string', default: '20' },
      runs: { type: 'string', default: '5' },
      'memory-child': { type: 'string' },
    },
  });
  if (values['memory-child']) {
    memoryChild(Number(values['memory-child']));
    return;
  }
  console.log(
    `stream decoder benchmark: node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'})`,
  );
  await speed(Number(values.mb), Number(values.runs));
  console.log('peak memory of our decoder, one child process per body, body made read by read:');
  memory(20);
  memory(200);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
