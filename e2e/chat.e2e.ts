/*
 * Drives the chat screen in a real browser against the local completion server, checking what the
 * user sees, what each answer costs and which messages go out. Each test opens its own app page,
 * starts a chat, then alternates a send with a wait for the reply text and for the send control to
 * return. Faults are queued before the send they are meant to hit, and the recorded requests are
 * read back afterwards. Both live on the server that the tests share, so the suite's setup clears
 * them before each test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatAnswered, chatCredits, eventually, seedStorage, sendChat, startChat } from './app';
import { browserSuite, localServer, openApp } from './browser';
import { bubbles, reply } from './chat_steps';

/**
 * A getter, to be called inside a test: the browser is launched in a `before` hook, so calling it
 * while the file loads would throw.
 */
const browser = browserSuite();

/** From now on, the first lines of the bubbles put into the list, in order. */
async function recordMountedBubbles(page: Page): Promise<() => Promise<string[]>> {
  // An added subtree is reported by its root alone, so both the node and its button descendants
  // are looked at. Only insertions count: a label that changes on a row already in place is not
  // recorded. Await this before the action under study, or its first rows are missed.
  await page.getByTestId('chat-messages').evaluate((list) => {
    const w = window as unknown as { __mountedBubbles: string[] };
    w.__mountedBubbles = [];
    new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        if (!(node instanceof Element)) continue;
        for (const b of [node, ...node.querySelectorAll('[role="button"]')]) {
          const label = b.getAttribute('aria-label');
          if (b.getAttribute('role') === 'button' && label && label !== 'Retry') {
            w.__mountedBubbles.push(label.split('\n')[0]!);
          }
        }
      }
    }).observe(list, { subtree: true, childList: true });
  });
  // The labels live on the page's window, so a reload between recording and reading would lose
  // them.
  return () =>
    page.evaluate(() => (window as unknown as { __mountedBubbles: string[] }).__mountedBubbles);
}

test('a long-answer conversation of twelve messages', async () => {
  const app = await openApp(browser());
  await seedStorage(app.page, { key_free_count: '20' });
  await startChat(app.page, 'Long');
  await chatCredits(app.page, 20).waitFor();
  const badge = await chatCredits(app.page, 20).boundingBox();
  // The box is measured from the viewport's left edge: at the default width of 412, a badge ending
  // at x = 396 leaves 16.
  const rightGap = app.page.viewportSize()!.width - badge!.x - badge!.width;
  assert.equal(Math.round(rightGap), 16, 'the credit badge sits 16 units from the right edge');

  // The first answer is held back so the placeholder can be seen where the answer will go.
  await localServer.enqueueFault({ kind: 'hold', delayMs: 1000 });
  await sendChat(app.page, 'Message 1');
  await app.page.getByRole('button', { name: 'Typing...' }).waitFor();
  assert.deepEqual(await bubbles(app.page), ['Message 1', 'Typing...']);
  await app.page.getByText(reply('Message 1')).first().waitFor();
  await chatAnswered(app.page);
  assert.deepEqual(await bubbles(app.page), ['Message 1', reply('Message 1')]);

  // Both waits are needed: the reply's text can be on screen while the answer is still under way,
  // and until it ends there is no send control for the next `sendChat` to click.
  for (let i = 2; i <= 11; i++) {
    await sendChat(app.page, `Message ${i}`);
    await app.page
      .getByText(reply(`Message ${i}`))
      .first()
      .waitFor();
    await chatAnswered(app.page);
  }
  // The list now draws only the last few of its tall rows. A send puts in its own rows only:
  // no earlier one is drawn again, not even for a moment.
  const mounted = await recordMountedBubbles(app.page);
  await sendChat(app.page, 'Message 12');
  await app.page.getByText(reply('Message 12')).first().waitFor();
  await chatAnswered(app.page);
  // The check below is for something that must not happen, so late insertions get half a second to
  // be recorded.
  await app.page.waitForTimeout(500);
  const drawn = await mounted();
  // Its own rows: the question, the placeholder, the answer and the answer's actions.
  const own = ['Message 12', 'Typing...', reply('Message 12'), 'Copy', 'Regenerate'];
  // Guards the next assertion, which a recorder that caught nothing would also pass.
  assert.ok(drawn.includes('Message 12'), `drawn: ${drawn.join(' | ')}`);
  assert.deepEqual(
    drawn.filter((b) => !own.includes(b)),
    [],
    'earlier rows drawn again',
  );
  // One credit for each answer: 20 - 12 = 8.
  await chatCredits(app.page, 8).waitFor();
  const shown = await bubbles(app.page);
  assert.deepEqual(shown.slice(-2), ['Message 12', reply('Message 12')]);
  // Long answers fill many screens, so the list draws only those near the view: back at the
  // top, the conversation starts with the first message.
  await app.page.getByTestId('chat-messages').evaluate((e) => e.scrollTo(0, 0));
  await eventually('the first messages to be drawn', async () => {
    const top = await bubbles(app.page);
    return top[0] === 'Message 1' && top[1] === reply('Message 1');
  });

  const requests = await localServer.requests();
  // One request per message, so nothing was sent twice along the way.
  assert.equal(requests.length, 12);
  for (const r of requests) {
    const body = r.body!;
    assert.equal(body.model, 'gpt-3.5-turbo');
    assert.equal(body.max_tokens, 1000);
    assert.equal(body.stream, true);
    assert.ok(body.messages!.length <= 11, `${body.messages!.length} messages sent`);
    assert.deepEqual(body.messages![0], {
      role: 'system',
      content: 'You are a helpful assistant.',
    });
    assert.ok(body.messages!.every((m) => m.content !== 'Typing...'));
  }
  // The last request: the system message and the last ten entries, which end with the question.
  const last = requests.at(-1)!.body!.messages!;
  assert.equal(last.length, 10);
  assert.deepEqual(last.at(-1), { role: 'user', content: 'Message 12' });
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a failed answer shows the apology, costs nothing, and is never sent again', async () => {
  const app = await openApp(browser());
  await startChat(app.page);
  await chatCredits(app.page, 3).waitFor();

  await localServer.enqueueFault({
    kind: 'error',
    status: 500,
    message: 'The server had an error',
  });
  await sendChat(app.page, 'First question');
  await app.page.getByText('Oops! AI is out of service.').waitFor();
  await chatCredits(app.page, 3).waitFor();
  assert.deepEqual(await bubbles(app.page), ['First question', 'Oops! AI is out of service.']);

  await sendChat(app.page, 'Second question');
  await app.page.getByText(reply('Second question')).first().waitFor();
  await chatAnswered(app.page);
  // Starting from 3, only the second answer was charged. Had the failure cost a credit too, the
  // badge would read 1.
  await chatCredits(app.page, 2).waitFor();
  const sent = (await localServer.requests()).at(-1)!.body!.messages!;
  // The failed question stays in the history while the apology is left out, so two user messages
  // follow each other.
  assert.deepEqual(
    sent.map((m) => m.content),
    ['You are a helpful assistant.', 'First question', 'Second question'],
  );
  await app.context.close();
});

test('while an answer is awaited Stop stands for send, and what is typed meanwhile stays', async () => {
  const app = await openApp(browser());
  await startChat(app.page);
  await localServer.enqueueFault({ kind: 'hold', delayMs: 1000 });
  await sendChat(app.page, 'Slow one');
  await app.page.getByRole('button', { name: 'Typing...' }).waitFor();
  await app.page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
  // `count()` reads the page at once without waiting, so it has to come after the wait for Stop.
  assert.equal(await app.page.getByRole('button', { name: 'send', exact: true }).count(), 0);
  await app.page.getByLabel('Message', { exact: true }).fill('Too soon');
  await app.page.getByText(reply('Slow one')).first().waitFor();
  await chatAnswered(app.page);
  await app.page.getByRole('button', { name: 'send', exact: true }).waitFor();
  assert.equal(await app.page.getByLabel('Message', { exact: true }).inputValue(), 'Too soon');
  await eventually('one request only', async () => (await localServer.requests()).length === 1);
  await app.context.close();
});

test('quick sends past the first rows still end with the start of the newest answer in view', async () => {
  const app = await openApp(browser());
  await seedStorage(app.page, { key_free_count: '20' });
  await startChat(app.page);
  await chatCredits(app.page, 20).waitFor();
  // Each send follows the last answer at once, while the list is still scrolling.
  for (let i = 1; i <= 8; i++) {
    await sendChat(app.page, `Quick ${i}`);
    await app.page
      .getByText(reply(`Quick ${i}`))
      .first()
      .waitFor();
    await chatAnswered(app.page);
  }
  const list = app.page.getByTestId('chat-messages');
  const position = () =>
    list.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
  let last = await position();
  // At rest means two samples, at least 150 ms apart, with the same offset and the same scroll
  // range. The range is compared as well because rows still being laid out can change it while the
  // offset stands still.
  await eventually('the list to come to rest', async () => {
    await new Promise((r) => setTimeout(r, 150));
    const now = await position();
    const still = now.top === last.top && now.end === last.end;
    last = now;
    return still;
  });
  // In a list that fits its content, the newest answer would be in view without any scrolling, and
  // the check below would prove nothing.
  assert.ok(last.end > 0, 'the conversation outgrew the list');
  // Each answer is taller than the list, so the newest is shown from its first line.
  const answer = app.page.getByText(reply('Quick 8')).first();
  const [box, view] = await Promise.all([answer.boundingBox(), list.boundingBox()]);
  assert.ok(box && view, 'laid out');
  assert.ok(
    box.y >= view.y - 1 && box.y + box.height <= view.y + view.height + 1,
    `the answer's first line at ${box.y}, the list from ${view.y} to ${view.y + view.height}`,
  );
  await app.context.close();
});
