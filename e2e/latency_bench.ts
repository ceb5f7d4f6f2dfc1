/**
 * Chunk-to-screen latency: npx tsx e2e/latency_bench.ts (BENCH_SKIP_BUILD=1 reuses the last build)
 *
 * Builds the web app against the local server, opens the Q&A tab in headless Chromium and asks a
 * few long questions, whose answers the server streams in a few hundred separate chunks. The
 * server records when it wrote each chunk; the page records, with a MutationObserver on the
 * answer text, when the text first reached that chunk's end. Prints p50, p95 and max of the gap
 * beside the page's loopback round trip to the same server, split at the moment the app's read
 * of the response body returned those bytes, and the gap to the next animation frame.
 * Target: p95 of the gap within one frame (16 ms) above the median loopback round trip.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
import type { AppPage } from './browser';
import {
  installTextRecorder,
  pageClockOffset,
  pageRoundTrips,
  recordBodyReads,
  takeBodyReads,
  takeTextRecord,
  waitForTextLength,
  type BodyRead,
  type TextSample,
} from './latency_page';
import { runRenderBench } from './render_bench';

const KEY = 'velmora-latency-key';
const OUT_DIR = join(ROOT, '.tmp/latency-web');
const PORT_FILE = join(ROOT, '.tmp/latency-api-port');
const FRAME_MS = 16;
const ROUND_TRIPS = 50;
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

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))] as number;
}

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
  let length = 0;
  let bytesEnd = rec.chunks[0]?.bytes ?? 0;
  const marks = deltas.map((delta, i) => {
    const chunk = rec.chunks[i + 1];
    if (!chunk || chunk.seq !== i + 1) throw new Error(`chunk ${i + 1} missing`);
    length += delta.length;
    bytesEnd += chunk.bytes;
    return { length, bytesEnd, writtenMs: performance.timeOrigin + chunk.atMs };
  });
  return { marks: marks.filter((m) => m.length <= text.length), text };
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

const byLength = (samples: readonly TextSample[]) => samples.map((s) => ({ t: s.t, level: s.len }));

/** Running byte totals of the app's body reads. */
function byBytes(reads: readonly BodyRead[]) {
  let total = 0;
  return reads.map((r) => ({ t: r.t, level: (total += r.bytes) }));
}

function summary(values: readonly number[]): { p50: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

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
      buildWeb(OUT_DIR, {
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
    const app: AppPage = await openApp(browser);
    cleanup.push(() => app.context.close());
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

    const loopback = summary(
      await pageRoundTrips(page, `${api.url}/__control/faults`, ROUND_TRIPS),
    );
    const clock = await pageClockOffset(page, nodeNow);

    const shown: number[] = [];
    const framed: number[] = [];
    const arrived: number[] = [];
    const rendered: number[] = [];
    let chunkCount = 0;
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
      const read = firstReaching(
        marks.map((m) => m.bytesEnd),
        byBytes(reads),
      );
      for (const [i, mark] of marks.entries()) {
        const written = mark.writtenMs + clock.offsetMs;
        shown.push((inDom[i] as number) - written);
        framed.push((inFrame[i] as number) - written);
        arrived.push((read[i] as number) - written);
        rendered.push((inDom[i] as number) - (read[i] as number));
      }
      chunkCount += marks.length;
      console.log(
        `latency: round ${round + 1}: ${marks.length} chunks ${delayMs} ms apart, ` +
          `${record.changes.length} text changes`,
      );
    }
    const errors = app.unexpectedErrors();
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const gap = summary(shown);
    const frame = summary(framed);
    const network = summary(arrived);
    const inApp = summary(rendered);
    const limit = loopback.p50 + FRAME_MS;
    const met = gap.p95 <= limit;
    const lines = [
      '',
      `Chunk-to-screen latency, Q&A tab, headless Chromium, ${availableParallelism()} cores`,
      `  chunks:                  ${chunkCount} over ${DRIP_MS.length} answers (drip ${DRIP_MS.join('/')} ms)`,
      `  loopback round trip:     median ${ms(loopback.p50)}, p95 ${ms(loopback.p95)} (${ROUND_TRIPS} page fetches)`,
      `  written -> text in DOM:  p50 ${ms(gap.p50)}, p95 ${ms(gap.p95)}, max ${ms(gap.max)}`,
      `    written -> app reads:  p50 ${ms(network.p50)}, p95 ${ms(network.p95)}, max ${ms(network.max)}`,
      `    app reads -> DOM:      p50 ${ms(inApp.p50)}, p95 ${ms(inApp.p95)}, max ${ms(inApp.max)}`,
      `  written -> next frame:   p50 ${ms(frame.p50)}, p95 ${ms(frame.p95)}, max ${ms(frame.max)}`,
      `  page clock - server:     ${ms(clock.offsetMs)} (±${ms(clock.uncertaintyMs)}, taken out of the gaps)`,
      `  target p95 <= loopback median + ${FRAME_MS} ms = ${ms(limit)}: ${met ? 'met' : 'MISSED'}`,
    ];
    console.log(lines.join('\n'));
    await runRenderBench(browser, api, openApp);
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
