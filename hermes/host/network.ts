/**
 * The network under expo/fetch: the `ExpoFetchModule` native classes (`NativeRequest`,
 * `NativeResponse`) with the state machine of their Android side, answered by a scripted
 * service instead of OkHttp. Bodies arrive as the native side sends them: the head first,
 * then each chunk as an event in a task of its own.
 */
import { SharedObject } from './expo_core';
import type { Loop } from './loop';
import { decodeUtf8 } from './utf8';

/**
 * Built when start() is called, so `at` is the time of the call and not of the later task that
 * answers it. Header names are in lower case, and of two equal names the last value wins.
 */
export interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface Reply {
  status: number;
  headers: [string, string][];
  /** The body's chunks as they come off the wire; the service may hold each back. */
  body: AsyncIterable<Uint8Array>;
}

export type Responder = (exchange: Exchange) => Reply;

/**
 * The usual path is initialized, started, received, then streaming if the app asks for it, then
 * completed. A throwing responder or cancel() leads to error, and cancelStreaming() turns
 * streaming into canceled.
 */
type State =
  'initialized' | 'started' | 'received' | 'streaming' | 'canceled' | 'completed' | 'error';

/**
 * `queued` holds chunks that arrive before streaming starts, and `waiters` the checks of pending
 * whole-body reads. `reply` stays unset until the head has arrived.
 */
interface ResponseState {
  state: State;
  reply?: Reply;
  url: string;
  queued: Uint8Array[];
  error?: string;
  waiters: (() => void)[];
}

/**
 * Keyed by the response object, so the request, the response and the pump all work on one state,
 * and an entry does not keep its response alive.
 */
const states = new WeakMap<object, ResponseState>();

function stateOf(response: object): ResponseState {
  let s = states.get(response);
  if (!s) {
    s = { state: 'initialized', url: '', queued: [], waiters: [] };
    states.set(response, s);
  }
  return s;
}

function join(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export function fetchModule(loop: Loop, respond: Responder): Record<string, unknown> {
  const settle = (s: ResponseState, state: State) => {
    s.state = state;
    // The list is emptied before the checks run, because a check that finds a state such as
    // received puts itself back and must stay for the next call.
    const waiters = s.waiters.splice(0);
    waiters.forEach((w) => w());
  };
  const whenDone = (s: ResponseState) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (s.state === 'completed') resolve();
        else if (s.state === 'error') reject(new Error(s.error ?? 'request failed'));
        else s.waiters.push(check);
      };
      check();
    });

  class NativeResponse extends SharedObject {
    get bodyUsed(): boolean {
      return stateOf(this).state === 'streaming' || stateOf(this).state === 'completed';
    }
    get _rawHeaders(): [string, string][] {
      return stateOf(this).reply?.headers ?? [];
    }
    get status(): number {
      // Reads -1 until the responder has answered.
      return stateOf(this).reply?.status ?? -1;
    }
    get statusText(): string {
      return stateOf(this).reply ? 'OK' : '';
    }
    get url(): string {
      return stateOf(this).url;
    }
    get redirected(): boolean {
      return false;
    }
    startStreaming(): Promise<Uint8Array | null> {
      const s = stateOf(this);
      return new Promise((resolve) =>
        loop.post(() => {
          if (s.state === 'received') {
            // The state changes and the backlog goes out in one task, so later chunks are emitted
            // directly and cannot overtake the queued ones. With nothing queued, the event carries
            // an empty array.
            s.state = 'streaming';
            this.emit('didReceiveResponseData', join(s.queued.splice(0)));
            resolve(null);
          } else if (s.state === 'completed') {
            // The whole body came in before streaming was asked for, so it is handed over as the
            // promise's value and no data event is emitted.
            resolve(join(s.queued.splice(0)));
          } else {
            resolve(null);
          }
        }),
      );
    }
    cancelStreaming(): Promise<void> {
      const s = stateOf(this);
      return new Promise((resolve) =>
        loop.post(() => {
          if (s.state === 'streaming') s.state = 'canceled';
          resolve();
        }),
      );
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      const s = stateOf(this);
      await whenDone(s);
      // Takes the chunks out of the queue, so the body is there for one read only.
      const all = join(s.queued.splice(0));
      return all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer;
    }
    async text(): Promise<string> {
      const s = stateOf(this);
      await whenDone(s);
      // Joins before decoding, so a character split between two chunks comes out whole.
      return decodeUtf8(join(s.queued.splice(0)));
    }
  }

  class NativeRequest extends SharedObject {
    private readonly response: NativeResponse;
    constructor(response: NativeResponse) {
      super();
      this.response = response;
    }
    start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ): Promise<void> {
      const response = this.response;
      const s = stateOf(response);
      s.url = url;
      s.state = 'started';
      const exchange: Exchange = {
        url,
        method: init.method ?? 'GET',
        headers: Object.fromEntries((init.headers ?? []).map(([k, v]) => [k.toLowerCase(), v])),
        body: body ? decodeUtf8(body) : '',
        at: loop.now(),
      };
      return new Promise<void>((resolve, reject) => {
        loop.post(() => {
          let reply: Reply;
          try {
            // The responder runs in a task of its own and must return its reply synchronously. If
            // it throws, both this promise and any pending body read are rejected with the same
            // text.
            reply = respond(exchange);
          } catch (error) {
            s.error = String(error);
            settle(s, 'error');
            reject(new Error(s.error));
            return;
          }
          s.reply = reply;
          settle(s, 'received');
          resolve();
          // Not awaited: start() resolves with the head alone, and the body follows in later
          // tasks.
          void pump(response, s, reply);
        });
      });
    }
    cancel(): Promise<void> {
      const response = this.response;
      const s = stateOf(response);
      return new Promise((resolve) =>
        loop.post(() => {
          // The event is sent while the state is still streaming. Without streaming, a pending
          // text() or arrayBuffer() learns of the cancel through its rejection.
          if (s.state === 'streaming') response.emit('didFailWithError', 'Request canceled');
          s.error = 'Request canceled';
          settle(s, 'error');
          resolve();
        }),
      );
    }
  }

  const pump = async (response: NativeResponse, s: ResponseState, reply: Reply) => {
    for await (const chunk of reply.body) {
      // Waits until the chunk's task has run before asking for the next one, which keeps the
      // chunks in order and lets the check below see a cancel made meanwhile.
      await new Promise<void>((resolve) =>
        loop.post(() => {
          if (s.state === 'streaming') response.emit('didReceiveResponseData', chunk);
          else if (s.state === 'received') s.queued.push(chunk);
          resolve();
        }),
      );
      if (s.state === 'canceled' || s.state === 'error') return;
    }
    // Completion is a task after the last chunk's. A streaming response hears of it by event, and
    // settling then releases the whole-body reads.
    loop.post(() => {
      if (s.state === 'error') return;
      if (s.state === 'streaming') response.emit('didComplete');
      settle(s, 'completed');
      response.emit('readyForJSFinalization');
    });
  };

  return { NativeRequest, NativeResponse };
}
