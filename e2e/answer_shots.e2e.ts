/**
 * Pictures of the Q&A answer's life: "Stop" while an answer streams, and an answer that failed
 * part-way (its text kept, the reason below it); the word that no ad is available, on the Q&A
 * tab (after a Submit at 0 credits) and in the two dialogs that offer one; and an answer
 * streamed in small pieces, with struck words and code with blank lines.
 * With E2E_SCREENSHOTS=1 they replace the ones in docs/ that the README shows; otherwise they go
 * to .tmp/screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { chunkFrame, qaCredits, sendChat, startChat, tab } from './app';
import { browserSuite, localServer, openApp } from './browser';
import { askQuestion } from './qa_steps';

/**
 * Any non-empty value selects docs/, even `0`, since environment variables are strings.
 */
const DIR = join(__dirname, '..', process.env.E2E_SCREENSHOTS ? 'docs' : '.tmp/screenshots');
const browser = browserSuite();

/**
 * Each size gets its own tests and goes into the file name, as in
 * `screenshot_qa_stop_360x640.png`, so the sizes do not overwrite each other.
 */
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

/** Struck words and a code block with blank lines, streamed a few characters at a time. */
const STREAMED = [
  '## Struck words and blank lines\n\n',
  'One tilde ~strikes~, two ~~strike~~ too, and three ~~~do not~~~.\n\n',
  '```python\nimport sys\n\n\ndef main(arg):\n    print(arg.upper())\n\n',
  'if __name__ == "__main__":\n    main(sys.argv[1])\n```\n\n',
  '- a list item\n- [x] a task done\n',
].join('');

for (const { width, height } of SIZES) {
  test(`screenshots of a streamed answer at ${width}x${height}`, async () => {
    mkdirSync(DIR, { recursive: true });
    const app = await openApp(browser(), { viewport: { width, height } });
    const { page } = app;
    await qaCredits(page, 3).waitFor();
    const frame = (delta: Record<string, string>, finish: string | null = null) =>
      chunkFrame('chatcmpl-shots', delta, finish);
    const pieces: string[] = [frame({ role: 'assistant', content: '' })];
    for (let i = 0; i < STREAMED.length; i += 4) {
      pieces.push(frame({ content: STREAMED.slice(i, i + 4) }));
    }
    pieces.push(frame({}, 'stop'), 'data: [DONE]\n\n');
    await localServer.enqueueFault({ kind: 'raw', pieces, delayMs: 2 });
    await askQuestion(page, 'Show struck words and code');
    await qaCredits(page, 2).waitFor();
    await page.getByText('a task done').waitFor();
    await page.screenshot({ path: join(DIR, `screenshot_qa_streamed_${width}x${height}.png`) });
    await app.context.close();
  });
}
