/** The chat's message field: several lines, sent as one message with its line breaks. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { eventually, startChat } from './app';
import { browserSuite, localServer, openApp } from './browser';

/**
 * Drives the message field in a browser at a desktop and a phone window size, checking both how it
 * looks and what reaches the server. Each test opens its own app, types by keyboard, measures the
 * field with `shownLines`, sends, and waits for the reply text before `lastUserMessage` reads the
 * server's request log. That order matters: the reply on screen is what shows the request has
 * already arrived.
 */
const browser = browserSuite();

/** How many lines of text the field shows, and whether more are scrolled out of it. */
async function shownLines(field: Locator) {
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    // `clientHeight` includes padding, so it comes off before dividing: 76 px with 8 px above and
    // below leaves 60, or three lines of 20 px. The computed line height must be a length, as
    // `normal` would parse to NaN.
    const inner = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return {
      lines: Math.round(inner / parseFloat(style.lineHeight)),
      scrolls: el.scrollHeight > el.clientHeight + 1,
    };
  });
}

/**
 * Takes the newest user message of the latest request, or undefined if there is none.
 */
async function lastUserMessage(): Promise<string | undefined> {
  const requests = await localServer.requests();
  const messages = requests.at(-1)?.body?.messages ?? [];
  return messages.filter((m) => m.role === 'user').at(-1)?.content;
}

test('on a desktop, Shift+Enter breaks the line, the field grows to five lines, Enter sends', async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await startChat(page);
  const field = page.getByLabel('Message', { exact: true });
  await field.click();
  assert.deepEqual(await shownLines(field), { lines: 1, scrolls: false });
  await page.keyboard.type('one');
  for (const word of ['two', 'three']) {
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type(word);
  }
  await eventually('three lines', async () => (await shownLines(field)).lines === 3);
  assert.equal((await shownLines(field)).scrolls, false);
  for (const word of ['four', 'five', 'six', 'seven']) {
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type(word);
  }
  // Seven lines are typed by now, so a field held at five must scroll to reach the other two.
  await eventually('five lines', async () => (await shownLines(field)).lines === 5);
  assert.equal((await shownLines(field)).scrolls, true);

  await page.keyboard.press('Enter');
  // The awaited text covers just the first line, so the request is checked for all seven.
  await page.getByText('Local test server reply to: one').first().waitFor();
  assert.equal(await lastUserMessage(), 'one\ntwo\nthree\nfour\nfive\nsix\nseven');
  assert.equal(await field.inputValue(), '');
  await eventually('one line again', async () => (await shownLines(field)).lines === 1);
  await app.context.close();
});

test('on a phone, Enter breaks the line and the send icon sends the three lines as one', async () => {
  const { context, page } = await openApp(browser(), {
    viewport: { width: 412, height: 915 },
    touch: true,
  });
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByRole('button', { name: 'Start Chat' }).tap();
  const field = page.getByLabel('Message', { exact: true });
  await field.tap();
  await page.keyboard.type('first');
  await page.keyboard.press('Enter');
  await page.keyboard.type('second');
  await page.keyboard.press('Enter');
  await page.keyboard.type('third');
  assert.equal(await field.inputValue(), 'first\nsecond\nthird');
  // Checked before the send tap, so an Enter that had sent a message would show up here.
  assert.deepEqual(await localServer.requests(), []);
  await eventually('three lines', async () => (await shownLines(field)).lines === 3);
  await page.getByRole('button', { name: 'send', exact: true }).tap();
  await page.getByText('Local test server reply to: first').first().waitFor();
  assert.equal(await lastUserMessage(), 'first\nsecond\nthird');
  // The user's bubble keeps the breaks.
  assert.equal(
    await page.getByText('first\nsecond\nthird', { exact: true }).first().innerText(),
    'first\nsecond\nthird',
  );
  await context.close();
});
