/** What a keyboard-only user must be able to do, and the stops it must not meet. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { tab } from './app';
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
