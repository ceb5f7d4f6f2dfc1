/**
 * Pictures of the Q&A answer's life: "Stop" while an answer streams, and an answer that failed
 * part-way (its text kept, the reason below it); and the word that no ad is available, on the
 * Q&A tab (after a Submit at 0 credits) and in the two dialogs that offer one.
 * With E2E_SCREENSHOTS=1 they replace the ones in docs/ that the README shows; otherwise they go
 * to .tmp/screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { qaCredits, sendChat, startChat, tab } from './app';
import { browserSuite, localServer, openApp } from './browser';
import { askQuestion } from './qa_steps';

const DIR = join(__dirname, '..', process.env.E2E_SCREENSHOTS ? 'docs' : '.tmp/screenshots');
const browser = browserSuite();

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

for (const { width, height } of SIZES) {
  test(`screenshots of Stop and of a failure's reason at ${width}x${height}`, async () => {
    mkdirSync(DIR, { recursive: true });
    const app = await openApp(browser(), { viewport: { width, height } });
    const { page } = app;
    const shot = (name: string) =>
      page.screenshot({ path: join(DIR, `screenshot_${name}_${width}x${height}.png`) });

    await localServer.enqueueFault({ kind: 'drip', delayMs: 120 });
    await askQuestion(page, 'Why is the sky blue?');
    await page
      .getByTestId('qa-answer')
      .getByText(/Local test server/)
      .waitFor();
    await page.getByLabel('Question', { exact: true }).fill('And why are sunsets red?');
    await shot('qa_stop');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();

    await page.getByText('Stopped', { exact: true }).waitFor();
    await shot('qa_stopped');

    await localServer.enqueueFault({ kind: 'errorMidStream', afterChunks: 10 });
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Tap to try again', { exact: true }).waitFor();
    await shot('qa_error');
    await app.context.close();
  });
}

for (const { width, height } of SIZES) {
  test(`screenshots of Submit at 0 credits and of "no ad available" at ${width}x${height}`, async () => {
    mkdirSync(DIR, { recursive: true });
    const app = await openApp(browser(), {
      viewport: { width, height },
      path: '/?testAdFail=1',
      stored: { key_free_count: '0' },
    });
    const { page } = app;
    const shot = (name: string) =>
      page.screenshot({ path: join(DIR, `screenshot_${name}_${width}x${height}.png`) });
    await qaCredits(page, 0).waitFor();
    const snack = page.getByText('No ad is available right now. Try again in a minute.');

    await askQuestion(page, 'Free?');
    await page.getByText('No credits left: watch an ad to earn one.').waitFor();
    await page.waitForTimeout(600); // the ad button's shake
    await shot('qa_no_credits');
    await page.getByRole('button', { name: 'Watch an Ad for free generation' }).click();
    await snack.waitFor();
    await page.waitForTimeout(400); // the snack bar's fade-in
    await shot('qa_no_ad');
    await snack.waitFor({ state: 'detached', timeout: 6000 });

    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await page.getByRole('button', { name: 'Watch Ad to change avatar' }).click();
    await snack.waitFor();
    await page.waitForTimeout(400);
    await shot('avatar_picker_no_ad');
    await page.getByRole('button', { name: 'Maybe next time' }).click();
    await snack.waitFor({ state: 'detached', timeout: 6000 });

    await startChat(page);
    await sendChat(page, 'Out of credits?');
    await page.getByRole('button', { name: 'Watch Ad', exact: true }).click();
    await snack.waitFor();
    await page.waitForTimeout(400);
    await shot('ad_dialog_no_ad');
    await app.context.close();
  });
}
