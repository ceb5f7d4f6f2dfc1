import { ChatMessageLength } from '../model';

/** The chat settings; they live in memory only, so every start begins with short answers. */
export class ChatConfig {
  private length: ChatMessageLength = ChatMessageLength.short;
  private readonly listeners = new Set<() => void>();

  /** How long chat answers may be; read by each request when it is made. */
  get messageLength(): ChatMessageLength {
    return this.length;
  }

  setMessageLength(length: ChatMessageLength): void {
    if (length === this.length) return;
    this.length = length;
    for (const l of [...this.listeners]) l();
  }

  /** Returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
