import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, tab } from './app';
import { browserSuite, openApp } from './browser';

const browser = browserSuite();

interface Fetched {
  path: string;
  encoded: number;
  decoded: number;
}

function fetched(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      path: new URL(r.name).pathname,
      encoded: r.encodedBodySize,
      decoded: r.decodedBodySize,
    })),
  );
}

const scripts = (list: Fetched[]) => list.filter((f) => f.path.endsWith('.js'));

/** The scripts by the name the export gives them, hash left out: "index", "worker", … */
const scriptNames = (list: Fetched[]) =>
  scripts(list)
    .map((f) => f.path.replace(/^.*\//, '').replace(/-[0-9a-f]+\.js$/, ''))
    .sort();

test('the first screen comes without the icon font or the animation player', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await page.getByLabel('Question', { exact: true }).waitFor();
  // The other screens' script comes once the first screen is usable; then time for anything
  // the hidden tabs might still fetch.
  await eventually('the deferred script', async () =>
    scriptNames(await fetched(page)).includes('deferred_chunk'),
  );
  await page.waitForTimeout(600);
  const atStart = await fetched(page);
  assert.deepEqual(
    atStart.filter((f) => /\.(ttf|otf|woff2?|wasm)$/.test(f.path)),
    [],
    'no font or wasm at start',
  );
  assert.deepEqual(scriptNames(atStart), ['deferred_chunk', 'index']);
  const bundle = scripts(atStart).find((f) => f.path.includes('/index-'));
  assert.ok(bundle!.encoded < bundle!.decoded / 2, 'the bundle comes compressed');

  // The Chat tab's animation fetches the player and its wasm once it is on screen.
  await tab(page, 'Chat').click();
  await page.getByLabel('Chat bot').locator('canvas').waitFor();
  // A fetch has its timing entry once it is complete: the wasm may still be on its way.
  await eventually('the player wasm', async () =>
    (await fetched(page)).some((f) => f.path.endsWith('/dotlottie-player.wasm')),
  );
  // So do the player's chunk and, for the saved chats, the database's script and its worker.
  await eventually('the player chunk and the worker', async () =>
    (await fetched(page)).some((f) => f.path.endsWith('.js') && f.path.includes('worker')),
  );
  assert.deepEqual(scriptNames(await fetched(page)), [
    'deferred_chunk',
    'expo_sqlite',
    'index',
    'index',
    'worker',
  ]);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});
