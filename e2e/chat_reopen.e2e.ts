/**
 * A chat opened again: while its answer is on its way, deleted meanwhile, drawn whole in its
 * first frame, flicked to its top; and the chat screen's text size, focus and selection.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chatAnswered,
  chatCredits,
  eventually,
  seedStorage,
  sendChat,
  startChat,
  tab,
} from './app';
import { browserSuite, localServer, openApp } from './browser';
import { bubble, bubbles, openSavedChat, reply, streamOf } from './chat_steps';
import { longPress } from './layout_checks';

const browser = browserSuite();

/**
 * With several Back buttons in the page, a plain locator would throw on the click; `last` takes
 * the one latest in document order.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();

test('a chat opened again while its answer comes shows it arriving: no Retry, one request, one credit', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  // Queued before the send, so that it applies to the request this question makes. A slow answer
  // leaves time to go out and come back in.
  await localServer.enqueueFault({ kind: 'drip', delayMs: 120 });
  await sendChat(page, 'Come back to me');
  await bubble(page, reply('Come back to me')).waitFor();
  await back(page).click();
  await openSavedChat(page, 'Come back to me');
  const answer = bubble(page, reply('Come back to me'));
  await answer.waitFor();
  // Stop is shown while an answer is under way, so the text read next is only part of it.
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
  const before = await answer.innerText();
  // Any change from the first reading proves that the reopened screen follows the stream and does
  // not show a frozen copy.
  await eventually('the answer to grow here', async () => (await answer.innerText()) !== before);
  assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
  await chatAnswered(page);
  // The full list also rules out a doubled question or a second answer bubble.
  assert.deepEqual(await bubbles(page), ['Come back to me', reply('Come back to me')]);
  // From 3 credits to 2: leaving and returning did not charge twice, just as the single request
  // below shows that nothing was sent again.
  await chatCredits(page, 2).waitFor();
  assert.equal((await localServer.requests()).length, 1);
  await app.context.close();
});

test('a chat deleted while its answer streams stays deleted, and its answer costs nothing', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await localServer.enqueueFault({ kind: 'drip', delayMs: 100 });
  await sendChat(page, 'Delete me while you talk');
  await bubble(page, reply('Delete me while you talk')).waitFor();
  // Leaves the chat with its answer still coming, so the delete below hits a chat that is being
  // written to.
  await back(page).click();
  const row = page
    .getByTestId('saved-chats')
    .getByRole('button', { name: 'Delete me while you talk', exact: true });
  await longPress(page, row);
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await row.waitFor({ state: 'detached' });
  // Long past the answer's end, had it gone on.
  await page.waitForTimeout(6000);
  assert.equal(await row.count(), 0);
  await tab(page, 'Profile').click();
  // All 3 credits are still there, so the broken-off answer was not charged.
  await page.getByText('Credits: 3', { exact: true }).waitFor();
  // A late write of the answer could bring the chat back in storage while the open page does not
  // show it. The reload would reveal that.
  await page.reload();
  await tab(page, 'Chat').click();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  // `count` does not wait, so a row that loads late gets half a second to appear before zero is
  // believed.
  await page.waitForTimeout(500);
  assert.equal(await row.count(), 0);
  await tab(page, 'Profile').click();
  await page.getByText('Credits: 3', { exact: true }).waitFor();
  await app.context.close();
});

/** A chat of `count` exchanges with short answers, some of them long, made through the screen. */
async function chatOf(page: Page, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    // Answers 4, 8, 12 and so on carry about 510 more characters, so row heights differ. With a
    // count of 24, the last answer is a long one.
    const text = i % 4 === 0 ? `Answer ${i}.\n\n${'A longer answer. '.repeat(30)}` : `Answer ${i}.`;
    // One answer is queued for one question, just before it is sent, which keeps the numbers of
    // the two in step.
    await localServer.enqueueFault({ kind: 'raw', pieces: streamOf([text]) });
    await sendChat(page, `Question ${i}`);
    // The full stop tells "Answer 1." from "Answer 12."
    await bubble(page, `Answer ${i}.`).waitFor();
    await chatAnswered(page);
  }
  // The last answer is written just after it is drawn.
  await page.waitForTimeout(300);
}

/**
 * From now on, every drawn frame's bubbles in the list's view, each as its first line at its
 * distance from the list's top. Read after the frame is drawn.
 */
function recordFrames(): void {
  // This function runs inside the page, so it can use nothing from this module. Its results are
  // left on `window` for a later `evaluate` to fetch.
  const w = window as unknown as { __frames: string[][] };
  w.__frames = [];
  // An animation frame callback runs before the browser lays out and paints. A message posted from
  // it is handled in a later task, when positions are those of the drawn frame.
  const probe = new MessageChannel();
  probe.port1.onmessage = () => {
    const list = document.querySelector('[data-testid="chat-messages"]');
    if (!list) return;
    const view = list.getBoundingClientRect();
    const shown: string[] = [];
    for (const b of list.querySelectorAll('[role="button"][aria-label]')) {
      // Bubbles under an `inert` ancestor belong to a part that is out of use, and would mix their
      // positions into the record.
      if (b.closest('[inert]')) continue;
      const label = b.getAttribute('aria-label')!.split('\n')[0]!;
      if (!/^(Question|Answer) \d+/.test(label)) continue;
      const r = b.getBoundingClientRect();
      if (r.bottom > view.top && r.top < view.bottom)
        shown.push(`${label}@${Math.round(r.top - view.top)}`);
    }
    // Frames without a bubble are left out, so the first entry is the first frame that drew one.
    if (shown.length > 0) w.__frames.push(shown);
  };
  const start = performance.now();
  const frame = () => {
    probe.port2.postMessage(null);
    // Recording ends by itself after four seconds, longer than the three that the check below
    // waits.
    if (performance.now() - start < 4000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The frames that drew any bubble: the first must already be the last, and none in between differs. */
async function expectDrawnWholeAtOnce(page: Page, how: string): Promise<void> {
  await page.waitForTimeout(3000);
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: string[][] }).__frames,
  );
  // An empty record would leave nothing to compare, and `last` below would be undefined.
  assert.ok(frames.length > 0, `${how}: no frame drew a bubble`);
  const last = frames.at(-1)!;
  // Frames that agree with each other could still all show the wrong end of the chat, so the last
  // answer must be among them.
  assert.ok(
    last.some((b) => b.startsWith('Answer 24.@')),
    `${how}: the last answer in view (${last.join(' | ')})`,
  );
  // One moved, missing or extra bubble makes a frame's joined text differ, so a jump or a late row
  // shows up here with its positions.
  const differing = frames.filter((f) => f.join(' | ') !== last.join(' | '));
  assert.deepEqual(differing, [], `${how}: frames other than the last (${last.join(' | ')})`);
}

test('a reopened chat is drawn whole at its end in its first frame, after a reload and from the Chat tab', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 915 } });
  const { page } = app;
  await seedStorage(page, { key_free_count: '30' });
  await startChat(page);
  await chatOf(page, 24);
  // The address must carry the chat's id before the reload, as that is how the page finds the same
  // chat again.
  await page.waitForURL(/\/chat\?id=/);
  // An init script runs before the page's own scripts on each later load, so recording has begun
  // before the app draws anything. It has to be added ahead of the reload.
  await page.addInitScript(recordFrames);
  await page.reload();
  await expectDrawnWholeAtOnce(page, 'after a reload');
  // At its end: the last answer's bottom in view.
  const end = await page
    .getByTestId('chat-messages')
    .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // Content height less view height less scroll position: 5000 - 800 - 4200 is 0 at the very end.
  // One pixel is allowed because scroll positions can be fractional.
  assert.ok(Math.abs(end) <= 1, `${end} px from the end`);

  await back(page).click();
  await page.getByTestId('saved-chats').waitFor();
  // Opening from the list loads no new page, so the init script does not run again. The recorder
  // is started by hand, with an empty record, before the row is clicked.
  await page.evaluate(recordFrames);
  await openSavedChat(page, 'Question 1');
  await expectDrawnWholeAtOnce(page, 'from the Chat tab');
  await app.context.close();
});

/** The list's top is a message, not a blank: the topmost bubble in view, and where it is. */
async function topOfView(page: Page) {
  return page.getByTestId('chat-messages').evaluate((list) => {
    const view = list.getBoundingClientRect();
    let first: { label: string; top: number } | undefined;
    for (const b of list.querySelectorAll('[role="button"][aria-label]')) {
      if (b.closest('[inert]')) continue;
      const r = b.getBoundingClientRect();
      if (r.bottom <= view.top || r.top >= view.bottom) continue;
      // Keeps the smallest top seen so far, so the result does not depend on the order of bubbles
      // in the document.
      if (!first || r.top < first.top) first = { label: b.getAttribute('aria-label')!, top: r.top };
    }
    // With no bubble in view, the label is undefined and the gap infinite, so a blank list fails
    // both checks of the caller.
    return {
      scrollTop: list.scrollTop,
      label: first?.label.split('\n')[0],
      gap: first ? first.top - view.top : Infinity,
    };
  });
}

for (const when of ['at once', 'once it has settled']) {
  test(`a big flick to the top of a reopened chat, ${when}, lands on its first message`, async () => {
    const app = await openApp(browser(), { viewport: { width: 412, height: 915 } });
    const { page } = app;
    await seedStorage(page, { key_free_count: '30' });
    await startChat(page);
    await chatOf(page, 24);
    await page.reload();
    await bubble(page, 'Answer 24.').waitFor();
    // The first case flicks while the list may still be settling after the load; the other gives
    // it 1.5 seconds first.
    if (when !== 'at once') await page.waitForTimeout(1500);
    const list = page.getByTestId('chat-messages');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Negative is upwards, and the distance is far more than the chat's height, so the list has to
    // stop at its limit.
    await page.mouse.wheel(0, -200_000);
    // The waits add up: the first look comes after 300 ms, the second about 3.3 seconds after the
    // flick. A blank can show early, a jump away from the top late.
    for (const wait of [300, 3000]) {
      await page.waitForTimeout(wait);
      const top = await topOfView(page);
      // The first row's own padding, no more: no blank where the first message is.
      assert.equal(top.label, 'Question 1', `after ${wait} ms: ${JSON.stringify(top)}`);
      assert.ok(top.scrollTop === 0 && top.gap <= 9, `after ${wait} ms: ${JSON.stringify(top)}`);
    }
    await app.context.close();
  });
}

test('"Text size" Largest makes the message field\'s text at least 1.3 times the default, after a reload too', async () => {
  const app = await openApp(browser());
  const { page } = app;
  // Reads the size in pixels at the moment of the call, so the message field has to be on screen
  // each time.
  const fieldFont = () =>
    page
      .getByLabel('Message', { exact: true })
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  await startChat(page);
  const plain = await fieldFont();
  await back(page).click();
  await tab(page, 'Profile').click();
  // The button's name holds the setting and its present value, and `\s` also accepts a
  // non-breaking space between the words.
  await page.getByRole('button', { name: /^Text\ssize\s*Default/ }).click();
  await page.getByRole('radio', { name: 'Largest' }).click();
  // The button showing the new value means that the choice has been taken before the chat screen
  // is opened.
  await page.getByRole('button', { name: /^Text\ssize\s*Largest/ }).waitFor();
  await startChat(page);
  const large = await fieldFont();
  assert.ok(large >= 1.3 * plain, `${large} px against ${plain} px`);
  // A sent message gives the chat an id in the address, so that the reload comes back to a screen
  // with the field on it.
  await sendChat(page, 'Big words');
  await bubble(page, reply('Big words')).waitFor();
  await chatAnswered(page);
  await page.waitForURL(/\/chat\?id=/);
  await page.reload();
  await bubble(page, reply('Big words')).waitFor();
  const reloaded = await fieldFont();
  // If the default were 16 px, at least 20.8 px would be needed here, now from the stored setting
  // alone.
  assert.ok(reloaded >= 1.3 * plain, `${reloaded} px against ${plain} px after a reload`);
  // The line the field grows by follows the text.
  const lines = await page.getByLabel('Message', { exact: true }).evaluate((e) => {
    const s = getComputedStyle(e);
    return parseFloat(s.lineHeight) / parseFloat(s.fontSize);
  });
  // A fixed line height would fall behind as the text grows: 26 px for 20 px text gives 1.3 and
  // passes. A line height of "normal" parses to NaN and fails.
  assert.ok(lines >= 1.2, `line height ${lines} times the text`);
  await app.context.close();
});

test('on a desktop, Start Chat puts the focus in the message field, and a bubble selects by dragging', async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await startChat(page);
  await eventually('the field to take the focus', () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Message'),
  );
  // The keys go to whatever has the focus. Nothing was clicked, so the text reaches the field only
  // if the screen focused it itself.
  await page.keyboard.type('Typed at once');
  await page.keyboard.press('Enter');
  const answer = bubble(page, reply('Typed at once'));
  await answer.waitFor();
  // A growing answer could shift the words between measuring and dragging, so the drag waits for
  // its end.
  await chatAnswered(page);

  const words = answer.getByText(/This answer comes from the local development server/);
  const box = (await words.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send several moves on the way, as a hand would, instead of one leap to the end.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const selected = await page.evaluate(() => globalThis.getSelection()?.toString() ?? '');
  assert.ok(selected.trim().length > 10, `selected "${selected}"`);
  const text = (await answer.innerText()).replace(/\s+/g, ' ');
  // A selection and `innerText` can break lines differently, so runs of white space are reduced to
  // one space on both sides before comparing.
  assert.ok(text.includes(selected.replace(/\s+/g, ' ').trim()), `selected "${selected}"`);
  // Holding the button down during the drag must not pass for the press that opens a bubble's
  // menu.
  assert.equal(await page.getByRole('menu').count(), 0, 'no menu opened by the drag');
  await app.context.close();
});
