/**
 * The local demo: builds the web app, serves it on 127.0.0.1 and, when no API key is set, starts
 * the local OpenAI-compatible development server and points the app at it.
 */
import { join } from 'node:path';

import { startLocalServer } from '../server/local_server';
import { LOCAL_KEY } from './demo_env';
import { pickPort } from './ports';
import { ROOT } from './project_copy';
import { startStaticServer } from './static_server';
import { buildWeb } from './web_build';

async function main(): Promise<void> {
  const key = process.env.VELMORA_API_KEY?.trim();
  const appPort = await pickPort(Number(process.env.DEMO_PORT ?? 8080));
  const env: Record<string, string | undefined> = { ...process.env };
  let closeApi: (() => Promise<void>) | undefined;

  if (!key) {
    const apiPort = await pickPort(Number(process.env.DEMO_API_PORT ?? 8787));
    const api = await startLocalServer({ port: apiPort, apiKey: LOCAL_KEY });
    closeApi = () => api.close();
    env.VELMORA_API_KEY = LOCAL_KEY;
    env.VELMORA_API_HOST = api.url;
    env.VELMORA_PRIVACY_POLICY_URL ??= `${api.url}/privacy`;
    console.log(`Local completion server: ${api.url} (no VELMORA_API_KEY set)`);
  } else {
    console.log(`Completion service: ${env.VELMORA_API_HOST ?? 'https://api.openai.com'}`);
  }

  console.log('Building the web app...');
  const out = join(ROOT, '.tmp/demo-web');
  await buildWeb(out, env);
  const web = await startStaticServer(out, appPort);
  console.log(`\nVelmora is running: open ${web.url}  (port ${web.port}; Ctrl-C stops it)\n`);

  const stop = async () => {
    console.log('\nStopping...');
    await Promise.all([web.close(), closeApi?.()]);
    process.exit(0);
  };
  // Each server answers its own faults; anything that still escapes one request is reported
  // and the demo keeps serving the others.
  const report = (e: unknown) =>
    console.error(`demo: a request failed: ${e instanceof Error ? e.message : String(e)}`);
  process.on('uncaughtException', report);
  process.on('unhandledRejection', report);
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
