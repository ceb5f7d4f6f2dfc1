/**
 * Browser benchmarks: npx tsx e2e/latency_bench.ts (BENCH_SKIP_BUILD=1 reuses the last build,
 * BENCH_ONLY=<name fragment> runs some cases only)
 *
 * Builds the web app against the local server, in this process, and runs each case of `CASES`
 * in headless Chromium, then prints their figures.
 *
 * Chunk to screen, Q&A tab: a few long questions, whose answers the server streams in a few
 * hundred separate chunks. The server records when it wrote each chunk; the page records, with a
 * MutationObserver on the answer text, when the text first reached that chunk's end, and the
 * first animation frame after that. Prints p50, p95 and max of the gap from the write to that
 * frame, split at the moment the app's read of the response body returned those bytes, beside
 * the loopback's one-way time: a probe server in this process writes small chunks that the page
 * reads with fetch, both timed on one clock.
 * Target: p95 of write to frame within one frame (16.7 ms) above the median one-way time.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser } from 'playwright-core';

import { pickPort } from '../scripts/ports';
import { ROOT } from '../scripts/project_copy';
import { startStaticServer, type StaticServer } from '../scripts/static_server';
import { buildWeb } from '../scripts/web_build';
import {
  localAnswer,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
} from '../server/local_server';
import { summary, type BenchCase, type BenchCaseResult, type BenchEnv } from './bench_case';
import { firstWordCase } from './first_word_bench';
import { longChatCase } from './long_chat_bench';
import { renderCase } from './render_bench';
import {
  installTextRecorder,
  pageClockOffset,
  pageOneWayReads,
  pageRoundTrips,
  recordBodyReads,
  takeBodyReads,
  takeTextRecord,
  waitForTextLength,
  type BodyRead,
  type TextSample,
} from './latency_page';

const KEY = 'velmora-latency-key';
const OUT_DIR = join(ROOT, '.tmp/latency-web');
const PORT_FILE = join(ROOT, '.tmp/latency-api-port');
const FRAME_MS = 16.7;
const ROUND_TRIPS = 50;
const PROBE_WRITES = 60;
const PROBE_GAP_MS = 15;
/** One answer per fresh-install credit; each delay keeps the chunks apart on the wire. */
const DRIP_MS = [15, 22, 30];
const QUESTION_WORDS = 420;
const ANSWER_PREFIX = 'Local test server reply to:';

const WORDS = (
  'why does the sky look blue at noon and red at dusk when light crosses more air ' +
  'near the horizon so that short waves scatter away before they reach the eye'
).split(' ');

/** A long question, different each round, so each answer comes in many chunks. */
function question(round: number): string {
  const words: string[] = [`Round ${round + 1}:`];
  for (let i = 0; words.length < QUESTION_WORDS; i++) {
    words.push(WORDS[(i * 7 + round * 3) % WORDS.length] as string);
  }
  return words.join(' ');
}

/** This process's clock on the same footing as the page's: epoch ms with sub-ms steps. */
const nodeNow = () => performance.timeOrigin + performance.now();

const ms = (v: number) => `${v.toFixed(2)} ms`;

interface ChunkMark {
  /** Answer length once this chunk's text is in. */
  length: number;
  /** Body bytes up to and including this chunk. */
  bytesEnd: number;
  writtenMs: number;
}

/** The content chunks of one recorded answer, with the answer length each one completes. */
function chunkMarks(rec: RecordedRequest): { marks: ChunkMark[]; text: string } {
  const messages = (rec.body as { messages?: { role: string; content: string }[] }).messages ?? [];
  const asked = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const { text: whole, deltas } = localAnswer(asked);
  // Only the first paragraph is timed: the page shows it exactly as sent, marks and all.
  const text = whole.slice(0, whole.indexOf('\n\n'));
  // Chunk 0 carries the role, chunks 1..n the deltas; the closing chunk and [DONE] follow.
  if (rec.chunks.length < deltas.length + 1) {
    throw new Error(`expected ${deltas.length + 1} chunk writes, got ${rec.chunks.length}`);
  }
  let sent = '';
  let bytesEnd = rec.chunks[0]?.bytes ?? 0;
  const marks = deltas.map((delta, i) => {
    const chunk = rec.chunks[i + 1];
    if (!chunk || chunk.seq !== i + 1) throw new Error(`chunk ${i + 1} missing`);
    sent += delta;
    bytesEnd += chunk.bytes;
    // A paragraph is drawn without its trailing spaces, and each delta ends in one: the chunk
    // is on screen once the text before that space is.
    const length = sent.trimEnd().length;
    return { length, bytesEnd, writtenMs: performance.timeOrigin + chunk.atMs };
  });
  // A chunk that adds only spaces shows nothing new, so it has no moment to time.
  const visible = marks.filter((m, i) => i === 0 || m.length > (marks[i - 1] as ChunkMark).length);
  return { marks: visible.filter((m) => m.length <= text.length), text };
}

/** For each threshold (ascending), the time of the first sample whose level has reached it. */
function firstReaching(
  thresholds: readonly number[],
  samples: readonly { t: number; level: number }[],
): number[] {
  const out: number[] = [];
  let j = 0;
  for (const threshold of thresholds) {
    while (j < samples.length && (samples[j] as { level: number }).level < threshold) j++;
    const sample = samples[j];
    if (!sample) throw new Error(`no page sample reached ${threshold}`);
    out.push(sample.t);
  }
  return out;
}

/**
 * The loopback's one-way time, server write to page read: a server in this process that, per
 * request, writes `writes` small chunks `gapMs` apart and keeps each write's time. The writes are
 * stamped just before the socket write, as the local server stamps its chunks.
 */
async function startProbeServer(): Promise<{
  url: string;
  writes: () => number[];
  close: () => Promise<void>;
}> {
  let stamps: number[] = [];
  const server: Server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const count = Number(q.get('writes') ?? 1);
    const gapMs = Number(q.get('gap') ?? 0);
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'text/plain',
      'Cache-Control': 'no-store',
    });
    res.socket?.setNoDelay(true);
    stamps = [];
    let i = 0;
    const next = () => {
      if (i === count) return void res.end();
      stamps.push(performance.now());
      res.write(`${String(i++).padStart(8, '0')}\n`);
      setTimeout(next, gapMs);
    };
    setTimeout(next, gapMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    writes: () => stamps,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const byLength = (samples: readonly TextSample[]) => samples.map((s) => ({ t: s.t, level: s.len }));

/** Running byte totals of the app's body reads. */
function byBytes(reads: readonly BodyRead[]) {
  let total = 0;
  return reads.map((r) => ({ t: r.t, level: (total += r.bytes) }));
}

/** Chunk to screen in the Q&A tab, judged against the loopback's one-way time. */
async function qaStream(env: BenchEnv): Promise<BenchCaseResult> {
  const { api } = env;
  const app = await env.openApp(env.browser);
  const probe = await startProbeServer();
  try {
    const { page } = app;
    await recordBodyReads(page);
    await page.reload();

    const field = page.getByLabel('Question', { exact: true });
    await field.waitFor();
    await page.getByLabel(`${DRIP_MS.length} credits`, { exact: true }).first().waitFor();
    // The Q&A tab has its credits once its ad button has gone.
    await page
      .getByRole('button', { name: 'Watch an Ad for free generation' })
      .waitFor({ state: 'hidden' });

    const clock = await pageClockOffset(page, nodeNow);
    const loopback = summary(
      await pageRoundTrips(page, `${api.url}/__control/faults`, ROUND_TRIPS),
    );
    const probeReads = await pageOneWayReads(
      page,
      `${probe.url}/?writes=${PROBE_WRITES}&gap=${PROBE_GAP_MS}`,
    );
    const probeWrites = probe.writes();
    // Each write is one fixed-size line; a read may bring more than one.
    const lineBytes = 9;
    const probeRead = firstReaching(
      probeWrites.map((_, i) => (i + 1) * lineBytes),
      byBytes(probeReads),
    );
    const oneWay = summary(
      probeWrites.map(
        (w, i) => (probeRead[i] as number) - (performance.timeOrigin + w + clock.offsetMs),
      ),
    );

    const shown: number[] = [];
    const framed: number[] = [];
    const afterFrame: number[] = [];
    const arrived: number[] = [];
    const rendered: number[] = [];
    const toFrame: number[] = [];
    let chunkCount = 0;
    const rounds: string[] = [];
    for (const [round, delayMs] of DRIP_MS.entries()) {
      const asked = question(round);
      api.clearRequests();
      api.enqueueFault({ kind: 'drip', delayMs });
      await field.fill(asked);
      await takeBodyReads(page);
      await installTextRecorder(page, ANSWER_PREFIX);
      await page.getByRole('button', { name: 'Submit' }).click();

      const expected = localAnswer(asked);
      await waitForTextLength(page, expected.text.indexOf('\n\n'), 120_000);
      const record = await takeTextRecord(page);
      const reads = await takeBodyReads(page);
      // The answer is complete once its credit is taken.
      const left = DRIP_MS.length - round - 1;
      await page.getByLabel(`${left} credits`, { exact: true }).first().waitFor();

      const rec = api.requests.find(
        (r) => r.method === 'POST' && r.path === '/v1/chat/completions',
      );
      if (!rec) throw new Error('the server saw no completion request');
      const { marks, text } = chunkMarks(rec);
      if (!record.text.startsWith(text))
        throw new Error(`round ${round + 1}: the page shows another text`);
      const lengths = marks.map((m) => m.length);
      const inDom = firstReaching(lengths, byLength(record.changes));
      const inFrame = firstReaching(lengths, byLength(record.frames));
      const inFrameDone = firstReaching(lengths, byLength(record.framesDone));
      const read = firstReaching(
        marks.map((m) => m.bytesEnd),
        byBytes(reads),
      );
      for (const [i, mark] of marks.entries()) {
        const written = mark.writtenMs + clock.offsetMs;
        shown.push((inDom[i] as number) - written);
        framed.push((inFrame[i] as number) - written);
        afterFrame.push((inFrameDone[i] as number) - written);
        arrived.push((read[i] as number) - written);
        rendered.push((inDom[i] as number) - (read[i] as number));
        toFrame.push((inFrame[i] as number) - (inDom[i] as number));
      }
      chunkCount += marks.length;
      rounds.push(
        `  round ${round + 1}: ${marks.length} chunks ${delayMs} ms apart, ` +
          `${record.changes.length} text changes`,
      );
    }
    const errors = app.unexpectedErrors();
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const gap = summary(shown);
    const frame = summary(framed);
    const done = summary(afterFrame);
    const network = summary(arrived);
    const inApp = summary(rendered);
    const limit = oneWay.p50 + FRAME_MS;
    const met = frame.p95 <= limit;
    const stat = (s: { p50: number; p95: number; max: number }) =>
      `p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, max ${ms(s.max)}`;
    const lines = [
      '',
      'Chunk to screen, Q&A tab, headless Chromium',
      ...rounds,
      `  chunks:                   ${chunkCount} over ${DRIP_MS.length} answers (drip ${DRIP_MS.join('/')} ms)`,
      `  loopback one way:         ${stat(oneWay)} (${PROBE_WRITES} writes read by the page)`,
      `    round trip, reference:  ${stat(loopback)} (${ROUND_TRIPS} page fetches)`,
      `  written -> next frame:    ${stat(frame)}`,
      `    written -> app reads:   ${stat(network)}`,
      `    app reads -> DOM:       ${stat(inApp)}`,
      `    written -> DOM:         ${stat(gap)}`,
      `    DOM -> next frame:      ${stat(summary(toFrame))} (the wait for the display's next frame)`,
      `    after that frame's rendering: ${stat(done)}`,
      `  page clock - server:      ${ms(clock.offsetMs)} (±${ms(clock.uncertaintyMs)}, taken out of the gaps)`,
      `  target p95 <= one-way median + ${FRAME_MS} ms = ${ms(limit)}: ${met ? 'met' : 'MISSED'}`,
    ];
    return { lines, targets: [{ name: 'chunk to screen', met }] };
  } finally {
    await probe.close();
    await app.context.close();
  }
}

/** Run in this order; each case opens its own pages. */
const CASES: BenchCase[] = [
  { name: 'qa stream', run: qaStream },
  firstWordCase,
  longChatCase,
  renderCase,
];

async function main(): Promise<void> {
  const cleanup: (() => Promise<unknown>)[] = [];
  const closeAll = async () => {
    for (const step of cleanup.splice(0).reverse()) await step().catch(() => undefined);
  };
  const onSignal = () => {
    void closeAll().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const only = process.env.BENCH_ONLY?.trim();
    const cases = CASES.filter((c) => !only || c.name.includes(only));
    if (cases.length === 0) throw new Error(`no benchmark case matches "${only}"`);
    // The build holds the server's address, so a rerun without a build reuses its port.
    const reuse =
      Boolean(process.env.BENCH_SKIP_BUILD) && existsSync(PORT_FILE) && existsSync(OUT_DIR);
    const port = reuse ? Number(readFileSync(PORT_FILE, 'utf8')) : await pickPort(0);
    const api: LocalServer = await startLocalServer({ port, apiKey: KEY }).catch((e: unknown) => {
      throw new Error(
        `latency: cannot listen on ${port}${reuse ? ', which the last build holds (build again without BENCH_SKIP_BUILD)' : ''}: ${String(e)}`,
      );
    });
    cleanup.push(() => api.close());
    if (!reuse) {
      console.log('latency: building the web app');
      await buildWeb(OUT_DIR, {
        VELMORA_API_KEY: KEY,
        VELMORA_API_HOST: api.url,
        VELMORA_IDLE_TIMEOUT_MS: '600000',
      });
      mkdirSync(join(ROOT, '.tmp'), { recursive: true });
      writeFileSync(PORT_FILE, String(api.port));
    }
    const web: StaticServer = await startStaticServer(OUT_DIR, 0);
    cleanup.push(() => web.close());

    // The browser helpers read the app's address when they load.
    process.env.E2E_APP_URL = web.url;
    process.env.E2E_API_URL = api.url;
    const { launchBrowser, openApp } = await import('./browser');
    const browser: Browser = await launchBrowser();
    cleanup.push(() => browser.close());

    const env: BenchEnv = { browser, api, openApp };
    const results: BenchCaseResult[] = [];
    for (const c of cases) {
      console.log(`latency: running ${c.name}`);
      results.push(await c.run(env));
    }
    console.log(`\nBrowser benchmarks, ${availableParallelism()} cores`);
    for (const r of results) console.log(r.lines.join('\n'));
    const targets = results.flatMap((r) => r.targets);
    console.log(
      `\nTargets: ${targets.map((t) => `${t.name} ${t.met ? 'met' : 'MISSED'}`).join(', ')}`,
    );
  } finally {
    await closeAll();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
