/**
 * The completion client: process-wide settings written once at start-up, and the requests
 * to the Chat Completions service.
 */
import { registerSecret } from '../util/log';

/** The subset of fetch the client needs; injected so Android can pass a streaming fetch. */
export type FetchLike = (
  input: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<Response>;

export class MissingApiKeyError extends Error {
  constructor() {
    super('MissingApiKeyError: the API key must be set before the completion client is used.');
    this.name = 'MissingApiKeyError';
  }
}

export interface CompletionClientOptions {
  apiKey: string;
  organization: string | undefined;
  host: string;
  idleTimeoutMs: number;
  fetch: FetchLike;
  logging: boolean;
}

let apiKey: string | undefined;

export class CompletionClient {
  /** Organization identifier, sent as "OpenAI-Organization" when set. */
  static organization: string | undefined;
  /** The client's own diagnostics; start-up switches them off. */
  static showLogs = true;
  /** Origin of the service, e.g. https://api.openai.com. */
  static host = 'https://api.openai.com';
  /** A request fails after this long without a byte. */
  static idleTimeoutMs = 120_000;
  /** The fetch every request uses. */
  static fetch: FetchLike = (input, init) => globalThis.fetch(input, init);

  /** Write-only from outside: the key is never read back except by a request. */
  static set apiKey(value: string | undefined) {
    apiKey = value ? value : undefined;
    if (apiKey) registerSecret(apiKey);
  }

  static get hasApiKey(): boolean {
    return apiKey !== undefined;
  }

  /** A client for one request; fails while no key is set. */
  static get instance(): CompletionClient {
    if (apiKey === undefined) throw new MissingApiKeyError();
    return new CompletionClient({
      apiKey,
      organization: CompletionClient.organization,
      host: CompletionClient.host,
      idleTimeoutMs: CompletionClient.idleTimeoutMs,
      fetch: CompletionClient.fetch,
      logging: CompletionClient.showLogs,
    });
  }

  protected readonly options: CompletionClientOptions;

  constructor(options: CompletionClientOptions) {
    this.options = options;
  }
}
