/**
 * First load: npm run bench:start (BENCH_RUNS=n for more rounds; BENCH_SKIP_BUILD=1 reuses the
 * last builds; BENCH_APP_DIR=<dir> measures another build of the app, e.g. an older one).
 *
 * Builds the app and a blank Expo app (one screen of text) with the same `expo export`, serves
 * both from the static server the demo uses, and opens each in a fresh headless Chromium
 * context (empty cache, as a first visit). Per load it records first contentful paint and the
 * moment the first screen is usable. For the blank app that is when its text is drawn. For the
 * app it is when a key typed into the Q&A question field lands there: the field is looked for
 * at every frame, and the moment it is visible and editable it is focused and a key is typed,
 * so whatever holds the page then (the bundle being evaluated, hydration) is paid for. The key
 * must also be kept: once the app is live (its credit count drawn) the field still holds it
 * and Submit sends it, or the bench fails. When the app went live is reported too. Bytes are
 * the transfer sizes (headers and compressed bodies) of everything fetched by the usable
 * moment. Rounds alternate which app goes first. Two networks: loopback, and a throttled
 * mobile link (Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
 * Targets (loopback): app FCP at most the blank app's (stretch 0.8x); usable within 1.5x the
 * blank app's; at most 1 MB fetched before the first screen is usable.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { ROOT } from '../scripts/project_copy';
import { startStaticServer, type StaticServer } from '../scripts/static_server';
import { buildWeb } from '../scripts/web_build';
import { launchBrowser } from './browser';

const OUT = join(ROOT, '.tmp/start-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FCP_TARGET = 1;
const FCP_STRETCH = 0.8;
const USABLE_TARGET = 1.5;
const BYTES_TARGET = 1_000_000;
const BLANK_TEXT = 'Open up App.js to start working on your app!';
/** Typed into the app's field the moment it shows; Submit must send it once the app is live. */
const TYPED = 'k';
const FIELD = 'textarea[aria-label="Question"], input[aria-label="Question"]';

interface Network {
  name: string;
  /** Chrome DevTools conditions; undefined for the bare loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const NETWORKS: Network[] = [
  { name: 'loopback' },
  {
    name: 'slow 4G',
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** The blank app of `create-expo-app --template blank`, without its (web no-op) status bar. */
function buildBlank(out: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-blank-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n" +
      'registerRootComponent(App);\n',
  );
  writeFileSync(
    join(dir, 'App.js'),
    `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  try {
    rmSync(out, { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Load {
  fcpMs: number;
  /** When the first screen was usable: a key in the app's question field, the blank app's text. */
  usableMs: number;
  /** The app: when its credit count was drawn, so Submit is answered at once (else = usable). */
  liveMs: number;
  bytes: number;
  requests: string[];
  /** Everything the first visit fetched once the page went quiet (no new fetch for a second). */
  settledBytes: number;
  laterRequests: string[];
}

type Kind = 'app' | 'blank';

async function loadOnce(
  browser: Browser,
  url: string,
  kind: Kind,
  network: Network,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // tsx names functions through a `__name` helper, which pages handed our functions lack.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    let inFlight = 0;
    page.on('request', () => inFlight++);
    page.on('requestfinished', () => inFlight--);
    page.on('requestfailed', () => inFlight--);
    if (network.conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        ...network.conditions,
      });
    }
    if (kind === 'app') {
      // When the typed key lands in the field, and when the app is live, as the page sees them.
      await context.addInitScript(() => {
        const w = window as unknown as { __keyAt?: number; __liveAt?: number };
        document.addEventListener(
          'input',
          (e) => {
            const label = (e.target as Element | null)?.getAttribute?.('aria-label');
            if (label === 'Question') w.__keyAt ??= performance.now();
          },
          true,
        );
        const look = () => {
          if (document.querySelector('[aria-label$=" credits"]')) w.__liveAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    // Polled once per animation frame, so the time is that of a frame the user could see.
    const usable = await page.waitForFunction(
      ({ kind, text, selector }) => {
        if (kind === 'blank') return document.body.innerText.includes(text) && performance.now();
        const field = document.querySelector<HTMLTextAreaElement>(selector);
        if (!field || field.disabled || field.readOnly) return false;
        const box = field.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        field.focus();
        return performance.now();
      },
      { kind, text: BLANK_TEXT, selector: FIELD },
      { polling: 'raf', timeout: 60_000 },
    );
    let usableMs = (await usable.jsonValue()) as number;
    let liveMs = usableMs;
    if (kind === 'app') {
      await page.keyboard.type(TYPED);
      const at = await page.waitForFunction(() => {
        const w = window as unknown as { __keyAt?: number; __liveAt?: number };
        return w.__keyAt !== undefined && w.__liveAt !== undefined && [w.__keyAt, w.__liveAt];
      });
      [usableMs, liveMs] = (await at.jsonValue()) as [number, number];
    }
    const fcpMs = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list, observer) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (fcp) {
              observer.disconnect();
              done(fcp.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const fetched = await page.evaluate((until) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((r) => r.responseEnd <= until);
      return {
        bytes: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
        requests: resources.map((r) => `${new URL(r.name).pathname} ${r.transferSize}`),
      };
    }, usableMs);
    // Quiet: nothing in flight for a second (in-flight fetches have no timing entry yet).
    for (let quietMs = 0, waited = 0; quietMs < 1000 && waited < 15_000; waited += 100) {
      await page.waitForTimeout(100);
      quietMs = inFlight === 0 ? quietMs + 100 : 0;
    }
    const settled = await page.evaluate((until) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        settledBytes: nav.transferSize + entries.reduce((sum, r) => sum + r.transferSize, 0),
        laterRequests: entries
          .filter((r) => r.responseEnd > until)
          .map((r) => `${new URL(r.name).pathname} ${r.transferSize}`),
      };
    }, usableMs);
    if (kind === 'app') await submitsWhatWasTyped(page);
    return { fcpMs, usableMs, liveMs, ...fetched, ...settled };
  } finally {
    await context.close();
  }
}

/** The live app holds the key typed the moment its field showed, and Submit sends it. */
async function submitsWhatWasTyped(page: Page): Promise<void> {
  const value = await page.locator(FIELD).inputValue();
  if (value !== TYPED)
    throw new Error(`the field holds ${JSON.stringify(value)}, not the key typed`);
  const sent = new Promise<string | undefined>((done) => {
    void page.route('**/chat/completions', async (route) => {
      const body = route.request().postDataJSON() as { messages?: { content?: string }[] };
      done(body.messages?.at(-1)?.content);
      await route.fulfill({ status: 503, body: '' });
    });
  });
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const question = await Promise.race([
    sent,
    new Promise<string>((done) => setTimeout(() => done('(nothing sent in 5 s)'), 5000)),
  ]);
  if (question !== TYPED)
    throw new Error(`Submit sent ${JSON.stringify(question)}, not the key typed`);
}

function stats(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

function show(values: readonly number[], unit: string, digits = 0): string {
  const { min, median, max } = stats(values);
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)} ${unit}`;
}

async function main(): Promise<void> {
  const appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(OUT, 'app');
  const blankDir = join(OUT, 'blank');
  const skip = Boolean(process.env.BENCH_SKIP_BUILD);
  if (!process.env.BENCH_APP_DIR && !(skip && existsSync(appDir))) {
    console.log('bench:start: building the app');
    await buildWeb(appDir, { VELMORA_API_KEY: 'velmora-start-bench-key' });
  }
  if (!(skip && existsSync(blankDir))) {
    console.log('bench:start: building the blank Expo app');
    buildBlank(blankDir);
  }
  const servers: Record<Kind, StaticServer> = {
    app: await startStaticServer(appDir),
    blank: await startStaticServer(blankDir),
  };
  const browser = await launchBrowser();
  let failed = false;
  try {
    console.log(
      `bench:start: ${RUNS} rounds per network, order alternating; ${availableParallelism()} ` +
        'cores, machine shared with other work, so expect noise',
    );
    for (const network of NETWORKS) {
      // One unmeasured load each, so neither pays for a cold browser or file cache.
      for (const kind of ['app', 'blank'] as const) {
        await loadOnce(browser, servers[kind].url, kind, network);
      }
      const loads: Record<Kind, Load[]> = { app: [], blank: [] };
      for (let round = 0; round < RUNS; round++) {
        const order: Kind[] = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const kind of order)
          loads[kind].push(await loadOnce(browser, servers[kind].url, kind, network));
      }
      // Every load of the app must have reached the same first screen by the same fetches.
      // The browser's own favicon request may end on either side of the moment measured.
      const fetchSets = new Set(
        loads.app.map((l) =>
          l.requests
            .map((r) => r.split(' ')[0])
            .filter((path) => path !== '/favicon.ico')
            .sort()
            .join(','),
        ),
      );
      const heavy = loads.app[0]!.requests.filter((r) => /\.(ttf|wasm)\b/.test(r));
      const ratios = loads.app.map((l, i) => l.fcpMs / loads.blank[i]!.fcpMs);
      const fcpRatio =
        stats(loads.app.map((l) => l.fcpMs)).median / stats(loads.blank.map((l) => l.fcpMs)).median;
      const usableRatio =
        stats(loads.app.map((l) => l.usableMs)).median /
        stats(loads.blank.map((l) => l.usableMs)).median;
      const usableRatios = loads.app.map((l, i) => l.usableMs / loads.blank[i]!.usableMs);
      const bytes = stats(loads.app.map((l) => l.bytes)).max;
      console.log(`\n${network.name}:`);
      console.log(
        `  FCP app        ${show(
          loads.app.map((l) => l.fcpMs),
          'ms',
        )} (min/median/max)`,
      );
      console.log(
        `  FCP blank      ${show(
          loads.blank.map((l) => l.fcpMs),
          'ms',
        )}`,
      );
      console.log(
        `  FCP ratio      ${fcpRatio.toFixed(2)} (medians); per round ${show(ratios, '', 2)}`,
      );
      console.log(
        `  app usable     ${show(
          loads.app.map((l) => l.usableMs),
          'ms',
        )}`,
      );
      console.log(
        `  blank usable   ${show(
          loads.blank.map((l) => l.usableMs),
          'ms',
        )}`,
      );
      console.log(
        `  usable ratio   ${usableRatio.toFixed(2)} (medians); per round ${show(usableRatios, '', 2)}`,
      );
      const liveRatio =
        stats(loads.app.map((l) => l.liveMs)).median /
        stats(loads.blank.map((l) => l.usableMs)).median;
      console.log(
        `  app live       ${show(
          loads.app.map((l) => l.liveMs),
          'ms',
        )} (credit count drawn: Submit answered at once), ${liveRatio.toFixed(2)}x blank usable`,
      );
      console.log(
        `  bytes app      ${show(
          loads.app.map((l) => l.bytes),
          'B',
        )} before usable`,
      );
      console.log(
        `  bytes blank    ${show(
          loads.blank.map((l) => l.bytes),
          'B',
        )} before its text`,
      );
      console.log(
        `  app at rest    ${show(
          loads.app.map((l) => l.settledBytes),
          'B',
        )} once nothing is in flight`,
      );
      console.log(`  app fetched    ${loads.app[0]!.requests.join(', ')}`);
      console.log(`  then           ${loads.app[0]!.laterRequests.join(', ') || 'nothing'}`);
      if (fetchSets.size !== 1) {
        console.log('  CHECK FAILED   the app loads did not fetch the same files');
        failed = true;
      }
      if (heavy.length > 0) {
        console.log(`  note           font or wasm fetched before usable: ${heavy.join(', ')}`);
      }
      if (network.conditions === undefined) {
        const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
        console.log(
          `  target FCP <= ${FCP_TARGET}x blank: ${verdict(fcpRatio <= FCP_TARGET)}; ` +
            `stretch <= ${FCP_STRETCH}x: ${verdict(fcpRatio <= FCP_STRETCH)}; ` +
            `usable <= ${USABLE_TARGET}x: ${verdict(usableRatio <= USABLE_TARGET)}; ` +
            `<= 1 MB before usable: ${verdict(bytes <= BYTES_TARGET)} (max ${bytes} B)`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all([servers.app.close(), servers.blank.close()]);
  }
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
