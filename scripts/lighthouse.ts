/**
 * npm run lighthouse: Lighthouse's four scores for the demo build, mobile and desktop profiles
 * (LIGHTHOUSE_RUNS=n rounds each, 3 by default; LIGHTHOUSE_SKIP_BUILD=1 reuses the last build).
 *
 * Builds the web app as `npm run demo` does (against the local completion server), serves it
 * from the same static server, and runs the pinned Lighthouse CLI in Debian's Chromium. Prints
 * min / median / max per category, the audits short of full marks and anything the page wrote
 * to the console as an error.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startLocalServer } from '../server/local_server';
import { chromiumPath } from './chromium';
import { demoBuildEnv, LOCAL_KEY } from './demo_env';
import { ROOT } from './project_copy';
import { startStaticServer } from './static_server';
import { buildWeb } from './web_build';

const OUT = join(ROOT, '.tmp/lighthouse-web');
/**
 * Remembers the API port of the last build, beside the output folder. That build was given the
 * API's address, so a run that reuses it must start the server on the same port.
 */
const PORT_FILE = `${OUT}.api-port`;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TARGET = 95;

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: { description?: string; source?: string; url?: string }[] };
}

interface Report {
  categories: Record<(typeof CATEGORIES)[number], { score: number | null }>;
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

/**
 * Runs one audit in a separate Node process and parses the JSON report it prints. Mobile is
 * Lighthouse's default, so only desktop needs a preset.
 */
async function runLighthouse(url: string, profile: 'mobile' | 'desktop'): Promise<Report> {
  const cli = require.resolve('lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--quiet',
    '--output=json',
    '--output-path=stdout',
    `--only-categories=${CATEGORIES.join(',')}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ...(profile === 'desktop' ? ['--preset=desktop'] : []),
  ];
  // The whole report arrives on stdout and can exceed execFile's default buffer, hence the 64 MiB
  // limit; going over it rejects the call, as does a non-zero exit.
  const { stdout } = await promisify(execFile)(process.execPath, args, {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    maxBuffer: 64 * 1024 * 1024,
  });
  const report = JSON.parse(stdout) as Report;
  // Lighthouse can return a report even when the page failed to load; its scores would mean
  // nothing, so the run stops here.
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  return report;
}

/**
 * Takes the middle of a sorted copy: index 1 of 3 values, index 2 of 4, the upper of the two
 * middle ones. It needs at least one value. Without the compare function, sort would go by text
 * and put 100 before 95.
 */
function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `${sorted[0]} / ${median} / ${sorted.at(-1)}`;
}

async function main(): Promise<void> {
  // Skipping the build needs the port file as well; without it the build runs anyway.
  const reuse = Boolean(process.env.LIGHTHOUSE_SKIP_BUILD) && existsSync(PORT_FILE);
  const api = await startLocalServer({
    port: reuse ? Number(readFileSync(PORT_FILE, 'utf8')) : 0,
    apiKey: LOCAL_KEY,
  });
  // The server has to be up first, because its address goes into the build settings. The port is
  // saved only after the build succeeds, so a failed build records no new port.
  if (!reuse) {
    console.log('lighthouse: building the demo web app');
    await buildWeb(OUT, { ...process.env, ...demoBuildEnv(api.url) });
    writeFileSync(PORT_FILE, String(api.port));
  }
  const web = await startStaticServer(OUT);
  let missed = false;
  try {
    console.log(
      `lighthouse: ${RUNS} runs per profile against ${web.url}; ${availableParallelism()} cores, ` +
        'machine shared with other work',
    );
    for (const profile of ['mobile', 'desktop'] as const) {
      const reports: Report[] = [];
      // Runs go one at a time, so they don't compete for the processor and lower each other's
      // performance score.
      for (let i = 0; i < RUNS; i++) reports.push(await runLighthouse(web.url, profile));
      console.log(`\n${profile} (min / median / max):`);
      for (const category of CATEGORIES) {
        // Scores come as 0 to 1: 0.947 becomes 95 and meets the target, 0.944 becomes 94 and
        // misses it. A null score counts as 0. One low run is enough for a miss, whatever the
        // median.
        const scores = reports.map((r) => Math.round((r.categories[category].score ?? 0) * 100));
        if (Math.min(...scores) < TARGET) missed = true;
        console.log(`  ${category.padEnd(15)} ${stats(scores)}`);
      }
      const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time'];
      for (const id of metrics) {
        console.log(
          `  ${id.padEnd(26)} ${reports.map((r) => r.audits[id]?.displayValue).join(', ')}`,
        );
      }
      // Audits short of full marks in any run, once each.
      const short = new Map<string, string>();
      // The first run in which an audit falls short supplies the value shown; audits that are not
      // pass/fail or numeric are left out.
      for (const r of reports) {
        for (const a of Object.values(r.audits)) {
          const scored = a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric';
          if (scored && a.score !== null && a.score < 1 && !short.has(a.id)) {
            short.set(a.id, `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
          }
        }
      }
      console.log(`  short of full marks: ${[...short.values()].join('; ') || 'none'}`);
      // The set merges an error repeated across runs, and keeping only the first line of a
      // description drops any stack trace.
      const errors = new Set(
        reports.flatMap((r) =>
          (r.audits['errors-in-console']?.details?.items ?? []).map(
            (item) => `${item.source ?? ''}: ${(item.description ?? '').split('\n')[0]}`,
          ),
        ),
      );
      console.log(`  console errors: ${[...errors].join(' | ') || 'none'}`);
    }
    console.log(`\ntarget >= ${TARGET} in every category and run: ${missed ? 'MISSED' : 'met'}`);
  } finally {
    await Promise.all([web.close(), api.close()]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
