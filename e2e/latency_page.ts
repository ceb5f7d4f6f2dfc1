/**
 * The in-page side of the latency benchmark: a recorder of the Q&A answer text's growth, and the
 * loopback round trip measured from the page. These functions run in the browser.
 */
import type { Page } from 'playwright-core';

/** One moment the answer text changed (or a frame began after a change), in page epoch ms. */
export interface TextSample {
  t: number;
  len: number;
}

export interface TextRecord {
  /** Each change of the answer's text length, as the DOM mutation was seen. */
  changes: TextSample[];
  /** The start of the first animation frame after each change, with the length then. */
  frames: TextSample[];
  /** When that frame's rendering had finished (a message task posted from its callback). */
  framesDone: TextSample[];
  text: string;
}

interface Recorder {
  changes: TextSample[];
  frames: TextSample[];
  framesDone: TextSample[];
  len: number;
  text: string;
  observer: MutationObserver;
}

/**
 * Starts recording the answer text that the next question brings. The answer is found by its
 * test id, else as the text that starts with `prefix`; an answer already on screen (the last
 * question's) is left out, since the new answer replaces it with a new element.
 */
export function installTextRecorder(page: Page, prefix: string): Promise<void> {
  return page.evaluate((answerPrefix) => {
    const w = window as unknown as { __latency?: Recorder };
    w.__latency?.observer.disconnect();
    const now = () => performance.timeOrigin + performance.now();
    const find = (stale: Element | null): Element | null => {
      const tagged = document.querySelector('[data-testid="qa-answer"]');
      if (tagged) return tagged === stale ? null : tagged;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (el && el !== stale && n.nodeValue?.startsWith(answerPrefix)) return el;
      }
      return null;
    };
    const stale = find(null);
    let answer: Element | null = null;
    let framePending = false;
    const rec: Recorder = {
      changes: [],
      frames: [],
      framesDone: [],
      len: 0,
      text: '',
      observer: new MutationObserver(() => {
        const t = now();
        if (!answer || !answer.isConnected) answer = find(stale);
        if (!answer) return;
        const text = answer.textContent ?? '';
        if (text.length === rec.len) return;
        rec.len = text.length;
        rec.text = text;
        rec.changes.push({ t, len: text.length });
        if (framePending) return;
        framePending = true;
        requestAnimationFrame(() => {
          framePending = false;
          const len = rec.len;
          rec.frames.push({ t: now(), len });
          const channel = new MessageChannel();
          channel.port1.onmessage = () => rec.framesDone.push({ t: now(), len });
          channel.port2.postMessage(null);
        });
      }),
    };
    rec.observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    w.__latency = rec;
  }, prefix);
}

/** A read of the answer's response body by the app: when it resolved and how many bytes. */
export interface BodyRead {
  t: number;
  bytes: number;
}

/**
 * Records, from the next page load on, every read the app makes of a completion response's body,
 * so the gap can be split at the moment the bytes reach the app. It costs the app one more
 * promise step per read.
 */
export async function recordBodyReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bodyReads: BodyRead[] };
    w.__bodyReads = [];
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await original(input, init);
      const url = input instanceof Request ? input.url : String(input);
      const body = res.body;
      if (body && url.includes('/v1/chat/completions')) {
        const getReader = body.getReader.bind(body);
        Object.defineProperty(body, 'getReader', {
          value: () => {
            const reader = getReader();
            const read = reader.read.bind(reader);
            Object.defineProperty(reader, 'read', {
              value: () =>
                read().then((r) => {
                  const t = performance.timeOrigin + performance.now();
                  if (!r.done) w.__bodyReads.push({ t, bytes: r.value.byteLength });
                  return r;
                }),
            });
            return reader;
          },
        });
      }
      return res;
    };
  });
}

/** Hands back the body reads recorded since the last call, and forgets them. */
export function takeBodyReads(page: Page): Promise<BodyRead[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __bodyReads?: BodyRead[] };
    const reads = w.__bodyReads ?? [];
    w.__bodyReads = [];
    return reads;
  });
}

/** Waits until the recorded answer holds `length` characters. */
export async function waitForTextLength(page: Page, length: number, timeoutMs: number) {
  await page.waitForFunction(
    (n) => ((window as unknown as { __latency?: Recorder }).__latency?.len ?? 0) >= n,
    length,
    { timeout: timeoutMs },
  );
}

/** Stops the recorder and hands back what it saw. */
export function takeTextRecord(page: Page): Promise<TextRecord> {
  return page.evaluate(() => {
    const w = window as unknown as { __latency?: Recorder };
    const rec = w.__latency;
    if (!rec) throw new Error('no answer recorder in the page');
    rec.observer.disconnect();
    w.__latency = undefined;
    return {
      changes: rec.changes,
      frames: rec.frames,
      framesDone: rec.framesDone,
      text: rec.text,
    };
  });
}

/** Round trips of small sequential GETs from the page to `url`, after a few untimed ones. */
export function pageRoundTrips(page: Page, url: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ target, n }) => {
      const once = async () => {
        const start = performance.now();
        const res = await fetch(target, { cache: 'no-store' });
        await res.text();
        return performance.now() - start;
      };
      for (let i = 0; i < 5; i++) await once();
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push(await once());
      return out;
    },
    { target: url, n: count },
  );
}

/** Reads a streamed GET from `url` and hands back when each read returned and its size. */
export function pageOneWayReads(page: Page, url: string): Promise<BodyRead[]> {
  return page.evaluate(async (target) => {
    const res = await fetch(target, { cache: 'no-store' });
    const reader = res.body!.getReader();
    const out: BodyRead[] = [];
    for (;;) {
      const r = await reader.read();
      const t = performance.timeOrigin + performance.now();
      if (r.done) return out;
      out.push({ t, bytes: r.value.byteLength });
    }
  }, url);
}

/**
 * The page clock (timeOrigin + now) minus this process's, from the quickest of a few
 * evaluate round trips; `uncertaintyMs` is half that round trip.
 */
export async function pageClockOffset(
  page: Page,
  nodeNow: () => number,
): Promise<{ offsetMs: number; uncertaintyMs: number }> {
  let best = { offsetMs: 0, uncertaintyMs: Infinity };
  for (let i = 0; i < 20; i++) {
    const before = nodeNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = nodeNow();
    const half = (after - before) / 2;
    if (half < best.uncertaintyMs)
      best = { offsetMs: inPage - (before + half), uncertaintyMs: half };
  }
  return best;
}
