/*
 * Drives the Profile tab and checks what its actions change elsewhere: the avatar, the credit
 * count and the in-app privacy page. Each test opens a new context, so it begins with the default
 * avatar and 3 credits, and the tests do not depend on their order. A change is made on one
 * screen, then awaited on another or after a reload, which shows that it is shared or stored and
 * not just drawn once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  chatCredits,
  profileCredits,
  qaCredits,
  sendChat,
  startChat,
  tab,
  tapUntilAdShows,
  watchTestAd,
} from './app';
import { browserSuite, openApp } from './browser';

const browser = browserSuite();

/**
 * The test id contains the picture's path, so waiting for "avatar-images/ic_avatar_janet.png"
 * proves which picture is shown, not just that there is one.
 */
const avatarShown = (path: string) => `avatar-${path}`;

test('the avatar picker unlocks after the test ad; the choice is shown and survives a reload', async () => {
  const app = await openApp(browser());
  await tab(app.page, 'Profile').click();
  await app.page.getByTestId(avatarShown('images/ic_avatar_betty.png')).first().waitFor();

  await app.page.getByRole('button', { name: 'Change avatar' }).click();
  // The picker must be open before the refused click that follows; otherwise that click could fail
  // simply because there is no picture yet.
  await app.page.getByText('Choose your style').waitFor();
  // The panel lies over the pictures until the reward.
  await assert.rejects(
    app.page.getByRole('button', { name: 'Janet' }).click({ timeout: 500 }),
    /intercepts pointer events|not visible|Timeout/,
  );
  await app.page.getByRole('button', { name: 'Watch Ad to change avatar' }).click();
  await watchTestAd(app.page);
  // The same click that was refused before the ad now has to go through, which shows that the
  // panel is gone. Choosing a picture also closes the picker, with no further button.
  await app.page.getByRole('button', { name: 'Janet' }).click();
  await app.page.getByText('Choose your style').waitFor({ state: 'detached' });
  await app.page.getByTestId(avatarShown('images/ic_avatar_janet.png')).first().waitFor();

  // After the reload nothing is left in memory, so Janet can only come from what the app stored.
  await app.page.reload();
  await tab(app.page, 'Profile').click();
  await app.page.getByTestId(avatarShown('images/ic_avatar_janet.png')).first().waitFor();
  // The chat shows the same avatar beside the user's own messages.
  await startChat(app.page);
  await sendChat(app.page, 'Who am I?');
  await app.page.getByText('Local test server reply to: Who am I?').first().waitFor();
  // isVisible answers at once, which is why the reply is awaited first. last() takes the final
  // match in document order, since the same avatar may also be present on another screen.
  assert.ok(
    await app.page.getByTestId(avatarShown('images/ic_avatar_janet.png')).last().isVisible(),
  );
  await app.context.close();
});

test('"Maybe next time" keeps the avatar', async () => {
  const app = await openApp(browser());
  await tab(app.page, 'Profile').click();
  await app.page.getByRole('button', { name: 'Change avatar' }).click();
  await app.page.getByRole('button', { name: 'Maybe next time' }).click();
  await app.page.getByText('Choose your style').waitFor({ state: 'detached' });
  // The default picture must still be shown after the picker has closed without an ad.
  await app.page.getByTestId(avatarShown('images/ic_avatar_betty.png')).first().waitFor();
  await app.context.close();
});

test('watching an ad from the profile adds one credit, shown on every tab', async () => {
  const app = await openApp(browser());
  await tab(app.page, 'Profile').click();
  // The starting count is awaited before the ad, so the later 4 is known to be 3 plus one reward.
  await profileCredits(app.page, 3).waitFor();
  await tapUntilAdShows(app.page, app.page.getByText('Watch Ads, earn credits!'));
  await watchTestAd(app.page);
  await profileCredits(app.page, 4).waitFor();
  // The profile, Q&A and chat badges are each checked for 4, so a screen that kept its own old
  // count would fail.
  await tab(app.page, 'Q&A').click();
  await qaCredits(app.page, 4).waitFor();
  await startChat(app.page);
  await chatCredits(app.page, 4).waitFor();
  await app.context.close();
});

test('the privacy policy opens in the in-app web page with a spinner, and back returns', async () => {
  const app = await openApp(browser());
  // Hold the page back a little, so the spinner can be seen.
  await app.page.route('**/privacy', async (route) => {
    // The handler is in place before the page is opened, so the request waits 800 ms and then goes
    // on unchanged. Without the delay the spinner could come and go before the test looks for it.
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await tab(app.page, 'Profile').click();
  await app.page.getByText('Privacy Policy').click();
  await app.page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  const frame = app.page.frameLocator('iframe');
  await frame
    .locator('body')
    .getByText(/privacy/i)
    .first()
    .waitFor();
  // The spinner has to go once the page's text is there, and not merely be covered by it.
  await app.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  await app.page.getByRole('button', { name: 'Back' }).click();
  await app.page.getByText('Privacy Policy').waitFor();
  await app.context.close();
});

test('credits survive a reload; a fresh profile starts with 3', async () => {
  const app = await openApp(browser());
  await startChat(app.page);
  await sendChat(app.page, 'Count me');
  // One sent message costs one credit: 3 becomes 2. Waiting for the badge makes sure the charge
  // was made before the page is loaded again.
  await chatCredits(app.page, 2).waitFor();
  // Goes to the root of the same origin with a full load, so the count must be read back from
  // storage.
  await app.page.goto(new URL('/', app.page.url()).toString());
  await tab(app.page, 'Profile').click();
  await profileCredits(app.page, 2).waitFor();
  await app.context.close();

  // A second context has storage of its own, so it shows 3 and not the 2 left by the first.
  const fresh = await openApp(browser());
  await tab(fresh.page, 'Profile').click();
  await profileCredits(fresh.page, 3).waitFor();
  await fresh.context.close();
});
