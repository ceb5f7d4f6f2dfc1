/** What a keyboard-only user must be able to do, and the stops it must not meet. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { sendChat, startChat, tab } from './app';
import { browserSuite, openApp } from './browser';

const browser = browserSuite();

/** Presses Tab until the focus is on the control named `name`, or fails. */
async function tabTo(page: Page, name: string): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '';
    });
    if (focused === name) return;
    seen.push(focused);
  }
  assert.fail(`Tab never reached ${name}: ${seen.join(' | ')}`);
}

for (const key of ['Enter', 'Space']) {
  test(`"Privacy Policy" opens with ${key}, and the page's Back returns`, async () => {
    const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
    const { page } = app;
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Change avatar' }).focus();
    await tabTo(page, 'Privacy Policy');
    await page.keyboard.press(key);
    const back = page.getByRole('button', { name: 'Back' }).last();
    await back.waitFor();
    await back.press(key);
    await page.getByRole('button', { name: 'Change avatar' }).waitFor();
    await app.context.close();
  });
}

test('the message menu opens from a focused message with the context-menu key and Shift+F10', async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await startChat(page);
  await sendChat(page, 'Keys only');
  const answer = page.getByRole('button', { name: /^Local test server reply to: Keys only/ });
  await answer.waitFor();
  for (const key of ['ContextMenu', 'Shift+F10']) {
    await answer.focus();
    await page.keyboard.press(key);
    const copy = page.getByRole('menuitem', { name: 'Copy' });
    await copy.waitFor();
    // The menu takes the focus, so its items are the next stops.
    await page.keyboard.press('Escape');
    await copy.waitFor({ state: 'detached' });
  }
  // A right click opens the same menu, not the browser's.
  await answer.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Copy' }).waitFor();
  await app.context.close();
});

test("the Chat tab's app-bar mark is no focus stop", async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await tab(page, 'Chat').click();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  // Paper's app bar is 64 high; the page has no status bar above it.
  const barBottom = 64;
  await tab(page, 'Chat').focus();
  const stops: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Shift+Tab');
    stops.push(
      await page.evaluate((barBottom) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '';
        const name = el.getAttribute('aria-label') ?? el.innerText?.trim() ?? '';
        // Anything that takes the focus up in the app bar is the mark (the bar has nothing else).
        return el.getBoundingClientRect().bottom <= barBottom ? `in the bar: ${name}` : name;
      }, barBottom),
    );
  }
  assert.ok(stops.includes('Start Chat'), stops.join(' | '));
  assert.deepEqual(
    stops.filter((s) => s.startsWith('in the bar')),
    [],
    stops.join(' | '),
  );
  await app.context.close();
});
