/**
 * Piece-to-paint cost of a streamed Q&A answer as it grows: the "render" case of
 * `npm run bench:e2e` (BENCH_ONLY=render runs it alone).
 *
 * For each answer length (1 K, 16 K, 256 K and 1 M characters of Markdown: headings, lists,
 * code, tables, paragraphs), the local server streams that much in large pieces, then a run of
 * small pieces (a few words each, as the service sends them) that extend the last paragraph.
 * For each small piece the page records when the app's read of the body returned it and when
 * the next frame after the answer changed was painted (a task queued from that frame's
 * animation callback runs once the frame's style, layout and paint are done). Prints p50 and
 * p95 per length and the 256 K / 1 K ratio. Target: ratio at most 1.5.
 */
import { availableParallelism } from 'node:os';

import type { Page } from 'playwright-core';

import type { LocalServer } from '../server/local_server';
import { chunkFrame, qaCredits, seedStorage } from './app';
import { percentile, type BenchCase, type BenchCaseResult, type BenchEnv } from './bench_case';
import { recordBodyReads, takeBodyReads, type BodyRead } from './latency_page';

const LENGTHS = [1_000, 16_000, 256_000, 1_000_000];
const RUNS = 3;
/** Small pieces measured per answer, and the gap between them on the wire. */
const PIECES = 60;
const PIECE_GAP_MS = 40;
const BIG_PIECE = 32_000;
const TARGET_RATIO = 1.5;

/** About 1 K characters of the Markdown answers are made of, numbered so no two repeat. */
function section(n: number): string {
  return (
    `## Step ${n}: what to check\n\n` +
    `Section ${n} explains **why** it matters, with _a little_ emphasis, some \`inline code\`, ` +
    'and a [link to the docs](https://example.com/docs) for more detail.\n\n' +
    `1. First point of section ${n}\n2. Second point, a bit longer than the first\n` +
    '   - a nested detail\n3. Third point\n\n' +
    '```ts\n' +
    `const step${n} = compute(${n});\n` +
    `console.log('step ${n}', step${n});\n` +
    '```\n\n' +
    '| Item | Value | Note |\n|---|---:|---|\n' +
    `| alpha | ${n} | first |\n| beta | ${n * 2} | second |\n\n` +
    '> A quoted remark closes the section.\n\n'
  );
}

function answerOf(length: number): string {
  let text = '';
  for (let n = 1; text.length < length; n++) text += section(n);
  return `${text.slice(0, text.lastIndexOf('\n\n', length) + 2)}The last paragraph grows:`;
}

/**
 * One answer in the service's stream framing. Between the large pieces and the small ones come
 * blank lines, which a stream reader skips: they leave the app time to draw the long start, so
 * that each small piece arrives on its own.
 */
function frames(large: string[], pause: number, small: string[]): string[] {
  const chunk = (delta: Record<string, string>, finish: string | null) =>
    chunkFrame('chatcmpl-bench', delta, finish);
  return [
    chunk({ role: 'assistant', content: '' }, null),
    ...large.map((content) => chunk({ content }, null)),
    ...Array.from({ length: pause }, () => '\n'),
    ...small.map((content) => chunk({ content }, null)),
    chunk({}, 'stop'),
    'data: [DONE]\n\n',
  ];
}

interface PaintRecorder {
  paints: { changed: number; painted: number }[];
  observer: MutationObserver;
}

/** Records, for each change of the answer, the end of the next frame's paint. */
function installPaintRecorder(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __paints?: PaintRecorder };
    w.__paints?.observer.disconnect();
    const now = () => performance.timeOrigin + performance.now();
    let pending: number | undefined;
    const channel = new MessageChannel();
    const rec: PaintRecorder = {
      paints: [],
      observer: new MutationObserver((mutations) => {
        const inAnswer = mutations.some((m) => {
          const el = m.target instanceof Element ? m.target : m.target.parentElement;
          return el?.closest('[data-testid="qa-answer"]') != null;
        });
        if (!inAnswer || pending !== undefined) return;
        pending = now();
        requestAnimationFrame(() => channel.port2.postMessage(null));
      }),
    };
    channel.port1.onmessage = () => {
      rec.paints.push({ changed: pending as number, painted: now() });
      pending = undefined;
    };
    // The whole page is watched: the answer view is replaced when the next question goes.
    rec.observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    w.__paints = rec;
  });
}

function takePaints(page: Page): Promise<{ changed: number; painted: number }[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __paints?: PaintRecorder };
    const rec = w.__paints;
    rec?.observer.disconnect();
    w.__paints = undefined;
    return rec?.paints ?? [];
  });
}

/** Streams one answer of `length` characters and returns the read-to-paint gap of each piece. */
async function measure(page: Page, api: LocalServer, length: number, run: number, credits: number) {
  const prefix = answerOf(length);
  const big: string[] = [];
  for (let i = 0; i < prefix.length; i += BIG_PIECE) big.push(prefix.slice(i, i + BIG_PIECE));
  const small = Array.from({ length: PIECES }, (_, i) => ` word${i} of run ${run + 1}`);
  // About 2 s per 100 K characters to draw the start, and then some.
  const pause = Math.ceil((500 + length / 50) / PIECE_GAP_MS);
  const pieces = frames(big, pause, small);
  api.enqueueFault({ kind: 'raw', pieces, delayMs: PIECE_GAP_MS });

  // The answer view is in place once the first piece has arrived; the recorder then follows it.
  await takeBodyReads(page);
  await page.getByLabel('Question', { exact: true }).fill(`Render bench ${length} #${run + 1}`);
  await installPaintRecorder(page);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const last = small[small.length - 1]!.trim();
  // Waiting by querying the page would run in its main thread and be timed with the app, so
  // the wait is by the clock: the stream's own length, then until the body has been read.
  await page.waitForTimeout(pieces.length * PIECE_GAP_MS);
  await page.waitForFunction(() => (window as unknown as { __paints?: unknown }).__paints, null, {
    polling: 500,
  });
  await qaCredits(page, credits - 1).waitFor({ timeout: 300_000 });
  const paints = await takePaints(page);
  const reads = await takeBodyReads(page);

  // What the page shows must be the whole answer: every section's heading and the last word.
  const shown = (await page.getByTestId('qa-answer').textContent()) ?? '';
  const sections = (prefix.match(/^## Step /gm) ?? []).length;
  const drawn = (shown.match(/Step \d+: what to check/g) ?? []).length;
  if (drawn !== sections || !shown.trimEnd().endsWith(last) || /```|\*\*/.test(shown)) {
    throw new Error(`render bench: the ${length} answer is not drawn whole (${drawn}/${sections})`);
  }

  // The small pieces are the last reads before the closing ones; each is timed to the first
  // paint after a change that came after it was read.
  const bodyReads = reads.filter((r: BodyRead) => r.bytes > 0);
  const measured = bodyReads.slice(-(PIECES + 2), -2);
  const gaps: number[] = [];
  for (const read of measured) {
    const paint = paints.find((p) => p.changed >= read.t);
    if (paint) gaps.push(paint.painted - read.t);
  }
  return gaps;
}

async function run({ browser, api, openApp }: BenchEnv): Promise<BenchCaseResult> {
  const app = await openApp(browser, { viewport: { width: 412, height: 915 } });
  const { page } = app;
  await recordBodyReads(page);
  const credits = LENGTHS.length * RUNS;
  await seedStorage(page, { key_free_count: String(credits) });
  await qaCredits(page, credits).waitFor();

  let left = credits;
  const gaps = new Map<number, number[]>(LENGTHS.map((l) => [l, []]));
  const runMedians = new Map<number, number[]>(LENGTHS.map((l) => [l, []]));
  for (let run = 0; run < RUNS; run++) {
    // Each run starts at another length, so no length always follows the same one.
    const order = LENGTHS.map((_, i) => LENGTHS[(i + run) % LENGTHS.length] as number);
    for (const length of order) {
      api.clearRequests();
      const g = await measure(page, api, length, run, left);
      left--;
      if (g.length < PIECES / 2) throw new Error(`render bench: only ${g.length} pieces timed`);
      gaps.get(length)!.push(...g);
      runMedians.get(length)!.push(
        percentile(
          [...g].sort((a, b) => a - b),
          50,
        ),
      );
      console.log(`render: run ${run + 1}, ${length} characters: ${g.length} pieces timed`);
    }
  }
  const errors = app.unexpectedErrors();
  await app.context.close();
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const stats = LENGTHS.map((length) => {
    const sorted = [...gaps.get(length)!].sort((a, b) => a - b);
    const medians = [...runMedians.get(length)!].sort((a, b) => a - b);
    return { length, p50: percentile(sorted, 50), p95: percentile(sorted, 95), medians };
  });
  const at = (l: number) => stats.find((s) => s.length === l)!;
  const ratio = at(256_000).p50 / at(1_000).p50;
  const ratio95 = at(256_000).p95 / at(1_000).p95;
  const lines = [
    '',
    `Piece-to-paint, Q&A answer at 412x915, headless Chromium, ${availableParallelism()} cores`,
    `  ${RUNS} runs, ${PIECES} small pieces ${PIECE_GAP_MS} ms apart per answer, lengths rotated`,
    ...stats.map(
      (s) =>
        `  ${String(s.length).padStart(9)} chars: p50 ${ms(s.p50)}, p95 ${ms(s.p95)}` +
        `  (run medians min/median/max ${s.medians.map((m) => m.toFixed(1)).join('/')} ms)`,
    ),
    `  256K / 1K: p50 ratio ${ratio.toFixed(2)}, p95 ratio ${ratio95.toFixed(2)}; ` +
      `target p50 ratio <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
  ];
  return { lines, targets: [{ name: 'render 256K/1K', met: ratio <= TARGET_RATIO }] };
}

export const renderCase: BenchCase = { name: 'render', run };
