/**
 * The screens the start does not draw come as a script of their own: not in the main one, and
 * when that script cannot be fetched the app says so, keeps the Q&A tab working, and draws them
 * once it comes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ask, eventually, qaCredits, tab } from './app';
import { APP_URL, browserSuite, openApp } from './browser';

const browser = browserSuite();

const DEFERRED_SCRIPT = /\/_expo\/static\/js\/web\/deferred_chunk-[0-9a-f]+\.js$/;
const NOT_LOADED = 'This screen could not be loaded. Check your connection.';
/** Texts only the deferred screens hold: the Chat tab's, Profile's and the chat screen's. */
const MARKERS = ['Your chats are open in another tab of Velmora', 'Delete all chats', 'Not saved'];

async function text(path: string): Promise<string> {
  const response = await fetch(new URL(path, APP_URL));
  assert.equal(response.status, 200, path);
  return response.text();
}

test('the main script holds none of the deferred screens, and their own script does', async () => {
  const html = await text('/');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
  assert.equal(scripts.length, 1, `one script at start: ${scripts.join(', ')}`);
  const main = await text(scripts[0]!);
  for (const marker of MARKERS) assert.ok(!main.includes(marker), `"${marker}" in the main script`);

  // The main script knows the deferred one's address, and fetches it once the field is usable.
  const app = await openApp(browser());
  const { page } = app;
  await page.getByLabel('Question', { exact: true }).waitFor();
  const fetchedScripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
  await eventually('the deferred script', async () =>
    (await fetchedScripts()).some((url) => DEFERRED_SCRIPT.test(new URL(url).pathname)),
  );
  const address = (await fetchedScripts()).find((url) =>
    DEFERRED_SCRIPT.test(new URL(url).pathname),
  );
  const deferred = await text(new URL(address!).pathname);
  for (const marker of MARKERS) assert.ok(deferred.includes(marker), `"${marker}" not deferred`);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a deferred script that cannot be fetched: the tab says so, Q&A works, then all comes back', async () => {
  const app = await openApp(browser());
  const { page } = app;
  let refused = 0;
  const refuse = (route: { abort(): Promise<void> }) => {
    refused++;
    return route.abort();
  };
  await app.context.route(DEFERRED_SCRIPT, refuse);
  await page.reload();
  await qaCredits(page, 3).waitFor();

  // The Q&A tab needs none of it: the answer comes, as plain text without its Markdown view.
  await ask(page, 'Show me formatting');
  await page.getByText('## A formatting sample from the local server').waitFor();
  await qaCredits(page, 2).waitFor();

  // A tab that cannot be drawn says so; tapping it again tries again.
  await tab(page, 'Chat').click();
  await page.getByText(NOT_LOADED).filter({ visible: true }).waitFor();
  const triedBefore = refused;
  await tab(page, 'Profile').click();
  await page.getByText(NOT_LOADED).filter({ visible: true }).waitFor();
  assert.ok(refused > triedBefore, 'the tab tapped tried the script again');

  // Back online: Try again draws the tab, and the other tab and the next answer follow.
  await app.context.unroute(DEFERRED_SCRIPT, refuse);
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
  await page.getByText('Credits: 2', { exact: true }).waitFor();
  await tab(page, 'Chat').click();
  await page.getByRole('button', { name: 'Start Chat' }).waitFor();
  assert.equal(await page.getByText(NOT_LOADED).count(), 0, 'no tab left saying it failed');
  await tab(page, 'Q&A').click();
  await ask(page, 'Show me formatting');
  await page.getByRole('heading', { name: 'A formatting sample from the local server' }).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('an address that opens a deferred screen first waits for its script, then draws it', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await app.context.route(DEFERRED_SCRIPT, (route) => route.abort());
  await page.goto(new URL('/tab/profile', APP_URL).href);
  await page.getByText(NOT_LOADED).filter({ visible: true }).waitFor();
  // The hidden Chat tab is built too, and fails the same way; then nothing tries until asked.
  await eventually(
    'both tabs failed',
    async () => (await page.getByText(NOT_LOADED).count()) === 2,
  );
  await app.context.unroute(DEFERRED_SCRIPT);
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
  await page.getByText('Credits: 3', { exact: true }).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});
