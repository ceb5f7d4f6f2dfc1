/** The message menu as a finger, a mouse and the keyboard alone reach it. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, browserSuite } from './browser';

const browser = browserSuite();

test('after a touch long press anywhere on an answer bubble the menu stays open', async () => {
  const context = await browser().newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(APP_URL + '/');
  await page.getByRole('tab', { name: 'Chat' }).tap();
  await page.getByRole('button', { name: 'Start Chat' }).tap();
  await page.getByLabel('Message', { exact: true }).fill('Hold me');
  await page.getByRole('button', { name: 'send', exact: true }).tap();
  const reply = page.getByText('Local test server reply to: Hold me', { exact: false }).first();
  await reply.waitFor();
  await reply.scrollIntoViewIfNeeded();
  const box = await reply.boundingBox();
  assert.ok(box);
  const cdp = await context.newCDPSession(page);
  for (const at of [0.05, 0.3, 0.5, 0.95]) {
    const point = { x: box.x + box.width * at, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    assert.equal(
      await page.getByRole('menuitem', { name: 'Copy' }).count(),
      1,
      `the menu closed after a long press at ${at * 100}% of the bubble's width`,
    );
    await page.getByRole('button', { name: 'Close menu' }).tap({ position: { x: 5, y: 5 } });
    await page.getByRole('menuitem', { name: 'Copy' }).waitFor({ state: 'detached' });
  }
  await context.close();
});
