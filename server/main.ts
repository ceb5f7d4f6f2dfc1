/**
 * Runs the local development server: npx tsx server/main.ts [--port 8787] [--host 127.0.0.1]
 * [--key KEY] [--chunk-delay MS]. Without --key any non-empty bearer key is accepted.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_CHUNK_DELAY_MS, startLocalServer } from './local_server';

/**
 * Only an absent option takes the fallback; one that is given must consist of digits alone. "8787"
 * gives 8787 and "0" gives 0, while "-1", "1.5" and "80a" throw. There is no upper limit here.
 */
function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`--${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      key: { type: 'string' },
      'chunk-delay': { type: 'string' },
    },
  });
  const server = await startLocalServer({
    port: whole('port', values.port, 8787),
    host: values.host ?? '127.0.0.1',
    apiKey: values.key,
    chunkDelayMs: whole('chunk-delay', values['chunk-delay'], DEFAULT_CHUNK_DELAY_MS),
  });
  console.log(`Local completion server listening on ${server.url}`);
  console.log(
    `  POST ${server.url}/v1/chat/completions  (${values.key ? 'fixed key' : 'any bearer key'})`,
  );
  console.log(`  GET  ${server.url}/privacy`);
  console.log(
    '  Put "#fault:drop", "#fault:error:429", "#fault:stall", ... in a question to misbehave.',
  );
  // The process exits only once close() has resolved. Each signal is handled once, so a second
  // Ctrl+C during a slow close gets Node's default action and ends the process.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A rejected option or a failed start ends up here: just the message is printed, and exit code 1
// tells the calling script.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
