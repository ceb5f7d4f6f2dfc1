/*
 * Checks what happens at zero credits and how a watched ad earns one, in chat and in Q&A. The
 * tests seed a stored count of 0, which takes effect through the reload in the seeding helper,
 * then try to send and confirm from the server's log or the kept text that nothing went out. The
 * ad's reward raises the count to 1, and the next answer takes it back to 0. The count is read on
 * several screens, since they must agree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ask,
  chatCredits,
  eventually,
  profileCredits,
  qaCredits,
  seedStorage,
  sendChat,
  startChat,
  tab,
  tapUntilAdShows,
  watchTestAd,
} from './app';
import { browserSuite, localServer, openApp } from './browser';

const browser = browserSuite();

const NO_CREDIT = 'You have 0 credit, watch Ad to earn more.';

async function backToHome(page: Page): Promise<void> {
  // The chat screen is pushed on top, so its Back button is the last one in the page.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await tab(page, 'Profile').waitFor();
}

test('with no credits, chat offers the ad; its reward is one credit on every tab', async () => {
  const app = await openApp(browser());
  await seedStorage(app.page, { key_free_count: '0' });
  await startChat(app.page);
  await chatCredits(app.page, 0).waitFor();

  await sendChat(app.page, 'Are you there?');
  await app.page.getByText(NO_CREDIT).waitFor();
  assert.equal(
    await app.page.getByLabel('Message', { exact: true }).inputValue(),
    'Are you there?',
  );
  // The refused send stops before the network, and the typed text is kept for the tap after the
  // ad.
  assert.equal((await localServer.requests()).length, 0);

  await app.page.getByRole('button', { name: 'Watch Ad', exact: true }).click();
  await watchTestAd(app.page);
  await app.page.getByText(NO_CREDIT).waitFor({ state: 'detached' });
  await chatCredits(app.page, 1).waitFor();

  // The next tap sends the text that stayed in the field.
  await app.page.getByRole('button', { name: 'send', exact: true }).click();
  await app.page.getByText('Local test server reply to: Are you there?').first().waitFor();
  await chatCredits(app.page, 0).waitFor();

  await backToHome(app.page);
  await tab(app.page, 'Profile').click();
  await profileCredits(app.page, 0).waitFor();
  await tab(app.page, 'Q&A').click();
  // Chat spent the earned credit, and both tabs must show the same 0 without a reload.
  await qaCredits(app.page, 0).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a failed ad load leaves the out-of-credits dialog usable', async () => {
  // The query is still in the address when seeding reloads the page, so the ad failure applies to
  // the restarted app too.
  const app = await openApp(browser(), { path: '/?testAdFail=1' });
  await seedStorage(app.page, { key_free_count: '0' });
  await startChat(app.page);
  await sendChat(app.page, 'Hello');
  await app.page.getByText(NO_CREDIT).waitFor();
  const watch = app.page.getByRole('button', { name: 'Watch Ad', exact: true });
  const spinner = app.page.getByRole('dialog').getByRole('progressbar');
  // The second round shows that the button still responds after a first failed load.
  for (let attempt = 0; attempt < 2; attempt++) {
    await watch.click();
    await eventually('the spinner to give way again', async () => (await spinner.count()) === 0);
  }
  assert.equal(await app.page.getByRole('dialog', { name: 'Test ad' }).count(), 0);
  await app.page.getByText(NO_CREDIT).waitFor();
  // A tap outside still closes it, and the typed text is still there.
  await app.page.mouse.click(8, 400);
  await app.page.getByText(NO_CREDIT).waitFor({ state: 'detached' });
  assert.equal(await app.page.getByLabel('Message', { exact: true }).inputValue(), 'Hello');
  await chatCredits(app.page, 0).waitFor();
  await app.context.close();
});

/**
 * Sampling state kept on the page's window and shared by the separate page calls below. Both
 * distances are in CSS pixels without sign, and setting stopped ends the frame loop.
 */
interface ShakeProbe {
  most: number;
  now: number;
  stopped: boolean;
}

/**
 * Taps Submit and returns the largest sideways move of the ad button over the shake that follows.
 * Frames are sampled from before the tap until the button is back at rest, so a slow machine that
 * lands the tap late still sees the whole shake.
 */
async function shakeOnSubmit(page: Page): Promise<number> {
  await page.evaluate(() => {
    const probe: ShakeProbe = { most: 0, now: 0, stopped: false };
    (window as unknown as { shakeProbe: ShakeProbe }).shakeProbe = probe;
    const sample = () => {
      const button = document.querySelector('[aria-label="Watch an Ad for free generation"]');
      let now = 0;
      // The transform may sit on a wrapper and not on the button, so every ancestor is looked at
      // and the largest shift is taken, not the sum. A missing button counts as 0.
      for (let el = button; el; el = el.parentElement) {
        // m41 is the horizontal translation: matrix(1, 0, 0, 1, -12, 0) gives -12, which counts as
        // 12, so moves to either side are treated alike.
        const t = getComputedStyle(el).transform;
        if (t && t !== 'none') now = Math.max(now, Math.abs(new DOMMatrix(t).m41));
      }
      probe.now = now;
      probe.most = Math.max(probe.most, now);
      if (!probe.stopped) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page
    .waitForFunction(
      () => {
        const p = (window as unknown as { shakeProbe: ShakeProbe }).shakeProbe;
        // Both halves are needed: the button is also at rest before the shake begins, so rest
        // counts only once a move of at least 5 has been seen.
        return p.most >= 5 && p.now < 0.5;
      },
      undefined,
      { timeout: 3000, polling: 'raf' },
    )
    // No shake within the wait: the caller sees what was sampled.
    .catch(() => undefined);
  return page.evaluate(() => {
    const p = (window as unknown as { shakeProbe: ShakeProbe }).shakeProbe;
    // Ends the loop, so that a second try does not run alongside the first one's sampling.
    p.stopped = true;
    return p.most;
  });
}

test('in Q&A with no credits the ad button shakes instead of asking, and its ad earns a credit', async () => {
  const app = await openApp(browser());
  await seedStorage(app.page, { key_free_count: '0' });
  const adButton = app.page.getByRole('button', { name: 'Watch an Ad for free generation' });
  // The ad button shows only at zero credits, so its presence means the seeded count has been
  // read.
  await adButton.waitFor();

  await app.page.getByLabel('Question', { exact: true }).fill('What is light?');
  // A repeated random key does not shake; two tries in a row rule that out but for 1 in 10 000.
  let moved = 0;
  // The second try runs only if the first moved less than 5, and its result replaces the first.
  for (let i = 0; i < 2 && moved < 5; i++) moved = await shakeOnSubmit(app.page);
  assert.ok(moved >= 5 && moved <= 20.5, `shook by ${moved}px`);
  assert.equal((await localServer.requests()).length, 0);

  // The ad may still be loading at this point, so one tap might show nothing.
  await tapUntilAdShows(app.page, adButton);
  await watchTestAd(app.page);
  await qaCredits(app.page, 1).waitFor();
  await adButton.waitFor({ state: 'detached' });
  await tab(app.page, 'Profile').click();
  await profileCredits(app.page, 1).waitFor();

  await tab(app.page, 'Q&A').click();
  await ask(app.page, 'What is light?');
  await app.page.getByText('Local test server reply to: What is light?').first().waitFor();
  await qaCredits(app.page, 0).waitFor();
  // Spending the earned credit brings the count to 0 again, and the ad button returns with it.
  await adButton.waitFor();
  await app.context.close();
});
