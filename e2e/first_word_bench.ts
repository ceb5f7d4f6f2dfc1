/**
 * Send to first word drawn, the chat screen against the Q&A tab (part of npm run bench:e2e;
 * BENCH_ONLY=first runs it alone).
 *
 * Two pages at a phone's size (412x915), each on a fresh install with credits to spare: one
 * asks in the Q&A tab, the other sends in a chat opened from the Chat tab. The local server
 * streams its real answer to each, at its own pace. A sample runs from the tap on Submit or send
 * (pointerup) to the first animation frame after the answer's first word is in the DOM. Every
 * answer must be drawn whole, and its first paragraph must be the same in both. Three runs,
 * each of SENDS samples per contender taken in turn, the order swapped every run; a run's figure
 * is its median. Prints min/median/max of the three.
 * Target: the chat's median at most 1.1 times the Q&A tab's.
 */
import type { Page } from 'playwright-core';

import { localAnswer } from '../server/local_server';
import { readableText } from '../src/markdown/markdown_text';
import { summary, type BenchCase, type BenchEnv } from './bench_case';
import type { AppPage } from './browser';
import { SHORT_MAX_TOKENS } from './qa_steps';

const VIEWPORT = { width: 412, height: 915 };
const RUNS = 3;
const SENDS = 6;
const TARGET_RATIO = 1.1;
const FIRST_WORD = 'Local';

type Where = 'qa' | 'chat';

/** Tap to the frame after the first word, and the answer's text as it was then. */
interface Sample {
  ms: number;
  text: string;
}

interface FirstWordProbe {
  tap: number;
  before: Element | undefined;
  result: Promise<Sample>;
  resolve(sample: Sample): void;
}

/** Arms the page: from the next tap to the frame after a new answer shows its first word. */
function arm(page: Page, where: Where): Promise<void> {
  return page.evaluate(
    ({ where, word }) => {
      const w = window as unknown as { __firstWord?: FirstWordProbe; __firstWordOn?: boolean };
      // The element that holds the answer this page draws next.
      const answerNow = (): Element | undefined => {
        if (where === 'qa') return document.querySelector('[data-testid="qa-answer"]') ?? undefined;
        const rows = [
          ...document.querySelectorAll('[data-testid="chat-messages"] [role="button"][aria-label]'),
        ].filter((e) => !e.closest('[inert]') && e.getAttribute('aria-label')!.startsWith(word));
        return rows.at(-1);
      };
      if (!w.__firstWordOn) {
        w.__firstWordOn = true;
        document.addEventListener(
          'pointerup',
          () => {
            const p = w.__firstWord;
            if (p && p.tap === 0) p.tap = performance.now();
          },
          true,
        );
        new MutationObserver(() => {
          const p = w.__firstWord;
          if (!p || p.tap === 0) return;
          const shown = answerNow();
          if (!shown || shown === p.before || !(shown.textContent ?? '').startsWith(word)) return;
          w.__firstWord = undefined;
          const text = shown.textContent ?? '';
          requestAnimationFrame(() => p.resolve({ ms: performance.now() - p.tap, text }));
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }
      let resolve: (sample: Sample) => void = () => undefined;
      const result = new Promise<Sample>((r) => (resolve = r));
      w.__firstWord = { tap: 0, before: answerNow(), result, resolve };
      (w as unknown as { __firstWordResult: Promise<Sample> }).__firstWordResult = result;
    },
    { where, word: FIRST_WORD },
  );
}

function firstWordTime(page: Page): Promise<Sample> {
  return page.evaluate(
    () => (window as unknown as { __firstWordResult: Promise<Sample> }).__firstWordResult,
  );
}

const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Asks `question` where the page is, times it, and returns the answer's text as drawn. */
async function timedAsk(page: Page, where: Where, question: string): Promise<[number, string]> {
  const field = page.getByLabel(where === 'qa' ? 'Question' : 'Message', { exact: true });
  await field.fill(question);
  await arm(page, where);
  await page.getByRole('button', { name: where === 'qa' ? 'Submit' : 'send', exact: true }).click();
  const first = await Promise.race([
    firstWordTime(page),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no first word for "${question}"`)), 20_000),
    ),
  ]);
  // The answer drawn whole: the send control is back, the text the server's.
  const control = where === 'qa' ? 'Submit' : 'send';
  await page.getByRole('button', { name: control, exact: true }).waitFor({ timeout: 60_000 });
  const answer =
    where === 'qa'
      ? page.getByTestId('qa-answer')
      : page
          .getByTestId('chat-messages')
          .getByRole('button', { name: `Local test server reply to: ${question}` })
          .last();
  // The Q&A answer's code blocks carry a bar of their own (the language and Copy), which a
  // chat bubble, one control itself, leaves out: the text is read without it.
  const bars = await answer
    .getByRole('button', { name: 'Copy code' })
    .locator('..')
    .allInnerTexts();
  let shown = flat(await answer.innerText());
  for (const bar of bars) shown = shown.replace(`${flat(bar)} `, '');
  const want = flat(
    readableText(localAnswer(question, where === 'chat' ? SHORT_MAX_TOKENS : undefined).text),
  );
  if (shown !== want) {
    let at = 0;
    while (at < shown.length && shown[at] === want[at]) at++;
    throw new Error(
      `${where}: "${question}" is drawn otherwise from ${at}: "${shown.slice(at, at + 80)}", ` +
        `not "${want.slice(at, at + 80)}"`,
    );
  }
  // What was timed is this answer's start, not the last one's text.
  const atFirst = flat(first.text);
  if (atFirst.length < FIRST_WORD.length || !want.startsWith(atFirst))
    throw new Error(`${where}: "${question}" was timed at "${atFirst.slice(0, 80)}"`);
  return [first.ms, shown];
}

async function freshPage(env: BenchEnv): Promise<AppPage> {
  const app = await env.openApp(env.browser, { viewport: VIEWPORT });
  await app.page.evaluate(() => localStorage.setItem('key_free_count', '1000'));
  await app.page.reload();
  await app.page.getByLabel('Question', { exact: true }).waitFor();
  return app;
}

const f = (v: number) => `${v.toFixed(1)} ms`;

async function run(env: BenchEnv) {
  const qa = await freshPage(env);
  const chat = await freshPage(env);
  try {
    await chat.page.getByRole('tab', { name: 'Chat' }).click();
    await chat.page.getByRole('button', { name: 'Start Chat' }).click();
    await chat.page.getByText('AI Bot').last().waitFor();
    const figures: Record<Where, number[]> = { qa: [], chat: [] };
    for (let r = 0; r < RUNS; r++) {
      const samples: Record<Where, number[]> = { qa: [], chat: [] };
      const order: Where[] = r % 2 === 0 ? ['qa', 'chat'] : ['chat', 'qa'];
      for (let i = 0; i < SENDS; i++) {
        const firsts: string[] = [];
        for (const where of order) {
          const page = where === 'qa' ? qa.page : chat.page;
          const [ms, shown] = await timedAsk(page, where, `Run ${r + 1} question ${i + 1}`);
          samples[where].push(ms);
          firsts.push(shown.slice(0, shown.indexOf('This answer')));
        }
        if (firsts[0] !== firsts[1])
          throw new Error(`the first paragraphs differ: ${firsts.join(' / ')}`);
      }
      for (const where of order) figures[where].push(summary(samples[where]).p50);
    }
    for (const app of [qa, chat]) {
      const errors = app.unexpectedErrors();
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    }
    const spread = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return { min: sorted[0]!, median: sorted[1]!, max: sorted[2]! };
    };
    const q = spread(figures.qa);
    const c = spread(figures.chat);
    const ratio = c.median / q.median;
    const met = ratio <= TARGET_RATIO;
    const row = (label: string, s: { min: number; median: number; max: number }) =>
      `  ${label.padEnd(34)} min ${f(s.min)}, median ${f(s.median)}, max ${f(s.max)}`;
    const lines = [
      '',
      `Send to first word drawn, ${VIEWPORT.width}x${VIEWPORT.height}, headless Chromium, the local server's stream`,
      `  ${RUNS} runs of ${SENDS} sends each; a run's figure is its median`,
      row('Q&A tab, Submit:', q),
      row('chat screen, send:', c),
      `  target chat median <= ${TARGET_RATIO} x Q&A median: ratio ${ratio.toFixed(2)}: ${met ? 'met' : 'MISSED'}`,
    ];
    return { lines, targets: [{ name: 'chat first word', met }] };
  } finally {
    await qa.context.close();
    await chat.context.close();
  }
}

export const firstWordCase: BenchCase = { name: 'first word', run };
