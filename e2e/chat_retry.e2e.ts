/*
 * Puts the chat through answers that are stopped, refused, stalled or cut off by a lost network,
 * and follows each to a successful Retry. A fault is queued on the local server, or the browser is
 * taken offline, before the question is sent, so the failure meets that very request. The checks
 * then read three things together: the bubbles on screen, the credits left and the requests the
 * server received. A failed try must leave the 3 credits alone, and the retried answer must bring
 * them to 2.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatAnswered, chatCredits, sendChat, startChat } from './app';
import { browserSuite, localServer, openApp } from './browser';
import { bubbles, reply } from './chat_steps';

const browser = browserSuite();

/**
 * Stands in the answer's place when a request fails. The reason beside it is not part of the
 * bubbles' text, so the lists below hold only this.
 */
const APOLOGY = 'Oops! AI is out of service.';

const retry = (page: Page) => page.getByRole('button', { name: 'Retry', exact: true });

test('Stop ends the wait for free and leaves the question; Retry answers it for one credit', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await chatCredits(page, 3).waitFor();
  await localServer.enqueueFault({ kind: 'hold', delayMs: 1000 });
  await sendChat(page, 'Stop me');
  // The request must be under way before Stop is clicked, or there would be no wait to end.
  await page.getByRole('button', { name: 'Typing...' }).waitFor();
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await retry(page).waitFor();
  // Stopping is not a failure: the question stands alone, with no apology after it.
  assert.deepEqual(await bubbles(page), ['Stop me']);
  await page.getByRole('button', { name: 'send', exact: true }).waitFor();
  // Long enough for the stopped answer to have come, had it not been aborted.
  await page.waitForTimeout(3500);
  assert.deepEqual(await bubbles(page), ['Stop me']);
  await chatCredits(page, 3).waitFor();

  await retry(page).click();
  await page.getByText(reply('Stop me')).first().waitFor();
  await chatAnswered(page);
  // Retry answers the question already there and does not add it a second time.
  assert.deepEqual(await bubbles(page), ['Stop me', reply('Stop me')]);
  await chatCredits(page, 2).waitFor();
  assert.equal(await retry(page).count(), 0);
  const requests = await localServer.requests();
  assert.equal(requests.length, 2);
  // The stopped request counts among the two, and Retry sends the very same messages.
  assert.deepEqual(requests[0]!.body!.messages, requests[1]!.body!.messages);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

// `as const` keeps the literal types, so that `kind` stays a fixed word and not just any string.
for (const [name, fault, reason] of [
  [
    'a refused key',
    { kind: 'error', status: 401, message: 'Incorrect API key' },
    "The service refused the app's key",
  ],
  [
    'a busy service',
    { kind: 'error', status: 429, message: 'Rate limit reached' },
    'The service is busy, try again in a moment',
  ],
  ['a stalled answer', { kind: 'stall' }, 'No answer for too long'],
] as const) {
  test(`${name} shows its reason under the apology, and Retry (after a reload too) answers`, async () => {
    const app = await openApp(browser());
    const { page } = app;
    await startChat(page);
    await chatCredits(page, 3).waitFor();
    await localServer.enqueueFault(fault);
    await sendChat(page, 'Will it work?');
    await page.getByText(reason, { exact: true }).waitFor();
    assert.deepEqual(await bubbles(page), ['Will it work?', APOLOGY]);
    await chatCredits(page, 3).waitFor();

    // The failure is kept with the chat: reopened, it still offers Retry. (The apology is
    // written just after it is shown; a reload in that instant would find the question alone.)
    await page.waitForURL(/\/chat\?id=/);
    await page.waitForTimeout(300);
    await page.reload();
    // After the reload, the reason can only come from what was saved with the chat.
    await page.getByText(reason, { exact: true }).waitFor();
    await retry(page).click();
    await page.getByText(reply('Will it work?')).first().waitFor();
    await chatAnswered(page);
    // The new answer takes the apology's place instead of following it.
    assert.deepEqual(await bubbles(page), ['Will it work?', reply('Will it work?')]);
    await chatCredits(page, 2).waitFor();
    const sent = (await localServer.requests()).map((r) => r.body!.messages!.map((m) => m.content));
    // Both requests hold just the system line and the question, so the apology is never sent on as
    // if the assistant had said it.
    assert.deepEqual(sent, [
      ['You are a helpful assistant.', 'Will it work?'],
      ['You are a helpful assistant.', 'Will it work?'],
    ]);
    await app.context.close();
  });
}

test('a send while offline fails at once with "No connection" and costs nothing', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await chatCredits(page, 3).waitFor();
  await app.context.setOffline(true);
  await sendChat(page, 'Offline question');
  // The one-second limit is the point: the app must notice the missing network itself, not wait
  // for a request to time out.
  await page.getByText('No connection', { exact: true }).waitFor({ timeout: 1000 });
  assert.deepEqual(await bubbles(page), ['Offline question', APOLOGY]);
  // The question never reached the server, so the answer below comes from the first request it
  // sees.
  assert.equal((await localServer.requests()).length, 0);
  // The network must be back before Retry, which would otherwise fail in the same way.
  await app.context.setOffline(false);
  await retry(page).click();
  await page.getByText(reply('Offline question')).first().waitFor();
  await chatAnswered(page);
  await chatCredits(page, 2).waitFor();
  await app.context.close();
});
