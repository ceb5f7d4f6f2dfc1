import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { renderEnvModule } from './gen_env';
import { ROOT, withProjectCopy } from './project_copy';

const LOTTIE_WASM = 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';

/**
 * Exports the web app built with the given settings into `outDir`. Builds on a copy of the
 * sources, so the working tree's generated settings stay as they are.
 */
export function buildWeb(outDir: string, env: Record<string, string | undefined>): void {
  const out = resolve(outDir);
  withProjectCopy('velmora-web-', (dir) => {
    writeFileSync(join(dir, 'src/env/env.g.ts'), renderEnvModule(env));
    mkdirSync(join(dir, 'public'), { recursive: true });
    // The Lottie player loads its wasm from our own origin, never from a CDN.
    cpSync(join(ROOT, LOTTIE_WASM), join(dir, 'public/dotlottie-player.wasm'));
    rmSync(out, { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  });
}
