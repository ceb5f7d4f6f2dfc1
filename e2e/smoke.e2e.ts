/*
 * Checks the app's first screen: the selected tab, the title, the page language, the absence of
 * unexpected errors, and a background that follows the system's colour scheme. Both tests wait for
 * the Question field before reading anything, since it shows that the screen is up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tab } from './app';
import { browserSuite, openApp } from './browser';

const browser = browserSuite();

test('the app opens on the Q&A tab, titled Velmora, without an uncaught error', async () => {
  const app = await openApp(browser());
  await app.page.getByLabel('Question', { exact: true }).waitFor();
  assert.equal(await tab(app.page, 'Q&A').getAttribute('aria-selected'), 'true');
  assert.equal(await tab(app.page, 'Chat').getAttribute('aria-selected'), 'false');
  assert.equal(await app.page.title(), 'Velmora');
  assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'en-US');
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('the app follows the device into a dark appearance, and is light in a light one', async () => {
  for (const [colorScheme, expected] of [
    ['dark', 'rgb(26, 28, 30)'],
    ['light', 'rgb(253, 252, 255)'],
  ] as const) {
    const app = await openApp(browser(), { colorScheme });
    await app.page.getByLabel('Question', { exact: true }).waitFor();
    const background = await app.page.evaluate(() => {
      // Climbs from the field to the nearest ancestor that paints a background; an element without
      // one reports rgba(0, 0, 0, 0).
      let el: Element | null = document.querySelector('[aria-label="Question"]');
      for (; el; el = el.parentElement) {
        const color = getComputedStyle(el).backgroundColor;
        if (color && color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return '';
    });
    // The scheme is the failure message, telling which round went wrong.
    assert.equal(background, expected, colorScheme);
    await app.context.close();
  }
});
