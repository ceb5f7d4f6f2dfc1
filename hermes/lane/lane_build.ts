/**
 * Everything the lane and the start benchmark run, built once into `.tmp/hermes`: the app's
 * Android release bundle and the logic checks' bundle (both exported by Metro from a copy of
 * the sources with a test key, as a release build exports them), each with its prelude in
 * front, compiled to bytecode.
 */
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
import { execFileSync } from 'node:child_process';

export const WORK = join(ROOT, '.tmp/hermes');

/** The key the lane's build is given: not a real one, and never printed. */
const LANE_KEY = 'sk-velmora-engine-lane-' + 'Hq4'.repeat(12);

export interface LaneBuild {
  appHbc: string;
  logicHbc: string;
  /** The exported app bundle alone (JavaScript), as Metro wrote it. */
  appJs: string;
  /** The app bundle alone compiled to bytecode, as a release build ships it. */
  appOnlyHbc: string;
  logicInput: LogicInput;
  ms: Record<string, number>;
}

export function logicInput(): LogicInput {
  return {
    commonmark: commonmark.tests.map((ex) => ({ number: ex.number, markdown: ex.markdown.replace(/→/g, '\t') })),
  };
}

function timed<T>(ms: Record<string, number>, name: string, work: () => T): T {
  const start = Date.now();
  const out = work();
  ms[name] = Date.now() - start;
  return out;
}

async function timedAsync<T>(ms: Record<string, number>, name: string, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  const out = await work();
  ms[name] = Date.now() - start;
  return out;
}

export interface BuildOptions {
  /** Also compile the app's bundle without the prelude (its shipped size). */
  appOnly?: boolean;
  /** A change to the copy's sources before it is exported (a broken-on-purpose run). */
  patch?: (dir: string) => void;
}

export async function buildLane(options: BuildOptions = {}): Promise<LaneBuild> {
  const ms: Record<string, number> = {};
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  let appConfig: Record<string, unknown> = {};
  let appJs = '';
  let logicJs = '';
  withProjectCopy('velmora-hermes-', (dir) => {
    writeFileSync(join(dir, 'src/env/env.g.ts'), renderEnvModule({ VELMORA_API_KEY: LANE_KEY }));
    options.patch?.(dir);
    appConfig = JSON.parse(
      execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      }),
    ) as Record<string, unknown>;
    appJs = timed(ms, 'export app', () => exportAndroid(dir, join(WORK, 'app-export')));
    // The logic checks are bundled the same way, with their entry as the project's main.
    cpSync(join(ROOT, 'hermes'), join(dir, 'hermes'), { recursive: true });
    cpSync(join(ROOT, 'test/markdown_hostile.ts'), join(dir, 'test/markdown_hostile.ts'));
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, main: 'hermes/logic/logic_main.ts' }));
    logicJs = timed(ms, 'export logic', () => exportAndroid(dir, join(WORK, 'logic-export')));
  });

  const input = logicInput();
  const build = {
    featureFlags: androidFeatureFlags(ROOT),
    components: androidComponents(ROOT),
    appConfig,
  };
  const define = {
    __VELMORA_HOST_BUILD__: build,
    __VELMORA_AUTH_DIGEST__: digest(`Bearer ${LANE_KEY}`),
    __VELMORA_LOGIC_INPUT__: input,
  };
  const file = (name: string) => join(WORK, name);
  await timedAsync(ms, 'preludes', () =>
    Promise.all([
      bundleScript(join(ROOT, 'hermes/scenario/app_prelude.ts'), file('app-prelude.js'), define),
      bundleScript(join(ROOT, 'hermes/scenario/logic_prelude.ts'), file('logic-prelude.js'), define),
    ]),
  );
  joinScripts(file('app.js'), [file('app-prelude.js'), appJs]);
  joinScripts(file('logic.js'), [file('logic-prelude.js'), logicJs]);
  await timedAsync(ms, 'hermesc', () =>
    Promise.all([
      compile(file('app.js'), file('app.hbc')),
      compile(file('logic.js'), file('logic.hbc')),
      ...(options.appOnly ? [compile(appJs, file('app-only.hbc'))] : []),
    ]),
  );
  return {
    appHbc: file('app.hbc'),
    logicHbc: file('logic.hbc'),
    appJs,
    appOnlyHbc: file('app-only.hbc'),
    logicInput: input,
    ms,
  };
}
