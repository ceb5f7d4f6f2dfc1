/**
 * The two kinds of request the answer runner drives: the Q&A's streamed answer and the chat's
 * whole answer, each aborted through the runner's signal.
 */
import type { Message } from '../model';
import type { AnswerRequest } from './answer_life';
import { AnswerStream } from './answer_stream';
import {
  chatCompletion,
  chatStream,
  ResponseFormatError,
  type ChatCompletion,
} from '../completion';

/**
 * The answer piece by piece. It is complete at the closing empty piece that follows some text;
 * a stream that ends without one was cut off. The first error ends it; anything after its end
 * (a late error, a stall) is no concern of the answer. `onValue` sees every value first.
 */
export function streamedAnswer(
  messages: readonly Message[],
  onValue?: (value: string) => void,
): AnswerRequest {
  return (signal, onPiece) =>
    new Promise<boolean>((resolve, reject) => {
      // Throws here, rejecting the answer, when no key is set.
      const source = chatStream(messages, signal);
      let settled = false;
      let shown = false;
      const stream = new AnswerStream(source, (error) => {
        if (settled) return;
        settled = true;
        reject(error);
      });
      stream.listen({
        onValue: (value) => {
          if (settled) return;
          onValue?.(value);
          if (value === '' && shown) {
            settled = true;
            resolve(true);
            return;
          }
          if (value !== '') shown = true;
          onPiece(value);
        },
        onDone: () => {
          if (settled) return;
          settled = true;
          resolve(false);
        },
      });
      stream.start();
    });
}

/** The trimmed text of a whole answer; one without text cannot be read. */
export function wholeAnswerText(result: ChatCompletion): string {
  const content: unknown = result?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new ResponseFormatError('the answer carried no text');
  const text = content.trim();
  if (text.length === 0) throw new ResponseFormatError('the answer was empty');
  return text;
}

/** One whole answer, handed on as a single piece. */
export function wholeAnswer(messages: readonly Message[]): AnswerRequest {
  return async (signal, onPiece) => {
    onPiece(wholeAnswerText(await chatCompletion(messages, signal)));
    return true;
  };
}
