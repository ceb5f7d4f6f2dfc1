/**
 * What the lane and the start benchmark run, built into `.tmp/hermes`: the app's Android release
 * bundle and the logic checks' bundle (both exported by Metro from a copy of the sources with a
 * test key, as a release build exports them), and the preludes that go in front of them.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import commonmark from 'commonmark-spec';

import { renderEnvModule } from '../../scripts/gen_env';
import { withProjectCopy } from '../../scripts/project_copy';
import { digest } from '../digest';
import type { LogicInput } from '../logic/cases';
import { bundleScript, compile, exportAndroid, joinScripts, ROOT } from './build';
import { androidComponents } from './components';
import { androidFeatureFlags } from './feature_flags';

export const WORK = join(ROOT, '.tmp/hermes');

/** The key the lane's build is given: not a real one, and never printed. */
const LANE_KEY = 'sk-velmora-engine-lane-' + 'Hq4'.repeat(12);

export interface Exported {
  /** The app's exported bundle (JavaScript), as Metro wrote it. */
  appJs: string;
  /** The logic checks' bundle. */
  logicJs: string;
  /** What every prelude is given at build time. */
  define: Record<string, unknown>;
}

export function logicInput(select?: LogicInput['select']): LogicInput {
  return {
    commonmark: commonmark.tests.map((ex) => ({
      number: ex.number,
      markdown: ex.markdown.replace(/→/g, '\t'),
    })),
    select,
  };
}

export interface ExportOptions {
  /** A change to the copy's sources before it is exported (a broken-on-purpose run). */
  patch?: (dir: string) => void;
  /** Also export the logic checks' bundle. */
  logic?: boolean;
}

/** Exports the bundles from a copy of the sources, into a fresh `.tmp/hermes`. */
export function exportBundles(options: ExportOptions = {}): Exported {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  let appConfig: Record<string, unknown> = {};
  let appJs = '';
  let logicJs = '';
  withProjectCopy('velmora-hermes-', (dir) => {
    writeFileSync(join(dir, 'src/env/env.g.ts'), renderEnvModule({ VELMORA_API_KEY: LANE_KEY }));
    options.patch?.(dir);
    // The app's public config, as expo-constants embeds it in an Android build.
    appConfig = JSON.parse(
      execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      }),
    ) as Record<string, unknown>;
    appJs = exportAndroid(dir, join(WORK, 'app-export'));
    if (!options.logic) return;
    // The logic checks are bundled the same way, with their entry as the project's main.
    cpSync(join(ROOT, 'hermes'), join(dir, 'hermes'), { recursive: true });
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ ...pkg, main: 'hermes/logic/logic_main.ts' }),
    );
    logicJs = exportAndroid(dir, join(WORK, 'logic-export'));
  });
  return {
    appJs,
    logicJs,
    define: {
      __VELMORA_HOST_BUILD__: {
        featureFlags: androidFeatureFlags(ROOT),
        components: androidComponents(ROOT),
        appConfig,
      },
      __VELMORA_AUTH_DIGEST__: digest(`Bearer ${LANE_KEY}`),
    },
  };
}

/**
 * One run's bytecode: the prelude built from `entry` (after any scripts `before` it, run as they
 * are), then the bundle, compiled as a release build compiles.
 */
export async function bytecode(
  name: string,
  entry: string,
  define: Record<string, unknown>,
  bundle: string,
  before: string[] = [],
): Promise<string> {
  const prelude = join(WORK, `${name}-prelude.js`);
  await bundleScript(join(ROOT, entry), prelude, define);
  const js = join(WORK, `${name}.js`);
  joinScripts(js, [...before, prelude, bundle]);
  const hbc = join(WORK, `${name}.hbc`);
  await compile(js, hbc);
  return hbc;
}
