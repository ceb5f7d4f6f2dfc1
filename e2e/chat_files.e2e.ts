/*
 * Drives the app in a browser through a saved chat's life as a file: export, rename, delete and
 * import. The helpers act on the page and wait for what they caused, so a test reads as a chain of
 * user steps, and text taken from one download goes back in through the file picker. The first
 * test follows a single chat to Markdown and through a rename. The second carries a JSON export of
 * two chats past a full delete, then checks that repeated and foreign files change nothing.
 * Reloads separate what is stored from what the page only holds in memory.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { chatAnswered, eventually, seedStorage, sendChat, startChat, tab } from './app';
import { listedChats, reply } from './chat_steps';
import { browserSuite, openApp } from './browser';
import { longPress } from './layout_checks';

const browser = browserSuite();

/**
 * Exact matching keeps a name from also finding a longer one that contains it. The locator is
 * looked up again at each use, so it stays good after a rename or reload.
 */
const row = (page: Page, name: string) =>
  page.getByTestId('saved-chats').getByRole('button', { name, exact: true });

/** The Chat tab comes to list these chats, newest first. */
async function expectListed(page: Page, names: string[]): Promise<void> {
  await tab(page, 'Chat').click();
  // Polled, because the list may fill after the tab opens. Comparing the JSON text makes order and
  // length count: an empty `names` is met only by an empty list.
  await eventually(`the list ${JSON.stringify(names)}`, async () => {
    const now = await listedChats(page);
    return JSON.stringify(now) === JSON.stringify(names);
  });
}

/**
 * Starts from where a new chat can be started and ends on the list, where the question serves as
 * the row's name.
 */
async function chatWith(page: Page, question: string): Promise<void> {
  await startChat(page);
  await sendChat(page, question);
  await page.getByText(reply(question)).first().waitFor();
  await chatAnswered(page);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // Question and answer make two messages, so the row must have counted both before the test goes
  // on.
  await row(page, question).getByText('2 messages').waitFor();
}

/** What a click saved as a download: its name and text. */
async function downloaded(page: Page, click: () => Promise<void>) {
  // The wait is set up before the click runs. Clicking first could let the download start with
  // nobody listening.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return {
    name: download.suggestedFilename(),
    text: await readFile(await download.path(), 'utf8'),
  };
}

/** Chooses `file` in the picker a click opens. */
async function pick(page: Page, control: Locator, file: { name: string; text: string }) {
  // Listening comes before clicking here too, or the picker's event could be missed. The content
  // is handed over from memory, so no file is needed on disk.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({
    name: file.name,
    mimeType: 'application/json',
    buffer: Buffer.from(file.text, 'utf8'),
  });
}

/** A chat with two versions of its answer, the second picked last, as an export holds it. */
const VERSIONED = {
  format: 'velmora-chats',
  version: 1,
  exportedAt: 1_700_000_900_000,
  chats: [
    {
      id: 'imported-with-versions',
      title: 'Which river is longest?',
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_300_000,
      messages: [
        {
          id: 'q',
          role: 'user',
          text: 'Which river is longest?',
          createdAt: 1_700_000_000_000,
          picked: 1_700_000_000_000,
        },
        {
          id: 'a1',
          parent: 'q',
          role: 'assistant',
          text: 'The Amazon, some say.',
          createdAt: 1_700_000_100_000,
          picked: 1_700_000_100_000,
        },
        {
          id: 'a2',
          parent: 'q',
          role: 'assistant',
          text: 'The Nile, by most measures.',
          createdAt: 1_700_000_300_000,
          picked: 1_700_000_300_000,
        },
      ],
    },
  ],
};

test('a chat exports as Markdown named by its title, and takes a new name', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  await chatWith(page, 'Trip: Rome/Paris?');

  // The long press and the right click further down must both lead to the row's menu.
  await longPress(page, row(page, 'Trip: Rome/Paris?'));
  const first = await downloaded(page, () =>
    page.getByRole('menuitem', { name: 'Export chat' }).click(),
  );
  // The file name drops the colon, slash and question mark, so "Rome/Paris" becomes "RomeParis".
  // The heading inside keeps the title as it was.
  assert.equal(first.name, 'Trip RomeParis.md');
  assert.ok(
    first.text.startsWith('# Trip: Rome/Paris?\n\n**You:**\n\nTrip: Rome/Paris?\n\n**AI:**\n\n'),
  );
  assert.ok(first.text.includes(reply('Trip: Rome/Paris?')));

  await row(page, 'Trip: Rome/Paris?').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Rename chat' }).click();
  const field = page.getByLabel('Chat name', { exact: true });
  // The field starts with the present name, and `fill` replaces it whole rather than adding to it.
  assert.equal(await field.inputValue(), 'Trip: Rome/Paris?');
  await field.fill('Holiday plans');
  await field.press('Enter');
  await row(page, 'Holiday plans').waitFor();
  await page.reload();
  await expectListed(page, ['Holiday plans']);
  await longPress(page, row(page, 'Holiday plans'));
  const second = await downloaded(page, () =>
    page.getByRole('menuitem', { name: 'Export chat' }).click(),
  );
  assert.equal(second.name, 'Holiday plans.md');
  // A rename reaches the file name and the heading but not the messages: the first one still asks
  // the old question.
  assert.ok(second.text.startsWith('# Holiday plans\n\n**You:**\n\nTrip: Rome/Paris?\n'));
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('every chat exports as one file; after "Delete all chats" it imports once, a bad file not at all', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  await chatWith(page, 'Made here');
  const importChats = () => page.getByText('Import chats', { exact: true });

  // A chat with versions comes in from a file.
  await tab(page, 'Profile').click();
  await pick(page, importChats(), { name: 'versions.json', text: JSON.stringify(VERSIONED) });
  await page.getByText('Imported 1 chat', { exact: true }).waitFor();
  // The imported chat came in later but stands second: its own times from the file are kept, and
  // they are older than those of the chat just made.
  await expectListed(page, ['Made here', 'Which river is longest?']);
  await row(page, 'Which river is longest?').click();
  // The answer picked last is the one drawn: 1_700_000_300_000 for `a2` beats 1_700_000_100_000
  // for `a1`.
  await page.getByText('The Nile, by most measures.').first().waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();

  await tab(page, 'Profile').click();
  const all = await downloaded(page, () => page.getByText('Export all chats').click());
  assert.match(all.name, /^velmora-chats-\d{4}-\d{2}-\d{2}\.json$/);
  const file = JSON.parse(all.text) as typeof VERSIONED;
  assert.equal(file.format, 'velmora-chats');
  assert.equal(file.version, 1);
  // An imported chat keeps its id through export, so it can be looked up by it. The chat made here
  // has an id the test does not know and is found by title.
  const byId = new Map(file.chats.map((c) => [c.id, c]));
  // Both versions must be in the file and in their old order, including the one not on screen.
  assert.deepEqual(
    byId.get('imported-with-versions')!.messages.map((m) => m.text),
    VERSIONED.chats[0]!.messages.map((m) => m.text),
  );
  const made = file.chats.find((c) => c.title === 'Made here')!;
  assert.deepEqual(
    made.messages.map((m) => m.role),
    ['user', 'assistant'],
  );
  assert.ok(made.messages[1]!.text.startsWith(reply('Made here')));

  await page.getByText('Delete all chats', { exact: true }).click();
  await page.getByText("Every saved chat and the Q&A tab's last answer will be deleted").waitFor();
  await page.getByRole('button', { name: 'Delete all', exact: true }).click();
  await expectListed(page, []);

  await tab(page, 'Profile').click();
  // The text read from the download is still in memory, so it can restore what was just deleted.
  await pick(page, importChats(), { name: all.name, text: all.text });
  await page.getByText('Imported 2 chats', { exact: true }).waitFor();
  // The same file again must add nothing: with both chats already present the count is 0, not 2.
  await pick(page, importChats(), { name: all.name, text: all.text });
  await page.getByText('Imported 0 chats', { exact: true }).waitFor();
  // These include valid JSON with another `format` and text that is not JSON at all; both must end
  // in the same notice.
  for (const bad of ['{"format":"something-else","chats":[]}', '# Holiday plans\n', '']) {
    await pick(page, importChats(), { name: 'notes.json', text: bad });
    await page.getByText('This file is not a Velmora chat export.', { exact: true }).waitFor();
    // Gone before the next, so each pick is seen to answer.
    await page
      .getByText('This file is not a Velmora chat export.', { exact: true })
      .waitFor({ state: 'detached', timeout: 15_000 });
  }
  // Neither the repeated import nor the refused files may have added, removed or reordered a chat,
  // on screen or, after the reload, in storage.
  await expectListed(page, ['Made here', 'Which river is longest?']);
  await page.reload();
  await expectListed(page, ['Made here', 'Which river is longest?']);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});
