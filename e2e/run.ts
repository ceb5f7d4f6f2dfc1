/**
 * Browser suite: builds the web app against the local server (short idle limit and test ad, so
 * faults show quickly), serves it, then runs every e2e/*.e2e.ts file one after another.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { pickPort } from '../scripts/ports';
import { ROOT } from '../scripts/project_copy';
import { startStaticServer } from '../scripts/static_server';
import { buildWeb } from '../scripts/web_build';
import { startLocalServer } from '../server/local_server';

export const E2E_KEY = 'velmora-e2e-key';
export const E2E_IDLE_MS = 1500;

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  // E2E_OUT lets runs side by side keep their own builds.
  const out = resolve(ROOT, process.env.E2E_OUT ?? '.tmp/e2e-web');
  const portFile = `${out}.api-port`;
  // The build holds the server's address, so a rerun without a build reuses its port.
  const reuse = Boolean(process.env.E2E_SKIP_BUILD) && existsSync(portFile);
  const port = reuse ? Number(readFileSync(portFile, 'utf8')) : await pickPort(0);
  const api = await startLocalServer({ port, apiKey: E2E_KEY });
  if (!reuse) {
    console.log('e2e: building the web app');
    await buildWeb(out, {
      VELMORA_API_KEY: E2E_KEY,
      VELMORA_API_HOST: api.url,
      VELMORA_IDLE_TIMEOUT_MS: String(E2E_IDLE_MS),
      VELMORA_TEST_AD_MS: '1200',
      VELMORA_PRIVACY_POLICY_URL: `${api.url}/privacy`,
    });
    writeFileSync(portFile, String(api.port));
  }
  const web = await startStaticServer(out, 0);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => join(__dirname, f));
  console.log(`e2e: app ${web.url}, local server ${api.url}, ${files.length} files`);
  const code = await new Promise<number>((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, E2E_APP_URL: web.url, E2E_API_URL: api.url },
      },
    );
    child.on('exit', (c) => done(c ?? 1));
  });
  await Promise.all([web.close(), api.close()]);
  process.exit(code);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
