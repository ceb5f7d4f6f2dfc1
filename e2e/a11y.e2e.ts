/*
 * Walks the app in a browser, once per color scheme, and fails when axe finds a serious fault on a
 * screen or dialog; two more tests cover the Tab key and the names of the tab bar. Each scan goes
 * through one helper, which drops the one allowed exception and compares what is left with an
 * empty list. A scan sees only what is on the page at that moment, so the tests first wait for a
 * visible sign of the state they name. Each test opens its own app and closes its context at the
 * end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ask, qaCredits, seedStorage, sendChat, startChat, tab, watchTestAd } from './app';
import { browserSuite, openApp, seriousAxeViolations, type AxeViolation } from './browser';
import { stopButton } from './qa_steps';

const browser = browserSuite();

/**
 * The chat screen's "Always online" line keeps its designed grey (#72777A), 4.43:1 on the
 * background, a shade under the 4.5:1 that small text asks for; it is a status note beside the
 * title. Everything else must pass.
 */
function designedException(v: AxeViolation): boolean {
  // Axe groups all elements that break one rule into one violation. `every` therefore excuses it
  // only when the status line is the sole offender: with a second low-contrast text beside it, the
  // whole violation is reported.
  return v.id === 'color-contrast' && v.nodes.every((n) => n.html.includes('>Always online<'));
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  // `where` serves only the failure message; the scan itself covers whatever the page shows now.
  const violations = (await seriousAxeViolations(page)).filter((v) => !designedException(v));
  // Comparing texts with an empty list, not a count with 0, makes a failure print each rule
  // broken. Only the first element per rule is described, so one fixed element may uncover the
  // next.
  assert.deepEqual(
    violations.map(
      (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes[0]?.html} ${v.nodes[0]?.summary ?? ''}`,
    ),
    [],
    `accessibility of ${where}`,
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every tab, screen and dialog has no serious or critical accessibility violation (${colorScheme})`, async () => {
    const app = await openApp(browser(), { colorScheme });
    const { page } = app;
    await page.getByLabel('Question', { exact: true }).waitFor();
    await expectAccessible(page, 'the Q&A tab');
    await ask(page, 'Accessible?');
    // The pattern is anchored at the end, so a half-streamed answer does not match and the scan
    // waits for the closing words.
    await page
      .getByTestId('qa-answer')
      .getByText(/API key\.$/)
      .waitFor();
    await qaCredits(page, 2).waitFor();
    await expectAccessible(page, 'the Q&A tab with an answer');
    // While an answer streams the button is "Stop", with a spinner.
    await ask(page, 'Accessible while streaming? #fault:drip:400');
    // The spinner is looked up inside the Stop button, so a progress bar elsewhere on the page
    // cannot satisfy the wait.
    await stopButton(page).getByRole('progressbar').waitFor();
    await expectAccessible(page, 'the Q&A tab while an answer streams');
    // The second question has been charged by now, so its slowed answer is not left behind
    // half-done when the test changes tabs.
    await qaCredits(page, 1).waitFor();

    await tab(page, 'Chat').click();
    await page.getByRole('button', { name: 'Start Chat' }).waitFor();
    await expectAccessible(page, 'the Chat tab');
    await startChat(page);
    await sendChat(page, 'Hello');
    await page.getByText('Local test server reply to: Hello').first().waitFor();
    await expectAccessible(page, 'the chat screen');
    await page.getByRole('button', { name: 'Back' }).last().click();

    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Change avatar' }).waitFor();
    await expectAccessible(page, 'the Profile tab');
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await page.getByText('Choose your style').waitFor();
    await expectAccessible(page, 'the avatar picker');
    await page.getByRole('button', { name: 'Watch Ad to change avatar' }).click();
    await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
    await expectAccessible(page, 'the test ad');
    await watchTestAd(page);
    await page.keyboard.press('Escape');
    for (const setting of ['Theme', 'Text size']) {
      // The name must start with the setting and go on with a word character, such as the current
      // choice. A button called just "Theme" would not match.
      await page.getByRole('button', { name: new RegExp(`^${setting}\\s*\\w`) }).click();
      await page.getByRole('dialog', { name: setting }).waitFor();
      await expectAccessible(page, `the ${setting} choices`);
      await page.keyboard.press('Escape');
    }
    await app.context.close();
  });

  test(`the out-of-credits dialog and the ad button are accessible (${colorScheme})`, async () => {
    const app = await openApp(browser(), { colorScheme });
    const { page } = app;
    // The count is stored as a string, as localStorage holds nothing else. The ad button awaited
    // next shows that the page has taken up the 0.
    await seedStorage(page, { key_free_count: '0' });
    await page.getByRole('button', { name: 'Watch an Ad for free generation' }).waitFor();
    await expectAccessible(page, 'the Q&A tab at 0 credits');
    await startChat(page);
    await sendChat(page, 'Hi');
    await page.getByText('You have 0 credit, watch Ad to earn more.').waitFor();
    await expectAccessible(page, 'the out-of-credits dialog');
    await app.context.close();
  });
}

test('the Q&A controls and the tabs are reachable with the keyboard, each with a name', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await page.getByLabel('Question', { exact: true }).waitFor();
  // A set, because focus may come round to the same control again within the 25 presses. The order
  // of the controls is not checked.
  const names = new Set<string>();
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    // An `aria-label` wins over the visible text; an element with neither gives an empty name,
    // which is not recorded.
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '';
    });
    if (name) names.add(name);
  }
  for (const expected of ['Question', 'Submit', 'Q&A', 'Chat', 'Profile']) {
    assert.ok(
      [...names].some((n) => n.startsWith(expected)),
      `${expected} not reached: ${[...names]}`,
    );
  }
  await app.context.close();
});

// The snapshot is compared whole, so an extra text or image inside a tab, another order or another
// selected tab fails it.
test('each tab is read once, by its name alone', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await page.getByLabel('Question', { exact: true }).waitFor();
  // The bar draws each label twice (current and other look) and its icons twice; only the
  // name is for screen readers.
  assert.equal(
    await page.getByRole('tablist').ariaSnapshot(),
    ['- tablist:', '  - tab "Q&A" [selected]', '  - tab "Chat"', '  - tab "Profile"'].join('\n'),
  );
  await app.context.close();
});
