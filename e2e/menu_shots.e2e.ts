/**
 * Pictures of the menus (a saved chat's with its row marked, a message's opened from the
 * keyboard), Select text and the privacy page, light and dark, at a small phone, a phone and a
 * desktop size. They go to .tmp/screenshots, to be looked at.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { chatAnswered, sendChat, startChat, tab } from './app';
import { browserSuite, openApp } from './browser';

const browser = browserSuite();
/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run is started from.
 */
const DIR = join(__dirname, '..', '.tmp', 'screenshots');

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

for (const viewport of SIZES) {
  for (const scheme of ['light', 'dark'] as const) {
    // Ends both the test's name and each file name, such as light_360x640. The three sizes times
    // two schemes give six different endings, so no test overwrites another's pictures.
    const suffix = `${scheme}_${viewport.width}x${viewport.height}`;
    test(`pictures of the menus, Select text and the privacy page, ${suffix}`, async () => {
      // With recursive set, a folder that already exists is no error, so every test can make it
      // for itself.
      mkdirSync(DIR, { recursive: true });
      const app = await openApp(browser(), {
        viewport,
        stored: { key_theme: scheme, key_free_count: '10' },
      });
      const { page } = app;
      // The name and the suffix make the file name: 'privacy' in the dark test at 412x915 goes to
      // menus_privacy_dark_412x915.png.
      const shot = async (name: string) => {
        await page.waitForTimeout(350); // the menu's fade
        await page.screenshot({ path: join(DIR, `menus_${name}_${suffix}.png`) });
      };

      // The first chat is left through Back, so that it stands as a row in the saved list for the
      // later row menu. The second stays open, as the message menu is opened on its answer.
      for (const question of ['An older chat', 'Explain **this**']) {
        await startChat(page);
        await sendChat(page, question);
        await chatAnswered(page);
        if (question.startsWith('An')) {
          await page.getByRole('button', { name: 'Back', exact: true }).last().click();
        }
      }
      // Anchored at the start, the pattern matches the answer's bubble and not the question's own.
      // It stops at "Explain", before the word that was typed with marks.
      const answer = page.getByRole('button', { name: /^Local test server reply to: Explain/ });
      await answer.focus();
      await page.keyboard.press('Shift+F10');
      await page.getByRole('menuitem', { name: 'Share' }).waitFor();
      // One step down before the picture, and one more before Enter, which must then be on Select
      // text. If the order of the menu's items changes, the wait for the select-text view fails.
      await page.keyboard.press('ArrowDown');
      await shot('message_menu');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByTestId('select-text').waitFor();
      await shot('select_text');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();

      const row = page
        .getByTestId('saved-chats')
        .getByRole('button', { name: 'An older chat', exact: true });
      // The position counts from the row's top left corner, not from its centre.
      await row.click({ button: 'right', position: { x: 40, y: 20 } });
      await page.getByRole('menuitem', { name: 'Share chat' }).waitFor();
      await shot('chat_row_menu');
      await page.keyboard.press('Escape');

      await tab(page, 'Profile').click();
      await page.getByText('Privacy Policy').click();
      // The policy is drawn inside an iframe, which locators on the page itself don't look into.
      // Waiting for its heading keeps the picture from being taken while the frame is still empty.
      await page
        .frameLocator('iframe')
        .getByRole('heading', { name: 'Velmora privacy policy' })
        .waitFor();
      await shot('privacy');
      await app.context.close();
    });
  }
}
