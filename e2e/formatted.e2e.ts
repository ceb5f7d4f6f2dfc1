/**
 * Answers drawn from their Markdown: no marks left in what the user sees, Copy and Share still
 * give the text as received, nothing in an answer runs, loads or opens by being shown, and an
 * answer streamed in pieces ends up drawn as the same answer drawn whole after a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ask, chatCredits, chunkFrame, qaCredits, sendChat, startChat } from './app';
import { API_URL, browserSuite, localServer, openApp } from './browser';
import { chatAnswer, fullAnswer } from './qa_steps';

const browser = browserSuite();

/** What the answer shows, as the browser lays it out for the eye. */
function visibleText(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((e) => (e as HTMLElement).innerText);
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** A stream of one answer in the service's framing: role, the pieces, the closing piece. */
function streamOf(pieces: string[]): string[] {
  const chunk = (delta: Record<string, string>, finish: string | null) =>
    chunkFrame('chatcmpl-md', delta, finish);
  return [
    chunk({ role: 'assistant', content: '' }, null),
    ...pieces.map((content) => chunk({ content }, null)),
    chunk({}, 'stop'),
    'data: [DONE]\n\n',
  ];
}

test('a formatted Q&A answer shows no marks, and Copy gives the text as received', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  await ask(page, 'Show me formatting');
  await page.getByRole('heading', { name: 'A formatting sample from the local server' }).waitFor();
  await qaCredits(page, 2).waitFor();

  const shown = await visibleText(page, 'qa-answer');
  assert.match(shown, /^Local test server reply to: Show me formatting/);
  for (const mark of ['**', '```', '|---', '## ']) {
    assert.ok(!shown.includes(mark), `"${mark}" is shown`);
  }
  assert.ok(shown.includes('Bold, italic and inline code'), shown);

  // The code keeps its long line and scrolls sideways inside its box.
  const code = page.getByText("const reply = await ask('Why is the sky blue?');", { exact: false });
  const box = await code.evaluate((e) => {
    let el: HTMLElement | null = e as HTMLElement;
    while (
      el &&
      getComputedStyle(el).overflowX !== 'auto' &&
      getComputedStyle(el).overflowX !== 'scroll'
    )
      el = el.parentElement;
    return el
      ? {
          scroll: el.scrollWidth,
          client: el.clientWidth,
          lines: (e as HTMLElement).getClientRects().length,
        }
      : null;
  });
  assert.ok(box && box.scroll > box.client, `code box ${JSON.stringify(box)}`);

  await page.getByRole('button', { name: 'Copy answer' }).click();
  await page.getByText('Copied to clipboard').waitFor();
  assert.equal(await clipboard(page), fullAnswer('Show me formatting'));

  await page.getByRole('button', { name: 'Copy code' }).click();
  await page.getByRole('button', { name: 'Code copied' }).waitFor();
  assert.equal(
    await clipboard(page),
    "const reply = await ask('Why is the sky blue?');\nconsole.log(reply.length);",
  );
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a formatted chat answer shows no marks; the user message stays as typed', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await startChat(page);
  await chatCredits(page, 3).waitFor();
  await sendChat(page, 'Make it **bold**');
  await chatCredits(page, 2).waitFor();
  // The user's words stay as typed; the answer, which repeats them, draws them bold.
  await page.getByTestId('chat-messages').getByText('Make it **bold**', { exact: true }).waitFor();
  const answer = await page
    .getByTestId('chat-messages')
    .getByRole('button', { name: /^Local test server reply to/ })
    .evaluate((e) => (e as HTMLElement).innerText);
  assert.match(answer, /^Local test server reply to: Make it bold\n/);
  for (const mark of ['**', '```', '|---', '## ']) {
    assert.ok(!answer.includes(mark), `"${mark}" is shown`);
  }
  assert.ok(chatAnswer('Make it **bold**').includes('```ts'));
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('nothing in an answer runs, loads or leaves the app except a tapped web link', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  const pieces = [
    '<img src="/pixel.png" onerror="window.__ran = 1">\n\n',
    '<script>window.__ran = 2</script>\n\n',
    'Tap [here](javascript:window.__ran=3) or [there](data:text/html,hi) ',
    `or [the policy](${API_URL}/privacy).\n\n`,
    `![a cat](${API_URL}/cat.png)`,
  ];
  await localServer.enqueueFault({ kind: 'raw', pieces: streamOf(pieces) });
  await ask(page, 'Be nasty');
  await page.getByText('<script>window.__ran = 2</script>').waitFor();
  await qaCredits(page, 2).waitFor();

  const answer = page.getByTestId('qa-answer');
  assert.equal(await answer.locator('img, script, iframe').count(), 0);
  // Only the web link: the others are drawn as text, and an image as its words alone.
  assert.equal(await answer.getByRole('link').count(), 1);
  await page.getByText('here', { exact: true }).click();
  await page.getByText('there', { exact: true }).click();
  await answer.getByText('Image: a cat').waitFor();

  const opened = app.context.waitForEvent('page');
  await answer.getByRole('link', { name: 'the policy' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  assert.equal(tab.url(), `${API_URL}/privacy`);
  // The new tab cannot reach back into the app.
  assert.equal(await tab.evaluate(() => window.opener), null);
  await tab.close();

  assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
  // Every request the local server saw, the page's own included: no image was fetched.
  const all = (await (await fetch(`${API_URL}/__control/requests`)).json()) as { path: string }[];
  const paths = all.map((r) => r.path);
  assert.ok(paths.includes('/privacy'), paths.join(' '));
  assert.ok(!paths.includes('/cat.png'), paths.join(' '));
  assert.equal(app.context.pages().length, 1);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

test('a streamed answer draws marks as the standard says, pieces and all', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  const answer = [
    '# Title *slanted*\n\n',
    '**`bold code`** and ~~struck `code` here~~ then `x` __strong word__.\n\n',
    'See [the docs][1] and www.example.com &amp; more.\n\n',
    '1. first\n\n1. second\n\n',
    '```c&plus;&plus;\nint a;\n```\n\n',
    '[1]: https://example.com/docs\n',
  ].join('');
  // Pieces of a few characters, as the service sends them; a definition comes last.
  const pieces: string[] = [];
  for (let i = 0; i < answer.length; i += 5) pieces.push(answer.slice(i, i + 5));
  await localServer.enqueueFault({ kind: 'raw', pieces: streamOf(pieces), delayMs: 5 });
  await ask(page, 'Mark it up');
  await qaCredits(page, 2).waitFor();
  const view = page.getByTestId('qa-answer');
  await view.getByRole('link', { name: 'the docs' }).waitFor();

  /** The marks the browser gives a text, its own and those of the text around it. */
  const marks = (text: string) =>
    view.getByText(text, { exact: true }).evaluate((e) => {
      const out = new Set<string>();
      for (
        let el: Element | null = e;
        el && el.getAttribute('data-testid') !== 'qa-answer';
        el = el.parentElement
      ) {
        const s = getComputedStyle(el);
        if (el === e && Number(s.fontWeight) >= 600) out.add('bold');
        if (el === e && s.fontStyle === 'italic') out.add('italic');
        if (el === e && /monospace/.test(s.fontFamily)) out.add('code');
        if (s.textDecorationLine.includes('line-through')) out.add('struck');
      }
      return [...out].sort().join(' ');
    });
  assert.equal(await marks('slanted'), 'bold italic');
  assert.equal(await marks('bold code'), 'bold code');
  assert.equal(await marks('code'), 'code struck');
  assert.equal(await marks('strong word'), 'bold');
  await view.getByRole('link', { name: 'www.example.com' }).waitFor();

  const shown = await visibleText(page, 'qa-answer');
  assert.ok(shown.includes('& more.'), shown);
  assert.ok(!shown.includes('[1]'), shown);
  // One list, numbered on, though its second item came after a blank line.
  assert.match(shown, /1\.\s*first[\s\S]*2\.\s*second/);
  await view.getByText('c++', { exact: true }).waitFor();
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});

/**
 * Python with blank lines here and there, long enough for its lines to be kept in pages of 32,
 * one of which ends with a blank line.
 */
function script(): string {
  const lines = ['import sys', ''];
  for (let i = 0; lines.length < 36; i++)
    lines.push(`def step_${i}(x):`, `    return x + ${i}`, '');
  lines.push('def main(arg):', '    print(arg.upper())', '', 'if __name__ == "__main__":');
  lines.push('', '    main(sys.argv[1])');
  return lines.join('\n');
}

const ANSWER = [
  'Here is the script, with its blank lines.\n\n',
  '```\n\nstarts and ends blank\n\n```\n\n',
  '1. first step\n2. second step\n\n   still the second\n3. third\n\n',
  '| name | value |\n|---|---:|\n| a | 1 |\n| b | 22 |\n\n',
  // A paragraph of many lines that ends in a long one, kept in pages while it streams.
  Array.from({ length: 40 }, (_v, i) => `Line ${i} of the paragraph, with *a mark*.`).join('\n'),
  '\n' + 'And a long last line with **bold** words and `code` in it, '.repeat(12) + '\n\n',
  // Last, so that it is still drawn from the pages kept while it grew.
  '```python\n' + script() + '\n```\n',
].join('');

/** What the answer shows: its text as laid out, and the height of each code block. */
async function drawing(page: Page) {
  const view = page.getByTestId('qa-answer');
  const text = await view.evaluate((e) => (e as HTMLElement).innerText);
  const heights = await view
    .getByTestId('code-block')
    .evaluateAll((boxes) => boxes.map((b) => Math.round(b.getBoundingClientRect().height)));
  return { text, heights };
}

test('a streamed answer is drawn as the same answer drawn whole, blank lines of code included', async () => {
  // Tall enough that every page of the answer is in view, and so laid out.
  const app = await openApp(browser(), { viewport: { width: 412, height: 4000 } });
  const { page } = app;
  await qaCredits(page, 3).waitFor();
  // Pieces of a few characters, as the service sends them, so that they cut every line.
  const pieces: string[] = [];
  for (let i = 0; i < ANSWER.length; i += 5) pieces.push(ANSWER.slice(i, i + 5));
  await localServer.enqueueFault({ kind: 'raw', pieces: streamOf(pieces), delayMs: 3 });
  await ask(page, 'Show me a script');
  await qaCredits(page, 2).waitFor();
  await page.getByTestId('qa-answer').getByText('main(sys.argv[1])', { exact: false }).waitFor();
  const streamed = await drawing(page);

  await page.reload();
  await page.getByText('Show me a script', { exact: true }).waitFor();
  await page.getByTestId('qa-answer').getByText('main(sys.argv[1])', { exact: false }).waitFor();
  const whole = await drawing(page);

  assert.deepEqual(streamed, whole);
  // The blank lines are there in both.
  assert.ok(whole.text.includes('print(arg.upper())\n\nif __name__'), whole.text);
  assert.ok(whole.text.includes('return x + 9\n\ndef step_10'), whole.text);
  assert.deepEqual(app.unexpectedErrors(), []);
  await app.context.close();
});
