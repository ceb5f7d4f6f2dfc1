/**
 * The saved chats' menus, dialogs and notices at a small phone, a large phone and a desktop
 * window, light and dark: each control within reach, and a picture of each in .tmp/screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { tab } from './app';
import { browserSuite, openApp } from './browser';
import { expectReachable, longPress } from './layout_checks';

/**
 * Built from this file's own folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const DIR = join(__dirname, '..', '.tmp/screenshots');
const browser = browserSuite();

/**
 * One string serves all the tests below. Each expects "Imported 1 chat", which needs a start
 * without this chat, since importing one already present counts as 0.
 */
const EXPORT = JSON.stringify({
  format: 'velmora-chats',
  version: 1,
  exportedAt: 1_700_000_900_000,
  chats: [
    {
      id: 'shot-chat',
      title: 'Plan a weekend in Lisbon with a tight budget',
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_100_000,
      messages: [
        {
          id: 'q',
          role: 'user',
          text: 'Plan a weekend in Lisbon with a tight budget',
          createdAt: 1_700_000_000_000,
          picked: 1_700_000_000_000,
        },
        {
          id: 'a',
          parent: 'q',
          role: 'assistant',
          text: 'Day one: Alfama on foot.',
          createdAt: 1_700_000_100_000,
          picked: 1_700_000_100_000,
        },
      ],
    },
  ],
});

/**
 * The chooser is awaited before the click that opens it, so its event cannot slip by.
 */
async function pick(page: Page, control: Locator, text: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({
    name: 'chats.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

// Three sizes by two colour schemes give six tests, each with its own page and its own title.
for (const { width, height } of SIZES) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the saved chats' menus, dialogs and notices at ${width}x${height}, ${scheme}`, async () => {
      // `recursive` also makes the parent folder and accepts one that exists, as it does from the
      // second test on.
      mkdirSync(DIR, { recursive: true });
      const app = await openApp(browser(), { viewport: { width, height }, colorScheme: scheme });
      const { page, context } = app;
      // Size and scheme are part of the name, as in `chat_files_row_menu_360x640_light.png`, so
      // the six runs do not overwrite each other's pictures.
      const shot = (name: string) =>
        page.screenshot({ path: join(DIR, `chat_files_${name}_${width}x${height}_${scheme}.png`) });
      const where = `${width}x${height} ${scheme}`;

      await tab(page, 'Chat').waitFor();
      // The app must have finished loading before the network is cut, or the page itself could
      // fail instead of only the opening of the chats.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await tab(page, 'Chat').click();
      await page.getByText('Your chats could not be opened.').waitFor();
      await expectReachable(page, `${where}, failed open`, {
        'Try again': page.getByRole('button', { name: 'Try again' }),
      });
      await shot('failed_open');
      await context.setOffline(false);
      // Nobody clicks "Try again": once the network is back, the screen has to recover by itself.
      await page.getByRole('button', { name: 'Start Chat' }).waitFor();

      await tab(page, 'Profile').click();
      const importChats = page.getByText('Import chats', { exact: true });
      // Scrolling is allowed here, unlike in the other checks, so these controls may lie below the
      // first view.
      await expectReachable(
        page,
        `${where}, profile`,
        {
          'Export all chats': page.getByText('Export all chats', { exact: true }),
          'Import chats': importChats,
          'Delete all chats': page.getByText('Delete all chats', { exact: true }),
        },
        { scroll: true },
      );
      await importChats.scrollIntoViewIfNeeded();
      await pick(page, importChats, EXPORT);
      await page.getByText('Imported 1 chat', { exact: true }).waitFor();
      // Playwright calls an element visible as soon as it has a box, even if it is still fading
      // in. The pause gives such a change time to end before the picture.
      await page.waitForTimeout(300);
      await shot('imported');
      // This parses as JSON but lacks the export's fields, so it is the content that gets refused,
      // not the syntax.
      await pick(page, importChats, '{"not": "an export"}');
      await page.getByText('This file is not a Velmora chat export.').waitFor();
      await page.waitForTimeout(300);
      await shot('not_an_export');
      await page.getByText('Delete all chats', { exact: true }).click();
      await page.getByRole('button', { name: 'Delete all', exact: true }).waitFor();
      await page.waitForTimeout(300);
      await shot('delete_all_confirm');
      // Cancelling keeps the imported chat, which the row menu and the rename dialog below still
      // need.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();

      await tab(page, 'Chat').click();
      // Without `exact`, the name may be just a part of the row's full label.
      const row = page
        .getByTestId('saved-chats')
        .getByRole('button', { name: 'Plan a weekend in Lisbon with a tight budget' });
      // The menu opened here stays open for both the check and the picture; the click on "Rename
      // chat" then leads on to the dialog.
      await longPress(page, row);
      const item = (name: string) => page.getByRole('menuitem', { name });
      await expectReachable(page, `${where}, row menu`, {
        'Export chat': item('Export chat'),
        'Rename chat': item('Rename chat'),
        Delete: item('Delete'),
      });
      await shot('row_menu');
      await item('Rename chat').click();
      const field = page.getByLabel('Chat name', { exact: true });
      await field.waitFor();
      // The dialog should be at rest before its controls are measured, as a position read in
      // mid-motion would not be the final one.
      await page.waitForTimeout(300);
      await expectReachable(page, `${where}, rename`, {
        'Chat name': field,
        Cancel: page.getByRole('button', { name: 'Cancel', exact: true }),
        Rename: page.getByRole('button', { name: 'Rename', exact: true }),
      });
      await shot('rename_dialog');
      await app.context.close();
    });
  }
}
