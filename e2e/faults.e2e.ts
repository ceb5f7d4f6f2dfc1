/**
 * Faults of the completion service, each injected through the local server, met in the Q&A tab
 * (streamed answer) and on the chat screen (whole answer): afterwards the app answers again,
 * no credit has gone on the failure, and nothing reached the page's uncaught-error hook.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatCredits, eventually, profileCredits, sendChat, startChat, tab } from './app';
import { browserSuite, localServer, openApp } from './browser';
import {
  askQuestion,
  chatBubbles,
  chatAnswer,
  heard,
  qaBadge,
  questionField,
  replyLine,
  retryButton,
  submitBusy,
  waitForExactText,
} from './qa_steps';

interface FaultCase {
  name: string;
  fault: Record<string, unknown>;
  /**
   * What the Q&A tab shows once the fault has hit: the reason with the retry (the question back
   * in its field, whether or not a piece of the answer came first), or (for a stream that just
   * stops) the answer so far with the spinner gone.
   */
  qa: { outcome: 'error' } | { outcome: 'unfinished' };
  /** The fault also exists for a whole (not streamed) answer. */
  chat: boolean;
}

const FAULTS: FaultCase[] = [
  {
    name: 'a dropped connection mid-stream',
    fault: { kind: 'drop', afterChunks: 2 },
    qa: { outcome: 'error' },
    chat: true,
  },
  {
    name: 'an error line mid-stream',
    fault: { kind: 'errorMidStream', afterChunks: 2 },
    qa: { outcome: 'error' },
    chat: false,
  },
  {
    name: 'a 500 with an error body',
    fault: { kind: 'error', status: 500 },
    qa: { outcome: 'error' },
    chat: true,
  },
  {
    name: 'a pretty-printed multi-line 401 error body',
    fault: { kind: 'prettyError', status: 401 },
    qa: { outcome: 'error' },
    chat: true,
  },
  {
    name: 'invalid UTF-8 in the body',
    fault: { kind: 'invalidUtf8', afterChunks: 2 },
    qa: { outcome: 'error' },
    chat: true,
  },
  {
    name: 'a stall after the first piece',
    fault: { kind: 'stall', afterChunks: 1 },
    qa: { outcome: 'error' },
    chat: true,
  },
  {
    name: 'a stall before the response head',
    fault: { kind: 'stall', afterChunks: 0 },
    qa: { outcome: 'error' },
    chat: true,
  },
  {
    name: 'a stream that ends without its closing piece',
    fault: { kind: 'noFinish' },
    qa: { outcome: 'unfinished' },
    chat: false,
  },
];

const APOLOGY = 'Oops! AI is out of service.';
const SYSTEM = 'You are a helpful assistant.';

const browser = browserSuite();

/** Resolves once the page's next completion request is over, whether it finished or broke off. */
function completionOver(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const onEnd = (r: { url(): string; method(): string }) => {
      if (r.method() !== 'POST' || !r.url().endsWith('/v1/chat/completions')) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

async function sentContents(): Promise<string[][]> {
  return (await localServer.requests()).map((r) => r.body!.messages!.map((m) => m.content));
}

for (const f of FAULTS) {
  test(`Q&A: after ${f.name} the question can be asked again, and only the answer costs a credit`, async () => {
    const app = await openApp(browser());
    const { page } = app;
    const question = 'Why is the sky blue?';
    await qaBadge(page, 3).waitFor();

    await localServer.enqueueFault(f.fault);
    const over = completionOver(page);
    await askQuestion(page, question);
    if (f.qa.outcome === 'error') {
      await retryButton(page).waitFor();
      assert.equal(await questionField(page).inputValue(), question);
    } else {
      // Every piece but the closing one arrived: the text is shown and the spinner stops.
      await waitForExactText(page, replyLine(question));
      await eventually('the spinner to stop', async () => !(await submitBusy(page)));
    }
    await over;
    await qaBadge(page, 3).waitFor();

    if (f.qa.outcome === 'error') {
      await retryButton(page).click();
    } else {
      await askQuestion(page, question);
    }
    await eventually(
      'the question to be sent again',
      async () => (await localServer.requests()).length === 2,
    );
    await waitForExactText(page, replyLine(question));
    await eventually('the answer to end', async () => !(await submitBusy(page)));
    await qaBadge(page, 2).waitFor();
    assert.equal(await retryButton(page).count(), 0);

    // Sent twice, alone after the system message; the failed try cost nothing.
    assert.deepEqual(await sentContents(), [
      [SYSTEM, question],
      [SYSTEM, question],
    ]);
    await tab(page, 'Profile').click();
    await profileCredits(page, 2).waitFor();
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

for (const f of FAULTS.filter((c) => c.chat)) {
  test(`Chat: after ${f.name} the apology takes the placeholder, the conversation is kept and goes on`, async () => {
    const app = await openApp(browser());
    const { page } = app;
    await startChat(page);
    await chatCredits(page, 3).waitFor();

    await sendChat(page, 'First question');
    await page.getByText(replyLine('First question')).first().waitFor();
    await chatCredits(page, 2).waitFor();

    await localServer.enqueueFault(f.fault);
    await sendChat(page, 'Second question');
    await page.getByText(APOLOGY).waitFor();
    const firstAnswer = chatAnswer('First question');
    assert.deepEqual(await chatBubbles(page), [
      'First question',
      heard(firstAnswer),
      'Second question',
      APOLOGY,
    ]);
    await chatCredits(page, 2).waitFor();

    await sendChat(page, 'Third question');
    await page.getByText(replyLine('Third question')).first().waitFor();
    await chatCredits(page, 1).waitFor();
    assert.deepEqual(await chatBubbles(page), [
      'First question',
      heard(firstAnswer),
      'Second question',
      APOLOGY,
      'Third question',
      heard(chatAnswer('Third question')),
    ]);
    // The failed question stays in the context; the apology is never sent.
    assert.deepEqual((await sentContents()).at(-1), [
      SYSTEM,
      'First question',
      firstAnswer,
      'Second question',
      'Third question',
    ]);

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await tab(page, 'Profile').click();
    await profileCredits(page, 1).waitFor();
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}
