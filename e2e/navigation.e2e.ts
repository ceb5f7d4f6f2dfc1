/*
 * Checks that the address and the visible screen agree after loading, reloading and going back.
 * Each test opens its own context, moves the app by address or by click, then waits for the
 * expected tab and address. Frames are counted only after such a wait, because a count reads the
 * page at once. Both ways of leaving the privacy page end in one shared check, which also reloads
 * to show that the address alone restores the profile.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, startChat, tab } from './app';
import { API_URL, APP_URL, browserSuite, openApp } from './browser';

const browser = browserSuite();

const PRIVACY = `${API_URL}/privacy`;
/**
 * Encoding turns ":" and "/" into %3A and %2F, and "&" into %26, so the whole target stays one
 * query value.
 */
const webAddress = (url: string) => `/web?url=${encodeURIComponent(url)}`;

/**
 * Leaves out the origin and any hash: a chat screen's address compares as "/chat".
 */
const pathOf = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/**
 * The address can change without a page load, so there is no load event to wait for; the condition
 * reads page.url() afresh each time it runs.
 */
async function expectAddress(page: Page, path: string): Promise<void> {
  await eventually(
    `the address ${path} (it is ${pathOf(page)})`,
    async () => pathOf(page) === path,
  );
}

async function expectTab(page: Page, name: 'Q&A' | 'Chat' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/** The browser's own back: one step through the tab's whole history, frames included. */
const browserBack = (page: Page) => page.evaluate(() => history.back());

/**
 * Leaves the frame on a second page with one more history entry than the app itself made. The last
 * check shows that the app's address still names the first page, not the one the link led to.
 */
async function openPrivacyAndFollowLink(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByText('Privacy Policy').click();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('link', { name: 'More about the data the app keeps' }).click();
  await frame.getByRole('heading', { name: 'Data the app keeps' }).waitFor();
  await expectAddress(page, webAddress(PRIVACY));
}

async function expectProfileAfterReload(page: Page): Promise<void> {
  await expectAddress(page, '/tab/profile');
  await expectTab(page, 'Profile');
  assert.equal(await page.locator('iframe').count(), 0);
  await page.reload();
  await expectTab(page, 'Profile');
  // The tab's content is awaited before the second count, so a frame that came back with the
  // reload would not be missed by counting too early.
  await page.getByText('Privacy Policy').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
}

test('addresses the app did not make land on the home screen, with no error', async () => {
  const app = await openApp(browser());
  // Covers a missing and an empty target, a foreign site, a path that climbs out of the privacy
  // page, script and data addresses, a second url value after an allowed one, and unknown routes.
  // The ".." sits inside an encoded value, so the browser does not collapse it and the app
  // receives it as written.
  const cases = [
    '/web',
    '/web?url=',
    webAddress('https://any.site/'),
    webAddress(`${PRIVACY}/../__control/requests`),
    webAddress('javascript:window.parent.__ran=1'),
    webAddress('data:text/html,<script>parent.__ran=1</script>'),
    `${webAddress(PRIVACY)}&url=${encodeURIComponent('https://any.site/')}`,
    '/admin',
    '/tab/chat/more',
  ];
  for (const path of cases) {
    await app.page.goto(APP_URL + path);
    await expectTab(app.page, 'Q&A');
    await app.page.getByRole('button', { name: 'Submit' }).waitFor();
    await expectAddress(app.page, '/');
    assert.equal(await app.page.locator('iframe').count(), 0, path);
    assert.equal(await app.page.getByText('Something went wrong').count(), 0, path);
    // The script and data cases would set __ran on the parent window if they ran in a frame, so
    // the flag is looked for here, in the top page.
    assert.equal(await app.page.evaluate(() => 'ran' in window || '__ran' in window), false);
  }
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('the privacy-policy address opens the web page in a narrow sandbox; back lands on the profile', async () => {
  const app = await openApp(browser(), { path: webAddress(PRIVACY) });
  const frame = app.page.locator('iframe');
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), PRIVACY);
  // The order of sandbox tokens has no meaning, so they are sorted before comparing. The match is
  // exact: an extra permission fails, and so does a frame with no sandbox attribute.
  const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(' ').sort();
  assert.deepEqual(sandbox, ['allow-same-origin', 'allow-scripts']);
  await app.page
    .frameLocator('iframe')
    .getByRole('heading', { name: 'Velmora privacy policy' })
    .waitFor();
  await app.page.getByRole('button', { name: 'Back' }).click();
  await expectProfileAfterReload(app.page);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

// Both tests in the loop run once for each way back, which makes four tests.
for (const [how, back] of [
  ['the app bar', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
  ["the browser's back", browserBack],
] as const) {
  test(`after a reload on the chat screen, ${how} returns to the Chat tab`, async () => {
    const app = await openApp(browser());
    await startChat(app.page);
    await expectAddress(app.page, '/chat');
    // The reload drops what the app held in memory, so going back must work from the address and
    // the browser's history alone.
    await app.page.reload();
    await app.page.getByText('AI Bot').waitFor();
    await back(app.page);
    await expectTab(app.page, 'Chat');
    await app.page.getByRole('button', { name: 'Start Chat' }).waitFor();
    await expectAddress(app.page, '/tab/chat');
    await app.page.reload();
    await expectTab(app.page, 'Chat');
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });

  // The link adds a frame entry on top of the privacy page's own. A single plain step back would
  // only return the frame to its first page, while the test expects the page to close and the
  // address to become /tab/profile.
  test(`after a link inside the privacy page, ${how} closes the page and the address follows`, async () => {
    const app = await openApp(browser());
    await openPrivacyAndFollowLink(app.page);
    await back(app.page);
    await expectProfileAfterReload(app.page);
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

// Here the app has no earlier screen of its own to return to, yet Back must still lead to the Chat
// tab.
test('the chat screen opened from the address bar goes back to the Chat tab', async () => {
  const app = await openApp(browser(), { path: '/chat' });
  await app.page.getByText('AI Bot').waitFor();
  await app.page.getByRole('button', { name: 'Back' }).click();
  await expectTab(app.page, 'Chat');
  await expectAddress(app.page, '/tab/chat');
  await app.context.close();
});
