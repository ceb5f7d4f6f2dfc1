/*
 * Drives the app in a real browser at set window sizes and checks that the controls a user needs
 * fit, can be reached and do not overlap. The first two tests are declared once per entry of
 * CASES; the last three run at one fixed size each. They navigate and name the controls, while
 * expectReachable and expectReadableWidth judge the layout for the sized ones. Each test opens its
 * own app page and closes that page's context at its end. Within a test the steps build on each
 * other: a dialog or menu has to be closed before the screen under it is used.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chatAnswered, seedStorage, sendChat, startChat, tab, watchTestAd } from './app';
import { browserSuite, openApp } from './browser';
import { expectReachable, expectReadableWidth, longPress, SIZES } from './layout_checks';

/**
 * A function, called inside each test to get the browser and not while the tests are being
 * declared.
 */
const browser = browserSuite();

/**
 * The exact match matters: a plain string name matches any part of a label, so "Delete" would also
 * find "Delete all".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Spread into the controls of a screen that shows the tab bar. The keys end in "tab" so that they
 * cannot overwrite a screen's own entries in the same record.
 */
function tabs(page: Page) {
  return {
    'Q&A tab': tab(page, 'Q&A'),
    'Chat tab': tab(page, 'Chat'),
    'Profile tab': tab(page, 'Profile'),
  };
}

/**
 * Every size at the designed text size, and the smallest phone at the largest text size with
 * the system's own font setting at 1.3 times (21 px for the browser's 16).
 */
const CASES = [
  ...SIZES.map((size) => ({ size, text: '', open: {} })),
  {
    size: SIZES[0],
    text: ' at the largest text',
    open: { defaultFontPx: 21, stored: { key_text_size: 'largest' } },
  },
];

// Runs while the file loads, declaring two tests per case. SIZES[0] occurs in two cases, so the
// text suffix in the title is what tells their tests apart.
for (const { size, text, open } of CASES) {
  const at = `${size.width}x${size.height}${text}`;
  // Text this large may make a screen scroll: a control must then be in reach once scrolled to.
  const reachable: typeof expectReachable = (page, where, controls) =>
    expectReachable(page, where, controls, { scroll: text !== '' });

  // One long walk in a single page, where later steps need what earlier ones leave behind: the
  // "Hello" chat sent halfway is the saved row that is pressed near the end.
  test(`at ${at} every tab, the web page, the chat screen and the message menu keep their controls in reach`, async () => {
    const app = await openApp(browser(), { viewport: size, ...open });
    const { page } = app;
    await page.getByLabel('Question', { exact: true }).waitFor();
    await reachable(page, 'the Q&A tab', {
      question: page.getByLabel('Question', { exact: true }),
      submit: button(page, 'Submit'),
      ...tabs(page),
    });

    await expectReadableWidth(page, 'the Q&A tab', {
      question: page.getByLabel('Question', { exact: true }),
      submit: button(page, 'Submit'),
    });

    await tab(page, 'Chat').click();
    await expectReadableWidth(page, 'the Chat tab', {
      'start chat': button(page, 'Start Chat'),
      long: page.getByRole('radio', { name: 'Long' }),
    });
    await reachable(page, 'the Chat tab', {
      short: page.getByRole('radio', { name: 'Short' }),
      medium: page.getByRole('radio', { name: 'Medium' }),
      long: page.getByRole('radio', { name: 'Long' }),
      'start chat': button(page, 'Start Chat'),
      ...tabs(page),
    });

    await tab(page, 'Profile').click();
    await expectReadableWidth(page, 'the Profile tab', {
      'watch ads': page.getByText('Watch Ads, earn credits!'),
      privacy: page.getByText('Privacy Policy'),
    });
    // Seven items and the band do not all fit on the smallest phone: the profile scrolls there.
    await expectReachable(
      page,
      'the Profile tab',
      {
        avatar: button(page, 'Change avatar'),
        'watch ads': page.getByText('Watch Ads, earn credits!'),
        share: page.getByText('Share our app with friends'),
        theme: page.getByText('Theme', { exact: true }),
        'text size': page.getByText('Text size', { exact: true }),
        rate: page.getByText('Rate us'),
        privacy: page.getByText('Privacy Policy'),
        'delete all chats': page.getByText('Delete all chats'),
        ...tabs(page),
      },
      { scroll: true },
    );
    await page.getByText('Delete all chats').click();
    await reachable(page, 'the delete-all confirmation', {
      cancel: button(page, 'Cancel'),
      delete: button(page, 'Delete all'),
    });
    await button(page, 'Cancel').click();
    // Waits for the dialog to leave the DOM, not merely to fade, before the list beneath it is
    // tapped.
    await page.getByText('Delete all chats?').waitFor({ state: 'detached' });

    await page.getByText('Privacy Policy').click();
    // More than one Back button can be in the DOM while screens are stacked, and Playwright
    // refuses to click an ambiguous match; the last in document order is taken as the one on top.
    await reachable(page, 'the web page', { back: button(page, 'Back').last() });
    await button(page, 'Back').last().click();
    await button(page, 'Change avatar').waitFor();

    await startChat(page);
    await sendChat(page, 'Hello');
    // The text is matched as a substring and may fit more than one element, hence the first. It
    // can appear while the answer is still streaming, so the layout is measured only after
    // chatAnswered.
    const reply = page.getByText('Local test server reply to: Hello').first();
    await reply.waitFor();
    await chatAnswered(page);
    // The list ends at the answer's last line; its first line is a scroll away.
    await reply.scrollIntoViewIfNeeded();
    await expectReadableWidth(page, 'the chat screen', {
      message: page.getByLabel('Message', { exact: true }),
      send: button(page, 'send'),
      reply,
    });
    await reachable(page, 'the chat screen', {
      back: button(page, 'Back').last(),
      message: page.getByLabel('Message', { exact: true }),
      send: button(page, 'send'),
      reply,
    });

    await longPress(page, reply);
    await reachable(page, 'the message menu', {
      share: page.getByRole('menuitem', { name: 'Share' }),
      copy: page.getByRole('menuitem', { name: 'Copy' }),
    });
    // Closes the menu, so that Back can be tapped next.
    await page.keyboard.press('Escape');

    // Back on the Chat tab, the saved chat is listed under the controls, with its menu.
    await button(page, 'Back').last().click();
    // Looked up inside the saved list and by exact name, because "Hello" is also part of the
    // reply's text in the chat.
    const saved = page
      .getByTestId('saved-chats')
      .getByRole('button', { name: 'Hello', exact: true });
    await saved.waitFor();
    await expectReadableWidth(page, 'the saved chats', {
      'start chat': button(page, 'Start Chat'),
      search: page.getByLabel('Search chats'),
      row: saved,
    });
    await reachable(page, 'the saved chats', {
      long: page.getByRole('radio', { name: 'Long' }),
      'start chat': button(page, 'Start Chat'),
      search: page.getByLabel('Search chats'),
      row: saved,
      ...tabs(page),
    });
    await longPress(page, saved);
    await reachable(page, 'the chat menu', {
      share: page.getByRole('menuitem', { name: 'Share chat' }),
      copy: page.getByRole('menuitem', { name: 'Copy chat' }),
      delete: page.getByRole('menuitem', { name: 'Delete' }),
    });
    // Opens a confirmation and deletes nothing yet. The menu entry has the role menuitem, so the
    // button lookup for "Delete" below finds the dialog's control and not this entry.
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await reachable(page, 'the delete confirmation', {
      cancel: button(page, 'Cancel'),
      delete: button(page, 'Delete'),
    });
    await button(page, 'Cancel').click();
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });

  test(`at ${at} the ad button, the out-of-credits dialog and the avatar picker fit`, async () => {
    const app = await openApp(browser(), { viewport: size, ...open });
    const { page } = app;
    // With a count of 0 the Q&A tab offers an ad, and sending in a chat brings up the
    // out-of-credits dialog instead of an answer.
    await seedStorage(page, { key_free_count: '0' });
    // The button comes once the stored count is read, and moves the field up.
    await button(page, 'Watch an Ad for free generation').waitFor();
    await reachable(page, 'the Q&A tab at 0 credits', {
      question: page.getByLabel('Question', { exact: true }),
      submit: button(page, 'Submit'),
      'ad button': button(page, 'Watch an Ad for free generation'),
      ...tabs(page),
    });

    await startChat(page);
    await sendChat(page, 'Hi');
    await page.getByText('You have 0 credit, watch Ad to earn more.').waitFor();
    await reachable(page, 'the out-of-credits dialog', {
      'watch ad': page.getByRole('dialog', { name: 'Out of credits' }).getByRole('button', {
        name: 'Watch Ad',
      }),
    });
    // Escape closes the dialog first, then Back leaves the chat for the tabs.
    await page.keyboard.press('Escape');
    await button(page, 'Back').last().click();

    await tab(page, 'Profile').click();
    await button(page, 'Change avatar').click();
    const picker = page.getByRole('dialog', { name: 'Choose your style' });
    await picker.waitFor();
    await reachable(page, 'the locked avatar picker', {
      'watch ad': button(page, 'Watch Ad to change avatar'),
      'maybe next time': button(page, 'Maybe next time'),
    });
    // The picker starts locked, and watching the ad unlocks it in place. The picker locator is
    // resolved anew at each use, so it still works once the dialog's content has changed.
    await button(page, 'Watch Ad to change avatar').click();
    await watchTestAd(page);
    // Builds one entry per avatar, such as Betty with the button of that name. Names match as
    // substrings, which stays unambiguous because none of the nine is part of another.
    const cells = Object.fromEntries(
      ['Betty', 'Conan', 'Erick', 'Hannah', 'Hansel', 'Janet', 'Jonas', 'Mark', 'Ruby'].map(
        (name) => [name, picker.getByRole('button', { name })],
      ),
    );
    await reachable(page, 'the unlocked avatar picker', {
      title: picker.getByText('Choose your style'),
      ...cells,
    });
    assert.deepEqual(app.unexpectedErrors(), []);
    await app.context.close();
  });
}

test('hidden tabs are never drawn, even when the tab area is scrolled', async () => {
  const app = await openApp(browser(), { viewport: { width: 360, height: 640 } });
  const { page } = app;
  await page.getByLabel('Question', { exact: true }).waitFor();
  // For each tab, texts that belong to the other two.
  const hiddenControls = {
    'Q&A': ['Start Chat', 'Privacy Policy'],
    Chat: ['Submit', 'Privacy Policy'],
    Profile: ['Submit', 'Start Chat'],
  } as const;
  for (const [shown, hidden] of Object.entries(hiddenControls)) {
    await tab(page, shown as keyof typeof hiddenControls).click();
    // What keyboard focus or a find-in-page can do: scroll the clipped area that holds the tabs.
    await page.evaluate(() => {
      // A box with hidden overflow can still be scrolled by script. The browser clamps the value:
      // content 100 px taller than its box ends at 100, not 200.
      for (const el of document.querySelectorAll<HTMLElement>('div')) {
        if (getComputedStyle(el).overflow === 'hidden' && el.scrollHeight > el.clientHeight) {
          el.scrollTop = 200;
        }
      }
    });
    // isVisible answers at once, without waiting, and is false for a missing element too. It
    // ignores clipping, so a tab merely pushed out of view would still count as visible and fail
    // here.
    for (const name of hidden) {
      assert.equal(
        await page.getByText(name, { exact: true }).isVisible(),
        false,
        `${name} shows on the ${shown} tab`,
      );
    }
  }
  await app.context.close();
});

test('Tab from each tab walks its own controls and the bar, never a hidden tab', async () => {
  const app = await openApp(browser(), { viewport: { width: 412, height: 915 } });
  const { page } = app;
  await page.getByLabel('Question', { exact: true }).waitFor();
  const own = {
    'Q&A': ['Question', 'Submit'],
    Chat: ['Start Chat', 'Short'],
    Profile: ['Change avatar', 'Privacy Policy'],
  } as const;
  for (const shown of Object.keys(own) as (keyof typeof own)[]) {
    await tab(page, shown).click();
    // The controls of the two other tabs; on Chat these are Question, Submit, Change avatar and
    // Privacy Policy.
    const others = Object.entries(own)
      .filter(([name]) => name !== shown)
      .flatMap(([, names]) => names);
    const reached: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus can fall back to the body between rounds. The empty name then matches no control,
        // so such a press counts neither for nor against the tab.
        if (!el || el === document.body) return { name: '', hidden: false };
        // inert and aria-hidden act from an ancestor, so the parents are searched; visibility is
        // inherited, so the element's own computed style is enough.
        const hidden =
          el.closest('[inert]') !== null ||
          el.closest('[aria-hidden="true"]') !== null ||
          getComputedStyle(el).visibility === 'hidden';
        return { name: el.getAttribute('aria-label') ?? el.innerText?.trim() ?? '', hidden };
      });
      assert.equal(focused.hidden, false, `Tab on the ${shown} tab reached hidden ${focused.name}`);
      reached.push(focused.name);
    }
    // Compared by substring, so a control whose label holds more than the listed words still
    // counts.
    for (const name of others) {
      assert.ok(!reached.some((r) => r.includes(name)), `Tab on ${shown} reached ${name}`);
    }
    for (const name of own[shown]) {
      assert.ok(
        reached.some((r) => r.includes(name)),
        `Tab on ${shown} missed ${name}: ${reached}`,
      );
    }
  }
  await app.context.close();
});

test('the question field grows to three lines, then scrolls, never under Submit', async () => {
  const app = await openApp(browser(), { viewport: { width: 360, height: 640 } });
  const { page } = app;
  const field = page.getByLabel('Question', { exact: true });
  // Fills the field before measuring, since its height and Submit's position may both depend on
  // the text. A bounding box is null when the element is not visible, which the assert turns into
  // a failure.
  const measure = async (text: string) => {
    await field.fill(text);
    const submit = await button(page, 'Submit').boundingBox();
    const box = await field.boundingBox();
    assert.ok(submit && box);
    const { lines, scrolls } = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      // clientHeight includes the padding, which is no room for text. With 8 px above and below, a
      // height of 76 and lines of 20, the content is 60, so 3 lines. A line height without a pixel
      // value would give NaN and fail the comparisons below.
      const content =
        el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return {
        lines: content / parseFloat(style.lineHeight),
        scrolls: el.scrollHeight > el.clientHeight,
      };
    });
    return { lines, scrolls, bottom: box.y + box.height, submitTop: submit.y };
  };
  const short = await measure('Why?');
  // Sixty words, word0 to word59, make 409 characters, far more than three lines hold at this
  // width.
  const long = await measure(Array.from({ length: 60 }, (_, i) => `word${i}`).join(' '));
  assert.ok(short.lines < 3, `one short line takes ${short.lines} lines`);
  assert.equal(short.scrolls, false);
  // A tenth of a line is allowed because clientHeight is rounded to whole pixels.
  assert.ok(Math.abs(long.lines - 3) < 0.1, `a long question shows ${long.lines} lines`);
  assert.equal(long.scrolls, true);
  for (const [what, m] of Object.entries({ short, long })) {
    // The field's bottom edge may pass Submit's top by half a pixel at most, which absorbs
    // fractional positions.
    assert.ok(m.bottom <= m.submitTop + 0.5, `the ${what} text runs under Submit`);
  }
  await app.context.close();
});
