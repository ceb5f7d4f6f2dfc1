import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tab } from './app';
import { APP_URL, browserSuite, openApp } from './browser';

const browser = browserSuite();

/** The version text the profile screen shows, as the app config builds it. */
const VERSION = /^v\d+\.\d+\.\d+\.\d+$/;

test('the version tooltip shows on a touch long press in a phone browser', async () => {
  const { context, page } = await openApp(browser(), {
    viewport: { width: 412, height: 915 },
    touch: true,
  });
  await tab(page, 'Profile').tap();
  // A rebuild after the version has arrived (the credits come in) lets the tooltip show it.
  await page.getByText('Credits: 3').waitFor();
  const item = page.getByText('Privacy Policy');
  const box = await item.boundingBox();
  assert.ok(box);
  const cdp = await context.newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const tip = page.getByText(VERSION);
  await tip.waitFor();
  // A long press is not a tap: the privacy page stays closed.
  assert.equal(await page.locator('iframe').count(), 0);
  await tip.waitFor({ state: 'detached', timeout: 4000 });
  await context.close();
});

test('the version tooltip shows while the mouse rests on the item', async () => {
  const context = await browser().newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(APP_URL + '/tab/profile');
  await page.getByText('Credits: 3').waitFor();
  await page.getByText('Privacy Policy').hover();
  await page.getByText(VERSION).waitFor();
  await page.mouse.move(5, 5);
  await page.getByText(VERSION).waitFor({ state: 'detached', timeout: 4000 });
  await context.close();
});
