/*
 * Drives the list of saved chats and the chat screen in a real browser, checking that
 * conversations outlive reloads, leaving the screen and a second tab. Each test opens its own app,
 * holds a conversation through the small helpers, then goes back to the list, where a chat is
 * found by its first question. The helpers wait for an answer to finish before the next step,
 * because message counts, credits and request bodies are compared exactly. The local server is
 * shared by the tests, so a fault is queued just before the question it is meant for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chatAnswered,
  chatCredits,
  eventually,
  seedStorage,
  sendChat,
  startChat,
  tab,
} from './app';
import { listedChats, reply } from './chat_steps';
import { browserSuite, localServer, openApp } from './browser';
import { longPress } from './layout_checks';

const browser = browserSuite();

/**
 * The exact name keeps one chat from matching another whose name merely contains it. The locator
 * is looked up again at each use, so it stays good when the list is redrawn.
 */
const row = (page: Page, name: string) =>
  page.getByTestId('saved-chats').getByRole('button', { name, exact: true });

/** The chat screen's bubbles, oldest first, by their first line. */
async function bubbles(page: Page): Promise<string[]> {
  const items = page.getByTestId('chat-messages').getByRole('button');
  // Reads the labels once, without waiting, and sees only the messages drawn at that moment;
  // callers poll it when the screen may still change. The buttons for actions on an answer sit in
  // the same container and are dropped by label.
  return (await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')))
    .filter((t) => !['Retry', 'Copy', 'Regenerate', 'Continue'].includes(t))
    .map((t) => t.split('\n')[0]!);
}

/**
 * Needs an open chat screen. The reply's first line can appear while the rest is still coming, so
 * chatAnswered is awaited too before the next question goes.
 */
async function converse(page: Page, questions: string[]): Promise<void> {
  for (const q of questions) {
    await sendChat(page, q);
    await page.getByText(reply(q)).first().waitFor();
    await chatAnswered(page);
  }
}

async function backToList(page: Page): Promise<void> {
  // Takes the last Back button in the page, since a click on a locator that matches several would
  // fail.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId('saved-chats').waitFor();
}

test('a chat is kept through a reload at its address, listed beside a new one, and found by its answer', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  await startChat(page);
  const first = ['Alpha one two', 'Then what?', 'And last'];
  await converse(page, first);
  // The address must carry the chat's id before it is saved, as the test later opens the chat from
  // that address alone.
  await page.waitForURL(/\/chat\?id=[\w-]+$/);
  const address = page.url();
  // The last answer is written just after it is drawn: the list shows when it has landed.
  await backToList(page);
  // Three questions and three answers make 6.
  await row(page, 'Alpha one two').getByText('6 messages').waitFor();
  await page.goto(address);
  await page.getByText(reply('And last')).first().waitFor();
  await chatAnswered(page);
  assert.equal(page.url(), address);
  // Reading it cost nothing: three answers of ten credits.
  await chatCredits(page, 7).waitFor();
  // Opened at its end, where the last answer ends; the start is a scroll up.
  await eventually('the chat to rest at its end', async () =>
    page
      .getByTestId('chat-messages')
      .evaluate(
        (el) =>
          el.scrollHeight > el.clientHeight &&
          el.scrollTop >= el.scrollHeight - el.clientHeight - 1,
      ),
  );
  // Polled, because being scrolled to the end does not yet mean that the last rows are drawn.
  await eventually('the last exchange drawn', async () => {
    const shown = await bubbles(page);
    return shown.at(-2) === 'And last' && shown.at(-1) === reply('And last');
  });
  // The list keeps to its end while its rows are first measured (a touch ends that at once).
  await page.waitForTimeout(1600);
  await page.getByTestId('chat-messages').evaluate((el) => el.scrollTo(0, 0));
  await eventually('the first messages drawn', async () => {
    const shown = await bubbles(page);
    return shown[0] === 'Alpha one two' && shown[1] === reply('Alpha one two');
  });

  await backToList(page);
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await converse(page, ['Beta']);
  await backToList(page);
  // The chat used last comes first, so Beta stands above the older one.
  await eventually('the new chat listed first', async () => {
    const names = await listedChats(page);
    return names.length === 2 && names[0] === 'Beta' && names[1] === 'Alpha one two';
  });
  const alpha = row(page, 'Alpha one two');
  await alpha.getByText('6 messages').waitFor();

  // "3 words" is in the first chat's first answer only (the server counts the question's words).
  await page.getByLabel('Search chats').fill('3 WORDS');
  // The capitals in the search must still find "3 words" in lower case. "Alpha one two" is the
  // question with three words, while "Beta" has one.
  await eventually('the search to narrow the list', async () => {
    const names = await listedChats(page);
    return names.length === 1 && names[0] === 'Alpha one two';
  });
  await alpha.getByText('3 words', { exact: true }).waitFor();
  // In an SQL LIKE pattern this sign matches anything. Here it has to count as plain text, which
  // neither chat holds, or both would be listed.
  await page.getByLabel('Search chats').fill('%');
  await page.getByText('No chat holds that text.').waitFor();
  await page.getByLabel('Search chats').fill('');
  await eventually('every chat listed again', async () => (await listedChats(page)).length === 2);

  // Reopened from the list, it goes on with the system message and the saved turns.
  await alpha.click();
  await page.getByText(reply('And last')).first().waitFor();
  await chatAnswered(page);
  // Drops the earlier requests, so the one read below can only come from "One more".
  await localServer.clearRequests();
  await converse(page, ['One more']);
  const sent = (await localServer.requests()).at(-1)!.body!.messages!;
  // One system message, three saved pairs and the new question make eight. A lost or doubled turn
  // would break the alternation.
  assert.deepEqual(
    sent.map((m) => m.role),
    ['system', 'user', 'assistant', 'user', 'assistant', 'user', 'assistant', 'user'],
  );
  assert.equal(sent[0]!.content, 'You are a helpful assistant.');
  // Index 0 is the system message and 1 the first question, so 2 is the first answer. Only its
  // start is compared, because reply gives just the opening line.
  assert.ok(sent[2]!.content.startsWith(reply('Alpha one two')));
  assert.deepEqual(
    sent.filter((m) => m.role === 'user').map((m) => m.content),
    [...first, 'One more'],
  );
  // Ten credits less three answers in the first chat, one for Beta and one for "One more" leave 5.
  await chatCredits(page, 5).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a question and answer reloaded away the moment the answer is drawn are kept', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  await startChat(page);
  // The second round asks in a chat that has itself just been reloaded, so the saved turns must
  // also be ready to be added to.
  for (const q of ['Gone in a blink?', 'And again?']) {
    await sendChat(page, q);
    await page.getByText(reply(q)).first().waitFor();
    await chatAnswered(page);
    // No wait at all: the database may not have the writes yet.
    await page.reload();
    await page.getByText(reply(q)).first().waitFor();
    await chatAnswered(page);
    await page.getByText(q, { exact: true }).first().waitFor();
  }
  // Two answers out of ten credits; the reloads must not charge again.
  await chatCredits(page, 8).waitFor();
  await backToList(page);
  // Both rounds must land in one chat: two questions and two answers. A reload that began a new
  // chat would leave 2 here.
  await row(page, 'Gone in a blink?').getByText('4 messages').waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('an answer that comes after the chat screen was left is in the chat when reopened', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  // Slower than a step back to the list, within the idle limit.
  await localServer.enqueueFault({ kind: 'hold', delayMs: 1000 });
  // The answer is held for 1000 ms, under the 1500 ms idle limit that e2e/run.ts builds into the
  // app, so it is late but does not fail.
  await sendChat(page, 'Answer me later');
  // Shows that the answer is under way before the screen is left.
  await page.getByRole('button', { name: 'Typing...' }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await row(page, 'Answer me later').getByText('2 messages').waitFor();
  await row(page, 'Answer me later').click();
  await page.getByText(reply('Answer me later')).first().waitFor();
  await chatAnswered(page);
  // Drawn from its end; the question is a scroll up.
  await page.getByTestId('chat-messages').evaluate((el) => el.scrollTo(0, 0));
  await eventually('both messages drawn', async () => (await bubbles(page)).length === 2);
  // An exact comparison, so an answer saved twice would fail as well as a missing one.
  assert.deepEqual(await bubbles(page), ['Answer me later', reply('Answer me later')]);
  await chatCredits(page, 2).waitFor();
  await app.context.close();
});

test('a row offers Share chat, Copy chat and Delete by long press, right click and the menu key', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  // "Delete me" is made last, which puts it first in the list compared below.
  for (const q of ['Keep me', 'Delete me']) {
    await tab(page, 'Chat').click();
    await page.getByRole('button', { name: 'Start Chat' }).click();
    await converse(page, [q]);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  }
  await page.getByTestId('saved-chats').waitFor();

  await longPress(page, row(page, 'Keep me'));
  await page.getByRole('menuitem', { name: 'Share chat' }).click();
  await eventually('the share sheet', async () => (await app.shared()).length === 1);
  const [shared] = await app.shared();
  assert.equal(shared!.title, 'Keep me');
  // The shared text is Markdown: the title as a heading, then each speaker in bold above the
  // message, with blank lines between.
  assert.ok(shared!.text!.startsWith('# Keep me\n\n**You:**\n\nKeep me\n\n**AI:**\n\n'));
  assert.ok(shared!.text!.includes(reply('Keep me')));

  await row(page, 'Keep me').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Copy chat' }).click();
  // Copying may end after the click returns, so the clipboard is polled.
  await eventually('the clipboard', async () =>
    (await page.evaluate(() => navigator.clipboard.readText())).startsWith('# Keep me'),
  );

  // A key press goes to the focused element, so the row needs focus before the menu key.
  await row(page, 'Delete me').focus();
  await page.keyboard.press('ContextMenu');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByText('Delete this chat?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the list is read, to show that Cancel left both chats in place.
  await page.getByText('Delete this chat?').waitFor({ state: 'detached' });
  assert.deepEqual(await listedChats(page), ['Delete me', 'Keep me']);
  await row(page, 'Delete me').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // The exact name matters: a loose match would also take the "Delete me" row, which is a button
  // too. The button role sets this apart from the menu item clicked just before.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await eventually('the row to go', async () => (await listedChats(page)).length === 1);
  // Shows that the deletion was stored and not only drawn.
  await page.reload();
  await tab(page, 'Chat').click();
  await row(page, 'Keep me').waitFor();
  assert.deepEqual(await listedChats(page), ['Keep me']);
  await app.context.close();
});

test('"Delete all chats" empties the list, and a reload keeps it empty', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await converse(page, ['Forget this']);
  await backToList(page);
  await tab(page, 'Profile').click();
  await page.getByText('Delete all chats').click();
  await page.getByText('Delete all chats?').waitFor();
  // Matched exactly, as a loose match would also accept a longer name such as "Delete all chats".
  await page.getByRole('button', { name: 'Delete all', exact: true }).click();
  await tab(page, 'Chat').click();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  // With no chats left the list element itself goes, not just its rows, and the search field goes
  // with it.
  await eventually(
    'the list to empty',
    async () => (await page.getByTestId('saved-chats').count()) === 0,
  );
  assert.equal(await page.getByLabel('Search chats').count(), 0);
  await page.reload();
  await tab(page, 'Chat').click();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  // Gives chats that were wrongly kept time to load, since their absence cannot be waited for.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('saved-chats').count(), 0);
  await app.context.close();
});

test('an unknown chat address opens the Chat tab', async () => {
  const app = await openApp(browser(), { path: '/chat?id=no-such-chat' });
  await app.page.getByRole('button', { name: 'Start Chat' }).waitFor();
  assert.equal(await app.page.getByText('AI Bot').count(), 0);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a second tab is told the chats are open in the first, and gets them once it closes', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await converse(page, ['From the first tab']);
  // Opened in the same context, so both tabs share one storage; a separate context would have
  // chats of its own.
  const second = await app.context.newPage();
  // Swaps "/chat?id=..." for "/tab/chat", keeping the same origin and so the same stored chats.
  await second.goto(page.url().replace(/\/chat\?.*$/, '/tab/chat'));
  await second.getByText('Your chats are open in another tab of Velmora.').waitFor();
  assert.equal(await second.getByRole('button', { name: 'Start Chat' }).count(), 0);

  await page.close();
  await eventually(
    'the second tab to get the chats',
    async () => {
      // The chats may not be free the moment the first tab closes, so each poll presses the button
      // if it is there, waits 200 ms and looks for the row. The count comes first because the
      // button may already be gone.
      const again = second.getByRole('button', { name: 'Try again' });
      if ((await again.count()) > 0) await again.click();
      await second.waitForTimeout(200);
      return (await row(second, 'From the first tab').count()) === 1;
    },
    15_000,
  );
  await app.context.close();
});
