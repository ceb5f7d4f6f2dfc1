import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { copyLottieWasm } from './copy_lottie_wasm';
import { renderEnvModule } from './gen_env';
import { prerender } from './prerender';
import { withProjectCopy } from './project_copy';

/**
 * Exports the web app built with the given settings into `outDir`, its first screen prerendered
 * into index.html. Builds on a copy of the sources, so the working tree's generated settings
 * stay as they are.
 */
export async function buildWeb(
  outDir: string,
  env: Record<string, string | undefined>,
): Promise<void> {
  const out = resolve(outDir);
  withProjectCopy('velmora-web-', (dir) => {
    writeFileSync(join(dir, 'src/env/env.g.ts'), renderEnvModule(env));
    copyLottieWasm(dir);
    rmSync(out, { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  });
  await prerender(out);
}
