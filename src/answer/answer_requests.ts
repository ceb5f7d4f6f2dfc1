/**
 * The two kinds of request the answer runner drives: the Q&A's streamed answer and the chat's
 * whole answer, each aborted through the runner's signal.
 */
import {
  ResponseFormatError,
  type ChatCompletion,
  type ChatCompletionChunk,
  type ChatService,
  type StreamEnd,
} from '../completion';
import type { ChatMessageLength, Message } from '../model';
import type { AnswerEnd, AnswerRequest } from './answer_life';

export class NoChoicesError extends Error {
  constructor() {
    super('A streamed piece of the answer carried no choices.');
    this.name = 'NoChoicesError';
  }
}

const choiceText = (content: unknown): string => (typeof content === 'string' ? content : '');

/** The text of a piece: its first choice's delta content, "" when absent. */
export function pieceText(chunk: ChatCompletionChunk): string {
  const choice = chunk.choices?.[0];
  if (!choice) throw new NoChoicesError();
  return choiceText(choice.delta?.content);
}

/**
 * The answer piece by piece, each straight from the reader to `onPiece`, at most `length` long
 * when one is given. It ends where the service says: a piece with a finish reason, or the
 * stream's end marker; a stream that breaks off before either was cut off. An empty piece is
 * only an empty piece. The first error ends it; what follows its end is no concern of the
 * answer. `onValue` sees every value first.
 */
export function streamedAnswer(
  chat: Pick<ChatService, 'stream'>,
  messages: readonly Message[],
  onValue?: (value: string) => void,
  length?: ChatMessageLength,
): AnswerRequest {
  return (signal, onPiece) => {
    let finish: string | undefined;
    let shown = false;
    // Ends the read at once: what follows the finished answer is not the answer's.
    const ended = new AbortController();
    const abort = () => ended.abort(signal.reason);
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
    const end = (done: boolean): AnswerEnd =>
      // The service's end of an answer that showed nothing (or white space alone) is no answer.
      shown && (done || finish !== undefined) ? { complete: true, finish } : { complete: false };
    let read: Promise<StreamEnd>;
    try {
      read = chat.stream(
        messages,
        ended.signal,
        (chunk) => {
          if (finish !== undefined) return;
          const choice = chunk.choices?.[0];
          if (!choice) throw new NoChoicesError();
          const value = choiceText(choice.delta?.content);
          onValue?.(value);
          if (value.trim() !== '') shown = true;
          onPiece(value);
          if (choice.finishReason !== undefined) {
            finish = choice.finishReason;
            ended.abort();
          }
        },
        length,
      );
    } catch (e) {
      // No key: the answer fails before anything is sent.
      return Promise.reject(e);
    }
    return read.then(
      (streamEnd) => end(streamEnd.done),
      (e: unknown) => {
        if (finish !== undefined) return end(true);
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
    const answer = await chat.complete(messages, length, signal);
    onPiece(wholeAnswerText(answer));
    return { complete: true, finish: answer.choices[0]?.finishReason };
  };
}
