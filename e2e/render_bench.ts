/**
 * Piece-to-paint cost of a streamed Q&A answer as it grows: the "render" case of
 * `npm run bench:e2e` (BENCH_ONLY=render runs it alone, BENCH_SHAPE=<name fragment> some shapes).
 *
 * Eight shapes of answer: the seven where one block grows (paragraphs, a numbered list, a nested
 * bulleted list, one fenced code block, a table, one paragraph with no blank line, one paragraph
 * written as a single long line) and a mix of headings, lists, code, tables and paragraphs. For each shape and length (1 K and 256 K
 * characters), the local server streams that much in large pieces, then a run of small pieces
 * (about a dozen characters each, as the service sends them) that go on with the same shape, so
 * they land in the growing block. For each small piece the page records when the app's read of
 * the body returned it and when the next frame after the answer changed was painted (a task
 * queued from that frame's animation callback runs once the frame's style, layout and paint are
 * done). At the end the page must show the whole answer, every line of it in order. Prints p50
 * and p95 per shape and length and the 256 K / 1 K ratio. Target: ratio at most 1.5 per shape.
 */
import { availableParallelism } from 'node:os';

import type { Page } from 'playwright-core';

import type { LocalServer } from '../server/local_server';
import { readableText } from '../src/markdown/markdown_text';
import { SHAPES, shapeAnswer, type Shape } from '../src/markdown/fixtures/markdown_shapes';
import { chunkFrame, qaCredits, seedStorage } from './app';
import { percentile, type BenchCase, type BenchCaseResult, type BenchEnv } from './bench_case';
import { recordBodyReads, takeBodyReads, type BodyRead } from './latency_page';

const LENGTHS = [1_000, 256_000];
const RUNS = 3;
/** Small pieces measured per answer, about their size, and the gap between them on the wire. */
const PIECES = 60;
const PIECE_CHARS = 12;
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

const MIXED: Shape = { name: 'mixed', head: '', unit: (i) => section(i + 1) };
/** BENCH_SHAPE=<name fragment> measures some shapes only. */
const ALL_SHAPES: readonly Shape[] = [...SHAPES, MIXED].filter((s) =>
  s.name.includes(process.env.BENCH_SHAPE?.trim() ?? ''),
);

/** The start of an answer of `length` characters, and the small pieces that go on with it. */
function answerOf(shape: Shape, length: number, run: number) {
  const { text, units } = shapeAnswer(shape, length);
  let more = '';
  // Numbers no earlier answer used, so that each run's pieces differ.
  for (let i = units + run * 1000; more.length < PIECES * PIECE_CHARS; i++) more += shape.unit(i);
  // Whole units in all, so that the answer ends with no mark left open.
  const size = Math.ceil(more.length / PIECES);
  const small: string[] = [];
  for (let i = 0; i < PIECES; i++) small.push(more.slice(i * size, (i + 1) * size));
  return { prefix: text, small };
}

/** Whether every line a reader would hear appears in `shown`, in order (spaces aside). */
function drawnWhole(answer: string, shown: string): boolean {
  const squash = (t: string) => t.replace(/\s+/g, '');
  const page = squash(shown);
  let at = 0;
  for (const line of readableText(answer).split('\n')) {
    const want = squash(line.replace(/^(?:•|☐|☑|\d+\.)\s/, ''));
    if (want.length === 0) continue;
    const found = page.indexOf(want, at);
    if (found < 0) return false;
    at = found + want.length;
  }
  return true;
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
async function measure(
  page: Page,
  api: LocalServer,
  shape: Shape,
  length: number,
  run: number,
  credits: number,
) {
  const { prefix, small } = answerOf(shape, length, run);
  const big: string[] = [];
  for (let i = 0; i < prefix.length; i += BIG_PIECE) big.push(prefix.slice(i, i + BIG_PIECE));
  // About 4 s per 100 K characters to draw the start (a long table takes the longest), and
  // then some.
  const pause = Math.ceil((1000 + length / 20) / PIECE_GAP_MS);
  const pieces = frames(big, pause, small);
  api.enqueueFault({ kind: 'raw', pieces, delayMs: PIECE_GAP_MS });

  // The answer view is in place once the first piece has arrived; the recorder then follows it.
  await takeBodyReads(page);
  await page
    .getByLabel('Question', { exact: true })
    .fill(`Render bench ${shape.name} ${length} #${run + 1}`);
  await installPaintRecorder(page);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // Waiting by querying the page would run in its main thread and be timed with the app, so
  // the wait is by the clock: the stream's own length, then until the body has been read.
  await page.waitForTimeout(pieces.length * PIECE_GAP_MS);
  await page.waitForFunction(() => (window as unknown as { __paints?: unknown }).__paints, null, {
    polling: 500,
  });
  await qaCredits(page, credits - 1).waitFor({ timeout: 300_000 });
  const paints = await takePaints(page);
  const reads = await takeBodyReads(page);

  // What the page shows must be the whole answer, every line of it in order, with no marks.
  const shown = (await page.getByTestId('qa-answer').textContent()) ?? '';
  const answer = prefix + small.join('');
  if (!drawnWhole(answer, shown) || /```|\*\*|\|---/.test(shown)) {
    throw new Error(`render bench: the ${shape.name} ${length} answer is not drawn whole`);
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
  const credits = ALL_SHAPES.length * LENGTHS.length * RUNS;
  await seedStorage(page, { key_free_count: String(credits) });
  await qaCredits(page, credits).waitFor();

  let left = credits;
  const key = (shape: Shape, length: number) => `${shape.name}@${length}`;
  const gaps = new Map<string, number[]>();
  const runMedians = new Map<string, number[]>();
  for (let run = 0; run < RUNS; run++) {
    // Each run starts at another shape and alternates the lengths, so no answer always follows
    // the same one.
    for (let k = 0; k < ALL_SHAPES.length; k++) {
      const shape = ALL_SHAPES[(k + run) % ALL_SHAPES.length] as Shape;
      for (const length of (run + k) % 2 === 0 ? LENGTHS : [...LENGTHS].reverse()) {
        api.clearRequests();
        const g = await measure(page, api, shape, length, run, left);
        left--;
        if (g.length < PIECES / 2) throw new Error(`render bench: only ${g.length} pieces timed`);
        const at = key(shape, length);
        gaps.set(at, [...(gaps.get(at) ?? []), ...g]);
        const median = percentile(
          [...g].sort((a, b) => a - b),
          50,
        );
        runMedians.set(at, [...(runMedians.get(at) ?? []), median]);
        console.log(
          `render: run ${run + 1}, ${shape.name}, ${length} characters: ${g.length} timed`,
        );
      }
    }
  }
  const errors = app.unexpectedErrors();
  await app.context.close();
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const stat = (at: string) => {
    const sorted = [...(gaps.get(at) ?? [])].sort((a, b) => a - b);
    const medians = [...(runMedians.get(at) ?? [])].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), medians };
  };
  const lines = [
    '',
    `Piece-to-paint, Q&A answer at 412x915, headless Chromium, ${availableParallelism()} cores`,
    `  ${RUNS} runs, ${PIECES} pieces of ${PIECE_CHARS} characters ${PIECE_GAP_MS} ms apart ` +
      'per answer, shapes rotated, lengths alternated',
  ];
  const targets: { name: string; met: boolean }[] = [];
  for (const shape of ALL_SHAPES) {
    const small = stat(key(shape, 1_000));
    const large = stat(key(shape, 256_000));
    const ratio = large.p50 / small.p50;
    const ratio95 = large.p95 / small.p95;
    const runs = (s: typeof small) => s.medians.map((m) => m.toFixed(1)).join('/');
    lines.push(
      `  ${shape.name}:`,
      `      1K: p50 ${ms(small.p50)}, p95 ${ms(small.p95)} (run medians min/median/max ${runs(small)} ms)`,
      `    256K: p50 ${ms(large.p50)}, p95 ${ms(large.p95)} (run medians min/median/max ${runs(large)} ms)`,
      `    256K / 1K: p50 ratio ${ratio.toFixed(2)}, p95 ratio ${ratio95.toFixed(2)}; ` +
        `target p50 ratio <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
    );
    targets.push({ name: `render ${shape.name} 256K/1K`, met: ratio <= TARGET_RATIO });
  }
  return { lines, targets };
}

export const renderCase: BenchCase = { name: 'render', run };
