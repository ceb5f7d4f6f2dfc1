/** The prerendered first screen: what shows before the bundle, and how the app takes it over. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodeSavedAnswer, KEY_QA_LAST } from '../src/answer/qa_saved';
import { APP_URL, browserSuite, localServer } from './browser';

const browser = browserSuite();

/** Firebase has no browser build: start-up reports that, as designed (see browser.ts). */
const EXPECTED = /DefaultFirebaseOptions are not supported/;
/**
 * A CSS selector rather than a role lookup, because it is also handed to document.querySelector
 * inside the page.
 */
const AD_BUTTON = '[aria-label="Watch an Ad for free generation"]';
const FIELD = 'textarea[aria-label="Question"]';

/**
 * Opens a context with its own empty storage and one page in it, but does not navigate: callers
 * add their routes and scripts first, then call goto. Without options it is 360 by 640, light,
 * without touch and with scripts on. The caller closes the context.
 */
async function newPage(
  options: {
    credits?: string;
    js?: boolean;
    width?: number;
    scheme?: 'light' | 'dark';
    touch?: boolean;
  } = {},
) {
  const context = await browser().newContext({
    viewport: { width: options.width ?? 360, height: 640 },
    hasTouch: options.touch ?? false,
    javaScriptEnabled: options.js ?? true,
    colorScheme: options.scheme ?? 'light',
  });
  // A global that returns its argument unchanged, so functions sent to the page as source text
  // still run if they call __name.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // An init script runs before the page's own scripts on each load, so the count is in storage
  // before the app can read it. With no count given, storage stays empty and the tests expect 3
  // credits.
  if (options.credits !== undefined) {
    await context.addInitScript(
      (credits) => localStorage.setItem('key_free_count', credits),
      options.credits,
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // The filter runs at each call, so errors() covers all that was logged up to that moment.
  return { context, page, errors: () => errors.filter((e) => !EXPECTED.test(e)) };
}

/** Resolves once the app is live: it has hydrated the page and drawn the credit count. */
async function untilLive(page: Page): Promise<void> {
  await page
    .getByLabel(/^\d+ credits$/)
    .first()
    .waitFor();
}

/** Opens the app with its bundle held back, so the page stays prerendered until `release`. */
async function heldBack(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is set before it is returned; hence the
  // assertion.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Each bundle request waits on the same promise. Once it is resolved, later requests pass
  // straight through.
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // By default goto waits for the load event, which the held scripts would keep from coming.
  // 'commit' returns as soon as the response arrives, and the wait for the field covers the
  // parsing.
  await page.goto(APP_URL, { waitUntil: 'commit' });
  await page.locator(FIELD).waitFor();
  return release;
}

/** The app as a fresh client render draws it: the prerendered page's hydration switched off. */
async function freshRender(page: Page): Promise<void> {
  // Only the document itself is changed; the bundle loads as usual. The line that switches
  // hydration on gives way to one that empties the root, so the app finds nothing to take over.
  await page.route(`${APP_URL}/`, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      'globalThis.__EXPO_ROUTER_HYDRATE__=true;',
      "document.getElementById('root').textContent='';",
    );
    // replace() returns the text untouched when it finds no match, and the comparison would then
    // set one hydrated page against another. Looking for the inserted code guards against that.
    assert.ok(html.includes('textContent'), 'the page has its hydration switch');
    await route.fulfill({ response, body: html });
  });
}

const rootHtml = (page: Page) => page.evaluate(() => document.getElementById('root')!.innerHTML);

test('the page draws the Q&A screen before any script runs, with no count nor ad button', async () => {
  // With scripts off the app never goes live, so nothing here may wait for untilLive.
  const { context, page } = await newPage({ js: false });
  await page.goto(APP_URL);
  for (const name of ['Q&A', 'Chat', 'Profile']) {
    assert.equal(await page.getByRole('tab', { name }).count(), 1, `tab ${name}`);
  }
  await page.getByText('Q&A', { exact: true }).first().waitFor();
  assert.equal(await page.getByLabel('No question yet').count(), 1);
  assert.equal(await page.getByRole('button', { name: 'Submit' }).count(), 1);
  // The field is a real one from the start: the app takes over what is typed.
  assert.equal(await page.locator(FIELD).getAttribute('readonly'), null);
  await page.locator(FIELD).fill('typed with no script');
  assert.equal(await page.locator(FIELD).inputValue(), 'typed with no script');
  assert.equal(await page.locator(AD_BUTTON).count(), 0);
  assert.equal(await page.getByLabel(/\d+ credits/).count(), 0);
  // The hidden tabs are built once the page is live, not sent in it.
  assert.equal(await page.getByText('Start Chat').count(), 0);
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  assert.ok(description && description.length > 50, 'a page description');
  await context.close();
});

test('hydrates the page with no error and leaves what a fresh render draws, at any size', async () => {
  // The page is caught light and narrow; a wide or dark device must still end up as drawn anew.
  for (const [width, scheme] of [
    [360, 'light'],
    [1280, 'dark'],
  ] as const) {
    const hydrated = await newPage({ width, scheme });
    await hydrated.page.goto(APP_URL);
    await untilLive(hydrated.page);
    await hydrated.page.getByLabel('3 credits').waitFor();
    // Built behind the shown tab without a tap on theirs.
    await hydrated.page.getByText('Start Chat').waitFor({ state: 'attached' });
    // Time for late renders to settle before the HTML is read; the fresh page gets the same pause.
    await hydrated.page.waitForTimeout(500);
    const fresh = await newPage({ width, scheme });
    await freshRender(fresh.page);
    await fresh.page.goto(APP_URL);
    await untilLive(fresh.page);
    await fresh.page.getByLabel('3 credits').waitFor();
    await fresh.page.waitForTimeout(500);
    // Attributes a production hydration found different would stay as prerendered.
    const [got, want] = [await rootHtml(hydrated.page), await rootHtml(fresh.page)];
    if (got !== want) {
      let at = 0;
      // Finds the first differing character. The loop ends even if one string is the start of the
      // other, since reading past the end gives undefined.
      while (got[at] === want[at]) at++;
      assert.fail(
        `at ${width} wide the hydrated page differs from a fresh render at ${at}:\n` +
          `hydrated ...${got.slice(at - 150, at + 150)}\nfresh    ...${want.slice(at - 150, at + 150)}`,
      );
    }
    assert.deepEqual(hydrated.errors(), [], `at ${width} wide`);
    await Promise.all([hydrated.context.close(), fresh.context.close()]);
  }
});

test('shows neither a wrong count nor the ad button at any moment of the start', async () => {
  // A stored 5 must show as 5, and empty storage as 3.
  for (const [credits, count] of [
    ['5', '5'],
    [undefined, '3'],
  ] as const) {
    const { context, page, errors } = await newPage({ credits });
    // Every change of the page from its first parse on is looked at, before it can be painted.
    await context.addInitScript((ad) => {
      const w = window as unknown as { __seen: Set<string> };
      // A set, so a label seen at many changes is listed once, in the order of first sight.
      w.__seen = new Set();
      const look = () => {
        // Being in the DOM is enough to count here, even if the button is hidden.
        if (document.querySelector(ad)) w.__seen.add('ad button');
        for (const el of document.querySelectorAll('[aria-label$=" credits"]')) {
          w.__seen.add(el.getAttribute('aria-label')!);
        }
      };
      new MutationObserver(look).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }, AD_BUTTON);
    await page.goto(APP_URL);
    await page.getByLabel(`${count} credits`).waitFor();
    // Keeps watching a little after the right count is up, for anything that turns up late.
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => [
      ...(window as unknown as { __seen: Set<string> }).__seen,
    ]);
    // A start that drew the default before the stored count would give ['3 credits', '5 credits']
    // here and fail.
    assert.deepEqual(seen, [`${count} credits`], `stored ${credits ?? 'nothing'}`);
    assert.deepEqual(errors(), []);
    await context.close();
  }
});

test("a returning user's last answer comes back with no empty-state picture before it, and no marks", async () => {
  // Encoded by the app's own function, so the stored text has the format the app reads back.
  const kept = encodeSavedAnswer({
    question: 'Kept question?',
    answer: 'Kept **answer**.',
    paid: true,
  });
  // Hydrated on a light device; drawn afresh on a dark one. With nothing kept, the picture shows.
  for (const [scheme, stored, pictureShown] of [
    ['light', kept, false],
    ['dark', kept, false],
    ['light', undefined, true],
  ] as const) {
    const { context, page, errors } = await newPage({ scheme });
    await context.addInitScript(
      ([key, value]) => {
        // In the case with nothing kept the value is undefined, and storage is left alone.
        if (typeof value === 'string') localStorage.setItem(key!, value);
        const w = window as unknown as { __pictureShown: boolean; __marksShown: boolean };
        w.__pictureShown = false;
        w.__marksShown = false;
        // Opacity is not inherited: a child of a fully transparent parent still computes to its
        // own value, so each ancestor has to be asked. A single '0' on the way up means the
        // element can't be seen.
        const seen = (el: Element | null) => {
          for (; el; el = el.parentElement) if (getComputedStyle(el).opacity === '0') return false;
          return true;
        };
        const look = () => {
          const picture = document.querySelector('[aria-label="No question yet"]');
          // Visibility is inherited, so asking the picture itself also covers its ancestors.
          if (picture && getComputedStyle(picture).visibility !== 'hidden') w.__pictureShown = true;
          // The answer is drawn from its Markdown: its marks are never seen as text.
          const answer = document.querySelector('[data-testid="qa-answer"]');
          if (answer?.textContent?.includes('**') && seen(answer)) w.__marksShown = true;
          // Looks again at each frame. The flags are only ever raised after the start, so one bad
          // frame is remembered until the test reads them.
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      [KEY_QA_LAST, stored] as const,
    );
    await page.goto(APP_URL);
    const what = `${scheme}, ${stored ? 'an answer kept' : 'nothing kept'}`;
    // The text without its asterisks appears only once the Markdown has been drawn.
    if (stored) await page.getByText('Kept answer.').waitFor();
    else await untilLive(page);
    await page.waitForTimeout(300);
    const [shown, marks] = await page.evaluate(() => {
      const w = window as unknown as { __pictureShown: boolean; __marksShown: boolean };
      return [w.__pictureShown, w.__marksShown];
    });
    // The case with nothing kept expects true, which proves that the watcher can see the picture
    // at all.
    assert.equal(shown, pictureShown, what);
    assert.equal(marks, false, `${what}: the answer's marks were seen`);
    assert.deepEqual(errors(), [], what);
    await context.close();
  }
});

test('keys typed before the app is ready stay in the field, caret and all, and Submit sends them', async () => {
  const { context, page, errors } = await newPage();
  const release = await heldBack(page);
  const field = page.locator(FIELD);
  await field.click();
  await page.keyboard.type('Asked bfore');
  // Eleven characters are typed, so four steps left put the caret at 7, between 'b' and 'fore'.
  // The 'e' completes 'before' and moves it to 8, the position checked after hydration.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('e');
  release();
  await untilLive(page);
  // Leaves time for a late render to overwrite the field or move the caret.
  await page.waitForTimeout(300);
  assert.equal(await field.inputValue(), 'Asked before');
  const caret = await field.evaluate((f: HTMLTextAreaElement) => [
    f.selectionStart,
    f.selectionEnd,
    document.activeElement === f,
  ]);
  assert.deepEqual(caret, [8, 8, true], 'the caret stays where it was, in the focused field');
  // The app has the text: typing goes on from the caret, and Submit sends it all.
  await page.keyboard.type('-');
  assert.equal(await field.inputValue(), 'Asked be-fore');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('End');
  await page.keyboard.type(' now');
  assert.equal(await field.inputValue(), 'Asked before now');
  await page.getByRole('button', { name: 'Submit' }).click();
  // The pattern is anchored at the end, so a streamed answer matches only when its last words are
  // there.
  await page
    .getByTestId('qa-answer')
    .getByText(/without an API key\.$/)
    .waitFor();
  // The question is the last message of the request, after the system message.
  const [request] = await localServer.requests();
  assert.equal(request?.body?.messages?.at(-1)?.content, 'Asked before now');
  assert.deepEqual(errors(), []);
  await context.close();
});

test('keys typed without a pause from the first paint on, through hydration, are all kept', async () => {
  const { context, page, errors } = await newPage();
  // A slow phone's processor: the app's start takes long enough to type through.
  const cdp = await context.newCDPSession(page);
  // Rate 4 makes the processor four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(APP_URL, { waitUntil: 'commit' });
  const field = page.locator(FIELD);
  await field.focus();
  let typed = '';
  // The same sign as in untilLive, but answered at once, so typing need not stop to wait for it.
  const live = () => page.evaluate(() => !!document.querySelector('[aria-label$=" credits"]'));
  // Typed on until a few keys after the app went live.
  for (let afterLive = 0; afterLive < 3;) {
    // Runs from a to z and round again (97 is 'a', the 27th key is 'a' once more), so a lost or
    // swapped key shows up in the comparison.
    const key = String.fromCharCode(97 + (typed.length % 26));
    await page.keyboard.type(key);
    typed += key;
    if (await live()) afterLive++;
  }
  await page.waitForTimeout(300);
  assert.equal(await field.inputValue(), typed);
  // The caret must be at the end as well: had it jumped, the later keys would have landed
  // elsewhere.
  assert.equal(await field.evaluate((f: HTMLTextAreaElement) => f.selectionStart), typed.length);
  assert.deepEqual(errors(), []);
  await context.close();
});

test('a Submit pressed at any moment of the start on a slowed processor is answered once', async () => {
  // From the first paint to well after the app is live; each press is held down a while, so
  // some begin before the app takes over and end after.
  const seen = new Set<string>();
  for (const wait of [0, 200, 400, 700, 1000, 1500, 2500]) {
    // The server's log outlives a round, so it is emptied for the count of requests to hold for
    // this press alone.
    await localServer.clearRequests();
    const { context, page, errors } = await newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await page.locator(FIELD).focus();
    await page.keyboard.type('Pressed early');
    await page.waitForTimeout(wait);
    const box = (await page.getByRole('button', { name: 'Submit' }).boundingBox())!;
    const live = () => page.evaluate(() => !!document.querySelector('[aria-label$=" credits"]'));
    const before = await live();
    // Pressed by hand rather than with click(), so that the button stays down for 150 ms and the
    // takeover can fall within the press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.up();
    // Notes the app's state before the press and after it, such as 'not live → live'.
    seen.add(`${before ? 'live' : 'not live'} → ${(await live()) ? 'live' : 'not live'}`);
    await page
      .getByTestId('qa-answer')
      .getByText(/without an API key\.$/)
      .waitFor();
    // One of the three credits is spent; a second answer would take another.
    await page.getByLabel('2 credits').first().waitFor();
    // Gives a repeated request time to reach the server before the log is read.
    await page.waitForTimeout(300);
    const requests = await localServer.requests();
    assert.deepEqual(
      requests.map((r) => r.body?.messages?.at(-1)?.content),
      ['Pressed early'],
      `pressed ${wait} ms after the first paint: asked once`,
    );
    assert.deepEqual(errors(), [], `pressed after ${wait} ms`);
    await context.close();
  }
  // Which states the presses met depends on the machine's speed, so they are printed, not
  // asserted.
  console.log(`presses seen: ${[...seen].join(', ')}`);
});

test('a Submit pressed before the app is ready is answered once it is, once', async () => {
  // A tap on Submit, and Enter in the field on a desktop (Shift+Enter breaks the line there).
  for (const how of ['tap', 'Enter'] as const) {
    await localServer.clearRequests();
    // Wide enough for the desktop behaviour of Enter.
    const { context, page, errors } = await newPage({ width: 1280 });
    const release = await heldBack(page);
    await page.locator(FIELD).click();
    if (how === 'tap') {
      await page.keyboard.type('Sent early');
      await page.getByRole('button', { name: 'Submit' }).click();
    } else {
      await page.keyboard.type('Sent');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('early');
      await page.keyboard.press('Enter');
    }
    const question = how === 'tap' ? 'Sent early' : 'Sent\nearly';
    // Enter in a textarea normally adds a line break. The value must hold only the one from
    // Shift+Enter, although the bundle is still held back.
    assert.equal(await page.locator(FIELD).inputValue(), question, how);
    release();
    await page
      .getByTestId('qa-answer')
      .getByText(/without an API key\.$/)
      .waitFor();
    await page.getByLabel('2 credits').first().waitFor();
    // The early press could be replayed as well as handled, so a second request is given time to
    // show.
    await page.waitForTimeout(300);
    const requests = await localServer.requests();
    assert.deepEqual(
      requests.map((r) => r.body?.messages?.at(-1)?.content),
      [question],
      `${how}: asked once`,
    );
    assert.deepEqual(errors(), [], how);
    await context.close();
  }
});

test('a press of Submit begun before the app is ready and let go after is answered once', async () => {
  // A mouse, and a finger: each press is held down while the app starts.
  for (const how of ['mouse', 'touch'] as const) {
    await localServer.clearRequests();
    const { context, page, errors } = await newPage({ touch: how === 'touch' });
    const release = await heldBack(page);
    await page.locator(FIELD).fill('Held down');
    // Measured before the bundle is let go, while the press is still to come; the mouse and the
    // finger use the same centre point.
    const box = (await page.getByRole('button', { name: 'Submit' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await context.newCDPSession(page);
    // Playwright's own tap presses and lets go in one call, so the two halves are sent through the
    // DevTools protocol. The end of a touch carries no points, hence the empty list below.
    const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    if (how === 'mouse') {
      await page.mouse.move(x, y);
      await page.mouse.down();
    } else {
      await touch('touchStart', [{ x, y }]);
    }
    // The order is the point of the test: the press lands on the prerendered button, the app takes
    // over under it, and only then is it let go.
    release();
    await untilLive(page);
    await page.waitForTimeout(300);
    if (how === 'mouse') await page.mouse.up();
    else await touch('touchEnd', []);
    await page
      .getByTestId('qa-answer')
      .getByText(/without an API key\.$/)
      .waitFor();
    await page.getByLabel('2 credits').first().waitFor();
    await page.waitForTimeout(300);
    const requests = await localServer.requests();
    assert.deepEqual(
      requests.map((r) => r.body?.messages?.at(-1)?.content),
      ['Held down'],
      `${how}: asked once`,
    );
    assert.deepEqual(errors(), [], how);
    await context.close();
  }
});
