/**
 * The Q&A answer's life in the real app: Stop, failures with their reasons and the tap that asks
 * again, the connection lost, the page hidden, no ad to watch, the test ad over the avatar
 * picker, two tabs sharing the credits, and a question typed while an answer streams. Every
 * test ends by checking the exact credit count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  eventually,
  profileCredits,
  qaCredits,
  sendChat,
  startChat,
  tab,
  tapUntilAdShows,
  watchTestAd,
} from './app';
import { APP_URL, browserSuite, localServer, openApp } from './browser';
import {
  askQuestion,
  fullAnswer,
  questionField,
  retryButton,
  stopButton,
  submitButton,
} from './qa_steps';

const browser = browserSuite();

const NO_AD = 'No ad is available right now. Try again in a minute.';

/**
 * A single reading of the text at this moment; tests take two and compare them to see whether the
 * answer grew or stayed.
 */
function answerText(page: Page): Promise<string> {
  return page.getByTestId('qa-answer').innerText();
}

/** Waits for the answer to show some text, and returns it. */
async function someAnswerShown(page: Page): Promise<void> {
  // These words come early in the server's reply, so a partly streamed answer is enough. Callers
  // that need the whole one wait for `answerEnded` as well.
  await page
    .getByTestId('qa-answer')
    .getByText(/Local test server/)
    .waitFor();
}

/** The answer has ended: the button reads "Submit" again. */
async function answerEnded(page: Page): Promise<void> {
  // Tells only that streaming is over, not how: a stopped answer brings the button back just as a
  // complete one does.
  await submitButton(page).waitFor();
}

test('Stop with text shown keeps it as the answer, aborts the rest, and takes one credit', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  // At 150 ms a piece, much of the reply is still to come when Stop is clicked.
  await localServer.enqueueFault({ kind: 'drip', delayMs: 150 });
  await askQuestion(page, 'Tell me a long story');
  await someAnswerShown(page);
  await stopButton(page).click();
  // Within 500 ms the answer has ended.
  await submitButton(page).waitFor({ timeout: 500 });
  const shown = await answerText(page);
  // 800 ms is room for five more pieces at 150 ms each, so a stream that was still running would
  // have changed the text by now.
  await page.waitForTimeout(800);
  assert.equal(await answerText(page), shown, 'the answer went on growing after Stop');
  // Proves that Stop cut the answer short. If the whole reply had already arrived, the check above
  // would pass without testing anything.
  assert.ok(fullAnswer('Tell me a long story').length > shown.length);
  // A stopped answer with text counts as an answer: 3 credits become 2, and the Profile tab must
  // agree.
  await qaCredits(page, 2).waitFor();
  await tab(page, 'Profile').click();
  await profileCredits(page, 2).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('Stop before any text takes nothing, and the question can be asked again', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  // With 0 chunks before the stall no text can arrive, so Stop is sure to come before any is
  // shown.
  await localServer.enqueueFault({ kind: 'stall', afterChunks: 0 });
  await askQuestion(page, 'Anyone there?');
  await stopButton(page).click();
  await submitButton(page).waitFor({ timeout: 500 });
  // Stop is the user's own choice, not a failure, so no retry is offered. The question is in the
  // field instead, ready for the Submit below.
  assert.equal(await retryButton(page).count(), 0);
  assert.equal(await questionField(page).inputValue(), 'Anyone there?');
  await submitButton(page).click();
  await someAnswerShown(page);
  await qaCredits(page, 2).waitFor();
  // The count is checked again after a pause, to catch a late second charge for the request that
  // was stopped.
  await page.waitForTimeout(300);
  await qaCredits(page, 2).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

/**
 * Each fault is paired with the exact caption the user reads. Different faults may share one: 401
 * and 403 both blame the key, 429 and 503 both say the service is busy. The last three break off
 * after one or two chunks, so they cover failures in mid-answer too.
 */
const FAILURES: { name: string; fault: Record<string, unknown>; reason: string }[] = [
  {
    name: 'a refused key (401)',
    fault: { kind: 'error', status: 401 },
    reason: "The service refused the app's key",
  },
  {
    name: 'a refused key (403, pretty-printed)',
    fault: { kind: 'prettyError', status: 403 },
    reason: "The service refused the app's key",
  },
  {
    name: 'a rate limit (429)',
    fault: { kind: 'error', status: 429 },
    reason: 'The service is busy, try again in a moment',
  },
  {
    name: 'a server failure (503)',
    fault: { kind: 'error', status: 503 },
    reason: 'The service is busy, try again in a moment',
  },
  {
    name: 'a stall',
    fault: { kind: 'stall', afterChunks: 1 },
    reason: 'No answer for too long',
  },
  {
    name: 'bytes that are not text',
    fault: { kind: 'invalidUtf8', afterChunks: 2 },
    reason: 'The answer could not be read',
  },
  {
    name: 'a dropped connection',
    fault: { kind: 'drop', afterChunks: 2 },
    reason: 'No connection',
  },
];

for (const f of FAILURES) {
  test(`after ${f.name} the animation says "${f.reason}", and a tap asks again`, async () => {
    const app = await openApp(browser());
    const { page } = app;
    await qaCredits(page, 3).waitFor();
    // One queued fault spoils one request. The tap further down sends a second, which must be
    // answered normally.
    await localServer.enqueueFault(f.fault);
    await askQuestion(page, 'Will this work?');
    await page.getByText(f.reason, { exact: true }).waitFor();
    await page.getByText('Tap to try again', { exact: true }).waitFor();
    // The key is never part of what the user reads.
    assert.ok(!(await page.locator('body').innerText()).includes('velmora-e2e-key'));
    // A failure leaves all 3 credits, even where some of the answer had already arrived.
    await qaCredits(page, 3).waitFor();
    // Clicks the caption itself, so the words that invite the tap must respond to it.
    await page.getByText('Tap to try again', { exact: true }).click();
    await someAnswerShown(page);
    await answerEnded(page);
    await qaCredits(page, 2).waitFor();
    // Two requests are the failed one and the one from the tap. An automatic retry in between
    // would make it three.
    assert.equal((await localServer.requests()).length, 2);
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

test('going offline mid-stream fails within 2 s as "No connection"; back online, the tap asks again', async () => {
  const app = await openApp(browser());
  const { page, context } = app;
  await qaCredits(page, 3).waitFor();
  await localServer.enqueueFault({ kind: 'drip', delayMs: 200 });
  await askQuestion(page, 'Stay with me');
  await someAnswerShown(page);
  // Taken before the connection is cut, so the 2 s also include the time that cutting it takes.
  const lost = Date.now();
  await context.setOffline(true);
  await page.getByText('No connection', { exact: true }).waitFor({ timeout: 2000 });
  assert.ok(Date.now() - lost <= 2000);
  // Text was already on the screen, yet a lost connection costs nothing, unlike a Stop at the same
  // point.
  await qaCredits(page, 3).waitFor();
  // The connection must be back before the tap, or the retry would fail as well.
  await context.setOffline(false);
  await retryButton(page).click();
  await someAnswerShown(page);
  await answerEnded(page);
  await qaCredits(page, 2).waitFor();
  await app.context.close();
});

test('a question sent while offline fails at once, sends nothing and costs nothing', async () => {
  const app = await openApp(browser());
  const { page, context } = app;
  await qaCredits(page, 3).waitFor();
  // Not even tried: the browser sees no completion request at all.
  const tried: string[] = [];
  // Listens in the browser, because the server's own count cannot tell a request that was never
  // made from one that died on the way. It has to be attached before the question is asked.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/chat/completions') && r.method() === 'POST') tried.push(r.url());
  });
  await context.setOffline(true);
  await askQuestion(page, 'Offline question');
  // The short limit is the point: the failure has to come at once, not after a network timeout.
  await page.getByText('No connection', { exact: true }).waitFor({ timeout: 500 });
  assert.deepEqual(tried, []);
  assert.equal((await localServer.requests()).length, 0);
  await qaCredits(page, 3).waitFor();
  await context.setOffline(false);
  await retryButton(page).click();
  await someAnswerShown(page);
  await answerEnded(page);
  await qaCredits(page, 2).waitFor();
  await app.context.close();
});

/** The page is hidden for 30 s: its timers stand still (as a phone's app in the background). */
async function hiddenFor30s(page: Page, whileHidden: () => Promise<void> = async () => {}) {
  // Needs an app opened with `fakeClock: true`, because the clock calls below act on that clock.
  // The time is read in the page, as the page's clock and this process's may differ.
  const now = await page.evaluate(() => Date.now());
  // A moment ahead of the page's own time, which flows on until the pause.
  await page.clock.pauseAt(now + 200);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on `document` hides the browser's real value. It must be configurable, or
      // the second call, which sets it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      // The browser sends no event for an overridden property, so the app would not notice the
      // change without this one.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Moves the date on without running any timers, so on return the page finds 30 s gone and its
  // timers overdue.
  await page.clock.setSystemTime(now + 30_000);
  // Only timers stand still; data from the network can still arrive, which is what callers use
  // this step to check.
  await whileHidden();
  // Visible first, then resume: the app's check on return gets to run before the overdue timers.
  // The other way round, the idle limit could end a stalled answer first, with a different reason.
  await setVisibility('visible');
  await page.clock.resume();
}

test('shown again after 30 s hidden, a stalled answer ends as "Interrupted" and can be asked again', async () => {
  const app = await openApp(browser(), { fakeClock: true });
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  // Three chunks and then silence: the answer has begun but will not finish by itself.
  await localServer.enqueueFault({ kind: 'stall', afterChunks: 3 });
  await askQuestion(page, 'Slow one');
  // Hidden at once, before the short idle limit of the test build could end it first.
  await hiddenFor30s(page);
  // The reason tells the foreground's check from the idle limit, whose timer is also due now;
  // the wait only has to cover a loaded machine's drawing of it.
  await page.getByText('Interrupted', { exact: true }).waitFor({ timeout: 5000 });
  // An interrupted answer is free although it had begun; only the repeated question below brings
  // the count to 2.
  await qaCredits(page, 3).waitFor();
  await retryButton(page).click();
  await someAnswerShown(page);
  await answerEnded(page);
  await qaCredits(page, 2).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('shown again after 30 s hidden, an answer still arriving goes on to its end', async () => {
  const app = await openApp(browser(), { fakeClock: true });
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  // Pieces 100 ms apart keep the answer going long enough to be hidden in the middle of it.
  await localServer.enqueueFault({ kind: 'drip', delayMs: 100 });
  await askQuestion(page, 'Keep going');
  await someAnswerShown(page);
  await hiddenFor30s(page, async () => {
    // Pieces keep arriving while hidden.
    const before = await answerText(page);
    // New text has to appear while the timers are paused, so showing a piece must not depend on
    // one.
    await eventually('a piece while hidden', async () => (await answerText(page)) !== before);
  });
  await answerEnded(page);
  // The button reads "Submit" again after other endings too; the missing retry shows that this
  // answer was not cut off as interrupted.
  assert.equal(await retryButton(page).count(), 0);
  await qaCredits(page, 2).waitFor();
  await app.context.close();
});

test('a question typed while an answer streams is still in the field at its end', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  await localServer.enqueueFault({ kind: 'drip', delayMs: 80 });
  await askQuestion(page, 'First question');
  await someAnswerShown(page);
  // The field is emptied once the answer shows text, so whatever it holds at the end was typed
  // during the stream.
  assert.equal(await questionField(page).inputValue(), '');
  await questionField(page).fill('Next question');
  await answerEnded(page);
  assert.equal(await questionField(page).inputValue(), 'Next question');
  await qaCredits(page, 2).waitFor();
  // Sends the kept text as it stands, which shows that it is a usable question and not just
  // leftover display. The count goes from 2 to 1.
  await submitButton(page).click();
  await page.getByText('Next question').first().waitFor();
  await qaCredits(page, 1).waitFor();
  await app.context.close();
});

test('with no ad to be had, every ad button says so and nothing is earned', async () => {
  const app = await openApp(browser(), { path: '/?testAdFail=1' });
  const { page } = app;
  // Written once the app is open, since storage belongs to its origin; loading the page again
  // makes the app start from 0.
  await page.evaluate(() => localStorage.setItem('key_free_count', '0'));
  await page.goto(`${APP_URL}/?testAdFail=1`);
  await qaCredits(page, 0).waitFor();
  const snack = page.getByText(NO_AD, { exact: true });

  await page.getByRole('button', { name: 'Watch an Ad for free generation' }).click();
  await snack.waitFor();
  // All the ad buttons lead to the same words, so this message must be gone before the next button
  // is tried.
  await snack.waitFor({ state: 'detached', timeout: 6000 });

  await tab(page, 'Profile').click();
  await page.getByText('Watch Ads, earn credits!').click();
  await snack.waitFor();
  await snack.waitFor({ state: 'detached', timeout: 6000 });

  await page.getByRole('button', { name: 'Change avatar' }).click();
  await page.getByRole('button', { name: 'Watch Ad to change avatar' }).click();
  await snack.waitFor();
  await page.getByRole('button', { name: 'Maybe next time' }).click();

  await startChat(page);
  await sendChat(page, 'Out of credits?');
  await page.getByRole('button', { name: 'Watch Ad', exact: true }).click();
  await snack.waitFor();

  // Read from storage, not from the screen: after four tries at four different buttons the saved
  // count is still 0.
  assert.equal(await page.evaluate(() => localStorage.getItem('key_free_count')), '0');
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('Escape on the test ad over the avatar picker closes the ad alone; the earned unlock stays', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await tab(page, 'Profile').click();
  await profileCredits(page, 3).waitFor();
  await page.getByRole('button', { name: 'Change avatar' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose your style' });
  await picker.waitFor();
  await page.getByRole('button', { name: 'Watch Ad to change avatar' }).click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // The reward must be earned before Escape, as the unlock checked below depends on it.
  await ad.getByText('Reward earned').waitFor();
  await page.keyboard.press('Escape');
  await ad.waitFor({ state: 'detached' });
  // The picker lies under the ad, so a key press that reached both would close it too and fail
  // here.
  await picker.waitFor();
  // The offer to watch an ad is gone, which shows that the unlock outlived the closed ad.
  assert.equal(await page.getByRole('button', { name: 'Watch Ad to change avatar' }).count(), 0);
  await picker.getByRole('button', { name: 'Betty' }).click();
  await picker.waitFor({ state: 'detached' });
  // This ad pays with the unlock, not with a credit, and choosing the avatar costs none, so the
  // count stays at 3.
  await profileCredits(page, 3).waitFor();
  await app.context.close();
});

test('two tabs earning and spending keep one exact count', async () => {
  const app = await openApp(browser());
  const a = app.page;
  // A second page in the same context shares localStorage with the first, like two tabs of one
  // browser. Another context would have its own count.
  const b = await app.context.newPage();
  await b.goto(APP_URL);
  await qaCredits(a, 3).waitFor();
  await qaCredits(b, 3).waitFor();

  // Earned in the first tab...
  await tab(a, 'Profile').click();
  await tapUntilAdShows(a, a.getByText('Watch Ads, earn credits!'));
  await watchTestAd(a);
  // The count runs 3, 4 after the ad, 3 after the second tab's question and 2 after the first's.
  // Neither page is reloaded, so each must pick up the other's changes while open.
  await profileCredits(a, 4).waitFor();
  // ...shows in the second, which spends from it.
  await qaCredits(b, 4).waitFor();
  await askQuestion(b, 'From the second tab');
  await someAnswerShown(b);
  await answerEnded(b);
  await qaCredits(b, 3).waitFor();
  // The first tab is still on Profile and has done nothing since the ad, so this 3 can only come
  // from the other tab's spending.
  await profileCredits(a, 3).waitFor();

  // And once more the other way round.
  await tab(a, 'Q&A').click();
  await askQuestion(a, 'From the first tab');
  await someAnswerShown(a);
  await answerEnded(a);
  await qaCredits(a, 2).waitFor();
  await qaCredits(b, 2).waitFor();
  // Both screens could agree and still be wrong about what is saved, so the stored value is
  // checked as well.
  assert.equal(await a.evaluate(() => localStorage.getItem('key_free_count')), '2');
  await app.context.close();
});

test('the last question and answer are still there after a reload', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await askQuestion(page, 'Remember me?');
  await someAnswerShown(page);
  await answerEnded(page);
  // Waits for the charge before reloading, so the count compared at the end is settled.
  await qaCredits(page, 2).waitFor();
  const shown = await answerText(page);
  await page.reload();
  await page.getByText('Remember me?', { exact: true }).waitFor();
  assert.equal(await answerText(page), shown);
  // Already answered: asking it again is ignored, and costs nothing.
  await askQuestion(page, 'Remember me?');
  // A request sent by mistake would need a moment to reach the server; the pause gives it time to
  // show up in the count below.
  await page.waitForTimeout(300);
  // The one request is the original question: neither the reload nor asking again has sent
  // another.
  assert.equal((await localServer.requests()).length, 1);
  await qaCredits(page, 2).waitFor();
  await app.context.close();
});
