/**
 * Send to answer drawn, in a short chat and in a long one (part of npm run bench:e2e).
 *
 * Two pages at a phone's size (412x915): one opens a new chat for every sample and sends two
 * messages first, so each timed send finds 4 messages on screen; the other fills one chat to 500
 * messages through the input field, as a user would, and times its next sends. Timed sends come
 * at two paces: as soon as the last answer is drawn (while the list still scrolls to it), and
 * once the list has come to rest. Samples of the two chats alternate, with the order swapped
 * every round. A sample runs from the send tap (pointerup) to the first animation frame after
 * the answer's text is in the DOM; the time after that frame's rendering task is printed beside
 * it. Every answer shown must be the server's whole text for that question. The build-up of the
 * long chat is timed the same way, which shows a stall when the list first outgrows its first
 * rows or the screen.
 * Target: at each pace, the long chat's median at most 1.2 times the short chat's.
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
const SAMPLES = 16;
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
  /** Whether the list was taller than its viewport once the answer was drawn. */
  overflows: boolean;
}

interface ChatProbe {
  expected: string;
  tap: number;
  inDom: number;
  result: Promise<SendTiming>;
  resolve(t: SendTiming): void;
}

/** Arms the page to time the next send, whose answer holds `expected`. */
function armSend(page: Page, expected: string): Promise<void> {
  return page.evaluate((text) => {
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
      new MutationObserver((records) => {
        const p = w.__chatProbe;
        if (!p || p.tap === 0 || p.inDom !== 0) return;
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
            p.resolve({
              tap: p.tap,
              inDom: p.inDom,
              frame,
              afterFrame: now(),
              overflows: !!list && list.scrollHeight > list.clientHeight + 1,
            });
          };
          channel.port2.postMessage(null);
        });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }
    let resolve: (t: SendTiming) => void = () => undefined;
    const result = new Promise<SendTiming>((r) => (resolve = r));
    w.__chatProbe = { expected: text, tap: 0, inDom: 0, result, resolve };
  }, expected);
}

function takeSend(page: Page): Promise<SendTiming> {
  return page.evaluate(() => {
    const p = (window as unknown as { __chatProbe?: ChatProbe }).__chatProbe;
    if (!p) throw new Error('no send armed');
    return p.result;
  });
}

const reply = (q: string) => localAnswer(q).text.split('\n')[0] as string;

/** Sends `text` and times it; fails unless the whole answer for it is shown. */
async function timedSend(page: Page, text: string): Promise<SendTiming> {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await armSend(page, reply(text));
  await page.getByRole('button', { name: 'send', exact: true }).click();
  const timing = await Promise.race([
    takeSend(page),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no answer drawn for "${text}"`)), 20_000),
    ),
  ]);
  await checkLastAnswer(page, text);
  return timing;
}

/** The last bubble must carry the server's whole answer to `question`. */
async function checkLastAnswer(page: Page, question: string): Promise<void> {
  // As drawn: the chat's default length (Short), without its Markdown marks.
  const want = readableText(localAnswer(question, SHORT_MAX_TOKENS).text.trim())
    .replace(/\s+/g, ' ')
    .trim();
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

    const samples = PACES.map(() => ({
      short: { frame: [] as number[], after: [] as number[] },
      long: { frame: [] as number[], after: [] as number[] },
    }));
    let shortOverflowed = false;
    const sampleShort = async (round: number, pace: number) => {
      await openChat(short.page);
      for (let i = 1; i <= SHORT_PRIOR_SENDS; i++) {
        await timedSend(short.page, `Short chat ${round} message ${i}`);
      }
      await short.page.waitForTimeout(PACES[pace]!.pauseMs);
      const t = await timedSend(short.page, `Short chat ${round} timed`);
      shortOverflowed ||= t.overflows;
      samples[pace]!.short.frame.push(t.frame - t.tap);
      samples[pace]!.short.after.push(t.afterFrame - t.tap);
      await closeChat(short.page);
    };
    const sampleLong = async (round: number, pace: number) => {
      await long.page.waitForTimeout(PACES[pace]!.pauseMs);
      const t = await timedSend(long.page, `Long chat timed ${round}`);
      samples[pace]!.long.frame.push(t.frame - t.tap);
      samples[pace]!.long.after.push(t.afterFrame - t.tap);
    };
    for (let round = 0; round < SAMPLES; round++) {
      for (const pace of PACES.keys()) {
        if ((round + pace) % 2 === 0) {
          await sampleShort(round, pace);
          await sampleLong(round, pace);
        } else {
          await sampleLong(round, pace);
          await sampleShort(round, pace);
        }
      }
    }
    for (const app of [short, long]) {
      const errors = app.unexpectedErrors();
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    }

    const lines = [
      '',
      `Send to answer drawn, Chat screen ${VIEWPORT.width}x${VIEWPORT.height}, headless Chromium`,
      firstOverflow
        ? `  first overflow: send ${firstOverflow.send}, ${f(firstOverflow.timing.frame - firstOverflow.timing.tap)} to the frame`
        : '  first overflow: never (the list stayed within its viewport)',
      line('  building the long chat, each send, next frame:', buildUp),
      `  slowest send while building: send ${buildUp.indexOf(Math.max(...buildUp)) + 1}, ${f(Math.max(...buildUp))}`,
    ];
    const targets: { name: string; met: boolean }[] = [];
    for (const [i, pace] of PACES.entries()) {
      const s = samples[i]!;
      const ratio = summary(s.long.frame).p50 / summary(s.short.frame).p50;
      const met = ratio <= TARGET_RATIO;
      targets.push({ name: `long chat (${pace.name})`, met });
      lines.push(
        `  ${pace.name}: ${pace.what}`,
        line(
          `    short chat (${2 * SHORT_PRIOR_SENDS} messages before), next frame:`,
          s.short.frame,
        ),
        line(`      after that frame's rendering:`, s.short.after),
        line(
          `    long chat (${LONG_MESSAGES} to ${LONG_MESSAGES + 2 * PACES.length * (SAMPLES - 1)} messages), next frame:`,
          s.long.frame,
        ),
        line(`      after that frame's rendering:`, s.long.after),
        `    target long p50 <= ${TARGET_RATIO} x short p50: ratio ${ratio.toFixed(2)}: ${met ? 'met' : 'MISSED'}`,
      );
    }
    if (shortOverflowed) lines.push('  (the short chat outgrew its viewport at its timed send)');
    return { lines, targets };
  } finally {
    await short.context.close();
    await long.context.close();
  }
}

export const longChatCase: BenchCase = { name: 'long chat', run };
