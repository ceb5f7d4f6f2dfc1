/*
 * Runs browser tests of what the app keeps between visits: chats whose database cannot be fetched
 * offline, search over saved chats, a credit shared by two tabs, and an answer that must stay
 * deleted after a reload. Each test opens the app for itself and closes that context at its end.
 * Where a test depends on the number of credits, it puts the number in storage before asking
 * anything. Expected answers come from `reply(q)`, so a test knows the exact text to wait for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ask,
  chatAnswered,
  eventually,
  qaCredits,
  seedStorage,
  sendChat,
  startChat,
  tab,
} from './app';
import { APP_URL, browserSuite, localServer, openApp } from './browser';
import { listedChats, reply } from './chat_steps';

const browser = browserSuite();

test('offline at the first open, the Chat tab says so, and shows the chats once back online', async () => {
  const app = await openApp(browser());
  const { page, context } = app;
  await seedStorage(page, { key_free_count: '10' });
  // The tabs' own script is in; the database's is fetched at the first open, which fails.
  await tab(page, 'Chat').waitFor();
  // Lets the first page finish its own fetches, so that going offline breaks only what the tab
  // asks for when opened.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await tab(page, 'Chat').click();
  const notice = page.getByText('Your chats could not be opened.', { exact: true });
  await notice.waitFor();
  assert.equal(await page.getByRole('button', { name: 'Start Chat' }).count(), 0);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  // Gives the second attempt time to fail, so the wait below sees the notice after it, not just
  // the one from before the press.
  await page.waitForTimeout(300);
  await notice.waitFor();
  // Back online: tried again with no tap.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  assert.equal(await notice.count(), 0);
  await startChat(page);
  await sendChat(page, 'Saved after all?');
  await page.getByText(reply('Saved after all?')).first().waitFor();
  await chatAnswered(page);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await eventually(
    'the chat listed',
    async () => (await listedChats(page))[0] === 'Saved after all?',
  );
  await app.context.close();
});

test('search finds text beside an emoji and folds case fully, in the browser engine', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  for (const q of ['I love pizza🍕 tonight', 'Any Straße in İSTANBUL?', 'ΟΔΟΣΤΡΩΜΑ means?']) {
    await startChat(page);
    await sendChat(page, q);
    await page.getByText(reply(q)).first().waitFor();
    await chatAnswered(page);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  }
  await page.getByTestId('saved-chats').waitFor();
  const search = page.getByLabel('Search chats');
  // The pairs need more than lower case. ß folds to "ss", so "strasse" finds "Straße". İ
  // lowercases to an i with a combining dot, which "istanbul" lacks. "ΟΔΟΣ" alone lowercases with
  // a final ς, but inside "ΟΔΟΣΤΡΩΜΑ" the same letter becomes σ, so comparing lowercased text
  // would miss it.
  for (const [query, found] of [
    ['za🍕', 'I love pizza🍕 tonight'],
    ['🍕 TONIGHT', 'I love pizza🍕 tonight'],
    ['strasse', 'Any Straße in İSTANBUL?'],
    ['istanbul', 'Any Straße in İSTANBUL?'],
    ['ΟΔΟΣ', 'ΟΔΟΣΤΡΩΜΑ means?'],
  ] as const) {
    await search.fill(query);
    await eventually(`"${query}" to find "${found}"`, async () => {
      // One name must be left: with the filter not yet applied all three chats are listed, and
      // polling waits that out.
      const names = await listedChats(page);
      return names.length === 1 && names[0] === found;
    });
  }
  await app.context.close();
});

test('two tabs asking together with one credit get one answer', async () => {
  const app = await openApp(browser(), { stored: { key_free_count: '1' } });
  const first = app.page;
  const second = await app.context.newPage();
  await second.goto(APP_URL);
  await qaCredits(first, 1).waitFor();
  await qaCredits(second, 1).waitFor();
  // Both answers are held back (within the idle limit) until both tabs have asked.
  await localServer.enqueueFault({ kind: 'hold', delayMs: 800 });
  await localServer.enqueueFault({ kind: 'hold', delayMs: 800 });
  await Promise.all([ask(first, 'Tab one?'), ask(second, 'Tab two?')]);
  // Looks once without waiting, so it can report false for the tab that gets no answer.
  const answered = async (page: Page, q: string) =>
    (await page.getByTestId('qa-answer').getByText(reply(q)).count()) > 0;
  await eventually(
    'an answer',
    async () => (await answered(first, 'Tab one?')) || (await answered(second, 'Tab two?')),
  );
  // The wait above ends at the first answer. Two seconds, well over the 800 ms hold, leave time
  // for a second one to show before the count.
  await first.waitForTimeout(2000);
  const got = [await answered(first, 'Tab one?'), await answered(second, 'Tab two?')];
  assert.equal(got.filter(Boolean).length, 1, `answers: ${JSON.stringify(got)}`);
  await qaCredits(first, 0).waitFor();
  await qaCredits(second, 0).waitFor();
  await app.context.close();
});

test('"Delete all chats" takes the Q&A answer too, at once and after a reload', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await ask(page, 'Forget me too?');
  await page.getByTestId('qa-answer').getByText(reply('Forget me too?')).waitFor();
  await tab(page, 'Profile').click();
  await page.getByText('Delete all chats', { exact: true }).click();
  await page.getByRole('button', { name: 'Delete all', exact: true }).click();
  await tab(page, 'Q&A').click();
  // The empty state comes first: a count of 0 taken before the tab is drawn would prove nothing.
  await page.getByLabel('No question yet').waitFor();
  assert.equal(await page.getByText(reply('Forget me too?')).count(), 0);
  await page.reload();
  await page.getByLabel('No question yet').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(reply('Forget me too?')).count(), 0);
  await app.context.close();
});
