/**
 * Builds what the engine lane runs, the way a release build makes the app's bytecode: the
 * Android bundle exported as JavaScript, the host's prelude put in front of it, and the whole
 * compiled by the project's own Hermes compiler with the release flags.
 */
import { execFile, execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

export const ROOT = resolve(__dirname, '../..');
export const HERMESC = join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

const run = promisify(execFile);

/**
 * `expo export --platform android --no-bytecode` of the project in `dir` into `outDir`; the path
 * of the bundle's JavaScript.
 */
export function exportAndroid(
  dir: string,
  outDir: string,
  env: Record<string, string> = {},
): string {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir],
    {
      cwd: dir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const bundles = join(outDir, '_expo/static/js/android');
  const [bundle, ...more] = readdirSync(bundles).filter((name) => name.endsWith('.js'));
  if (!bundle || more.length > 0) throw new Error(`expected one Android bundle in ${bundles}`);
  return join(bundles, bundle);
}

/**
 * One script for the VM from TypeScript: the host's prelude or the logic checks. esbuild
 * bundles it; Babel then gives every `let` and `const` in a loop its own binding per turn, as
 * the app's own build does: this Hermes (without `-Xes6-block-scoping`) scopes them to the
 * function, so a closure made in a loop would see the last turn's value.
 */
export async function bundleScript(
  entry: string,
  outFile: string,
  define: Record<string, unknown> = {},
): Promise<void> {
  const result = await build({
    entryPoints: [entry],
    write: false,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // Async generators lowered, as the app's own Babel build lowers them for Hermes.
    target: 'es2017',
    define: {
      'process.env.NODE_ENV': '"production"',
      ...Object.fromEntries(Object.entries(define).map(([k, v]) => [k, JSON.stringify(v)])),
    },
    logLevel: 'error',
    legalComments: 'none',
  });
  const code = result.outputFiles[0]!.text;
  const scoped = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-block-scoping')],
  });
  if (!scoped?.code) throw new Error(`Babel gave nothing for ${entry}`);
  writeFileSync(outFile, scoped.code);
}

/** Joins scripts into one, each starting on a line of its own. */
export function joinScripts(outFile: string, parts: string[]): void {
  writeFileSync(outFile, parts.map((part) => readFileSync(part, 'utf8')).join('\n;\n'));
}

/** Compiles `js` to bytecode as a release build does (`-O`); warnings are kept for a failure. */
export async function compile(js: string, hbc: string): Promise<void> {
  try {
    await run(HERMESC, ['-O', '-emit-binary', `-out=${hbc}`, js], { maxBuffer: 64 << 20 });
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? '';
    const errors = stderr.split('\n').filter((line) => /error:/.test(line));
    throw new Error(
      `hermesc failed on ${js}:\n${errors.slice(0, 20).join('\n') || stderr.slice(0, 4000)}`,
    );
  }
}

/** sql.js's plain-JavaScript build (this engine has no WebAssembly), the fake SQLite's engine. */
export const SQLITE_ENGINE = join(ROOT, 'node_modules/sql.js/dist/sql-asm.js');

export function bytes(path: string): number {
  return statSync(path).size;
}
