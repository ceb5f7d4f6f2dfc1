/**
 * `npm run bench:hermes`: the app's start on the Hermes VM against a blank Expo app's, both
 * release bundles built and run the same way. From the bundle's first instruction to the commit
 * that completes the first screen (the Q&A screen with its credits read; the blank app's text),
 * and the engine's live heap then. Three runs each, the order alternating; min / median / max.
 * Every run must reach its first screen, or the benchmark fails.
 * Targets: the app's start at most 1.5 times the blank app's (stretch: 1.2 times).
 */
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseRecords } from '../protocol';
import { bytes, compile, exportAndroid, ROOT, SQLITE_ENGINE } from './build';
import { bytecode, exportBundles, WORK } from './lane_build';
import { chooseVm, runVm } from './vm';

const RUNS = 3;
const TARGET = 1.5;
const STRETCH = 1.2;

type Name = 'app' | 'blank';

interface Sample {
  startMs: number;
  bundleMs: number;
  firstCommitMs: number;
  skippedMs: number;
  liveHeap: number;
  heapSize: number;
  heapBefore: number;
}

/** The blank app's release bundle, exported from a copy of its folder with the app's packages. */
function exportBlank(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-blank-'));
  try {
    cpSync(join(ROOT, 'hermes/blank_app'), dir, { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    return exportAndroid(dir, join(WORK, 'blank-export'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function sample(vm: string, hbc: string, name: Name): Promise<Sample> {
  const run = await runVm(vm, hbc);
  const { records } = parseRecords(run.stdout);
  const check = records.find((r) => r.kind === 'check');
  if (run.code !== 0 || !check || check.kind !== 'check' || !check.ok) {
    throw new Error(
      `${name}: no first screen (exit ${run.code}): ${check && check.kind === 'check' ? (check.detail ?? '') : run.stderr.slice(0, 2000)}`,
    );
  }
  const measure = (m: string) => {
    const r = records.find((x) => x.kind === 'measure' && x.name === m);
    if (!r || r.kind !== 'measure') throw new Error(`${name}: no ${m}`);
    return r.value;
  };
  return {
    startMs: measure('start ms'),
    bundleMs: measure('bundle run ms'),
    firstCommitMs: measure('first commit ms'),
    skippedMs: measure('skipped ms'),
    liveHeap: measure('live heap bytes'),
    heapSize: measure('heap size bytes'),
    heapBefore: measure('live heap before bundle bytes'),
  };
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${Math.round(n / 1024)} KB`;

function spread(values: number[], unit: (n: number) => string): string {
  const s = sorted(values);
  return `${unit(s[0]!)} / ${unit(median(values))} / ${unit(s[s.length - 1]!)}`;
}

async function main(): Promise<void> {
  const choice = chooseVm(process.env, ROOT);
  if ('skip' in choice) {
    console.log(`bench:hermes skipped: ${choice.skip}`);
    return;
  }
  const exported = exportBundles();
  const bundles: Record<Name, string> = { app: exported.appJs, blank: exportBlank() };
  const names: Name[] = ['app', 'blank'];
  const hbcs = Object.fromEntries(
    await Promise.all(
      names.map(async (name) => [
        name,
        await bytecode(
          `bench-${name}`,
          'hermes/scenario/first_screen_prelude.ts',
          { ...exported.define, __VELMORA_FIRST_SCREEN__: name },
          bundles[name],
          [SQLITE_ENGINE],
        ),
      ]),
    ),
  ) as Record<Name, string>;
  // What a release build ships: each bundle alone, compiled.
  const shipped = Object.fromEntries(
    await Promise.all(
      names.map(async (name) => {
        const hbc = join(WORK, `${name}-alone.hbc`);
        await compile(bundles[name], hbc);
        return [name, hbc];
      }),
    ),
  ) as Record<Name, string>;

  const samples: Record<Name, Sample[]> = { app: [], blank: [] };
  for (let round = 0; round < RUNS; round++) {
    // Alternating order, so neither always runs on a warm machine first.
    for (const name of round % 2 === 0 ? names : [...names].reverse()) {
      samples[name].push(await sample(choice.path, hbcs[name], name));
    }
  }

  console.log(`bench:hermes on ${choice.path}, ${RUNS} runs each (min / median / max)`);
  for (const name of names) {
    const s = samples[name];
    const ms = (n: number) => `${n} ms`;
    console.log(
      `  ${name.padEnd(5)} start ${spread(
        s.map((x) => x.startMs),
        ms,
      )}`,
    );
    console.log(
      `        of which the bundle's own run ${spread(
        s.map((x) => x.bundleMs),
        ms,
      )}; first commit at ${spread(
        s.map((x) => x.firstCommitMs),
        ms,
      )}`,
    );
    console.log(
      `        live heap after ${spread(
        s.map((x) => x.liveHeap),
        mb,
      )} (${spread(
        s.map((x) => x.liveHeap - x.heapBefore),
        mb,
      )} more than before the bundle); heap ${spread(
        s.map((x) => x.heapSize),
        mb,
      )}`,
    );
    console.log(
      `        bundle ${kb(bytes(bundles[name]))} JavaScript, ${kb(bytes(shipped[name]))} bytecode`,
    );
    const skipped = Math.max(...s.map((x) => x.skippedMs));
    if (skipped > 0)
      console.log(
        `        note: up to ${skipped} ms of timers were skipped, not waited, before the first screen`,
      );
  }
  const ratio = (pick: (s: Sample) => number) =>
    median(samples.app.map(pick)) / median(samples.blank.map(pick));
  const startRatio = ratio((s) => s.startMs);
  const minRatio =
    Math.min(...samples.app.map((s) => s.startMs)) /
    Math.min(...samples.blank.map((s) => s.startMs));
  console.log(
    `  ratio app / blank: start ${startRatio.toFixed(2)}x (medians), ${minRatio.toFixed(2)}x (minima); live heap ${ratio((s) => s.liveHeap).toFixed(2)}x; bytecode ${(bytes(shipped.app) / bytes(shipped.blank)).toFixed(2)}x`,
  );
  const verdict =
    startRatio <= STRETCH
      ? 'meets the stretch target'
      : startRatio <= TARGET
        ? 'meets the target, not the stretch'
        : 'MISSES the target';
  console.log(
    `  target: start at most ${TARGET}x the blank app's (stretch ${STRETCH}x): ${verdict}`,
  );
}

main().catch((error: unknown) => {
  console.error(`bench:hermes FAILED: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
