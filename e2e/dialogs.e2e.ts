/*
 * Drives the app in a real browser to check how its dialogs and menus close and where the keyboard
 * focus goes while they are open and after. Each test opens its own app from the suite's browser,
 * brings a dialog up as a user would, and dismisses it with Back, Escape, a button or a tap
 * outside. It waits for the dialog to leave the DOM before it looks at the screen behind, since
 * counts and focus are read once, without a retry. The last tests also compare screenshots of the
 * window's edge before and after a menu opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { chatAnswered, seedStorage, sendChat, startChat, tab } from './app';
import { APP_URL, browserSuite, openApp } from './browser';
import { longPress } from './layout_checks';

const browser = browserSuite();

/** Every Tab and Shift+Tab keeps the focus inside the dialog. */
async function expectFocusKept(page: Page, dialog: Locator, where: string): Promise<void> {
  // The handle pins one DOM node, where a locator would look the dialog up again at each check.
  const handle = await dialog.elementHandle();
  assert.ok(handle, `${where} is in the page`);
  // From the first stop, four Tabs run past the end of a dialog with up to four stops. The focus
  // is checked after each key, so leaving and coming back is caught too.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // contains() is true for the node itself, so focus on the dialog's own container passes; focus
    // dropped to the body does not.
    const inside = await handle.evaluate((el) => el.contains(document.activeElement));
    assert.ok(inside, `${key} left ${where}`);
  }
}

test('back with the out-of-credits dialog open closes only the dialog; the conversation stays', async () => {
  const app = await openApp(browser());
  const { page } = app;
  // With a single credit stored, 'First' spends it and 'Second' brings the dialog up.
  await seedStorage(page, { key_free_count: '1' });
  await startChat(page);
  await sendChat(page, 'First');
  await page.getByText('Local test server reply to: First').first().waitFor();
  await sendChat(page, 'Second');
  const dialog = page.getByRole('dialog', { name: 'Out of credits' });
  await dialog.waitFor();
  await expectFocusKept(page, dialog, 'the out-of-credits dialog');

  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Local test server reply to: First').first().waitFor();
  // The refused message must still be in the field: the step below presses send again without
  // typing.
  assert.equal(await page.getByLabel('Message', { exact: true }).inputValue(), 'Second');

  // Closed by Escape, it leaves no step behind: one back then closes the chat itself.
  await page.getByRole('button', { name: 'send', exact: true }).click();
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Local test server reply to: First').first().waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  // count() does not wait, so it comes after the wait for Start Chat. The menu test below counts
  // 'AI Bot' once while the chat is open.
  assert.equal(await page.getByText('AI Bot').count(), 0);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('back with the avatar picker open on a freshly opened tab closes the picker, not the app', async () => {
  const app = await openApp(browser(), { path: '/' });
  const { page } = app;
  // A page the user came from: back past the app's first entry would land here.
  await page.goto('about:blank');
  await page.goto(`${APP_URL}/tab/profile`);
  const avatar = page.getByRole('button', { name: 'Change avatar' });
  await avatar.click();
  const picker = page.getByRole('dialog', { name: 'Choose your style' });
  await picker.waitFor();
  await expectFocusKept(page, picker, 'the avatar picker');

  await page.goBack();
  await picker.waitFor({ state: 'detached' });
  // Leaving the app would remove the picker from the page as well, so its absence alone proves
  // nothing; the URL tells the two apart.
  assert.ok(page.url().startsWith(APP_URL), `left the app for ${page.url()}`);
  await avatar.waitFor();

  // Escape closes it too, and a tap outside, as before.
  await avatar.click();
  await picker.waitFor();
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached' });
  await avatar.click();
  await picker.waitFor();
  // A point in the window's top left corner, clear of the picker.
  await page.mouse.click(4, 4);
  await picker.waitFor({ state: 'detached' });
  assert.ok(page.url().startsWith(APP_URL));
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('back with the message menu open closes the menu; the conversation stays', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await sendChat(page, 'Menu please');
  const reply = page.getByText('Local test server reply to: Menu please').first();
  await reply.waitFor();
  await chatAnswered(page);
  await reply.scrollIntoViewIfNeeded();
  await longPress(page, reply);
  const menu = page.getByRole('dialog', { name: 'Message actions' });
  await menu.waitFor();
  await page.getByRole('menuitem', { name: 'Share' }).waitFor();

  await page.goBack();
  await menu.waitFor({ state: 'detached' });
  await reply.waitFor();
  assert.equal(await page.getByText('AI Bot').count(), 1);

  await longPress(page, reply);
  await menu.waitFor();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await reply.waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a closed dialog gives the focus back to the control that opened it', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Change avatar' }).click();
  await page.getByRole('button', { name: 'Maybe next time' }).click();
  // The focus is read once right after this, so the picker has to be gone first.
  await page.getByRole('dialog', { name: 'Choose your style' }).waitFor({ state: 'detached' });
  // Not to the page's start, where the next Tab would begin again from the Q&A tab.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Change avatar',
  );
  await app.context.close();
});

/**
 * How many pixels of the window's outer ring (two pixels deep) differ between two screenshots,
 * read on a blank page of the same browser.
 */
async function edgeChanges(scratch: Page, before: Buffer, after: Buffer): Promise<number> {
  // The screenshots cross into the page as base64 text, because evaluate's arguments are
  // serialized; the browser then does the PNG decoding.
  return scratch.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        // An image has no size until it has loaded, so this must come before the canvas is given
        // its width and height.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height);
      };
      const [x, y] = [await pixels(a!), await pixels(b!)];
      // Both images are indexed by the first one's size, so the two shots must come from the same
      // viewport.
      const { width, height } = x;
      let changed = 0;
      for (let row = 0; row < height; row++) {
        for (let col = 0; col < width; col++) {
          // In a 1280 by 800 image this keeps rows 0, 1, 798 and 799 and columns 0, 1, 1278 and
          // 1279: 8304 pixels.
          const edge = row < 2 || col < 2 || row >= height - 2 || col >= width - 2;
          if (!edge) continue;
          // Four bytes a pixel: row 1, column 2 at width 1280 starts at (1280 + 2) * 4 = 5128.
          const i = (row * width + col) * 4;
          // Alpha is left out, and a pixel counts once however many of its colours differ.
          if ([0, 1, 2].some((c) => x.data[i + c] !== y.data[i + c])) changed++;
        }
      }
      return changed;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a menu puts no frame round the window, ${colorScheme}, however it is opened`, async () => {
    const app = await openApp(browser(), { viewport: { width: 1280, height: 800 }, colorScheme });
    const { page } = app;
    const scratch = await app.context.newPage();
    // A tab in the background plays no animations, and a modal waits for its own to end.
    await page.bringToFront();
    await startChat(page);
    await sendChat(page, 'Framed?');
    await chatAnswered(page);
    const answer = page.getByRole('button', { name: /^Local test server reply to: Framed\?/ });
    const first = page.getByRole('menuitem', { name: 'Share' });
    const ways: Record<string, () => Promise<void>> = {
      'Shift+F10': async () => {
        await answer.focus();
        await page.keyboard.press('Shift+F10');
      },
      'a right click': () => answer.click({ button: 'right', position: { x: 40, y: 20 } }),
      'a long press': () => longPress(page, answer),
    };
    for (const [way, open] of Object.entries(ways)) {
      // The pointer starts each round from the same spot, since the right click leaves it over the
      // answer.
      await page.mouse.move(1, 400);
      const before = await page.screenshot();
      await open();
      await first.waitFor();
      await page.waitForTimeout(600); // the menu's fade, after which a modal places the focus
      const focus = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // With nothing focused this reads 'null undefined' from the body, which fails the
        // comparison below.
        return `${el.getAttribute('role')} ${el.getAttribute('aria-label')?.slice(0, 30)}`;
      });
      // The two lookups must come down to one element: getAttribute fails when a locator matches
      // two.
      const backdrop = page.getByTestId('menu-backdrop').or(page.getByLabel('Close menu'));
      const tabindex = await backdrop.getAttribute('tabindex');
      const edge = await edgeChanges(scratch, before, await page.screenshot());
      assert.deepEqual(
        { focus, tabindex, edge },
        { focus: 'menuitem Share', tabindex: null, edge: 0 },
        `${way}: the focus on the first item, no stop behind it, the window's edge as it was`,
      );
      // The menu must be gone before the next round takes its 'before' screenshot.
      await page.keyboard.press('Escape');
      await first.waitFor({ state: 'detached' });
    }
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}
