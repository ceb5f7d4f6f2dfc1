/**
 * The completion client: the requests to the Chat Completions service, with the settings the
 * app was built with.
 */
import { devLog, registerSecret, reportNonFatal } from '../util';
import type { PayloadReader } from './chunk_reader';
import { isObject, parseChatCompletion, readServiceError } from './completion_parse';
import {
  IdleTimeoutError,
  ResponseFormatError,
  type ChatCompletion,
  type ChatCompletionChunk,
  type ChatCompletionMessage,
} from './completion_types';
import { ChatStreamDecoder, strictDecode } from './stream_decoder';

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

  override toString(): string {
    return this.message;
  }
}

/** The service could not be reached, or the connection broke while the answer was read. */
export class TransportError extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what}: ${describeCause(cause)}`);
    this.name = 'TransportError';
  }
}

function messageOf(e: unknown): string | undefined {
  // Duck-typed: a fetch implementation may throw errors from another realm.
  return typeof e === 'object' && e !== null && typeof (e as Error).message === 'string'
    ? (e as Error).message
    : undefined;
}

function describeCause(e: unknown): string {
  const message = messageOf(e);
  if (message === undefined) return String(e);
  const inner = messageOf((e as Error).cause);
  return inner === undefined ? message : `${message} (${inner})`;
}

const CHAT_COMPLETIONS_PATH = '/v1/chat/completions';

/**
 * Ends a request that goes quiet: each wait for the service (the response head, every read of
 * the body) must end within the idle limit, counted afresh from the last byte. One timer
 * serves all the waits: when it fires early for the current wait it is set again for the rest,
 * so a read costs no timer of its own.
 */
class IdleGuard {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Set while a wait is pending. */
  private rejectWait: ((e: unknown) => void) | undefined;
  private waitStart = 0;
  private timedOut: IdleTimeoutError | undefined;
  private readonly limitMs: number;
  /** Set when the caller aborted: every wait then ends with this reason. */
  private cancelled: { reason: unknown } | undefined;

  constructor(limitMs: number, signal?: AbortSignal) {
    this.limitMs = limitMs;
    if (!signal) return;
    const onAbort = () => this.cancel(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  }

  /** The caller's abort: the fetch is aborted and the pending wait ends now, whatever the fetch does. */
  private cancel(reason: unknown): void {
    if (this.cancelled || this.timedOut) return;
    this.cancelled = { reason };
    const reject = this.rejectWait;
    this.stop();
    this.controller.abort(reason);
    reject?.(reason);
  }

  get wasCancelled(): boolean {
    return this.cancelled !== undefined;
  }

  wait<T>(pending: Promise<T>): Promise<T> {
    if (this.timedOut || this.cancelled) {
      // Nobody waits for it now; its own failure (the aborted body) is expected.
      pending.catch(() => {});
      return Promise.reject(this.timedOut ?? this.cancelled!.reason);
    }
    this.waitStart = performance.now();
    if (this.timer === undefined) this.arm(this.limitMs);
    return new Promise<T>((resolve, reject) => {
      this.rejectWait = reject;
      pending.then(
        (value) => {
          this.rejectWait = undefined;
          resolve(value);
        },
        (e: unknown) => {
          this.rejectWait = undefined;
          reject(this.timedOut ?? (this.cancelled ? this.cancelled.reason : e));
        },
      );
    });
  }

  get hasTimedOut(): boolean {
    return this.timedOut !== undefined;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.rejectWait = undefined;
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => this.check(), ms);
  }

  private check(): void {
    this.timer = undefined;
    // No wait pending: the next one sets the timer again.
    if (this.rejectWait === undefined) return;
    const left = this.waitStart + this.limitMs - performance.now();
    if (left > 0) {
      this.arm(left);
      return;
    }
    const error = new IdleTimeoutError(this.limitMs);
    this.timedOut = error;
    const reject = this.rejectWait;
    this.stop();
    this.controller.abort(error);
    // Some fetch implementations do not end a pending read on abort; do not rely on it.
    reject(error);
  }
}

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

function release(reader: BodyReader | undefined): void {
  reader?.cancel().catch(() => {});
}

/**
 * Hands the body to `onBytes` read by read, each read under the idle limit. A body cut short
 * (by a failure or by `onBytes` throwing) is cancelled, so the connection is not left open.
 */
async function readBody(
  response: Response,
  guard: IdleGuard,
  onBytes: (bytes: Uint8Array) => void,
): Promise<void> {
  if (!response.body) {
    onBytes(new Uint8Array(await guard.wait(response.arrayBuffer())));
    return;
  }
  const reader: BodyReader = response.body.getReader();
  let complete = false;
  try {
    for (;;) {
      const { done, value } = await guard.wait(reader.read());
      if (done) break;
      onBytes(value);
    }
    complete = true;
  } finally {
    if (!complete) release(reader);
  }
}

/** How a stream ended, once its body has. */
export interface StreamEnd {
  /** The service marked the end of the answer ("[DONE]"). */
  done: boolean;
}

/** A whole answer, as the one chunk a stream would have carried. */
function wholeAsChunk(answer: ChatCompletion): ChatCompletionChunk {
  return {
    id: answer.id,
    created: answer.created,
    choices: answer.choices.map((c) => ({
      index: c.index,
      delta: { role: c.message.role, content: c.message.content },
      // A whole answer is complete even where the service left its reason out.
      finishReason: c.finishReason ?? 'stop',
    })),
  };
}

export interface CompletionClientOptions {
  /** Without a key every request fails at once with MissingApiKeyError. */
  apiKey: string | undefined;
  /** Organization identifier, sent as "OpenAI-Organization" when set. */
  organization: string | undefined;
  /** Origin of the service, e.g. https://api.openai.com. */
  host: string;
  /** A request fails after this long without a byte. */
  idleTimeoutMs: number;
  fetch: FetchLike;
  /** The client's own diagnostics; the app runs with them off. */
  logging: boolean;
  /** How a stream's payloads are read; the benchmark swaps in the plain reader. */
  payloadReader?: () => PayloadReader;
}

export class CompletionClient {
  protected readonly options: CompletionClientOptions;
  private readonly apiKey: string | undefined;

  constructor(options: CompletionClientOptions) {
    // The key is kept apart from the options, which may be logged or shown in a debugger.
    const { apiKey, ...rest } = options;
    this.apiKey = apiKey ? apiKey : undefined;
    if (this.apiKey) registerSecret(this.apiKey);
    this.options = { ...rest, apiKey: undefined };
  }

  get hasApiKey(): boolean {
    return this.apiKey !== undefined;
  }

  /** One whole answer. The HTTP status is not consulted: only an "error" object is a failure. */
  async create(
    model: string,
    messages: readonly ChatCompletionMessage[],
    maxTokens?: number,
    signal?: AbortSignal,
  ): Promise<ChatCompletion> {
    const body =
      maxTokens === undefined
        ? { model, messages: wireMessages(messages) }
        : { model, messages: wireMessages(messages), max_tokens: maxTokens };
    const key = this.key();
    const guard = new IdleGuard(this.options.idleTimeoutMs, signal);
    try {
      const response = await this.send(key, JSON.stringify(body), guard);
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let text = '';
      try {
        await readBody(response, guard, (bytes) => {
          text += strictDecode(decoder, bytes);
        });
        text += strictDecode(decoder, undefined);
      } catch (e) {
        throw readFailure(e, guard);
      }
      this.log(`completion response: status ${response.status}, ${text.length} characters`);
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (e) {
        throw new ResponseFormatError(`response body is not JSON: ${(e as Error).message}`);
      }
      if (!isObject(json)) throw new ResponseFormatError('response body is not a JSON object');
      const failure = readServiceError(json, response.status);
      if (failure) throw failure;
      return parseChatCompletion(json);
    } finally {
      guard.stop();
    }
  }

  /**
   * The answer as it is written: each chunk goes to `onChunk` as soon as it is read (an answer
   * the service sent as one JSON body comes as one chunk). Resolves once the body has ended,
   * telling whether the service marked the end ("[DONE]"); rejects with the first failure (the
   * service's own, a broken connection, a stall), after which nothing more is read. `signal`
   * aborts the request. Throws MissingApiKeyError at once when no key is set.
   */
  stream(
    model: string,
    messages: readonly ChatCompletionMessage[],
    signal: AbortSignal | undefined,
    onChunk: (chunk: ChatCompletionChunk) => void,
    maxTokens?: number,
  ): Promise<StreamEnd> {
    const key = this.key();
    const body =
      maxTokens === undefined
        ? { model, stream: true, messages: wireMessages(messages) }
        : { model, stream: true, messages: wireMessages(messages), max_tokens: maxTokens };
    return this.pump(key, JSON.stringify(body), signal, onChunk);
  }

  private async pump(
    key: string,
    body: string,
    signal: AbortSignal | undefined,
    onChunk: (chunk: ChatCompletionChunk) => void,
  ): Promise<StreamEnd> {
    const guard = new IdleGuard(this.options.idleTimeoutMs, signal);
    try {
      const response = await this.send(key, body, guard);
      let failure: { error: unknown } | undefined;
      let done = false;
      const deliver = (chunk: ChatCompletionChunk) => {
        if (failure) return;
        // The reader's own failure (a piece it cannot use) ends the answer as it is.
        try {
          onChunk(chunk);
        } catch (error) {
          failure = { error };
        }
      };
      const decoder = new ChatStreamDecoder(
        response.status,
        {
          chunk: deliver,
          done: () => {
            done = true;
          },
          whole: (answer) => deliver(wholeAsChunk(answer)),
          failure: (error) => {
            failure ??= { error };
          },
          nonFatal: (error) => reportNonFatal(error),
        },
        this.options.payloadReader?.(),
      );
      try {
        await readBody(response, guard, (bytes) => {
          decoder.write(bytes);
          // The first failure ends the answer: the rest of the body is not read.
          if (failure) throw failure.error;
        });
        decoder.end();
        this.log(`completion stream ended: status ${response.status}`);
      } catch (e) {
        if (failure && e === failure.error) throw e;
        try {
          decoder.end(false);
        } catch (late) {
          reportNonFatal(late);
        }
        throw failure ? failure.error : readFailure(e, guard);
      }
      if (failure) throw failure.error;
      return { done };
    } finally {
      guard.stop();
    }
  }

  private key(): string {
    if (this.apiKey === undefined) throw new MissingApiKeyError();
    return this.apiKey;
  }

  private async send(key: string, body: string, guard: IdleGuard): Promise<Response> {
    const url = `${this.options.host}${CHAT_COMPLETIONS_PATH}`;
    // Order matters to the service's contract: content type, organization, authorization.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (this.options.organization) headers['OpenAI-Organization'] = this.options.organization;
    headers['Authorization'] = `Bearer ${key}`;
    this.log(`completion request: POST ${url}, ${body.length} characters`);
    try {
      return await guard.wait(
        this.options.fetch(url, { method: 'POST', headers, body, signal: guard.controller.signal }),
      );
    } catch (e) {
      if (guard.hasTimedOut || guard.wasCancelled) throw e;
      throw new TransportError('the completion service could not be reached', e);
    }
  }

  private log(line: string): void {
    if (this.options.logging) devLog(line);
  }
}

/** Each message as "role" then "content", nothing else. */
function wireMessages(
  messages: readonly ChatCompletionMessage[],
): { role: string; content: string }[] {
  return messages.map((m) => ({ role: m.role, content: m.content }));
}

function readFailure(e: unknown, guard: IdleGuard): unknown {
  if (guard.hasTimedOut || guard.wasCancelled || e instanceof ResponseFormatError) return e;
  return new TransportError('reading the response failed', e);
}
