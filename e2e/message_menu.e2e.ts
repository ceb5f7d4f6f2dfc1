/** The message menu as a finger, a mouse and the keyboard alone reach it. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ask, chatAnswered, qaCredits, sendChat, startChat } from './app';
import { browserSuite, openApp } from './browser';

const browser = browserSuite();

test('after a touch long press anywhere on an answer bubble the menu stays open', async () => {
  // Playwright's tap() works only in a context that has touch, so every tap below depends on this
  // option.
  const { context, page } = await openApp(browser(), {
    viewport: { width: 412, height: 915 },
    touch: true,
  });
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByRole('button', { name: 'Start Chat' }).tap();
  await page.getByLabel('Message', { exact: true }).fill('Hold me');
  await page.getByRole('button', { name: 'send', exact: true }).tap();
  const reply = page.getByText('Local test server reply to: Hold me', { exact: false }).first();
  await reply.waitFor();
  // The bubble is measured only once the answer is whole, since text still streaming in would
  // change its size and move the points pressed.
  await chatAnswered(page);
  await reply.scrollIntoViewIfNeeded();
  const box = await reply.boundingBox();
  assert.ok(box);
  // Playwright's own tap() presses and releases at once. Raw touch events over a DevTools session
  // let the test hold the finger down for a chosen time.
  const cdp = await context.newCDPSession(page);
  // Shares of the bubble's width, from near its left edge to near its right, all at half its
  // height. In a bubble 300 wide at x 20, 0.05 presses at x 35 and 0.95 at x 305. The box is
  // measured once, so the bubble must stay put between presses.
  for (const at of [0.05, 0.3, 0.5, 0.95]) {
    const point = { x: box.x + box.width * at, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The menu must outlast the release, not just appear during the hold. count() doesn't wait, so
    // this pause gives a menu that closes on release the time to go before it is counted.
    await page.waitForTimeout(500);
    assert.equal(
      await page.getByRole('menuitem', { name: 'Copy' }).count(),
      1,
      `the menu closed after a long press at ${at * 100}% of the bubble's width`,
    );
    // A tap outside the menu closes it.
    await page.getByTestId('menu-backdrop').tap({ position: { x: 5, y: 5 } });
    // The next press must begin with no menu up; otherwise its count could find the item left from
    // this one.
    await page.getByRole('menuitem', { name: 'Copy' }).waitFor({ state: 'detached' });
  }
  await context.close();
});

/**
 * Selects part of the laid-open text as a mouse user does (a word by a double click, then a few
 * more characters with Shift and the arrow keys) and returns what the browser selected.
 */
async function selectPart(page: Page): Promise<string> {
  const text = page.getByTestId('select-text');
  await text.waitFor();
  // The point counts from the view's top left corner, so the double click lands near the start of
  // the text however long it is.
  await text.dblclick({ position: { x: 60, y: 10 } });
  // Six more characters on top of at least one from the double click give seven or more, which is
  // why the callers can ask for a length over 5.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowRight');
  // With nothing selected this is an empty string, which fails the callers' length check.
  return page.evaluate(() => globalThis.getSelection()?.toString() ?? '');
}

test('a long chat answer arrives with its first line in view, and Select text lays it open', async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await startChat(page, 'Long');
  await sendChat(page, 'Tell me everything');
  const first = page.getByText('Local test server reply to: Tell me everything').first();
  await first.waitFor();
  await chatAnswered(page);
  // The box is read once, without retrying, so the list first gets a moment to come to rest.
  await page.waitForTimeout(400);
  const box = await first.boundingBox();
  assert.ok(box);
  // Below the app bar, above the input bar.
  assert.ok(box.y >= 64 && box.y + box.height <= 800 - 88, `the first line is at ${box.y}`);

  // Pressed near the bubble's top left corner: the centre of a long answer can lie far below its
  // first line.
  await page
    .getByRole('button', { name: /^Local test server reply to: Tell me everything/ })
    .click({ button: 'right', position: { x: 30, y: 20 } });
  await page.getByRole('menuitem', { name: 'Select text' }).click();
  const selected = await selectPart(page);
  assert.ok(selected.length > 5, `selected "${selected}"`);
  // Trimmed, as a double click may also take the space after a word, and white space at the ends
  // should not decide the match.
  assert.ok(
    (await page.getByTestId('select-text').innerText()).includes(selected.trim()),
    'a part of the answer is selected',
  );
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('select-text').waitFor({ state: 'detached' });
  await app.context.close();
});

test('Select text lays the Q&A answer open for selecting a part of it', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 915 } });
  const { page } = app;
  await ask(page, 'Pick a part');
  // The pattern needs the text to end in "API key.", so the wait lasts until the closing words
  // have come in and the view opens on them too.
  await page
    .getByTestId('qa-answer')
    .getByText(/API key\.$/)
    .waitFor();
  await page.getByRole('button', { name: 'Select text' }).click();
  const selected = await selectPart(page);
  assert.ok(selected.length > 5, `selected "${selected}"`);
  assert.ok((await page.getByTestId('select-text').innerText()).includes(selected.trim()));
  await app.context.close();
});

/** What Select text lays open, then closes it. */
async function laidOpen(page: Page): Promise<string> {
  // The text is read before Close, as the view leaves the page with it. Waiting until it is
  // detached means the caller's next Select text can't be read from this old view.
  const view = page.getByTestId('select-text');
  const text = await view.innerText();
  await page.getByRole('button', { name: 'Close' }).click();
  await view.waitFor({ state: 'detached' });
  return text;
}

/** The local server's formatting sample, as Select text must lay it open: as it is drawn. */
function expectDrawn(text: string, where: string): void {
  // None of these may occur anywhere in the text. The heading mark is sought with its space and
  // the italic one with its word, so a lone # or underscore elsewhere doesn't fail the check.
  for (const mark of ['## ', '**', '_italic_', '`', '~~', '|']) {
    assert.ok(!text.includes(mark), `${where}: the mark ${mark} is laid open:\n${text}`);
  }
  // What must stand in place of the marks: list points begin with a bullet, and the two lines of
  // code keep the line break between them.
  for (const drawn of [
    'A formatting sample from the local server',
    '• Bold, italic and inline code',
    '• A second point, with struck words',
    "const reply = await ask('Why is the sky blue?');\nconsole.log(reply.length);",
    'Medium',
  ]) {
    assert.ok(text.includes(drawn), `${where}: "${drawn}" is not laid open:\n${text}`);
  }
}

test("Select text lays open an answer as it is drawn, and the user's own words as typed", async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await ask(page, 'As drawn');
  await qaCredits(page, 2).waitFor(); // the whole answer is in
  await page.getByRole('button', { name: 'Select text' }).click();
  expectDrawn(await laidOpen(page), 'the Q&A answer');

  await startChat(page);
  // The server repeats the question in its answer, so the same marks appear twice: drawn as
  // formatting in the answer, and left as typed in the user's own bubble.
  const typed = 'Keep **my** `marks` as typed';
  await sendChat(page, typed);
  await chatAnswered(page);
  // The answer's bubble is named by its text as drawn, hence "Keep my marks" here without
  // asterisks or backticks.
  await page
    .getByRole('button', { name: /^Local test server reply to: Keep my marks/ })
    .click({ button: 'right', position: { x: 30, y: 20 } });
  await page.getByRole('menuitem', { name: 'Select text' }).click();
  expectDrawn(await laidOpen(page), 'the chat answer');

  // The user's bubble is named by the raw text, marks included. The exact match keeps the answer,
  // which has a longer name, from being picked.
  await page.getByRole('button', { name: typed, exact: true }).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: 'Select text' }).click();
  // Equality, not includes: nothing may be added to the typed words, dropped from them or
  // formatted.
  assert.equal(await laidOpen(page), typed);
  await app.context.close();
});
