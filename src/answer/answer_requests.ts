/**
 * The two kinds of request the answer runner drives: the Q&A's streamed answer and the chat's
 * whole answer, each aborted through the runner's signal.
 */
import {
  ResponseFormatError,
  type ChatCompletion,
  type ChatCompletionChunk,
  type ChatService,
} from '../completion';
import type { ChatMessageLength, Message } from '../model';
import type { AnswerRequest } from './answer_life';

export class NoChoicesError extends Error {
  constructor() {
    super('A streamed piece of the answer carried no choices.');
    this.name = 'NoChoicesError';
  }
}

/** The text of a piece: its first choice's delta content, "" when absent. */
export function pieceText(chunk: ChatCompletionChunk): string {
  const choice = chunk.choices?.[0];
  if (!choice) throw new NoChoicesError();
  const content: unknown = choice.delta?.content;
  return typeof content === 'string' ? content : '';
}

/**
 * The answer piece by piece, each straight from the reader to `onPiece`. It is complete at the
 * closing empty piece that follows some text; a stream that ends without one was cut off. The
 * first error ends it; anything after its end is no concern of the answer. `onValue` sees every
 * value first.
 */
export function streamedAnswer(
  chat: Pick<ChatService, 'stream'>,
  messages: readonly Message[],
  onValue?: (value: string) => void,
): AnswerRequest {
  return (signal, onPiece) => {
    let complete = false;
    let shown = false;
    // Ends the read at once: what follows the closing piece is not the answer's.
    const ended = new AbortController();
    const abort = () => ended.abort(signal.reason);
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
    let read: Promise<void>;
    try {
      read = chat.stream(messages, ended.signal, (chunk) => {
        if (complete) return;
        const value = pieceText(chunk);
        onValue?.(value);
        if (value === '' && shown) {
          complete = true;
          ended.abort();
          return;
        }
        if (value !== '') shown = true;
        onPiece(value);
      });
    } catch (e) {
      // No key: the answer fails before anything is sent.
      return Promise.reject(e);
    }
    return read.then(
      () => complete,
      (e: unknown) => {
        if (complete) return true;
        throw e;
      },
    );
  };
}

/** The trimmed text of a whole answer; one without text cannot be read. */
export function wholeAnswerText(result: ChatCompletion): string {
  const content: unknown = result?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new ResponseFormatError('the answer carried no text');
  const text = content.trim();
  if (text.length === 0) throw new ResponseFormatError('the answer was empty');
  return text;
}

/** One whole answer, at most `length` long, handed on as a single piece. */
export function wholeAnswer(
  chat: Pick<ChatService, 'complete'>,
  messages: readonly Message[],
  length: ChatMessageLength,
): AnswerRequest {
  return async (signal, onPiece) => {
    onPiece(wholeAnswerText(await chat.complete(messages, length, signal)));
    return true;
  };
}
