/*
 * Checks the app's colours and text sizes by reading computed styles in the live page, not by
 * comparing pictures. The dark checks go through `expectDark`, which waits for fades, saves a
 * screenshot for people to look at, and then fails if `lightAreas` reports anything. One long walk
 * visits the screens and dialogs in order at two window sizes, closing each dialog before going
 * on. The other tests cover the framed privacy page, a chosen theme against the system's, and the
 * text size, with reloads to show that a choice is kept.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ask, chatAnswered, seedStorage, sendChat, startChat, tab, watchTestAd } from './app';
import { browserSuite, openApp } from './browser';
import { longPress } from './layout_checks';

const browser = browserSuite();
const SHOTS = join(__dirname, '..', '.tmp', 'screenshots');

/**
 * What is drawn light on the page as it is now: every shown element of some size whose own
 * background is a light colour, and the page's own background. Pictures and the filled
 * buttons are not looked at.
 */
async function lightAreas(page: Page): Promise<string[]> {
  // This callback runs in the browser and can use nothing from the module, so its helper is
  // defined inside it and only strings come back. The `page` inside is a luminance, not the
  // Playwright page.
  return page.evaluate(() => {
    const luminance = (css: string): number | undefined => {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css);
      // A ground less than half opaque counts as having no colour, because what lies under it
      // decides the look. An unset background computes to `rgba(0, 0, 0, 0)` and drops out here.
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) return undefined;
      // Undoes the sRGB curve for each channel, since luminance is a weighted sum of linear light.
      const [r, g, b] = [m[1], m[2], m[3]].map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      // The result runs from 0 to 1. The dark ground rgb(26, 28, 30) comes to about 0.01 and the
      // light one rgb(253, 252, 255) to about 0.98. With the 0.4 limit used below, greys from
      // rgb(170, 170, 170) up count as light.
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const found: string[] = [];
    const page = luminance(getComputedStyle(document.body).backgroundColor);
    // A body without a solid colour is reported too, as nothing then shows that the page is dark.
    // Elements further down with no colour are passed over instead.
    if (page === undefined || page > 0.4) found.push('the page background');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('svg, canvas, img, iframe')) continue;
      const box = el.getBoundingClientRect();
      // Below the size of the smallest bubble: marks such as the "AI" avatar, drawn light on dark.
      if (box.width * box.height < 2600) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Parts put out of use by a mark on themselves or an ancestor are not judged, only what the
      // user can reach.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // A filled button is light in a dark theme, as Material has it: its label is dark.
      // Bubbles are buttons too, but hold the message; they are looked at.
      const controls = '[role="button"], [role="tab"], [role="radio"], [role="menuitem"]';
      // The length of the text tells a label from a message. The server's reply to "Hello in the
      // dark" has at least 45 characters, so its bubble is looked at even though it is a button.
      const short = el.innerText.trim().length < 40;
      // Looks both ways: the element may lie inside a control, or be a wrapper with little text
      // around one.
      if (short && (el.closest(controls) || el.querySelector(controls))) continue;
      const lum = luminance(getComputedStyle(el).backgroundColor);
      if (lum !== undefined && lum > 0.4) {
        // The name only serves the failure message, so that the light element can be found on the
        // screen.
        const name = el.getAttribute('aria-label') ?? el.innerText?.slice(0, 30) ?? '';
        found.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

async function expectDark(page: Page, where: string, shot: string): Promise<void> {
  await page.waitForTimeout(350); // fades and the first frames of animations
  const size = page.viewportSize();
  // Taken before the check, so a failure still leaves a picture of the screen. The window size in
  // the name keeps the two walks from overwriting each other.
  await page.screenshot({ path: join(SHOTS, `dark_${shot}_${size?.width}x${size?.height}.png`) });
  assert.deepEqual(await lightAreas(page), [], `${where} is dark`);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`with the system dark every screen and dialog is dark at ${viewport.width}x${viewport.height}`, async () => {
    mkdirSync(SHOTS, { recursive: true });
    const app = await openApp(browser(), { viewport, colorScheme: 'dark' });
    const { page } = app;
    await page.getByLabel('Question', { exact: true }).waitFor();
    await expectDark(page, 'the Q&A tab', 'qa_empty');
    await ask(page, 'Dark?');
    await page
      .getByTestId('qa-answer')
      .getByText(/API key\.$/)
      .waitFor();
    await expectDark(page, 'the Q&A tab with an answer', 'qa_answer');

    await tab(page, 'Chat').click();
    await page.getByRole('button', { name: 'Start Chat' }).waitFor();
    await expectDark(page, 'the Chat tab', 'chat_tab');
    await startChat(page);
    await sendChat(page, 'Hello in the dark');
    const reply = page.getByText('Local test server reply to: Hello in the dark').first();
    await reply.waitFor();
    // The answer whole and the list at rest: a press on a row that moves is no long press.
    await chatAnswered(page);
    await expectDark(page, 'the chat screen', 'chat_screen');
    await longPress(page, reply);
    await page.getByRole('menuitem', { name: 'Copy' }).waitFor();
    await expectDark(page, 'the message menu', 'message_menu');
    await page.keyboard.press('Escape');
    // Screens can be stacked, each with its own Back button. The last one is pressed, since a
    // click on a locator that matches several elements throws.
    await page.getByRole('button', { name: 'Back' }).last().click();

    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Change avatar' }).waitFor();
    await expectDark(page, 'the Profile tab', 'profile');
    // The button's name holds its label and its present value, so this also checks that the theme
    // still follows the system.
    await page.getByRole('button', { name: /^Theme\s*System/ }).click();
    await page.getByRole('dialog', { name: 'Theme' }).waitFor();
    await expectDark(page, 'the theme choices', 'theme_dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await page.getByRole('dialog', { name: 'Choose your style' }).waitFor();
    await expectDark(page, 'the locked avatar picker', 'avatar_picker');
    // The picker opens locked, so its locked look has to be pictured before the ad is watched to
    // the end.
    await page.getByRole('button', { name: 'Watch Ad to change avatar' }).click();
    await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
    await expectDark(page, 'the test ad', 'test_ad');
    await watchTestAd(page);
    await expectDark(page, 'the open avatar picker', 'avatar_picker_open');
    await page.keyboard.press('Escape');
    await page.getByText('Privacy Policy').click();
    await page.getByRole('button', { name: 'Back' }).last().waitFor();
    await expectDark(page, 'the web page', 'web_page');
    await page.getByRole('button', { name: 'Back' }).last().click();

    // Credits are taken away only at the end of the walk, because the earlier steps need answers.
    await seedStorage(page, { key_free_count: '0' });
    await tab(page, 'Q&A').click();
    await page.getByRole('button', { name: 'Watch an Ad for free generation' }).waitFor();
    await expectDark(page, 'the Q&A tab at 0 credits', 'qa_no_credits');
    await startChat(page);
    await sendChat(page, 'Hi');
    await page.getByText('You have 0 credit, watch Ad to earn more.').waitFor();
    await expectDark(page, 'the out-of-credits dialog', 'ad_dialog');
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

/** Opens the privacy page from the Profile tab, its page held back until `release` is called. */
async function openPrivacyHeld(page: Page): Promise<() => void> {
  let release = () => {};
  // A promise runs its callback at once, so `release` is already the real resolver when the route
  // is set up. The empty function only gives the variable a first value.
  const held = new Promise<void>((r) => (release = r));
  // Must be in place before the click below, or the page could load before it is held. Once
  // released the promise stays resolved, so later requests pass straight through.
  await page.route('**/privacy', async (route) => {
    await held;
    await route.continue();
  });
  await tab(page, 'Profile').click();
  await page.getByText('Privacy Policy').click();
  // Returns with the page still held, so the caller can look at the loading state for as long as
  // it likes.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  return release;
}

for (const system of ['light', 'dark'] as const) {
  test(`the privacy page in the app's dark theme, the system ${system}: a dark frame with its title`, async () => {
    mkdirSync(SHOTS, { recursive: true });
    const app = await openApp(browser(), {
      viewport: { width: 412, height: 915 },
      colorScheme: system,
      stored: { key_theme: 'dark' },
    });
    const { page } = app;
    const release = await openPrivacyHeld(page);
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    // While it loads: the spinner on the dark screen, under the dark bar.
    await expectDark(page, 'the privacy page loading', `privacy_loading_${system}`);

    release();
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Velmora privacy policy' })
      .waitFor();
    const frame = page.locator('iframe');
    assert.equal(await frame.getAttribute('title'), 'Privacy Policy');
    // A page with no dark look of its own keeps its own light ground (not the app's dark one
    // behind its dark text); all around it is dark.
    assert.equal(await frame.evaluate((f) => getComputedStyle(f).colorScheme), 'dark');
    // `lightAreas` skips the iframe and does not reach into its document, so this judges only the
    // app's own frame around the page.
    await expectDark(page, 'the privacy page', `privacy_${system}`);
    if (system === 'dark') {
      // A page that has a dark look of its own shows it.
      const ground = await page
        .frameLocator('iframe')
        .locator('body')
        .evaluate((b) => getComputedStyle(b).backgroundColor);
      assert.equal(ground, 'rgb(26, 28, 30)');
    }
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

test('Light overrides a dark system, at once and after a reload; Dark overrides a light one', async () => {
  const app = await openApp(browser(), { colorScheme: 'dark' });
  const { page } = app;
  const pageColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^Theme\s*System/ }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  // The row showing the new value is the sign that the choice has been applied, so the colour is
  // read after it.
  await page.getByRole('button', { name: /^Theme\s*Light/ }).waitFor();
  assert.equal(await pageColour(), 'rgb(253, 252, 255)');
  await page.reload();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^Theme\s*Light/ }).waitFor();
  // The browser still asks for dark here, so the light ground can only come from the saved choice.
  assert.equal(await pageColour(), 'rgb(253, 252, 255)');
  await app.context.close();

  // A fresh context, because the first one has Light saved and would not start from System.
  const light = await openApp(browser(), { colorScheme: 'light' });
  await tab(light.page, 'Profile').click();
  await light.page.getByRole('button', { name: /^Theme\s*System/ }).click();
  await light.page.getByRole('radio', { name: 'Dark' }).click();
  await light.page.getByRole('button', { name: /^Theme\s*Dark/ }).waitFor();
  assert.deepEqual(await lightAreas(light.page), []);
  await light.context.close();
});

test('the text size applies to every text at once and survives a reload', async () => {
  const app = await openApp(browser());
  const { page } = app;
  const sizeOf = (text: string) =>
    page
      .getByText(text, { exact: true })
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  await tab(page, 'Profile').click();
  const before = { item: await sizeOf('Rate us'), credits: await sizeOf('Credits: 3') };
  await page.getByRole('button', { name: /^Text\ssize\s*Default/ }).click();
  await page.getByRole('radio', { name: 'Largest' }).click();
  await page.getByRole('button', { name: /^Text\ssize\s*Largest/ }).waitFor();
  // Compared with no tolerance, so the size has to be scaled and not rounded: 16 px must become
  // 22.4 px.
  assert.equal(await sizeOf('Rate us'), before.item * 1.4);
  assert.equal(await sizeOf('Credits: 3'), before.credits * 1.4);
  await page.reload();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^Text\ssize\s*Largest/ }).waitFor();
  assert.equal(await sizeOf('Rate us'), before.item * 1.4);
  await tab(page, 'Q&A').click();
  await ask(page, 'Big?');
  await page
    .getByTestId('qa-answer')
    .getByText(/API key\.$/)
    .waitFor();
  // This text was not on the screen before the change, so it is measured against its plain size of
  // 16 px.
  assert.equal(await sizeOf('Big?'), 16 * 1.4);
  await app.context.close();
});
