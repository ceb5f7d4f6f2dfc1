/**
 * Shared set-up for tests that talk to the local completion server over real sockets: one
 * server per test file, the completion client pointed at it, and the log lines captured.
 */
import {
  startLocalServer,
  type LocalServer,
  type LocalServerOptions,
} from '../server/local_server';
import { CompletionClient } from '../src/completion/completion_client';
import type { EventStream } from '../src/util/event_stream';
import { setLogSinksForTests } from '../src/util/log';
import { setNonFatalReporter } from '../src/util/report';

export const TEST_KEY = 'sk-velmora-test-9f3c2a71d8e4';

export interface LocalServerContext {
  server: LocalServer;
  /** Developer-log and console lines written during the current test. */
  logs: string[];
  /** Non-fatal reports made during the current test. */
  reports: unknown[];
}

/** Registers the hooks; the returned context is filled in before the first test runs. */
export function setUpLocalServer(options: LocalServerOptions = {}): LocalServerContext {
  const ctx = { logs: [], reports: [] } as unknown as LocalServerContext;
  let restoreLogs: (() => void) | undefined;
  const original = {
    host: CompletionClient.host,
    fetch: CompletionClient.fetch,
    idleTimeoutMs: CompletionClient.idleTimeoutMs,
  };

  beforeAll(async () => {
    ctx.server = await startLocalServer({ chunkDelayMs: 0, apiKey: TEST_KEY, ...options });
  });
  afterAll(async () => {
    await ctx.server.close();
    CompletionClient.host = original.host;
    CompletionClient.fetch = original.fetch;
    CompletionClient.idleTimeoutMs = original.idleTimeoutMs;
  });
  beforeEach(() => {
    ctx.server.clearRequests();
    ctx.server.clearFaults();
    ctx.logs = [];
    ctx.reports = [];
    restoreLogs = setLogSinksForTests({
      developer: (line) => ctx.logs.push(line),
      console: (line) => ctx.logs.push(line),
    });
    setNonFatalReporter((e) => ctx.reports.push(e));
    CompletionClient.apiKey = TEST_KEY;
    CompletionClient.organization = undefined;
    CompletionClient.showLogs = true;
    CompletionClient.host = ctx.server.url;
    CompletionClient.fetch = (input, init) => globalThis.fetch(input, init);
    CompletionClient.idleTimeoutMs = 2_000;
  });
  afterEach(() => {
    restoreLogs?.();
    setNonFatalReporter(undefined);
  });
  return ctx;
}

export interface Collected<T> {
  data: T[];
  errors: unknown[];
  /** Every event in arrival order, for checks of interleaving. */
  events: ({ data: T } | { error: unknown })[];
}

/** Listens to the end of a stream. */
export function collect<T>(stream: EventStream<T>): Promise<Collected<T>> {
  return new Promise((resolve) => {
    const out: Collected<T> = { data: [], errors: [], events: [] };
    stream.listen({
      onData: (v) => {
        out.data.push(v);
        out.events.push({ data: v });
      },
      onError: (e) => {
        out.errors.push(e);
        out.events.push({ error: e });
      },
      onDone: () => resolve(out),
    });
  });
}
