/**
 * One streamed answer followed by several listeners: the pieces turned into texts, errors caught
 * here and not passed on, and the source subscribed to only once.
 */
import type { EventStream, StreamSubscription } from '../util';
import type { ChatCompletionChunk } from '../completion';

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

export interface AnswerListener {
  onValue(value: string): void;
  onDone(): void;
}

export class AnswerStream {
  private readonly listeners: AnswerListener[] = [];
  private subscription: StreamSubscription | undefined;

  constructor(
    private readonly source: EventStream<ChatCompletionChunk>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Listeners see each value in the order they were added. */
  listen(listener: AnswerListener): void {
    this.listeners.push(listener);
  }

  /** Subscribes to the source once all listeners are in place. */
  start(): void {
    this.subscription = this.source.listen({
      onData: (chunk) => {
        let value: string;
        try {
          value = pieceText(chunk);
        } catch (e) {
          this.onError(e);
          return;
        }
        for (const l of this.listeners) l.onValue(value);
      },
      onError: (e) => this.onError(e),
      onDone: () => {
        for (const l of this.listeners) l.onDone();
      },
    });
  }

  cancel(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
