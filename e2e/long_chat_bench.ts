/**
 * Send to answer drawn, in a short chat and in a long one (part of npm run bench:e2e;
 * BENCH_ONLY=long runs it alone).
 *
 * Two pages at a phone's size (412x915): one opens a new chat for every sample and sends two
 * messages first, so each timed send finds 4 messages on screen (5 with its own); the other
 * fills one chat to 500 messages through the input field, as a user would, and times its next
 * sends. The local server streams its real answers at its own pace. Timed sends come at two
 * paces: as soon as the last answer is drawn (while the list still scrolls to it), and once the
 * list has come to rest. A sample runs from the send tap (pointerup) to the first animation
 * frame after the answer's first line is in the DOM, and to the first frame after its last
 * piece is. Every answer shown must be the server's whole text for that question, and the two
 * chats are asked the same timed questions, whose answers must be drawn the same. Three runs,
 * each of SENDS samples per chat and pace, the two chats in turn and the order swapped every
 * run; a run's figure is its median, and min/median/max of the three are printed. The build-up
 * of the long chat is timed too, which shows a stall when the list first outgrows the screen.
 * Target: at each pace, the long chat's median (send to last piece) at most 1.2 times the short
 * chat's.
 */
import type { Page } from 'playwright-core';

import { localAnswer } from '../server/local_server';
import { readableText } from '../src/markdown/markdown_text';
import { SHORT_MAX_TOKENS } from './qa_steps';
import { summary, type BenchCase, type BenchEnv } from './bench_case';
import type { AppPage } from './browser';

const VIEWPORT = { width: 412, height: 915 };
const SHORT_PRIOR_SENDS = 2;
const LONG_MESSAGES = 500;
const RUNS = 3;
const SENDS = 4;
const TARGET_RATIO = 1.2;
/** How long after the last answer was drawn the timed send is made. */
const PACES = [
  { name: 'quick', what: 'sent as soon as the last answer is drawn', pauseMs: 0 },
  { name: 'paced', what: 'sent once the list has come to rest', pauseMs: 600 },
];

/** When one send's answer reached the screen, in page ms. */
export interface SendTiming {
  tap: number;
  inDom: number;
  frame: number;
  afterFrame: number;
  /** The first frame after the answer's last piece was in the DOM. */
  lastFrame: number;
  /** Whether the list was taller than its viewport once the answer was drawn. */
  overflows: boolean;
}

interface ChatProbe {
  expected: string;
  /** How the answer ends, as its bubble is named (white space folded). */
  tail: string;
  tap: number;
  inDom: number;
  first?: Omit<SendTiming, 'lastFrame'>;
  result: Promise<SendTiming>;
  resolve(t: SendTiming): void;
}

/** Arms the page to time the next send, whose answer holds `expected` and ends with `tail`. */
function armSend(page: Page, expected: string, tail: string): Promise<void> {
  return page.evaluate(
    ([text, end]) => {
      const w = window as unknown as { __chatProbe?: ChatProbe; __chatProbeInstalled?: boolean };
      const now = () => performance.now();
      if (!w.__chatProbeInstalled) {
        w.__chatProbeInstalled = true;
        document.addEventListener(
          'pointerup',
          () => {
            const p = w.__chatProbe;
            if (p && p.tap === 0) p.tap = now();
          },
          true,
        );
        const holds = (node: Node, want: string) => (node.textContent ?? '').includes(want);
        // The answer's bubble is named by its text as drawn: it is whole once the name ends so.
        const whole = (p: ChatProbe) =>
          [
            ...document.querySelectorAll(
              '[data-testid="chat-messages"] [role="button"][aria-label]',
            ),
          ].some((b) => {
            const label = (b.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ').trim();
            return !b.closest('[inert]') && label.startsWith(p.expected) && label.endsWith(p.tail);
          });
        const lastPiece = (p: ChatProbe) => {
          if (!p.first || !whole(p)) return;
          const first = p.first;
          p.first = undefined;
          w.__chatProbe = undefined;
          requestAnimationFrame(() => p.resolve({ ...first, lastFrame: now() }));
        };
        new MutationObserver((records) => {
          const p = w.__chatProbe;
          if (!p || p.tap === 0) return;
          if (p.inDom !== 0) return lastPiece(p);
          const t = now();
          const seen = records.some(
            (r) =>
              (r.type === 'characterData' && holds(r.target, p.expected)) ||
              [...r.addedNodes].some((n) => holds(n, p.expected)),
          );
          if (!seen) return;
          p.inDom = t;
          requestAnimationFrame(() => {
            const frame = now();
            // A message task runs once this frame's rendering is done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const list = document.querySelector('[data-testid="chat-messages"]');
              p.first = {
                tap: p.tap,
                inDom: p.inDom,
                frame,
                afterFrame: now(),
                overflows: !!list && list.scrollHeight > list.clientHeight + 1,
              };
              // An answer that came in one piece is whole already.
              lastPiece(p);
            };
            channel.port2.postMessage(null);
          });
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }
      let resolve: (t: SendTiming) => void = () => undefined;
      const result = new Promise<SendTiming>((r) => (resolve = r));
      w.__chatProbe = { expected: text!, tail: end!, tap: 0, inDom: 0, result, resolve };
      (w as unknown as { __chatResult: Promise<SendTiming> }).__chatResult = result;
    },
    [expected, tail],
  );
}

function takeSend(page: Page): Promise<SendTiming> {
  return page.evaluate(
    () => (window as unknown as { __chatResult: Promise<SendTiming> }).__chatResult,
  );
}

const reply = (q: string) => localAnswer(q).text.split('\n')[0] as string;

/** The answer to `question` as drawn, without its Markdown marks, white space folded. */
const drawn = (question: string) =>
  readableText(localAnswer(question, SHORT_MAX_TOKENS).text.trim()).replace(/\s+/g, ' ').trim();

/** Sends `text` and times it; fails unless the whole answer for it is shown. */
async function timedSend(page: Page, text: string): Promise<SendTiming & { shown: string }> {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await armSend(page, reply(text), drawn(text).slice(-40));
  await page.getByRole('button', { name: 'send', exact: true }).click();
  const timing = await Promise.race([
    takeSend(page),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no answer drawn for "${text}"`)), 20_000),
    ),
  ]);
  return { ...timing, shown: await checkLastAnswer(page, text) };
}

/** The last bubble must carry the server's whole answer to `question`; returns it as shown. */
async function checkLastAnswer(page: Page, question: string): Promise<string> {
  // As drawn: the chat's default length (Short), without its Markdown marks.
  const want = drawn(question);
  // Found by its first line: long answers leave the list drawing only the rows near the view.
  const row = page
    .getByTestId('chat-messages')
    .getByRole('button', { name: reply(question) })
    .last();
  const last = await row.evaluate((el) => (el as HTMLElement).innerText);
  const shown = last.replace(/\s+/g, ' ').trim();
  if (shown !== want) {
    throw new Error(`the answer to "${question}" is shown as "${shown.slice(0, 120)}"`);
  }
  return shown;
}

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await page.getByText('AI Bot').last().waitFor();
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
}

async function freshPage(env: BenchEnv, credits: number): Promise<AppPage> {
  const app = await env.openApp(env.browser, { viewport: VIEWPORT });
  await app.page.evaluate((n) => localStorage.setItem('key_free_count', String(n)), credits);
  await app.page.reload();
  await app.page.getByRole('tab', { name: 'Chat' }).waitFor();
  return app;
}

const f = (v: number) => `${v.toFixed(1)} ms`;
const line = (label: string, values: readonly number[]) => {
  const s = summary(values);
  return `${label.padEnd(62)} p50 ${f(s.p50)}, p95 ${f(s.p95)}, max ${f(s.max)} (${values.length} sends)`;
};

async function run(env: BenchEnv) {
  const short = await freshPage(env, 1000);
  const long = await freshPage(env, 1000);
  try {
    // Build the long chat, timing each send to find the first overflow.
    await openChat(long.page);
    let firstOverflow: { send: number; timing: SendTiming } | undefined;
    const buildUp: number[] = [];
    for (let i = 1; i <= LONG_MESSAGES / 2; i++) {
      const timing = await timedSend(long.page, `Long chat message ${i}`);
      buildUp.push(timing.frame - timing.tap);
      if (!firstOverflow && timing.overflows) firstOverflow = { send: i, timing };
    }

    // Per pace and chat, each run's sends: to the first line's frame and to the last piece's.
    type Runs = { first: number[][]; last: number[][] };
    const fresh = (): Runs => ({ first: [], last: [] });
    const samples = PACES.map(() => ({ short: fresh(), long: fresh() }));
    let shortOverflowed = false;
    let sampleNo = 0;
    // Both chats are asked the same timed question; their answers must be drawn the same.
    const shownBy: Record<string, { short?: string; long?: string }> = {};
    const compare = (question: string, chat: 'short' | 'long', shown: string) => {
      const both = (shownBy[question] ??= {});
      both[chat] = shown;
      if (both.short !== undefined && both.long !== undefined && both.short !== both.long)
        throw new Error(`"${question}" is drawn otherwise in the two chats`);
    };
    const timedQuestion = (run: number, i: number, pace: number) =>
      `Timed send ${run + 1}.${i + 1}.${PACES[pace]!.name}`;
    const take = (into: Runs, run: number, t: SendTiming) => {
      (into.first[run] ??= []).push(t.frame - t.tap);
      (into.last[run] ??= []).push(t.lastFrame - t.tap);
    };
    const sampleShort = async (run: number, i: number, pace: number) => {
      const n = ++sampleNo;
      await openChat(short.page);
      for (let k = 1; k <= SHORT_PRIOR_SENDS; k++) {
        await timedSend(short.page, `Short chat ${n} message ${k}`);
      }
      await short.page.waitForTimeout(PACES[pace]!.pauseMs);
      const question = timedQuestion(run, i, pace);
      const t = await timedSend(short.page, question);
      compare(question, 'short', t.shown);
      shortOverflowed ||= t.overflows;
      take(samples[pace]!.short, run, t);
      await closeChat(short.page);
    };
    const sampleLong = async (run: number, i: number, pace: number) => {
      await long.page.waitForTimeout(PACES[pace]!.pauseMs);
      const question = timedQuestion(run, i, pace);
      const t = await timedSend(long.page, question);
      compare(question, 'long', t.shown);
      take(samples[pace]!.long, run, t);
    };
    for (let run = 0; run < RUNS; run++) {
      for (let i = 0; i < SENDS; i++) {
        for (const pace of PACES.keys()) {
          if (run % 2 === 0) {
            await sampleShort(run, i, pace);
            await sampleLong(run, i, pace);
          } else {
            await sampleLong(run, i, pace);
            await sampleShort(run, i, pace);
          }
        }
      }
    }
    for (const app of [short, long]) {
      const errors = app.unexpectedErrors();
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    }

    const longAtEnd = LONG_MESSAGES + 2 * PACES.length * RUNS * SENDS;
    const lines = [
      '',
      `Send to answer drawn, Chat screen ${VIEWPORT.width}x${VIEWPORT.height}, headless Chromium, the local server's stream`,
      `  ${RUNS} runs of ${SENDS} sends per chat and pace; a run's figure is its median`,
      firstOverflow
        ? `  first overflow: send ${firstOverflow.send}, ${f(firstOverflow.timing.frame - firstOverflow.timing.tap)} to the frame`
        : '  first overflow: never (the list stayed within its viewport)',
      line('  building the long chat, each send, next frame:', buildUp),
      `  slowest send while building: send ${buildUp.indexOf(Math.max(...buildUp)) + 1}, ${f(Math.max(...buildUp))}`,
    ];
    const targets: { name: string; met: boolean }[] = [];
    for (const [i, pace] of PACES.entries()) {
      const s = samples[i]!;
      const shortLast = spread(s.short.last);
      const longLast = spread(s.long.last);
      const ratio = longLast.median / shortLast.median;
      const firstRatio = spread(s.long.first).median / spread(s.short.first).median;
      const met = ratio <= TARGET_RATIO;
      targets.push({ name: `long chat (${pace.name})`, met });
      lines.push(
        `  ${pace.name}: ${pace.what}`,
        runsLine(`    short chat (5 messages), to the first line:`, spread(s.short.first)),
        runsLine(`      to the last piece:`, shortLast),
        runsLine(
          `    long chat (${LONG_MESSAGES} to ${longAtEnd} messages), to the first line:`,
          spread(s.long.first),
        ),
        runsLine(`      to the last piece:`, longLast),
        `    first line: ratio ${firstRatio.toFixed(2)}`,
        `    target long median (last piece) <= ${TARGET_RATIO} x short: ratio ${ratio.toFixed(2)}: ${met ? 'met' : 'MISSED'}`,
      );
    }
    if (shortOverflowed) lines.push('  (the short chat outgrew its viewport at its timed send)');
    return { lines, targets };
  } finally {
    await short.context.close();
    await long.context.close();
  }
}

/** Min, median and max of the runs' medians. */
function spread(runs: readonly number[][]): { min: number; median: number; max: number } {
  const figures = runs.map((r) => summary(r).p50).sort((a, b) => a - b);
  return {
    min: figures[0]!,
    median: figures[Math.floor(figures.length / 2)]!,
    max: figures[figures.length - 1]!,
  };
}

function runsLine(label: string, s: { min: number; median: number; max: number }): string {
  return `${label.padEnd(62)} min ${f(s.min)}, median ${f(s.median)}, max ${f(s.max)}`;
}

export const longChatCase: BenchCase = { name: 'long chat', run };
