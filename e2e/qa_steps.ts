/** Steps of the Q&A tab and exact-text checks, as the fault and input files drive them. */
import type { Locator, Page } from 'playwright-core';

import { localAnswer } from '../server/local_server';
import { readableText } from '../src/markdown/markdown_text';

/** The token limit of a chat request at the default answer length (Short). */
export const SHORT_MAX_TOKENS = 300;

/** The Q&A tab's credit badge (the first screen, so first in the page). */
export function qaBadge(page: Page, count: number): Locator {
  return page.getByLabel(`${count} credits`, { exact: true }).first();
}

export function questionField(page: Page): Locator {
  return page.getByLabel('Question', { exact: true });
}

export function submitButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Submit', exact: true });
}

/** What "Submit" becomes while an answer is under way. */
export function stopButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Stop', exact: true });
}

/** The error animation that takes the content area after a failed answer; a tap asks again. */
export function retryButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Retry', exact: true });
}

export async function askQuestion(page: Page, question: string): Promise<void> {
  await questionField(page).fill(question);
  await submitButton(page).click();
}

/** Whether an answer is under way: the button is "Stop", with its spinner. */
export async function submitBusy(page: Page): Promise<boolean> {
  return (
    (await page
      .getByRole('button', { name: 'Stop', exact: true })
      .getByRole('progressbar')
      .count()) > 0
  );
}

/** The whole answer the local server gives to `question` (raw Markdown), under a token limit. */
export function fullAnswer(question: string, maxTokens?: number): string {
  return localAnswer(question, maxTokens).text;
}

/** The chat answer to `question` at the default length, as the bubble holds it (trimmed). */
export function chatAnswer(question: string): string {
  return fullAnswer(question, SHORT_MAX_TOKENS).trim();
}

/** An answer as a screen reader hears it: its text without the Markdown marks. */
export function heard(markdown: string): string {
  return readableText(markdown);
}

/**
 * The first line of that answer: a paragraph of its own, which repeats the question exactly (a
 * chat bubble holds the answer trimmed, so it starts the same).
 */
export function replyLine(question: string): string {
  return fullAnswer(question).split('\n')[0]!;
}

/**
 * Waits until some element shows exactly `text` as its own text: no whitespace folded, no
 * normalization, unlike Playwright's text matching.
 */
export async function waitForExactText(page: Page, text: string, timeoutMs = 15_000) {
  await page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll('body *')).some(
        (e) => e.childElementCount === 0 && e.textContent === t,
      ),
    text,
    { timeout: timeoutMs, polling: 50 },
  );
}

/** The conversation as shown, oldest first: each bubble's whole text. */
export async function chatBubbles(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('chat-messages')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // The Retry chip under a failed answer is not a bubble, nor are the newest answer's actions,
  // nor is the reason read with the apology.
  const apology = 'Oops! AI is out of service.';
  return labels
    .filter((t) => !['Retry', 'Copy', 'Regenerate', 'Continue'].includes(t))
    .map((t) => (t.startsWith(`${apology}\n`) ? apology : t));
}
