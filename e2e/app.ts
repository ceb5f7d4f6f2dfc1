/** How a user reaches things in the app, as the browser suite drives it. */
import type { Locator, Page } from 'playwright-core';

/** The bottom bar's item. */
export function tab(page: Page, name: 'Q&A' | 'Chat' | 'Profile'): Locator {
  return page.getByRole('tab', { name });
}

/** Stores raw preference entries, then reloads so the app starts from them. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  await page.reload();
}

export async function clearStorage(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await page.reload();
}

/** Opens a new conversation from the Chat tab, with the given answer length. */
export async function startChat(page: Page, length?: 'Short' | 'Medium' | 'Long'): Promise<void> {
  await tab(page, 'Chat').click();
  if (length) await page.getByRole('radio', { name: length }).click();
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await page.getByText('AI Bot').waitFor();
}

/** The chat's answer under way has ended: the send control is back where Stop stood. */
export async function chatAnswered(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'send', exact: true }).waitFor();
}

export async function sendChat(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'send', exact: true }).click();
}

/** The chat screen's credit badge (pushed last, so last in the page). */
export function chatCredits(page: Page, count: number): Locator {
  return page.getByLabel(`${count} credits`, { exact: true }).last();
}

/** The profile band's credit line. */
export function profileCredits(page: Page, count: number): Locator {
  return page.getByText(`Credits: ${count}`, { exact: true });
}

/** Polls until `check` holds, or fails with `what`. */
export async function eventually(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The Q&A tab's credit badge (the first screen, so first in the page). */
export function qaCredits(page: Page, count: number): Locator {
  return page.getByLabel(`${count} credits`, { exact: true }).first();
}

export async function ask(page: Page, question: string): Promise<void> {
  await page.getByLabel('Question', { exact: true }).fill(question);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/**
 * Taps a control that shows the screen's preloaded ad. Until the ad has loaded a tap shows
 * nothing, so the tap is repeated as a user would.
 */
export async function tapUntilAdShows(page: Page, control: Locator): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  for (let i = 0; i < 10; i++) {
    await control.click();
    try {
      await ad.waitFor({ timeout: 600 });
      return;
    } catch {
      // not loaded yet
    }
  }
  throw new Error('the test ad never showed');
}

/** Plays the browser's test ad to its reward and closes it. */
export async function watchTestAd(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor();
  await ad.getByText('Reward earned').waitFor();
  await ad.getByRole('button', { name: 'Done' }).click();
  await ad.waitFor({ state: 'detached' });
}

/** One piece of a streamed answer in the service's framing. */
export function chunkFrame(
  id: string,
  delta: Record<string, string>,
  finish: string | null = null,
): string {
  return `data: ${JSON.stringify({
    id,
    object: 'chat.completion.chunk',
    created: 1,
    model: 'gpt-3.5-turbo',
    choices: [{ index: 0, delta, finish_reason: finish }],
  })}\n\n`;
}
