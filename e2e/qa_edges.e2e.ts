/**
 * The Q&A tab as a new user meets it: an answer that breaks off part-way or is cut by a reload,
 * Enter in the field, Submit at 0 credits, an answer longer than the card as it streams, Stop,
 * the text size in the field, and a quiet console at start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { qaCredits, tab } from './app';
import { APP_URL, browserSuite, localServer, openApp } from './browser';
import { askQuestion, questionField, retryButton, stopButton, submitButton } from './qa_steps';

/**
 * Tests call this as a function, so the browser is fetched while a test runs and not while this
 * file loads.
 */
const browser = browserSuite();

/**
 * One wording serves both the check that the notice is absent before Submit and the wait for it
 * after. If the app's text changed, the absence check alone would still pass, but the wait would
 * then fail.
 */
const NO_CREDITS = 'No credits left: watch an ad to earn one.';

/**
 * Reads the text as rendered at that moment, without waiting for more. Callers match only its
 * start, because the place where a broken answer ends is not fixed.
 */
function answerText(page: Page): Promise<string> {
  return page.getByTestId('qa-answer').innerText();
}

/**
 * Resolves as soon as the opening words are drawn, while the rest may still be streaming, so a
 * caller can act in the middle of an answer.
 */
async function someAnswerShown(page: Page): Promise<void> {
  await page
    .getByTestId('qa-answer')
    .getByText(/Local test server/)
    .waitFor();
}

// Both faults come after six chunks, so some text is already on screen. They differ in how the
// stream ends, and each must give its own reason.
for (const [name, fault, reason] of [
  ['the service fails', { kind: 'errorMidStream', afterChunks: 6 }, 'The service could not answer'],
  ['the connection drops', { kind: 'drop', afterChunks: 6 }, 'No connection'],
] as const) {
  test(`when ${name} part-way, the question stays in the field and the text on screen`, async () => {
    const app = await openApp(browser());
    const { page } = app;
    await qaCredits(page, 3).waitFor();
    // Queued before the question is sent, so that the first request meets it. The retry below must
    // find no fault left, or the credit would not be spent.
    await localServer.enqueueFault(fault);
    await askQuestion(page, 'Will it hold?');
    await page.getByText(reason, { exact: true }).waitFor();
    await page.getByText('Tap to try again', { exact: true }).waitFor();
    assert.equal(await questionField(page).inputValue(), 'Will it hold?');
    assert.match(await answerText(page), /^Local test server reply to: Will it hold\?/);
    // The reply's first line also repeats the question, but inside a longer text. The exact match
    // therefore needs the question shown on its own.
    await page.getByText('Will it hold?', { exact: true }).first().waitFor();
    // Short, it fits the card whole: not scrolled, its question in sight.
    assert.deepEqual(await answerScroll(page), { top: 0, end: 0 });
    await qaCredits(page, 3).waitFor();
    await retryButton(page).click();
    await submitButton(page).waitFor();
    await qaCredits(page, 2).waitFor();
    // Takes the last message of each request. Two equal entries show that Retry sent the kept
    // question again, and that nothing else was sent.
    const asked = (await localServer.requests()).map((r) => r.body?.messages?.at(-1)?.content);
    assert.deepEqual(asked, ['Will it hold?', 'Will it hold?']);
    // A count does not wait, so it is taken only after the badge has gone from 3 to 2.
    assert.equal(await retryButton(page).count(), 0);
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

test('a reload while the answer comes keeps the question in the field and the text so far', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  // The slowed stream has to be still running at the reload, after the 1500 ms pause below. A
  // finished answer would not be marked as interrupted.
  await localServer.enqueueFault({ kind: 'drip', delayMs: 150 });
  await askQuestion(page, 'Cut by a reload?');
  await someAnswerShown(page);
  // Long enough for the text so far to be kept (at most once a second).
  await page.waitForTimeout(1500);
  await page.reload();
  await page.getByText('Interrupted', { exact: true }).waitFor();
  await page.getByText('Tap to try again', { exact: true }).waitFor();
  assert.equal(await questionField(page).inputValue(), 'Cut by a reload?');
  assert.match(await answerText(page), /^Local test server reply to: Cut by a reload\?/);
  // Nothing was paid for it.
  await qaCredits(page, 3).waitFor();
  await submitButton(page).click();
  // Answered whole this time, for one credit.
  await qaCredits(page, 2).waitFor();
  assert.equal(await retryButton(page).count(), 0);
  await app.context.close();
});

test('on a desktop Enter submits and Shift+Enter breaks the line; on a phone Enter breaks it', async () => {
  // An undefined question means that nothing may be sent on that device.
  for (const [device, touch, question] of [
    ['desktop', false, 'Two\nlines'],
    ['phone', true, undefined],
  ] as const) {
    // The desktop pass leaves a request behind, and the phone pass expects a count of 0.
    await localServer.clearRequests();
    // Both passes use the same viewport, so touch is the only difference that can change what
    // Enter does.
    const app = await openApp(browser(), { touch, viewport: { width: 412, height: 860 } });
    const { page } = app;
    await qaCredits(page, 3).waitFor();
    await questionField(page).click();
    await page.keyboard.type('Two');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('lines');
    await page.keyboard.press('Enter');
    if (question) {
      await page
        .getByTestId('qa-answer')
        .getByText(/Local test server/)
        .waitFor();
      const asked = (await localServer.requests()).map((r) => r.body?.messages?.at(-1)?.content);
      assert.deepEqual(asked, [question], device);
    } else {
      // A request that must not happen cannot be waited for, so a wrong submit gets 400 ms to show
      // itself.
      await page.waitForTimeout(400);
      assert.equal(await questionField(page).inputValue(), 'Two\nlines\n', device);
      assert.equal((await localServer.requests()).length, 0, device);
    }
    await app.context.close();
  }
});

test('Submit at 0 credits says why in words beside the shaken ad button', async () => {
  const app = await openApp(browser(), { stored: { key_free_count: '0' } });
  const { page } = app;
  await qaCredits(page, 0).waitFor();
  assert.equal(await page.getByText(NO_CREDITS).count(), 0);
  await askQuestion(page, 'Free?');
  const words = page.getByRole('alert').filter({ hasText: NO_CREDITS });
  await words.waitFor();
  const ad = page.getByRole('button', { name: 'Watch an Ad for free generation' });
  const [w, a] = [await words.boundingBox(), await ad.boundingBox()];
  // The gap runs from the bottom of the words to the top of the button. Words at y 500 with height
  // 20 and a button at 532 give 12, which passes; an overlap gives a negative gap and fails, as
  // does 24 or more.
  assert.ok(w && a && a.y - (w.y + w.height) >= 0 && a.y - (w.y + w.height) < 24, 'just above it');
  assert.equal((await localServer.requests()).length, 0);
  await app.context.close();
});

/** The answer's scroll area: how far it is scrolled, and how far it could be. */
function answerScroll(page: Page) {
  // Runs inside the page, so it can use nothing from this file. It climbs from the answer to the
  // nearest ancestor that may scroll and overflows by more than 4 px: content of 900 in a box of
  // 400 gives an end of 500, while 403 in 400 is passed over.
  return page.getByTestId('qa-answer').evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (
      box &&
      !(
        box.scrollHeight > box.clientHeight + 4 &&
        /auto|scroll/.test(getComputedStyle(box).overflowY)
      )
    ) {
      box = box.parentElement;
    }
    // No such ancestor means the answer fits, reported as an end of 0.
    if (!box) return { top: 0, end: 0 };
    return { top: box.scrollTop, end: box.scrollHeight - box.clientHeight };
  });
}

test('on a phone the answer follows the stream, lets the user scroll away, and says "Stopped"', async () => {
  const app = await openApp(browser(), { touch: true, viewport: { width: 360, height: 640 } });
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  await localServer.enqueueFault({ kind: 'drip', delayMs: 120 });
  await askQuestion(page, 'A long one, please');
  await page.getByRole('heading', { name: 'A formatting sample from the local server' }).waitFor();
  // Longer than the card by now, and its newest text in sight.
  await page.waitForTimeout(600);
  let at = await answerScroll(page);
  assert.ok(at.end > 0, 'the answer is longer than the card');
  // Allows 4 px of slack: with an end of 500, a top of 496 passes and 495 fails.
  assert.ok(at.end - at.top <= 4, `kept at its end (${at.top} of ${at.end})`);
  // Scrolled back up by the user, it stays where they put it.
  await page.getByTestId('qa-answer').evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    box!.scrollTop = 0;
  });
  // Lets more of the stream arrive, since new text is what could pull the view back down.
  await page.waitForTimeout(600);
  at = await answerScroll(page);
  assert.equal(at.top, 0, 'left where the user scrolled');
  await page.getByRole('button', { name: 'More below' }).waitFor();
  await stopButton(page).click();
  await page.getByText('Stopped', { exact: true }).waitFor();
  // A stopped answer costs its credit, unlike one that failed or was cut by a reload.
  await qaCredits(page, 2).waitFor();
  // Still marked after a reload.
  await page.reload();
  await page.getByText('Stopped', { exact: true }).waitFor();
  await app.context.close();
});

test('"Text size" reaches the question field, after a reload too', async () => {
  const app = await openApp(browser());
  const { page } = app;
  // Measures afresh at each call and does not retry, so the page must have settled first.
  const fieldSize = () =>
    questionField(page).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  await qaCredits(page, 3).waitFor();
  const before = await fieldSize();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^Text\ssize\s*Default/ }).click();
  await page.getByRole('radio', { name: 'Largest' }).click();
  // The row naming the new size shows that the choice was taken before the tab changes.
  await page.getByRole('button', { name: /^Text\ssize\s*Largest/ }).waitFor();
  await tab(page, 'Q&A').click();
  // A field of 16 px before must now be at least 20.8 px.
  assert.ok((await fieldSize()) >= before * 1.3, `${await fieldSize()} px against ${before} px`);
  await page.reload();
  await qaCredits(page, 3).waitFor();
  await page.waitForTimeout(300);
  assert.ok((await fieldSize()) >= before * 1.3, `after a reload: ${await fieldSize()} px`);
  await app.context.close();
});

test('the console at start has no warning, on a phone and a desktop, light and dark', async () => {
  for (const [width, height, colorScheme] of [
    [360, 640, 'light'],
    [1280, 800, 'dark'],
  ] as const) {
    const context = await browser().newContext({ viewport: { width, height }, colorScheme });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    const said: string[] = [];
    // Attached before the page is opened, or the messages logged during start would be missed.
    // This is why the context is built here and not by openApp.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') said.push(`${m.type()}: ${m.text()}`);
    });
    await page.goto(APP_URL);
    await qaCredits(page, 3).waitFor();
    // Past the deferred screens, which are built after the first one.
    await page.getByText('Start Chat').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    assert.deepEqual(said, [], `${width}x${height} ${colorScheme}`);
    await context.close();
  }
});
