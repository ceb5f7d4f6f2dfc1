import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the app starts in the browser without an uncaught error', async () => {
  const app = await openApp(browser);
  await app.page.getByText('Velmora').first().waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});
