/**
 * Voice input and Read aloud in the browser, with the Web Speech API replaced in the page by
 * fakes the test drives: a recognizer that hears what the test says, and a speechSynthesis that
 * records each utterance and ends it when the test says. With E2E_SCREENSHOTS=1 the pictures go
 * to docs/ (the README shows some); otherwise to .tmp/screenshots.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatAnswered, eventually, sendChat, startChat, tab } from './app';
import { browserSuite, localServer, openApp } from './browser';
import { askQuestion, questionField, submitButton } from './qa_steps';

const browser = browserSuite();
/**
 * Only whether the variable is empty matters: even the text "0" selects docs.
 */
const DIR = join(__dirname, '..', process.env.E2E_SCREENSHOTS ? 'docs' : '.tmp/screenshots');

/**
 * Handed over to the page as data, so it can hold plain values but no functions.
 */
interface FakeOptions {
  /** Which name the page's recognizer has, if any. */
  recognizer: 'SpeechRecognition' | 'webkitSpeechRecognition' | 'none';
  /** The microphone is refused: the recognizer fails with "not-allowed" at its start. */
  refuse?: boolean;
}

/** What the fakes let the test see and do, on `window.__voice`. */
interface VoiceFakes {
  /**
   * One entry for each `start()`, oldest first. `say` and `end` act on the newest.
   */
  recognizers: { lang: string; interimResults: boolean; continuous: boolean; stopped: boolean }[];
  /**
   * Gives the whole text heard so far, not an addition to the last one.
   */
  say(text: string, final: boolean): void;
  end(): void;
  /**
   * Grows over the whole life of the page and is not cleared between readings.
   */
  spoken: string[];
  /**
   * Counts each call, even when nothing is being said, so one reading is judged by comparing
   * before and after.
   */
  cancels: number;
  /** The utterance being said, if any. */
  speaking(): string | undefined;
  finishUtterance(): void;
}

/** Runs in the page before the app: the Web Speech API as the test wants it. */
function installVoiceFakes(options: FakeOptions): void {
  type Handler<E> = ((event: E) => void) | null;
  const w = window as unknown as Record<string, unknown> & { __voice: VoiceFakes };
  // Both names go first. A recognizer of the browser's own would otherwise show a voice button in
  // the "none" case, or be picked by the app in place of the fake under the other name.
  delete w.SpeechRecognition;
  delete w.webkitSpeechRecognition;

  const recognizers: FakeRecognizer[] = [];
  class FakeRecognizer {
    /**
     * These three start out different from what the app should ask for (interim results on,
     * continuous off, the page's language), so the test can tell that the app has set them.
     */
    lang = '';
    interimResults = false;
    continuous = true;
    maxAlternatives = 1;
    stopped = false;
    onresult: Handler<unknown> = null;
    onerror: Handler<{ error: string }> = null;
    onend: Handler<void> = null;
    start() {
      // Entered at the start and not when built, so a recognizer that was made but not used does
      // not count.
      recognizers.push(this);
      if (options.refuse) {
        // The refusal comes after `start()` has returned, the error first and then the end, as
        // events from a real recognizer would.
        setTimeout(() => {
          this.onerror?.({ error: 'not-allowed' });
          this.onend?.();
        }, 50);
      }
    }
    /**
     * A gentle stop: no error, just the end a little later, so the app has a moment in which it is
     * stopping but not yet stopped.
     */
    stop() {
      this.stopped = true;
      setTimeout(() => this.onend?.(), 20);
    }
    /**
     * Unlike `stop`, this reports an error and the end before it returns.
     */
    abort() {
      this.stopped = true;
      this.onerror?.({ error: 'aborted' });
      this.onend?.();
    }
  }
  if (options.recognizer !== 'none') w[options.recognizer] = FakeRecognizer;

  // The utterance now being said. There is no queue: a second `speak` before the first has ended
  // takes its place, with no event for the first.
  let current: SpeechSynthesisUtterance | undefined;
  const voice: VoiceFakes = {
    recognizers,
    say(text, final) {
      // Copies the shape of a real event: a list of results, each a list of alternatives that also
      // carries `isFinal`. There is just one result, so `resultIndex` stays 0.
      const results = [Object.assign([{ transcript: text, confidence: 0.9 }], { isFinal: final })];
      // Before any start this does nothing and raises no error, so a test has to press the voice
      // button first.
      recognizers.at(-1)?.onresult?.({ resultIndex: 0, results });
    },
    end() {
      recognizers.at(-1)?.onend?.();
    },
    spoken: [],
    cancels: 0,
    speaking: () => current?.text,
    finishUtterance() {
      const u = current;
      // Cleared before the handler runs, because the handler may call `speak` with the next part
      // at once. Clearing afterwards would wipe that new utterance out.
      current = undefined;
      u?.onend?.(new Event('end') as SpeechSynthesisEvent);
    },
  };
  w.__voice = voice;
  // `window.speechSynthesis` is read-only, so a plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      // A getter, so that the app sees the present state and not the one at set-up.
      get speaking() {
        return current !== undefined;
      },
      pending: false,
      paused: false,
      speak(u: SpeechSynthesisUtterance) {
        voice.spoken.push(u.text);
        // Nothing ends by itself: the utterance stays current until the test finishes it or the
        // app cancels it.
        current = u;
      },
      cancel() {
        voice.cancels++;
        const u = current;
        current = undefined;
        // A cancelled utterance ends with an "interrupted" error and not with `onend`, so the app
        // can tell a stop from a part read to its end.
        u?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
      },
      pause() {},
      resume() {},
      getVoices: () => [],
    },
  });
}

function openWithFakes(options: FakeOptions, open: Parameters<typeof openApp>[1] = {}) {
  return openApp(browser(), {
    ...open,
    // The init script runs before the page's own scripts, so the app meets the fakes from its
    // first look. As it comes after the spread, it replaces a `setUp` given in `open`.
    setUp: (context) => context.addInitScript(installVoiceFakes, options),
  });
}

/** Reads or calls what `window.__voice` has, by the expression after it. */
async function voice<T>(page: Page, expression: string): Promise<T> {
  // What comes back is a copy made at that moment, so later changes need a new call. `T` is the
  // caller's claim and is not checked.
  return page.evaluate(`window.__voice.${expression}`) as Promise<T>;
}

const voiceButton = (page: Page, name: 'Voice input' | 'Stop voice input') =>
  page.getByRole('button', { name, exact: true });

/** The app is live: the prerendered field has been taken over and takes typing. */
async function live(page: Page): Promise<void> {
  await eventually('the question field takes typing', () => questionField(page).isEditable());
}

/** Every utterance the page was given until the reading ended, each ended in turn. */
async function readToTheEnd(page: Page): Promise<string[]> {
  // The reading has to be started by the caller. Without this wait, a reading that had not begun
  // would look like one that had ended.
  await eventually('an utterance', async () => (await voice(page, 'speaking()')) !== undefined);
  // Each finished part lets the app give the next. If nothing is being said 20 ms later, the
  // reading counts as over. The limit of 200 parts keeps an endless reading from hanging the test.
  for (let i = 0; i < 200; i++) {
    if ((await voice(page, 'speaking()')) === undefined) break;
    await voice(page, 'finishUtterance()');
    await page.waitForTimeout(20);
  }
  // Holds everything said since the page loaded, so it equals one reading only when that was the
  // first.
  return voice<string[]>(page, 'spoken');
}

test('no voice button where the browser has no speech recognition', async () => {
  const app = await openWithFakes({ recognizer: 'none' });
  const { page } = app;
  await live(page);
  // A button added late would be missed by a count taken at once, so the app gets a moment to show
  // one.
  await page.waitForTimeout(300);
  assert.equal(await voiceButton(page, 'Voice input').count(), 0, 'on the Q&A tab');
  await startChat(page);
  await page.getByLabel('Message', { exact: true }).waitFor();
  assert.equal(await voiceButton(page, 'Voice input').count(), 0, 'in a chat');
  await app.context.close();
});

for (const recognizer of ['SpeechRecognition', 'webkitSpeechRecognition'] as const) {
  test(`spoken words go into the question after the typed ones (${recognizer})`, async () => {
    const app = await openWithFakes({ recognizer });
    const { page } = app;
    await live(page);
    await questionField(page).fill('Tell me');
    await voiceButton(page, 'Voice input').click();
    await voiceButton(page, 'Stop voice input').waitFor();
    const [started] = await voice<VoiceFakes['recognizers']>(page, 'recognizers');
    // Interim results let the words show while they are spoken, and with `continuous` off the
    // recognizer ends after one stretch of speech.
    assert.deepEqual(
      { interim: started?.interimResults, continuous: started?.continuous, lang: started?.lang },
      { interim: true, continuous: false, lang: await page.evaluate(() => navigator.language) },
    );

    await voice(page, "say('why is', false)");
    await eventually('the interim words', async () => {
      return (await questionField(page).inputValue()) === 'Tell me why is';
    });
    // The final text takes the place of the interim one and is not added to it: "Tell me" stays,
    // and "why is" gives way to "why is the sky blue".
    await voice(page, "say('why is the sky blue', true)");
    await voice(page, 'end()');
    await voiceButton(page, 'Voice input').waitFor();
    assert.equal(await questionField(page).inputValue(), 'Tell me why is the sky blue');
    // Nothing was sent: the user reads what was heard, then sends.
    await page.waitForTimeout(300);
    assert.equal((await localServer.requests()).length, 0);
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

test('a second press stops listening and keeps the words heard', async () => {
  const app = await openWithFakes({ recognizer: 'webkitSpeechRecognition' });
  const { page } = app;
  await live(page);
  await voiceButton(page, 'Voice input').click();
  // These words are not made final, so finding them in the field later shows that stopping keeps
  // interim words too.
  await voice(page, "say('hello there', false)");
  await voiceButton(page, 'Stop voice input').click();
  await voiceButton(page, 'Voice input').waitFor();
  const [started] = await voice<VoiceFakes['recognizers']>(page, 'recognizers');
  // The fake sets this in both `stop` and `abort`, so it shows that the app closed the session,
  // not by which call.
  assert.equal(started?.stopped, true);
  assert.equal(await questionField(page).inputValue(), 'hello there');
  await app.context.close();
});

test('a refused microphone in a chat says so and keeps what was typed', async () => {
  const app = await openWithFakes({ recognizer: 'webkitSpeechRecognition', refuse: true });
  const { page } = app;
  await live(page);
  await startChat(page);
  const message = page.getByLabel('Message', { exact: true });
  await message.fill('Keep this');
  await voiceButton(page, 'Voice input').click();
  await page
    .getByText('Voice input needs the microphone. Allow it in the settings.', { exact: true })
    .waitFor();
  // The button is back to its first state, so the user can try again once the microphone is
  // allowed.
  await voiceButton(page, 'Voice input').waitFor();
  assert.equal(await message.inputValue(), 'Keep this');
  await app.context.close();
});

test('Read aloud says a Markdown answer without its marks, in short parts, and stops', async () => {
  const app = await openWithFakes({ recognizer: 'none' });
  const { page } = app;
  await live(page);
  await askQuestion(page, 'Read me');
  await page
    .getByTestId('qa-answer')
    .getByText(/max_tokens/)
    .waitFor();
  // Waits for the submit button to come back, so that the reading starts on the whole answer and
  // not on a part of it.
  await submitButton(page).waitFor();
  await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
  await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
  const spoken = await readToTheEnd(page);
  await page.getByRole('button', { name: 'Read aloud', exact: true }).waitFor();
  // Joined with line breaks, so each phrase looked for below must lie within one part. A phrase
  // cut between two parts would not be found.
  const said = spoken.join('\n');
  assert.doesNotMatch(said, /[*#`|]/, 'no Markdown mark is said');
  for (const words of [
    'Local test server reply to: Read me',
    'A formatting sample from the local server',
    'Bold, italic and inline code',
    "const reply = await ask('Why is the sky blue?');",
  ]) {
    assert.ok(said.includes(words), `"${words}" is said`);
  }
  for (const part of spoken) assert.ok(part.length <= 250, `a part of ${part.length} characters`);

  // Read again, and stopped part way.
  await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
  // Ends the first part, so the stop below comes in the middle of the reading and not at its
  // start.
  await voice(page, 'finishUtterance()');
  await page.getByRole('button', { name: 'Stop reading', exact: true }).click();
  await page.getByRole('button', { name: 'Read aloud', exact: true }).waitFor();
  assert.equal(await voice(page, 'speaking()'), undefined);
  // Shows that the speech was stopped by a cancel. With the fake it could also have gone quiet by
  // running out of parts.
  assert.ok((await voice<number>(page, 'cancels')) >= 1);
  await app.context.close();
});

test('Read aloud in a chat answer menu, and the speech stops when the tab changes', async () => {
  const app = await openWithFakes({ recognizer: 'none' });
  const { page } = app;
  await live(page);
  await startChat(page);
  await sendChat(page, 'Say it');
  await chatAnswered(page);
  // The bubble is a button named by its text, and a right click on it opens the message menu.
  await page
    .getByRole('button', { name: /^Local test server reply to: Say it/ })
    .click({ button: 'right', position: { x: 30, y: 20 } });
  await page.getByRole('menuitem', { name: 'Read aloud' }).click();
  await eventually('the answer is said', async () => {
    return (await voice<string | undefined>(page, 'speaking()')) !== undefined;
  });
  assert.match((await voice<string[]>(page, 'spoken'))[0] ?? '', /^Local test server reply to/);
  await page.getByRole('button', { name: 'Back' }).last().click();
  // Nothing here finishes the utterance, so it can only go quiet because the app cancels it on
  // leaving the chat.
  await eventually('leaving the chat stops it', async () => {
    return (await voice(page, 'speaking()')) === undefined;
  });

  await tab(page, 'Q&A').click();
  await askQuestion(page, 'Read me too');
  await page
    .getByTestId('qa-answer')
    .getByText(/max_tokens/)
    .waitFor();
  await submitButton(page).waitFor();
  await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
  await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
  // Leaving the chat may have added to the count already, so the tab change is judged by the rise
  // from here.
  const cancels = await voice<number>(page, 'cancels');
  await tab(page, 'Profile').click();
  await eventually('the speech stops', async () => (await voice(page, 'speaking()')) === undefined);
  assert.ok((await voice<number>(page, 'cancels')) > cancels);
  await tab(page, 'Q&A').click();
  // On coming back the button offers to read again, so its state has followed the cancelled
  // speech.
  await page.getByRole('button', { name: 'Read aloud', exact: true }).waitFor();
  await app.context.close();
});

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

for (const colorScheme of ['light', 'dark'] as const) {
  for (const { width, height } of SIZES) {
    test(`screenshots of listening, a refused microphone and reading at ${width}x${height} (${colorScheme})`, async () => {
      mkdirSync(DIR, { recursive: true });
      // Light pictures carry no mark of their own: dark at 360x640 gives "_dark_360x640", light
      // gives "_360x640".
      const suffix = `${colorScheme === 'dark' ? '_dark' : ''}_${width}x${height}`;
      const listening = await openWithFakes(
        { recognizer: 'webkitSpeechRecognition' },
        { viewport: { width, height }, colorScheme },
      );
      let page = listening.page;
      // Reads `page` at each call, so after `page` is set to the second app the same helper takes
      // that one's picture.
      const shot = (name: string) =>
        page.screenshot({ path: join(DIR, `screenshot_voice_${name}${suffix}.png`) });
      await live(page);
      await askQuestion(page, 'Why is the sky blue?');
      await page
        .getByTestId('qa-answer')
        .getByText(/max_tokens/)
        .waitFor();
      await submitButton(page).waitFor();
      await questionField(page).fill('And why');
      await voiceButton(page, 'Voice input').click();
      // An interim result leaves the recognizer running, so the picture shows the words and the
      // stop button together.
      await voice(page, "say('are sunsets red', false)");
      await voiceButton(page, 'Stop voice input').waitFor();
      await shot('listening');
      // Listening is brought to its end first, so that the next picture shows reading alone.
      await voice(page, "say('are sunsets red', true)");
      await voice(page, 'end()');
      await voiceButton(page, 'Voice input').waitFor();
      await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
      await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
      await shot('reading');
      await listening.context.close();

      // Needs a second app, since the fakes take their options when the page loads and cannot
      // begin to refuse later.
      const refused = await openWithFakes(
        { recognizer: 'webkitSpeechRecognition', refuse: true },
        { viewport: { width, height }, colorScheme },
      );
      page = refused.page;
      await live(page);
      await startChat(page);
      await page.getByLabel('Message', { exact: true }).fill('Typed first');
      await voiceButton(page, 'Voice input').click();
      await page.getByText(/^Voice input needs the microphone/).waitFor();
      await page.waitForTimeout(400); // the snack bar's fade-in
      await shot('refused');
      await refused.context.close();
    });
  }
}
