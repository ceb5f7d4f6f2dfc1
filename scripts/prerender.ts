/**
 * Writes the web app's first screen into the built index.html, so the browser paints it before
 * any JavaScript runs; the bundle then hydrates that markup instead of drawing anew.
 *
 * The markup is the app's own first render, caught in headless Chromium the moment React puts
 * it into the page (before any effect has changed it), so the client's first render, which
 * hydration compares against, is the same tree.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { earlyInputScript } from '../src/platform/early_input.web';
import { launchBrowser } from './chromium';
import { startStaticServer } from './static_server';

export interface FirstRender {
  /** The markup React first put into `#root`. */
  html: string;
  /** The rules of react-native-web's style sheet once the screen has settled. */
  css: string;
}

export const DESCRIPTION =
  'Velmora: ask questions and chat with an AI assistant. Answers stream in as they are written.';

/** The one address whose first screen is the prerendered one (the Q&A tab). */
export const PRERENDERED_PATH = '/';

/**
 * Runs in the page before the bundle: keeps a copy of the first tree React appends to `#root`.
 * A client render leaves adjacent text nodes apart, but markup parsed back would merge them,
 * so an empty comment (which hydration skips) goes between them, as server rendering does.
 */
function catchFirstRender(): void {
  const w = window as unknown as { __firstRender?: string };
  const keep = (root: Element) => {
    if (w.__firstRender !== undefined) return;
    const copy = root.cloneNode(true) as Element;
    const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    for (const text of texts) {
      if (text.previousSibling?.nodeType === Node.TEXT_NODE) {
        text.parentNode!.insertBefore(document.createComment(' '), text);
      }
    }
    w.__firstRender = copy.innerHTML;
  };
  for (const name of ['appendChild', 'insertBefore'] as const) {
    const original = Node.prototype[name] as (this: Node, ...args: unknown[]) => unknown;
    Object.defineProperty(Node.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Node, ...args: unknown[]) {
        const result = original.apply(this, args);
        if (this instanceof Element && this.id === 'root') keep(this);
        return result;
      },
    });
  }
}

/** The first render of the built app served at `url`, at a phone's size. */
export async function captureFirstRender(url: string): Promise<FirstRender> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(catchFirstRender);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url + PRERENDERED_PATH);
    await page.getByLabel('Question', { exact: true }).waitFor();
    // The rules for what the settled screen draws are wanted too (it is what is painted).
    await page.waitForTimeout(300);
    const caught = await page.evaluate(() => {
      const sheet = document.getElementById('react-native-stylesheet') as HTMLStyleElement | null;
      return {
        html: (window as unknown as { __firstRender?: string }).__firstRender,
        css: [...(sheet?.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n'),
      };
    });
    if (caught.html === undefined || caught.html === '') {
      throw new Error(`prerender: no first render caught (${errors.join('; ') || 'no error'})`);
    }
    return { html: caught.html, css: caught.css };
  } finally {
    await browser.close();
  }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Runs before the bundle: the markup is the light theme at the designed text size on the
 * prerendered address, so the app hydrates it only where its first render draws the same; on
 * any other address, on a dark device, at another browser text size, or with a stored look of
 * its own, the markup goes before it could be painted and the app draws afresh. A page to be
 * hydrated takes typing at once, and holds a Submit pressed before the app is live.
 */
const HYDRATE_SCRIPT =
  '<script>(function(){var same=location.pathname===' +
  JSON.stringify(PRERENDERED_PATH) +
  ';try{var s=globalThis.localStorage,t=s&&s.getItem("key_theme"),z=s&&s.getItem("key_text_size");' +
  'if((t&&t!=="system")||(z&&z!=="default"))same=false;' +
  'if(matchMedia("(prefers-color-scheme: dark)").matches)same=false;' +
  'if(parseFloat(getComputedStyle(document.documentElement).fontSize)!==16)same=false;' +
  'if(s&&s.getItem("key_qa_last"))document.documentElement.setAttribute("data-answer-kept","")}catch(e){}' +
  'if(same){globalThis.__EXPO_ROUTER_HYDRATE__=true;' +
  earlyInputScript() +
  "}else document.getElementById('root').textContent='';})()</script>";

/**
 * A returning user's last answer comes back once the app has read it: until then the empty
 * state's picture would show and then be swapped out. It waits a few seconds instead (shown
 * after all if the stored answer turns out unreadable).
 */
export const KEPT_ANSWER_CSS =
  'html[data-answer-kept] [aria-label="No question yet"]{animation:kept-answer 0s 3s both}' +
  '@keyframes kept-answer{from{visibility:hidden}to{visibility:visible}}';

/** index.html with the first screen, its style sheet and a page description written in. */
export function withFirstRender(indexHtml: string, first: FirstRender): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root) || !indexHtml.includes('</head>')) {
    throw new Error('prerender: index.html has no empty #root or no </head>');
  }
  if (first.css.includes('</style')) throw new Error('prerender: a style rule closes the sheet');
  const head =
    `<meta name="description" content="${escapeAttribute(DESCRIPTION)}" />\n` +
    `<style id="react-native-stylesheet">${first.css}</style>\n` +
    `<style>${KEPT_ANSWER_CSS}</style>\n`;
  return indexHtml
    .replace(/<meta httpEquiv="X-UA-Compatible"[^>]*>\s*/, '')
    .replace(
      /<noscript>[\s\S]*?<\/noscript>/,
      '<noscript><div style="position:fixed;top:64px;left:0;right:0;z-index:1;padding:8px;' +
        'background:#fff3cd;font:14px sans-serif;text-align:center">' +
        'You need to enable JavaScript to run this app.</div></noscript>',
    )
    .replace('</head>', `${head}</head>`)
    .replace(root, `<div id="root">${first.html}</div>${HYDRATE_SCRIPT}`);
}

/** Prerenders the first screen of the build in `outDir` into its index.html. */
export async function prerender(outDir: string): Promise<void> {
  const server = await startStaticServer(outDir);
  try {
    const first = await captureFirstRender(server.url);
    const file = join(outDir, 'index.html');
    writeFileSync(file, withFirstRender(readFileSync(file, 'utf8'), first));
  } finally {
    await server.close();
  }
}
