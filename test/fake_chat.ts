/**
 * A chat service under the test's hand: every request the code under test makes is recorded,
 * and the test decides what the service sends back and when.
 */
import type {
  ChatCompletion,
  ChatCompletionChunk,
  ChatService,
  StreamEnd,
} from '../src/completion';
import type { ChatMessageLength, Message } from '../src/model';

/** One streamed request. Pieces reach the reader on a later microtask, as the network's do. */
export interface FakeStream {
  readonly messages: readonly Message[];
  readonly signal: AbortSignal | undefined;
  /** The answer length asked for, if any. */
  readonly length: ChatMessageLength | undefined;
  /** The whole answer, as the service streams it: its text, its closing piece, the end. */
  answer(text: string, finishReason?: string): void;
  /** The reader takes this chunk. */
  add(chunk: ChatCompletionChunk): void;
  /** The stream fails: the first failure ends it. */
  addError(error: unknown): void;
  /** The body has ended; `done`: with the service's end marker ("[DONE]") before it. */
  close(done?: boolean): void;
}

/** One request for a whole answer. */
export interface FakeCompletion {
  readonly messages: readonly Message[];
  readonly length: ChatMessageLength;
  readonly signal: AbortSignal | undefined;
  /** The service answers with this text (or this whole reply). */
  answer(reply: string | ChatCompletion): void;
  fail(error: unknown): void;
}

export interface FakeChat {
  readonly service: Pick<ChatService, 'complete' | 'stream'>;
  readonly streams: FakeStream[];
  readonly completions: FakeCompletion[];
  lastStream(): FakeStream;
  lastCompletion(): FakeCompletion;
  /** From now on every request fails at once with this error, before anything is sent. */
  refuse(error: Error | undefined): void;
}

/**
 * A streamed piece whose first choice carries `content` (absent when undefined), and the
 * service's finish reason when it is the last.
 */
export function piece(content?: string, finishReason?: string): ChatCompletionChunk {
  const delta = content === undefined ? {} : { content };
  return {
    id: 'chatcmpl-1',
    created: new Date(0),
    choices: [finishReason === undefined ? { index: 0, delta } : { index: 0, delta, finishReason }],
  };
}

/** A whole reply whose first choice says `text`. */
export function reply(text: string): ChatCompletion {
  return {
    id: 'chatcmpl-1',
    created: new Date(0),
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finishReason: 'stop' }],
    usage: { promptTokens: 1, completionTokens: 1, totalTokens: 2 },
  };
}

/** A later microtask, as the network's reads come; a promise job, so fake timers leave it be. */
function later(job: () => void): void {
  void Promise.resolve().then(job);
}

function onAbort(signal: AbortSignal | undefined, fail: (reason: unknown) => void): void {
  if (!signal) return;
  if (signal.aborted) fail(signal.reason);
  else signal.addEventListener('abort', () => fail(signal.reason), { once: true });
}

export function fakeChat(): FakeChat {
  const streams: FakeStream[] = [];
  const completions: FakeCompletion[] = [];
  let refusal: Error | undefined;
  const service: FakeChat['service'] = {
    stream: (messages, signal, onChunk, length) => {
      if (refusal) throw refusal;
      return new Promise<StreamEnd>((resolve, reject) => {
        let ended = false;
        const end = (outcome: () => void) => {
          if (ended) return;
          ended = true;
          outcome();
        };
        onAbort(signal, (reason) => end(() => reject(reason)));
        const stream: FakeStream = {
          messages,
          signal,
          length,
          answer: (text, finishReason = 'stop') => {
            stream.add(piece(text));
            stream.add(piece('', finishReason));
            stream.close(true);
          },
          add: (chunk) =>
            later(() => {
              if (ended) return;
              try {
                onChunk(chunk);
              } catch (error) {
                end(() => reject(error));
              }
            }),
          addError: (error) => later(() => end(() => reject(error))),
          close: (done = false) => later(() => end(() => resolve({ done }))),
        };
        streams.push(stream);
      });
    },
    complete: (messages, length, signal) => {
      if (refusal) return Promise.reject(refusal);
      return new Promise<ChatCompletion>((resolve, reject) => {
        onAbort(signal, reject);
        completions.push({
          messages,
          length,
          signal,
          answer: (r) => resolve(typeof r === 'string' ? reply(r) : r),
          fail: reject,
        });
      });
    },
  };
  const last = <T>(list: T[], what: string): T => {
    const item = list[list.length - 1];
    if (!item) throw new Error(`no ${what} has been asked for`);
    return item;
  };
  return {
    service,
    streams,
    completions,
    lastStream: () => last(streams, 'stream'),
    lastCompletion: () => last(completions, 'whole answer'),
    refuse: (error) => {
      refusal = error;
    },
  };
}
