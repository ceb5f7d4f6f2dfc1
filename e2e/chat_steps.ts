/** What the conversation screen's browser tests do and read, as a user meets it. */
import type { Locator, Page } from 'playwright-core';

import { chunkFrame } from './app';

export const reply = (q: string) => `Local test server reply to: ${q}`;

/** The Chat tab's saved chats, newest first, by name (none when the list is not drawn). */
export async function listedChats(page: Page): Promise<string[]> {
  const rows = page.getByTestId('saved-chats').getByRole('button');
  const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return names.filter((n) => n !== 'Start Chat');
}

/** The conversation as shown, oldest first: each bubble's first line. */
export async function bubbles(page: Page): Promise<string[]> {
  const items = page.getByTestId('chat-messages').getByRole('button');
  const labels = await items.evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  return labels.filter((t) => !CONTROLS.has(t)).map((t) => t.split('\n')[0]!);
}

/** The controls in the list besides its bubbles. */
const CONTROLS = new Set([
  'Retry',
  'Copy',
  'Regenerate',
  'Continue',
  'Previous version',
  'Next version',
]);

/** The bubble whose text starts with `start`. */
export function bubble(page: Page, start: string): Locator {
  const escaped = start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByTestId('chat-messages')
    .getByRole('button', { name: new RegExp(`^${escaped}`) })
    .last();
}

/** A streamed reply in the service's framing: a role chunk, the pieces, the end. */
export function streamOf(pieces: readonly string[], finish = 'stop'): string[] {
  return [
    chunkFrame('chatcmpl-chat', { role: 'assistant', content: '' }),
    ...pieces.map((content) => chunkFrame('chatcmpl-chat', { content })),
    chunkFrame('chatcmpl-chat', {}, finish),
    'data: [DONE]\n\n',
  ];
}

/** One whole reply, as a service that does not stream sends it. */
export function wholeReply(text: string): string {
  return JSON.stringify({
    id: 'chatcmpl-whole',
    object: 'chat.completion',
    created: 1,
    model: 'gpt-3.5-turbo',
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 9, completion_tokens: 9, total_tokens: 18 },
  });
}

/** The newest answer's actions row. */
export function answerActions(page: Page): Locator {
  return page.getByTestId('answer-actions');
}

/** Opens the saved chat named `title` from the Chat tab's list. */
export async function openSavedChat(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('saved-chats').getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId('chat-messages').waitFor();
}

/** The page's visibility as the app reads it, told as a browser tells it. */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
