/** What a keyboard-only user must be able to do, and the stops it must not meet. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatAnswered, eventually, sendChat, startChat, tab } from './app';
import { browserSuite, openApp } from './browser';

const browser = browserSuite();

/** Presses Tab until the focus is on the control named `name`, or fails. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Collects the name found after each press, so a failed walk can report the whole path the focus
  // took.
  const seen: string[] = [];
  // The bound ends the walk if the control can't be reached, since Tab alone would go round
  // without end.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // An aria-label wins over the visible text, and an empty one counts as a name because `??`
    // passes over only null and undefined.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '';
    });
    // The check follows the press, so a control that already has the focus at the call doesn't
    // count until Tab lands on it again.
    if (focused === name) return;
    seen.push(focused);
  }
  assert.fail(`Tab never reached ${name}: ${seen.join(' | ')}`);
}

for (const key of ['Enter', 'Space']) {
  test(`"Privacy Policy" opens with ${key}, and the page's Back returns`, async () => {
    const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
    const { page } = app;
    await tab(page, 'Profile').click();
    // Gives the Tab walk a fixed starting point on the Profile tab instead of wherever the click
    // left the focus.
    await page.getByRole('button', { name: 'Change avatar' }).focus();
    await tabTo(page, 'Privacy Policy');
    await page.keyboard.press(key);
    const back = page.getByRole('button', { name: 'Back' }).last();
    await back.waitFor();
    // `press` focuses the button before sending the key, so this step tests the key on Back and
    // not the way to it by Tab.
    await back.press(key);
    await page.getByRole('button', { name: 'Change avatar' }).waitFor();
    await app.context.close();
  });
}

/** The name of what has the focus. */
function focusedName(page: Page): Promise<string> {
  // Only the aria-label counts here, unlike in `tabTo`: a focused element without one gives an
  // empty string.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

/** Presses each key in turn and returns where the focus went after each. */
async function focusAfter(page: Page, keys: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    // Read after each press and before the next, so entry i of the result belongs to key i.
    seen.push(await focusedName(page));
  }
  return seen;
}

test('the message menu opens with the focus on its first item, the arrows move through it, Escape gives the focus back', async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await startChat(page);
  await sendChat(page, 'Keys only');
  const answer = page.getByRole('button', { name: /^Local test server reply to: Keys only/ });
  await answer.waitFor();
  await chatAnswered(page);
  // Taken only once the answer is complete, because it is compared word for word after the menu
  // closes and a label read earlier could still change.
  const opener = await answer.getAttribute('aria-label');
  // The second key needs the menu closed again, which the Escape at the end of each pass sees to.
  for (const key of ['ContextMenu', 'Shift+F10']) {
    await answer.focus();
    await page.keyboard.press(key);
    const copy = page.getByRole('menuitem', { name: 'Copy' });
    await copy.waitFor();
    assert.equal(await focusedName(page), 'Share', `${key}: the first item has the focus`);
    // From Share, four ArrowDowns reach Regenerate and the fifth wraps round to Share; ArrowUp
    // then wraps back to Regenerate, Home goes to Share and End to Regenerate.
    assert.deepEqual(
      await focusAfter(page, [
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowUp',
        'Home',
        'End',
      ]),
      [
        'Copy',
        'Select text',
        'Read aloud',
        'Regenerate',
        'Share',
        'Regenerate',
        'Share',
        'Regenerate',
      ],
    );
    await page.keyboard.press('Escape');
    // The focus is read once, without retries, so the menu must have left the page first.
    await copy.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), opener, `${key}: the focus is back on the message`);
  }
  // A right click opens the same menu, not the browser's, and Enter runs the item reached.
  await answer.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Copy' }).waitFor();
  assert.equal(await focusedName(page), 'Share');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Copy' }).waitFor({ state: 'detached' });
  // The menu closing doesn't show that the clipboard has been written, so its text is polled.
  await eventually('the clipboard', async () =>
    (await page.evaluate(() => navigator.clipboard.readText())).startsWith(
      'Local test server reply to: Keys only',
    ),
  );
  assert.equal(await focusedName(page), opener);
  await app.context.close();
});

test("a saved chat's menu marks its row while it is open, and gives the focus back to it", async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  for (const name of ['Not this one', 'Mark me']) {
    await startChat(page);
    await sendChat(page, name);
    await chatAnswered(page);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  }
  const row = (name: string) =>
    page.getByTestId('saved-chats').getByRole('button', { name, exact: true });
  // The order is fixed whatever the list shows: index 0 is "Mark me" and index 1 is "Not this
  // one".
  const backgrounds = () =>
    Promise.all(
      ['Mark me', 'Not this one'].map((n) =>
        row(n).evaluate((e) => getComputedStyle(e).backgroundColor),
      ),
    );
  await row('Not this one').waitFor();
  const plain = await backgrounds();
  // Both rows must look alike at rest, or a later difference would not prove that the menu marked
  // one.
  assert.equal(plain[0], plain[1]);

  await row('Mark me').focus();
  await page.keyboard.press('Shift+F10');
  const share = page.getByRole('menuitem', { name: 'Share chat' });
  await share.waitFor();
  assert.equal(await focusedName(page), 'Share chat');
  const open = await backgrounds();
  assert.notEqual(open[0], plain[0], 'the row of the open menu is marked');
  assert.equal(open[1], plain[1], 'no other row is');
  // End lands on Delete, the last item, and ArrowDown from there wraps to Share chat.
  assert.deepEqual(await focusAfter(page, ['End', 'ArrowDown']), ['Delete', 'Share chat']);
  await page.keyboard.press('Escape');
  await share.waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Mark me');
  assert.deepEqual(await backgrounds(), plain);

  // The same check with the rows swapped and the mouse as opener: now index 1 must change and
  // index 0 must stay plain.
  await row('Not this one').click({ button: 'right' });
  await share.waitFor();
  const other = await backgrounds();
  assert.equal(other[0], plain[0]);
  assert.notEqual(other[1], plain[1]);
  await page.keyboard.press('Escape');
  await share.waitFor({ state: 'detached' });
  assert.deepEqual(await backgrounds(), plain);
  await app.context.close();
});

test("the Chat tab's app-bar mark is no focus stop", async () => {
  const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await tab(page, 'Chat').click();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  // Paper's app bar is 64 high; the page has no status bar above it.
  const barBottom = 64;
  // Starting on the tab and going backwards visits the stops that come before it in the focus
  // order.
  await tab(page, 'Chat').focus();
  const stops: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Shift+Tab');
    // `barBottom` is handed over as an argument because the callback runs in the page and can't
    // see this scope. An element whose bottom edge is at 56 gets the "in the bar" prefix, one at
    // 100 only its name.
    stops.push(
      await page.evaluate((barBottom) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '';
        const name = el.getAttribute('aria-label') ?? el.innerText?.trim() ?? '';
        // Anything that takes the focus up in the app bar is the mark (the bar has nothing else).
        return el.getBoundingClientRect().bottom <= barBottom ? `in the bar: ${name}` : name;
      }, barBottom),
    );
  }
  // Shows that the walk did reach the screen's content; without it, a focus that never moved would
  // also leave the list below empty.
  assert.ok(stops.includes('Start Chat'), stops.join(' | '));
  assert.deepEqual(
    stops.filter((s) => s.startsWith('in the bar')),
    [],
    stops.join(' | '),
  );
  await app.context.close();
});
