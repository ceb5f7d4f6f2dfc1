/**
 * Odd questions, in the Q&A tab and on the chat screen: each goes to the service exactly as
 * typed (no trimming, no normalization, no character lost) and is shown with its answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chatCredits, sendChat, startChat } from './app';
import { browserSuite, localServer, openApp } from './browser';
import {
  askQuestion,
  chatAnswer,
  chatBubbles,
  heard,
  qaBadge,
  replyLine,
  waitForExactText,
} from './qa_steps';

/** 20 000 characters in twenty long words, so the echoed answer stays a few pieces long. */
const LONG = `${Array.from({ length: 20 }, (_, i) => String.fromCharCode(97 + i).repeat(999)).join(' ')}?`;

const INPUTS: { name: string; text: string }[] = [
  { name: 'a 20 000-character question', text: LONG },
  {
    name: 'a question of emoji, right-to-left text and combining marks',
    // Skin-tone modifier, a joined family, decomposed accents and Hebrew points: no
    // normalization may merge or split them.
    text: 'مرحبا 👋🏽 שלום 👨‍👩‍👧 cafe\u0301 n\u0303 שָׁלוֹם \u200Fend',
  },
  { name: 'a question of spaces only', text: '     ' },
];

const browser = browserSuite();

/** The user message of the only request the server saw, as UTF-8 bytes. */
async function sentQuestionBytes(): Promise<Buffer> {
  const requests = await localServer.requests();
  assert.equal(requests.length, 1);
  const messages = requests[0]!.body!.messages!;
  const users = messages.filter((m) => m.role === 'user');
  assert.equal(users.length, 1);
  return Buffer.from(users[0]!.content, 'utf8');
}

for (const { name, text } of INPUTS) {
  test(`Q&A: ${name} is sent exactly as typed and shown with its answer`, async () => {
    const app = await openApp(browser());
    const { page } = app;
    await qaBadge(page, 3).waitFor();
    await askQuestion(page, text);
    await waitForExactText(page, replyLine(text));
    // The card repeats the question as typed.
    await waitForExactText(page, text);
    await qaBadge(page, 2).waitFor();
    assert.deepEqual(await sentQuestionBytes(), Buffer.from(text, 'utf8'));
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });

  test(`Chat: ${name} is sent exactly as typed and shown with its answer`, async () => {
    const app = await openApp(browser());
    const { page } = app;
    await startChat(page);
    await chatCredits(page, 3).waitFor();
    await sendChat(page, text);
    await page.getByText(replyLine(text)).first().waitFor();
    await chatCredits(page, 2).waitFor();
    assert.deepEqual(await chatBubbles(page), [text, heard(chatAnswer(text))]);
    await waitForExactText(page, text);
    assert.deepEqual(await sentQuestionBytes(), Buffer.from(text, 'utf8'));
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}
