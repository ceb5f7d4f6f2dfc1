/**
 * Pictures of the main screens. With E2E_SCREENSHOTS=1 they replace the ones in docs/ that the
 * README shows; otherwise they go to .tmp/screenshots, so every run still renders each screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ask, chatAnswered, qaCredits, seedStorage, sendChat, startChat, tab } from './app';
import { launchBrowser, localServer, openApp } from './browser';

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
  { width: 412, height: 915, suffix: '', formatted: true, picker: false, dark: false },
  { width: 360, height: 640, suffix: '_360x640', formatted: false, picker: true, dark: false },
  { width: 1280, height: 800, suffix: '_1280x800', formatted: false, picker: true, dark: false },
  { width: 412, height: 915, suffix: '_dark', formatted: true, picker: true, dark: true },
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
    await chatAnswered(page);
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

/** The Chat tab with saved chats and a search, and a chat's failed answer and Stop. */
for (const { width, height } of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`screenshots of saved chats, a search, a failed answer and Stop at ${width}x${height}`, async () => {
    const app = await openApp(browser, { viewport: { width, height } });
    const { page } = app;
    const suffix = `_${width}x${height}`;
    const shot = (name: string) =>
      page.screenshot({ path: join(DIR, `screenshot_${name}${suffix}.png`) });
    await seedStorage(page, { key_free_count: '20' });
    const chats = [
      ['How do plants make food?'],
      ['Plan a weekend in Lisbon', 'Where should we eat?'],
      ['Explain black holes simply'],
    ];
    for (const questions of chats) {
      await startChat(page);
      for (const q of questions) {
        await sendChat(page, q);
        await page.getByText(`Local test server reply to: ${q}`).first().waitFor();
      }
      await page.getByRole('button', { name: 'Back' }).last().click();
    }
    // Each chat is listed once its last answer has landed.
    await page
      .getByTestId('saved-chats')
      .getByRole('button', { name: 'Explain black holes simply', exact: true })
      .getByText('2 messages')
      .waitFor();
    await page
      .getByTestId('saved-chats')
      .getByRole('button', { name: 'Plan a weekend in Lisbon', exact: true })
      .getByText('4 messages')
      .waitFor();
    await shot('chat_tab_saved');
    await page.getByLabel('Search chats').fill('lisbon');
    await page.getByTestId('saved-chats').getByText('Lisbon', { exact: true }).first().waitFor();
    await shot('chat_search');
    await page.getByLabel('Search chats').fill('');

    await page.getByRole('button', { name: 'Start Chat' }).click();
    await localServer.enqueueFault({ kind: 'error', status: 503, message: 'Overloaded' });
    await sendChat(page, 'Is the service up?');
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await shot('chat_failed');
    await localServer.enqueueFault({ kind: 'drip', delayMs: 5000 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await shot('chat_stop');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await app.context.close();
  });
}
