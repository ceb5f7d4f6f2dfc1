/** A chat answer as it streams: drawn as it comes, stopped, hidden, and followed down the list. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { localAnswer } from '../server/local_server';
import { chatAnswered, chatCredits, eventually, seedStorage, sendChat, startChat } from './app';
import { browserSuite, localServer, openApp } from './browser';
import {
  answerActions,
  bubble,
  bubbles,
  reply,
  setVisibility,
  streamOf,
  wholeReply,
} from './chat_steps';

const browser = browserSuite();

/**
 * The exact match matters here: a loose name would also find the bubble "Stop me midway", since
 * bubbles are buttons too and carry their text as their label.
 */
const stop = (page: Page) => page.getByRole('button', { name: 'Stop', exact: true });
const jump = (page: Page) => page.getByRole('button', { name: 'Jump to latest' });

// Reads the answer twice, once with the stream open and once after its end, so the early text and
// the unchanged credit count are both tied to the time before the answer is complete.
test('a chat answer is drawn piece by piece while its stream is open, then paid once', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page, 'Short');
  await chatCredits(page, 3).waitFor();
  // Queued before the question is sent, as the fault shapes the answer to the next request. The
  // pause of 120 ms between pieces leaves time for the checks made midway.
  await localServer.enqueueFault({ kind: 'drip', delayMs: 120 });
  await sendChat(page, 'Stream it');
  // The first words, while the service is still writing the rest.
  await bubble(page, reply('Stream it')).waitFor();
  await stop(page).waitFor();
  // Has to be read before chatAnswered below, which waits for the end; by then the text would be
  // whole and the length check would fail.
  const early = await bubble(page, reply('Stream it')).innerText();
  const [request] = await localServer.requests();
  assert.equal(request!.body!.stream, true);
  // The local server's answer is worked out again here to know its full length. If it had 400
  // characters, the early text would have to be shorter than 200 to pass.
  const whole = localAnswer('Stream it', 300).text;
  assert.ok(early.length < whole.length / 2, `already ${early.length} of ${whole.length}`);
  // Still 3 with the answer half drawn: the credit goes once the answer has ended, and the count
  // of 2 is awaited after that.
  await chatCredits(page, 3).waitFor();
  await chatAnswered(page);
  await chatCredits(page, 2).waitFor();
  // The text in the end is the service's whole answer, in the same bubble.
  const shown = (await bubble(page, reply('Stream it')).innerText()).replace(/\s+/g, ' ');
  assert.ok(shown.startsWith(reply('Stream it')), shown.slice(0, 60));
  assert.ok(shown.includes('This answer comes from the local development server'));
  // The list gives each bubble's first line, so a second bubble for the same answer would show up
  // as a third entry.
  assert.deepEqual(await bubbles(page), ['Stream it', reply('Stream it')]);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a service that answers a streamed request with one whole JSON body is understood', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await localServer.enqueueFault({
    kind: 'raw',
    contentType: 'application/json',
    pieces: [wholeReply('One **whole** answer, not streamed.')],
  });
  await sendChat(page, 'Whole, please');
  // The body carries asterisks around "whole" and the bubble's name does not, so this wait also
  // shows that the Markdown was drawn and not left as typed.
  await bubble(page, 'One whole answer, not streamed.').waitFor();
  await chatAnswered(page);
  await chatCredits(page, 2).waitFor();
  assert.deepEqual(await bubbles(page), ['Whole, please', 'One whole answer, not streamed.']);
  await app.context.close();
});

test('Stop keeps the text that came, marked "Stopped", paid, and kept through a reload', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await chatCredits(page, 3).waitFor();
  await localServer.enqueueFault({ kind: 'drip', delayMs: 150 });
  await sendChat(page, 'Stop me midway');
  await bubble(page, reply('Stop me midway')).waitFor();
  // The click needs the stream to be open still, which is why the pieces come 150 ms apart.
  await stop(page).click();
  await chatAnswered(page);
  // Taken after the answer has settled, so it is the final text that both later comparisons use,
  // after the pause and after the reload.
  const kept = await bubble(page, reply('Stop me midway')).innerText();
  await page.getByText('Stopped', { exact: true }).waitFor();
  await chatCredits(page, 2).waitFor();
  // Nothing more comes into it afterwards, and no Retry: it is an answer.
  await page.waitForTimeout(1000);
  // At 150 ms a piece, the second just waited would have brought about six more pieces if the
  // stream were still feeding the bubble.
  assert.equal(await bubble(page, reply('Stop me midway')).innerText(), kept);
  assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
  await answerActions(page).getByRole('button', { name: 'Regenerate' }).waitFor();

  // The reload opens whatever the address names, so the chat's id has to be in it first.
  await page.waitForURL(/\/chat\?id=/);
  await page.reload();
  await bubble(page, reply('Stop me midway')).waitFor();
  await page.getByText('Stopped', { exact: true }).waitFor();
  assert.equal((await bubble(page, reply('Stop me midway')).innerText()).trim(), kept.trim());
  // Still 2 after the reload: showing the saved answer again costs nothing.
  await chatCredits(page, 2).waitFor();
  await app.context.close();
});

test('an answer that streams on while the page is hidden for 12 s goes on to its end', async () => {
  // The fake clock is what lets the test hold the page's timers and move its time by hand further
  // down.
  const app = await openApp(browser(), { fakeClock: true });
  const { page } = app;
  await startChat(page);
  await chatCredits(page, 3).waitFor();
  await localServer.enqueueFault({ kind: 'drip', delayMs: 100 });
  await sendChat(page, 'Keep streaming');
  const answer = bubble(page, reply('Keep streaming'));
  await answer.waitFor();
  // Hidden for 12 s: the page's timers stand still, as a phone's app in the background; the
  // pieces keep coming.
  const now = await page.evaluate(() => Date.now());
  // The clock can be paused at a later moment but not at one already past, and time runs on
  // between reading it and this call; the 200 ms are the margin for that.
  await page.clock.pauseAt(now + 200);
  await setVisibility(page, 'hidden');
  // Moves what Date.now() gives without firing any timer, so the page finds 12 s gone while its
  // timers have not run.
  await page.clock.setSystemTime(now + 12_000);
  const before = await answer.innerText();
  // The text to compare with was read after the page was hidden, so a difference can come only
  // from a piece that arrived meanwhile.
  await eventually('a piece while hidden', async () => (await answer.innerText()) !== before);
  // The order counts: the page hears that it is visible while its timers still stand, and overdue
  // ones can run only after the clock resumes.
  await setVisibility(page, 'visible');
  await page.clock.resume();
  await chatAnswered(page);
  assert.equal(await page.getByText('Interrupted').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
  await chatCredits(page, 2).waitFor();
  assert.ok((await answer.innerText()).includes('local development server'));
  await app.context.close();
});

/** Where the list stands and where a bubble's top is, relative to the list's top. */
async function standing(page: Page, start: string) {
  const list = page.getByTestId('chat-messages');
  // The scroll figures come from one call in the page, so they belong to the same moment; the
  // bubble is measured after them, and the list may have moved a little by then.
  const [box, at] = await Promise.all([
    list.boundingBox(),
    list.evaluate((el) => ({
      top: el.scrollTop,
      end: el.scrollHeight - el.clientHeight,
    })),
  ]);
  const shown = await bubble(page, start).boundingBox();
  assert.ok(box && shown);
  // Two pixels of slack cover fractional scrolling: with an end of 1000, a top of 998 counts as at
  // the end. A bubble at y 130 in a list at y 110 gives a bubbleTop of 20, and one scrolled above
  // the list's edge gives a negative number.
  return { ...at, atEnd: at.top >= at.end - 2, bubbleTop: shown.y - box.y };
}

/** A long answer in paragraphs, `count` of them, each a piece of its own. */
const paragraphs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `Paragraph ${i + 1}. ${'The stream goes on with words that fill the line. '.repeat(6)}\n\n`,
  );

test('a streamed answer is followed at the end until it outgrows the list, then held at its start', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 915 } });
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  await startChat(page);
  // An exchange before, so the list is full.
  await sendChat(page, 'Before');
  await bubble(page, reply('Before')).waitFor();
  await chatAnswered(page);
  // Fourteen paragraphs and the three frames streamOf adds make 17 pieces at 400 ms, several
  // seconds in which the answer first fits the list and then outgrows it.
  await localServer.enqueueFault({ kind: 'raw', pieces: streamOf(paragraphs(14)), delayMs: 400 });
  await sendChat(page, 'Long one');
  await bubble(page, 'Paragraph 1.').waitFor();
  // Shorter than the list: its end is followed.
  await eventually('the end followed', async () => (await standing(page, 'Paragraph 1.')).atEnd);
  // Taller: its start is held at the list's top while the rest comes below.
  await eventually(
    'the start held at the top',
    async () => (await standing(page, 'Paragraph 1.')).bubbleTop < 20,
  );
  const held = await standing(page, 'Paragraph 1.');
  // The wait above accepts anything under 20, also an answer scrolled far past the top; this lower
  // bound rules that out, with a pixel for rounding.
  assert.ok(held.bubbleTop >= -1, `the answer starts ${held.bubbleTop} px from the list's top`);
  await jump(page).waitFor();
  await page.waitForTimeout(900);
  const later = await standing(page, 'Paragraph 1.');
  // Without growth in these 900 ms, about two pieces, an unmoved bubble would prove nothing.
  assert.ok(later.end > held.end, 'the answer grew');
  assert.equal(Math.round(later.bubbleTop), Math.round(held.bubbleTop), 'held in place');

  // "Jump to latest": to the end, followed there from now on.
  await jump(page).click();
  await eventually('at the end', async () => (await standing(page, 'Paragraph 1.')).atEnd);
  await jump(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(900);
  assert.ok((await standing(page, 'Paragraph 1.')).atEnd, 'still at the end as it grows');
  await chatAnswered(page);
  await answerActions(page).getByRole('button', { name: 'Regenerate' }).waitFor();
  // The actions row adds height below the text once the answer is done, so the list gets a moment
  // to follow it.
  await page.waitForTimeout(300);
  assert.ok((await standing(page, 'Paragraph 1.')).atEnd, 'its actions in view at the end');
  await app.context.close();
});

test('scrolled up while an answer streams, the list stays put and offers "Jump to latest"', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 915 } });
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  await startChat(page);
  await sendChat(page, 'Before');
  await bubble(page, reply('Before')).waitFor();
  await chatAnswered(page);
  await localServer.enqueueFault({ kind: 'raw', pieces: streamOf(paragraphs(10)), delayMs: 400 });
  await sendChat(page, 'Another long one');
  await bubble(page, 'Paragraph 1.').waitFor();
  // A count does not wait, so the button must be absent at this very moment, while the list still
  // follows the answer.
  assert.equal(await jump(page).count(), 0);
  const list = page.getByTestId('chat-messages');
  const box = (await list.boundingBox())!;
  // The wheel acts on what lies under the pointer, so it is first put in the middle of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await jump(page).waitFor();
  // "Before" finds the earlier question, as its reply starts with other words. What counts here is
  // the list's own top and end.
  const up = await standing(page, 'Before');
  assert.ok(!up.atEnd);
  await page.waitForTimeout(1000);
  const still = await standing(page, 'Before');
  // Text added below leaves the scroll offset as it is, so an equal top means that the reader's
  // place was kept.
  assert.equal(Math.round(still.top), Math.round(up.top), 'the list did not move');
  assert.ok(still.end > up.end, 'the answer grew below');
  await chatAnswered(page);
  await jump(page).waitFor({ state: 'detached' });
  // The button has gone with the end of the stream, yet the list has not been taken down to the
  // end.
  assert.equal(Math.round((await standing(page, 'Before')).top), Math.round(up.top));
  await app.context.close();
});
