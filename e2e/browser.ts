/** Shared helpers of the browser suite: the browser, the app page, the local server's controls. */
import { readFileSync } from 'node:fs';
import { after, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';
import type { RecordedRequest as ServerRecordedRequest } from '../server/local_server';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787';

export { chromiumPath, launchBrowser } from '../scripts/chromium';

/** A web start is quiet: any uncaught page error is a fault. */
const EXPECTED_ERRORS: string[] = [];

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** What the app handed to the share sheet, in order. */
  shared(): Promise<{ title?: string; text?: string }[]>;
  /** Uncaught page errors other than the expected one (a crash of the app shows up here). */
  unexpectedErrors(): string[];
}

/** Opens the app in a fresh profile (empty storage) with the share sheet recorded. */
export async function openApp(
  browser: Browser,
  options: {
    path?: string;
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
    /** A phone's browser: touch input and a mobile viewport. */
    touch?: boolean;
    /** The browser's default font size (the user's setting), in pixels; 16 unless told. */
    defaultFontPx?: number;
    /** Preference entries the app finds stored when it starts. */
    stored?: Record<string, string>;
    /** The page's clock is Playwright's, so a test can stop and move time. */
    fakeClock?: boolean;
    /** Readies the context before the app's page opens (init scripts, say). */
    setUp?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    permissions: ['clipboard-read', 'clipboard-write'],
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  // tsx names functions through a `__name` helper, which pages handed our functions lack.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
  if (options.stored) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) {
        if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      }
    }, options.stored);
  }
  if (options.fakeClock) await context.clock.install();
  await options.setUp?.(context);
  const page = await context.newPage();
  if (options.defaultFontPx !== undefined) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.defaultFontPx } });
  }
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(APP_URL + (options.path ?? '/'));
  return {
    context,
    page,
    unexpectedErrors: () => pageErrors.filter((e) => !EXPECTED_ERRORS.some((x) => e.includes(x))),
    shared: () =>
      page.evaluate(
        () => (window as unknown as { __shared: { title?: string; text?: string }[] }).__shared,
      ),
  };
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; summary?: string }[];
}

/** Serious and critical accessibility violations on the page as it is now. */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (ctx: Document) => Promise<{
            violations: (Omit<AxeViolation, 'nodes'> & {
              nodes: { target: string[]; html: string; failureSummary?: string }[];
            })[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, summary: n.failureSummary })),
    }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API_URL}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/** The local server's recorded requests and fault queue. */
export const localServer = {
  /** Completion requests received (CORS preflights left out), oldest first. */
  requests: async () =>
    ((await control('GET', 'requests')) as RecordedRequest[]).filter(
      (r) => r.method === 'POST' && r.path === '/v1/chat/completions',
    ),
  clearRequests: () => control('DELETE', 'requests'),
  enqueueFault: (fault: Record<string, unknown>) => control('POST', 'faults', fault),
  clearFaults: () => control('DELETE', 'faults'),
};

export interface ChatRequestBody {
  model?: string;
  stream?: boolean;
  max_tokens?: number;
  messages?: { role: string; content: string }[];
}

/** A recorded request as it comes over the control API, its body read as a chat request. */
export type RecordedRequest = Omit<ServerRecordedRequest, 'body'> & {
  body: ChatRequestBody | undefined;
};

/**
 * One browser for a test file, and a local server with no faults or recorded requests left
 * over before each test. Returns the browser's getter.
 */
export function browserSuite(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await localServer.clearFaults();
    await localServer.clearRequests();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}
