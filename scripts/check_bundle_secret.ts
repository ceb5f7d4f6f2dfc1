/**
 * Builds the app with a known fake API key and fails if that key appears in plain text in any
 * built file. Works on a copy of the sources, so the working tree's settings stay untouched.
 * Usage: tsx scripts/check_bundle_secret.ts [--platform web|android|all]
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderEnvModule } from './gen_env';
import { withProjectCopy } from './project_copy';

const FAKE_KEY = 'sk-velmora-bundle-check-' + 'Zq7'.repeat(16);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function main(): void {
  const arg = process.argv.indexOf('--platform');
  const which = arg > 0 ? process.argv[arg + 1] : 'all';
  const platforms = which === 'all' ? ['web', 'android'] : [which!];
  withProjectCopy('velmora-bundle-', (work) => {
    writeFileSync(join(work, 'src/env/env.g.ts'), renderEnvModule({ VELMORA_API_KEY: FAKE_KEY }));
    const needles = [FAKE_KEY, FAKE_KEY.slice(0, 24), Buffer.from(FAKE_KEY).toString('base64')];
    for (const platform of platforms) {
      const out = join(work, `dist-${platform}`);
      execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
        cwd: work,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', VELMORA_API_KEY: FAKE_KEY },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const files = filesUnder(out);
      if (files.length === 0) throw new Error(`${platform}: the export produced no files`);
      const leaks = files.filter((file) => {
        const text = readFileSync(file).toString('latin1');
        return needles.some((n) => text.includes(n));
      });
      if (leaks.length > 0) {
        console.error(`${platform}: the API key is in plain text in: ${leaks.join(', ')}`);
        process.exitCode = 1;
      } else {
        console.log(`${platform}: ${files.length} built files, API key not found in any`);
      }
    }
  });
}

main();
