/**
 * Shared set-up for tests that talk to the local completion server over real sockets: one
 * server per test file, a completion client for it as the app makes one, and the log lines
 * captured.
 */
import {
  startLocalServer,
  type LocalServer,
  type LocalServerOptions,
} from '../server/local_server';
import { ChatService } from '../src/completion/chat_requests';
import {
  CompletionClient,
  type CompletionClientOptions,
  type StreamEnd,
} from '../src/completion/completion_client';
import type { ChatCompletionChunk } from '../src/completion/completion_types';
import { setNonFatalReporter } from '../src/util/report';
import { captureLogs, type LogLines } from './log_lines';

export const TEST_KEY = 'sk-velmora-test-9f3c2a71d8e4';

export interface LocalServerContext {
  server: LocalServer;
  /**
   * What the current test's clients are made with: the test key, the server, Node's fetch, a
   * 2 s idle limit and the client's own log lines on. A test may change any of it.
   */
  settings: CompletionClientOptions;
  /** A client made with `settings` as they are now. */
  client(): CompletionClient;
  /** The chat service over such a client. */
  chat(): ChatService;
  /** Developer-log and console lines written during the current test. */
  logs: string[];
  /** Non-fatal reports made during the current test. */
  reports: unknown[];
}

/** Registers the hooks; the returned context is filled in before the first test runs. */
export function setUpLocalServer(options: LocalServerOptions = {}): LocalServerContext {
  const ctx = {
    logs: [],
    reports: [],
    client: () => new CompletionClient(ctx.settings),
    chat: () => new ChatService(ctx.client()),
  } as unknown as LocalServerContext;
  let capture: LogLines | undefined;

  beforeAll(async () => {
    ctx.server = await startLocalServer({ chunkDelayMs: 0, apiKey: TEST_KEY, ...options });
  });
  afterAll(async () => {
    await ctx.server.close();
  });
  beforeEach(() => {
    ctx.server.clearRequests();
    ctx.server.clearFaults();
    capture = captureLogs();
    // Both sinks into one list, in the order they were written.
    ctx.logs = capture.dev;
    jest.mocked(console.log).mockImplementation((line: unknown) => capture!.dev.push(String(line)));
    ctx.reports = [];
    setNonFatalReporter((e) => ctx.reports.push(e));
    ctx.settings = {
      apiKey: TEST_KEY,
      organization: undefined,
      host: ctx.server.url,
      idleTimeoutMs: 2_000,
      fetch: (input, init) => globalThis.fetch(input, init),
      logging: true,
    };
  });
  afterEach(() => {
    capture?.restore();
    setNonFatalReporter(undefined);
  });
  return ctx;
}

export interface Collected<T> {
  data: T[];
  /** The failure that ended the stream: none, or one. */
  errors: unknown[];
  /** The service marked the end ("[DONE]"); false after a failure. */
  done: boolean;
}

/** Runs a stream to its end: every chunk it handed over, and the failure that ended it. */
export async function collect(
  run: (onChunk: (chunk: ChatCompletionChunk) => void) => Promise<StreamEnd>,
): Promise<Collected<ChatCompletionChunk>> {
  const out: Collected<ChatCompletionChunk> = { data: [], errors: [], done: false };
  try {
    out.done = (await run((chunk) => out.data.push(chunk))).done;
  } catch (error) {
    out.errors.push(error);
  }
  return out;
}
