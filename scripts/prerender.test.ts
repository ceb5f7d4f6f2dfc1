import { runInNewContext } from 'node:vm';

import { DESCRIPTION, KEPT_ANSWER_CSS, withFirstRender } from './prerender';

/** The page `expo export` writes for a single-page web build (trimmed). */
const EXPORTED = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <title>Velmora</title>
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123.js" defer></script>
</body>
</html>`;

const FIRST = {
  html: '<div class="css-a"><h1 role="heading">Q&amp;A</h1><textarea readonly=""></textarea></div>',
  css: '[stm_group...] {}\n.css-a{display:flex;}',
};

/** Runs the page's inline script at an address; returns what it left for the bundle. */
interface Device {
  /**
   * An omitted field means the default: a light device, a 16px root font, nothing stored.
   */
  dark?: boolean;
  fontSize?: string;
  stored?: Record<string, string>;
}

function runInlineScript(page: string, pathname: string, device: Device = {}) {
  // Only a bare script tag matches, so the bundle's tag, which carries a src, is passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!script) throw new Error('no inline script');
  const root = { textContent: 'prerendered' };
  const attributes: Record<string, string> = {};
  const documentElement = {
    setAttribute: (name: string, value: string) => {
      attributes[name] = value;
    },
  };
  const listened: string[] = [];
  // The script swallows errors while it reads the device, so a global missing here would not fail
  // the run; it would silently skip the checks after it.
  const globals: Record<string, unknown> = {
    location: { pathname },
    document: {
      documentElement,
      getElementById: (id: string) => (id === 'root' ? root : null),
      addEventListener: (type: string) => listened.push(type),
    },
    localStorage: { getItem: (key: string) => device.stored?.[key] ?? null },
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && device.dark === true,
    }),
    // Any element but the root one yields an empty size, which parses to NaN and counts as not 16,
    // so measuring the wrong element would stop hydration.
    getComputedStyle: (element: unknown) => ({
      fontSize: element === documentElement ? (device.fontSize ?? '16px') : '',
    }),
  };
  // The script sets its flag through globalThis; naming this same object there lets the flag be
  // read back below.
  globals.globalThis = globals;
  runInNewContext(script, globals);
  return {
    hydrate: globals.__EXPO_ROUTER_HYDRATE__,
    root: root.textContent,
    attributes,
    // The page to be hydrated holds a Submit pressed before the app is live, from its start.
    holdsSubmit: [...listened].sort().join() === 'click,keydown,mousedown,pointerdown,touchstart',
  };
}

describe('withFirstRender', () => {
  const page = withFirstRender(EXPORTED, FIRST);

  it('puts the markup in the root, its rules and a description in the head', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(`<style id="react-native-stylesheet">${FIRST.css}</style>`);
    expect(head).toContain(`<meta name="description" content="${DESCRIPTION}" />`);
    expect(page).toContain(`<div id="root">${FIRST.html}</div>`);
    expect(page).not.toContain('httpEquiv');
    expect(page.match(/<meta name="description"/g)).toHaveLength(1);
  });

  it('runs its switch after the markup and before the bundle', () => {
    const root = page.indexOf(FIRST.html);
    const inline = page.indexOf('<script>');
    const bundle = page.indexOf('<script src=');
    // indexOf gives -1 for missing text, so this first check also makes the two after it prove
    // that their pieces exist.
    expect(root).toBeGreaterThan(0);
    expect(inline).toBeGreaterThan(root);
    expect(bundle).toBeGreaterThan(inline);
  });

  // The address must equal "/" exactly, so even /index.html empties the root. An undefined flag
  // means the script never set it.
  it.each([
    ['/', true, 'prerendered'],
    ['/tab/chat', undefined, ''],
    ['/chat', undefined, ''],
    ['/index.html', undefined, ''],
  ])('at %s hydrates: %p, leaves the root %p', (pathname, hydrate, root) => {
    expect(runInlineScript(page, pathname)).toMatchObject({
      hydrate,
      root,
      holdsSubmit: hydrate === true,
    });
  });

  // The markup is the light theme at the designed size: anywhere the first render differs,
  // hydrating it would keep the markup's light classes under a dark app.
  it.each<[string, Device, boolean]>([
    ['a light device with nothing stored', {}, true],
    [
      'a stored System theme and Default size',
      { stored: { key_theme: 'system', key_text_size: 'default' } },
      true,
    ],
    ['a dark device', { dark: true }, false],
    ['a stored Dark theme', { stored: { key_theme: 'dark' } }, false],
    ['a stored Light theme', { stored: { key_theme: 'light' } }, false],
    ['a stored Large text size', { stored: { key_text_size: 'large' } }, false],
    ['a browser text size of 20 px', { fontSize: '20px' }, false],
  ])('at / on %s hydrates: %p', (_what, device, hydrates) => {
    // A stored Light theme is turned down even on a light device, because the script accepts only
    // "system" or no stored theme. With 20px, 20 differs from 16 and the root is emptied.
    expect(runInlineScript(page, '/', device)).toMatchObject(
      hydrates
        ? { hydrate: true, root: 'prerendered', holdsSubmit: true }
        : { hydrate: undefined, root: '', holdsSubmit: false },
    );
  });

  it('marks the page of a returning user whose last answer is kept, hydrated or not', () => {
    const kept = { key_qa_last: '{"v":1}' };
    expect(runInlineScript(page, '/', { stored: kept })).toEqual({
      hydrate: true,
      root: 'prerendered',
      attributes: { 'data-answer-kept': '' },
      holdsSubmit: true,
    });
    // The mark depends on the stored answer alone, so a dark device that draws afresh still gets
    // it.
    expect(runInlineScript(page, '/', { stored: kept, dark: true }).attributes).toEqual({
      'data-answer-kept': '',
    });
    expect(runInlineScript(page, '/').attributes).toEqual({});
    expect(page.slice(0, page.indexOf('</head>'))).toContain(`<style>${KEPT_ANSWER_CSS}</style>`);
  });

  it('refuses a page already prerendered, or rules that would end the style element', () => {
    // The first pass filled the root, so the exact empty element it looks for is gone.
    expect(() => withFirstRender(page, FIRST)).toThrow(/no empty #root/);
    expect(() => withFirstRender(EXPORTED, { ...FIRST, css: 'a{}</style><script>' })).toThrow(
      /closes the sheet/,
    );
  });
});
