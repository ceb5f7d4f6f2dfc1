/**
 * Pictures of the chat screen's answers: one streaming (Stop in the input bar), a regenerated
 * answer's versions ("2 / 2" between Previous and Next version), and an answer cut at its length
 * with Continue; light and dark, at a small phone, a phone and a desktop window. With
 * E2E_SCREENSHOTS=1 they replace the ones in docs/ that the README shows; otherwise they go to
 * .tmp/screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { chatAnswered, seedStorage, sendChat, startChat } from './app';
import { browserSuite, localServer, openApp } from './browser';
import { answerActions, bubble, streamOf } from './chat_steps';

const DIR = join(__dirname, '..', process.env.E2E_SCREENSHOTS ? 'docs' : '.tmp/screenshots');
const browser = browserSuite();

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];
const THEMES = ['light', 'dark'] as const;

/** Two versions of one answer, each in a few pieces. */
const FIRST_VERSION = [
  'Tides come from the pull of the Moon and, less, the Sun. ',
  'Most coasts see two a day.',
];
const SECOND_VERSION = [
  'The Moon pulls the near side of the Earth a little more than its centre, and the far side ',
  'a little less, so the oceans bulge on both sides; as the Earth turns under the two bulges, ',
  'most coasts see two high tides a day.',
];

/** The next answer the service gives, whatever is asked. */
const answerNext = (pieces: readonly string[], finish = 'stop') =>
  localServer.enqueueFault({ kind: 'raw', pieces: streamOf(pieces, finish) });

for (const { width, height } of SIZES) {
  for (const theme of THEMES) {
    test(`screenshots of a streaming answer, versions and Continue at ${width}x${height}, ${theme}`, async () => {
      mkdirSync(DIR, { recursive: true });
      const app = await openApp(browser(), { viewport: { width, height }, colorScheme: theme });
      const { page } = app;
      const suffix = `_${width}x${height}${theme === 'dark' ? '_dark' : ''}`;
      const shot = (name: string) =>
        page.screenshot({ path: join(DIR, `screenshot_${name}${suffix}.png`) });
      await seedStorage(page, { key_free_count: '20' });

      // Streaming: the local server's own answer, a few words at a time.
      await startChat(page);
      await answerNext(['Hello! I can answer questions, explain ideas and help you plan.']);
      await sendChat(page, 'Hello! What can you do?');
      await bubble(page, 'Hello! I can answer').waitFor();
      await chatAnswered(page);
      await localServer.enqueueFault({ kind: 'drip', delayMs: 150 });
      await sendChat(page, 'Why are there tides?');
      await page
        .getByTestId('chat-messages')
        .getByText(/This answer comes from/)
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
      await shot('chat_streaming');
      await page.getByRole('button', { name: 'Stop', exact: true }).click();
      await chatAnswered(page);

      // Versions: the newest answer regenerated, the second of two shown.
      await answerNext(FIRST_VERSION);
      await sendChat(page, 'Explain tides in two sentences');
      await bubble(page, FIRST_VERSION[0]!.trim()).waitFor();
      await chatAnswered(page);
      await answerNext(SECOND_VERSION);
      await answerActions(page).getByRole('button', { name: 'Regenerate' }).click();
      await bubble(page, SECOND_VERSION[0]!.trim()).waitFor();
      await chatAnswered(page);
      await page.getByText('2 / 2', { exact: true }).waitFor();
      await page.waitForTimeout(400); // the list comes to rest
      await shot('chat_versions');

      // Continue: an answer cut at its length.
      await answerNext(
        ['A short history of the calendar, in three parts. First, the Moon'],
        'length',
      );
      await sendChat(page, 'Tell me the history of the calendar');
      await bubble(page, 'A short history of the calendar').waitFor();
      await chatAnswered(page);
      await answerActions(page).getByRole('button', { name: 'Continue' }).waitFor();
      await page.waitForTimeout(400);
      await shot('chat_continue');
      await app.context.close();
    });
  }
}
