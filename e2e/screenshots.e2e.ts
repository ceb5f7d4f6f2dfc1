/**
 * Pictures of the main screens. With E2E_SCREENSHOTS=1 they replace the ones in docs/ that the
 * README shows; otherwise they go to .tmp/screenshots, so every run still renders each screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ask, qaCredits, sendChat, startChat, tab } from './app';
import { launchBrowser, openApp } from './browser';

const DIR = join(__dirname, '..', process.env.E2E_SCREENSHOTS ? 'docs' : '.tmp/screenshots');

let browser: Browser;
before(async () => {
  mkdirSync(DIR, { recursive: true });
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The README's phone size without a suffix, with the formatted answer; a small phone and a
 * desktop window with the avatar picker open; the phone size again with the system dark.
 */
const SHOTS = [
  { width: 412, height: 860, suffix: '', formatted: true, picker: false, dark: false },
  { width: 360, height: 640, suffix: '_360x640', formatted: false, picker: true, dark: false },
  { width: 1280, height: 800, suffix: '_1280x800', formatted: false, picker: true, dark: false },
  { width: 412, height: 860, suffix: '_dark', formatted: true, picker: true, dark: true },
];

for (const { width, height, suffix, formatted, picker, dark } of SHOTS) {
  test(`screenshots of the three tabs and the chat at ${width}x${height}${dark ? ', dark' : ''}`, async () => {
    const app = await openApp(browser, {
      viewport: { width, height },
      colorScheme: dark ? 'dark' : 'light',
    });
    const { page } = app;
    const shot = (name: string) =>
      page.screenshot({ path: join(DIR, `screenshot_${name}${suffix}.png`) });

    await ask(page, 'Why is the sky blue?');
    await page
      .getByTestId('qa-answer')
      .getByText(/API key\.$/)
      .waitFor();
    await shot('qa_answer');
    if (formatted) {
      // The same answer, once whole, further down: its formatted part, from the local server.
      await qaCredits(page, 2).waitFor();
      await page
        .getByRole('heading', { name: 'A formatting sample from the local server' })
        .evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await shot('qa_formatted');
    }

    await tab(page, 'Chat').click();
    await page.getByRole('button', { name: 'Start Chat' }).waitFor();
    await page.waitForTimeout(800); // let the animation draw its first frames
    await shot('chat_tab');

    await startChat(page, 'Medium');
    await sendChat(page, 'Hello! What can you do?');
    await page.getByText('Local test server reply to: Hello! What can you do?').first().waitFor();
    await shot('chat_screen');
    await page.getByRole('button', { name: 'Back' }).last().click();

    await tab(page, 'Profile').click();
    await page.getByText('Credits: 1').waitFor();
    await shot('profile_tab');
    if (picker) {
      await page.getByRole('button', { name: 'Change avatar' }).click();
      await page.getByRole('dialog', { name: 'Choose your style' }).waitFor();
      await page.waitForTimeout(400); // the dialog's fade-in
      await shot('avatar_picker');
    }
    await app.context.close();
  });
}
