/** Regenerate and Edit as versions of a place, and Continue of a cut answer. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatAnswered, chatCredits, seedStorage, sendChat, startChat } from './app';
import { browserSuite, localServer, openApp } from './browser';
import { answerActions, bubble, bubbles, streamOf } from './chat_steps';

const browser = browserSuite();
/**
 * Expected at the head of each request's messages, before the conversation itself.
 */
const SYSTEM = 'You are a helpful assistant.';

/** The next answer the service gives, whatever is asked. */
const answerNext = (text: string, finish = 'stop') =>
  localServer.enqueueFault({ kind: 'raw', pieces: streamOf([text], finish) });

/** The messages of each request so far, as (role, text). */
async function contexts(): Promise<string[][]> {
  // In the order they were sent, so index 0 is the first question, and each message becomes one
  // string such as "user: Tell me a joke".
  return (await localServer.requests()).map((r) =>
    r.body!.messages!.map((m) => `${m.role}: ${m.content}`),
  );
}

async function menuItem(page: Page, on: string, item: string): Promise<void> {
  // A right click opens the bubble's menu. The bubble is found by how its text starts, and the
  // last match is taken if several start alike.
  await bubble(page, on).click({ button: 'right' });
  await page.getByRole('menuitem', { name: item }).click();
}

const previous = (page: Page) => page.getByRole('button', { name: 'Previous version' });
const next = (page: Page) => page.getByRole('button', { name: 'Next version' });

// Follows one answer through three versions and then asks on from the first of them, which shows
// both what is drawn and what is sent for the version in view.
test('Regenerate makes versions of the newest answer, each reachable, and the next request follows the shown one', async () => {
  const app = await openApp(browser());
  const { page } = app;
  // Four answers are asked for below, more than the 3 credits a new user starts with, so the count
  // is set before the chat opens.
  await seedStorage(page, { key_free_count: '10' });
  await startChat(page);
  await answerNext('First version.');
  await sendChat(page, 'Tell me a joke');
  await bubble(page, 'First version.').waitFor();
  await chatAnswered(page);
  await chatCredits(page, 9).waitFor();

  await answerNext('Second version.');
  await answerActions(page).getByRole('button', { name: 'Regenerate' }).click();
  await bubble(page, 'Second version.').waitFor();
  await chatAnswered(page);
  await page.getByText('2 / 2', { exact: true }).waitFor();
  await chatCredits(page, 8).waitFor();
  // The new version takes the old one's place in the list instead of standing below it.
  assert.deepEqual(await bubbles(page), ['Tell me a joke', 'Second version.']);

  await previous(page).click();
  await page.getByText('1 / 2', { exact: true }).waitFor();
  assert.deepEqual(await bubbles(page), ['Tell me a joke', 'First version.']);
  // Also in the newest answer's own menu.
  await answerNext('Third version.');
  // Asked for while version 1 of 2 is shown, the new answer still goes to the end of the row, as
  // "3 / 3", and not in after the first.
  await menuItem(page, 'First version.', 'Regenerate');
  await bubble(page, 'Third version.').waitFor();
  await chatAnswered(page);
  await page.getByText('3 / 3', { exact: true }).waitFor();
  await chatCredits(page, 7).waitFor();

  // From 3 to 2 and then to 1, so that the follow-up below is asked under the first version.
  await previous(page).click();
  await previous(page).click();
  await page.getByText('1 / 3', { exact: true }).waitFor();
  await answerNext('Another one.');
  await sendChat(page, 'And another?');
  await bubble(page, 'Another one.').waitFor();
  await chatAnswered(page);
  // Four requests by now: the question, two regenerations and the follow-up. Looking at old
  // versions in between sent nothing.
  const asked = await contexts();
  // Each regenerate asked with what came before the answer; the follow-up with the shown one.
  assert.deepEqual(asked.slice(0, 3), [
    [`system: ${SYSTEM}`, 'user: Tell me a joke'],
    [`system: ${SYSTEM}`, 'user: Tell me a joke'],
    [`system: ${SYSTEM}`, 'user: Tell me a joke'],
  ]);
  // The second and third versions are left out, though both are newer than the one the follow-up
  // was asked under.
  assert.deepEqual(asked[3], [
    `system: ${SYSTEM}`,
    'user: Tell me a joke',
    'assistant: First version.',
    'user: And another?',
  ]);
  // The first answer's versions are under it now; another version shows its own branch.
  assert.deepEqual(await bubbles(page), [
    'Tell me a joke',
    'First version.',
    'And another?',
    'Another one.',
  ]);
  // Leaving version 1 also takes the follow-up and its answer out of the list, as they hang under
  // that version; going back below brings them in again.
  await next(page).first().click();
  await page.getByText('2 / 3', { exact: true }).waitFor();
  assert.deepEqual(await bubbles(page), ['Tell me a joke', 'Second version.']);
  await previous(page).first().click();
  await bubble(page, 'Another one.').waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

// The text left half typed in the field is followed all the way through, as editing borrows the
// same field and has to give it back after a cancel as well as after a send.
test('Edit sends a new version of a question; the old branch is kept, through a reload too', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await seedStorage(page, { key_free_count: '10' });
  await startChat(page);
  await answerNext('Trip plan.');
  await sendChat(page, 'Plan a trip');
  await bubble(page, 'Trip plan.').waitFor();
  await chatAnswered(page);
  await answerNext('Cheap plan.');
  await sendChat(page, 'Make it cheap');
  await bubble(page, 'Cheap plan.').waitFor();
  await chatAnswered(page);
  const field = page.getByLabel('Message', { exact: true });
  await field.fill('half typed');

  // Cancelled, the field gets back what was typed.
  await menuItem(page, 'Plan a trip', 'Edit');
  assert.equal(await field.inputValue(), 'Plan a trip');
  await page.getByRole('button', { name: 'Cancel edit' }).click();
  // The button's going marks the end of editing; the field is read after that, so its value is not
  // caught midway.
  await page.getByRole('button', { name: 'Cancel edit' }).waitFor({ state: 'detached' });
  assert.equal(await field.inputValue(), 'half typed');

  await menuItem(page, 'Plan a trip', 'Edit');
  // Fill replaces the question that Edit put into the field, so the whole new text is given.
  await field.fill('Plan a trip to Rome');
  await answerNext('Rome plan.');
  // Pressed directly, since the text is already in the field and editing is under way.
  await page.getByRole('button', { name: 'send', exact: true }).click();
  await bubble(page, 'Rome plan.').waitFor();
  await chatAnswered(page);
  // The edited question starts a branch of its own, so the later pair about making it cheap is not
  // drawn under it.
  assert.deepEqual(await bubbles(page), ['Plan a trip to Rome', 'Rome plan.']);
  await page.getByText('2 / 2', { exact: true }).waitFor();
  assert.equal(await field.inputValue(), 'half typed');
  assert.equal(await page.getByRole('button', { name: 'Cancel edit' }).count(), 0);
  // Nothing of the old branch is sent along, neither the first wording nor its answers.
  assert.deepEqual((await contexts()).at(-1), [`system: ${SYSTEM}`, 'user: Plan a trip to Rome']);
  // Three answers came, so 10 has become 7; the cancelled edit cost nothing.
  await chatCredits(page, 7).waitFor();

  const oldBranch = ['Plan a trip', 'Trip plan.', 'Make it cheap', 'Cheap plan.'];
  await previous(page).click();
  await page.getByText('1 / 2', { exact: true }).waitFor();
  assert.deepEqual(await bubbles(page), oldBranch);

  // The version chosen last is the one a reload shows; both stay.
  await page.waitForURL(/\/chat\?id=/);
  // Leaves the choice of version time to be saved, as the reload starts from what was stored.
  await page.waitForTimeout(300);
  await page.reload();
  await bubble(page, 'Cheap plan.').waitFor();
  assert.deepEqual(await bubbles(page), oldBranch);
  await page.getByText('1 / 2', { exact: true }).waitFor();
  await next(page).click();
  await bubble(page, 'Rome plan.').waitFor();
  assert.deepEqual(await bubbles(page), ['Plan a trip to Rome', 'Rome plan.']);
  await page.waitForTimeout(300);
  await page.reload();
  await bubble(page, 'Rome plan.').waitFor();
  assert.deepEqual(await bubbles(page), ['Plan a trip to Rome', 'Rome plan.']);
  // Still 7: going between versions and reloading are free.
  await chatCredits(page, 7).waitFor();
  await app.context.close();
});

// Continuing is checked from three sides: the bubble on screen is extended, the request carries
// the cut text, and the joined answer is what a reload finds.
test('Continue on an answer cut at its length adds the rest to the same bubble, for one credit', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  // The finish reason "length" is what makes this answer a cut one; with the default "stop" there
  // would be no Continue to press.
  await answerNext('The first half of a long answer', 'length');
  await sendChat(page, 'Tell me all');
  // Matches by the start of the text, so the same locator would still find the bubble after it has
  // grown.
  const cut = bubble(page, 'The first half of a long answer');
  await cut.waitFor();
  await chatAnswered(page);
  await chatCredits(page, 2).waitFor();
  const goOn = answerActions(page).getByRole('button', { name: 'Continue' });
  await goOn.waitFor();
  // The same element must grow: marked now, found marked afterwards.
  await cut.evaluate((el) => el.setAttribute('data-before-continue', 'yes'));

  // The piece brings its own leading space, and the whole text expected below has just that one at
  // the join.
  await answerNext(' and here is the rest of it.');
  await goOn.click();
  const whole = 'The first half of a long answer and here is the rest of it.';
  await bubble(page, whole).waitFor();
  await chatAnswered(page);
  // The mark was set on the element before Continue, so a bubble drawn anew in its place would not
  // carry it.
  assert.equal(await bubble(page, whole).getAttribute('data-before-continue'), 'yes');
  assert.deepEqual(await bubbles(page), ['Tell me all', whole]);
  // The added part ended with "stop", so the answer counts as finished and the button goes.
  assert.equal(await goOn.count(), 0);
  await chatCredits(page, 1).waitFor();
  // The half answer goes back as the assistant's message, followed by an instruction in the user's
  // name. The list checked above holds no bubble for that instruction.
  assert.deepEqual((await contexts()).at(-1), [
    `system: ${SYSTEM}`,
    'user: Tell me all',
    'assistant: The first half of a long answer',
    'user: Continue exactly where your last answer stopped.',
  ]);

  await page.waitForTimeout(300);
  await page.reload();
  await bubble(page, whole).waitFor();
  // The answer was saved as one joined text, not as two parts.
  assert.deepEqual(await bubbles(page), ['Tell me all', whole]);
  await app.context.close();
});
