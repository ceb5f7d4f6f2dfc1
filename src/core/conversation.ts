/**
 * One conversation of the chat screen: its messages, the answer awaited, the credit it costs and
 * its saving. The screen draws what this holds and calls its actions; the model lives on after
 * the screen closes until its answer has arrived, been paid for and been saved.
 */
import { Message, MessageType } from '../model/message';
import type { Subscription } from '../util/broadcast';
import { reportNonFatal } from '../util/report';
import type { ChatStore, StoredMessage } from './chat_store';
import { DatabaseBusyError } from './sql_database';

export const APOLOGY = 'Oops! AI is out of service.';

/** One entry as shown: the message, why its answer failed, whether it has reached storage. */
export interface ChatEntry {
  message: Message;
  reason?: string;
  /** The last write of this entry failed; it is tried again with the next write. */
  unsaved?: boolean;
}

export type ConversationLoad = 'new' | 'loading' | 'loaded' | 'missing' | 'busy';

export interface ConversationState {
  id: string;
  load: ConversationLoad;
  /** What is shown, oldest first; while an answer is awaited the placeholder is last. */
  entries: readonly ChatEntry[];
  /** An answer is awaited: the send control stops it. */
  awaiting: boolean;
  /** The last question has no answer (failed or stopped): it can be asked again. */
  canRetry: boolean;
  creditCount: number;
}

export type SendOutcome = 'empty' | 'no-credit' | 'busy' | 'sent';

export interface CreditSource {
  read(): Promise<number>;
  listen(listener: (count: number) => void): Subscription;
  /** Takes the one credit an answer costs. */
  take(): Promise<unknown>;
}

export interface ConversationDeps {
  /** The trimmed answer to the conversation; rejects on failure or when `signal` aborts. */
  complete(messages: readonly Message[], signal: AbortSignal): Promise<string>;
  /** The words under the apology for a failure. */
  reasonOf(error: unknown): string;
  store(): Promise<ChatStore>;
  credits: CreditSource;
  /** Told after every write that reached storage, so chat lists can refresh. */
  saved(): void;
  now(): number;
  newId(): string;
}

class Stopped extends Error {
  constructor() {
    super('stopped');
    this.name = 'Stopped';
  }
}

const stored = (entry: ChatEntry): StoredMessage =>
  entry.reason === undefined
    ? { message: entry.message }
    : { message: entry.message, reason: entry.reason };

export class Conversation {
  private readonly deps: ConversationDeps;
  private current: ConversationState;
  private readonly listeners = new Set<() => void>();
  private creditSubscription: Subscription | undefined;
  private disposed = false;
  private loading = false;
  private inFlight: AbortController | undefined;
  /** Writes go one at a time, in the order entries change. */
  private writing: Promise<void> = Promise.resolve();
  /** Positions whose newest entry has not reached storage yet. */
  private readonly pending = new Set<number>();

  constructor(deps: ConversationDeps, savedId?: string) {
    this.deps = deps;
    this.current = {
      id: savedId ?? deps.newId(),
      load: savedId ? 'loading' : 'new',
      entries: [],
      awaiting: false,
      canRetry: false,
      creditCount: 0,
    };
  }

  get state(): ConversationState {
    return this.current;
  }

  /** The messages as the list draws them. */
  messages(): Message[] {
    return this.current.entries.map((e) => e.message);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the credits and, for a saved chat, its messages. Reading costs no credit. */
  start(): void {
    this.disposed = false;
    this.creditSubscription?.cancel();
    this.deps.credits
      .read()
      .then((creditCount) => this.update({ creditCount }))
      .catch(reportNonFatal);
    this.creditSubscription = this.deps.credits.listen((value) => {
      if (Number.isInteger(value)) this.update({ creditCount: value });
    });
    if (this.current.load === 'loading' && !this.loading) {
      this.loading = true;
      void this.load();
    }
  }

  /** Loads again after the database was busy. */
  reload(): void {
    if (this.current.load !== 'busy') return;
    this.update({ load: 'loading' });
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const store = await this.deps.store();
      const saved = await store.loadChat(this.current.id);
      if (!saved) {
        this.update({ load: 'missing' });
        return;
      }
      const entries = saved.messages.map((m): ChatEntry => ({ ...m }));
      this.update({ load: 'loaded', entries, canRetry: this.unanswered(entries) });
    } catch (error) {
      if (!(error instanceof DatabaseBusyError)) reportNonFatal(error);
      this.update({ load: error instanceof DatabaseBusyError ? 'busy' : 'missing' });
    }
  }

  /** The screen has closed: it hears nothing more. An answer under way is still kept. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.creditSubscription?.cancel();
    this.creditSubscription = undefined;
  }

  send(text: string): SendOutcome {
    // Not trimmed: a text of spaces is sent as typed.
    if (text.length === 0) return 'empty';
    const s = this.current;
    if (s.creditCount <= 0) return 'no-credit';
    if (s.awaiting || s.load === 'loading' || s.load === 'busy') return 'busy';
    const mine = new Message({
      isMe: true,
      text,
      type: MessageType.text,
      createTime: this.deps.now(),
      role: 'user',
    });
    const pos = s.entries.length;
    this.update({ entries: [...s.entries, { message: mine }], load: 'loaded' });
    this.save(pos);
    this.ask(pos + 1);
    return 'sent';
  }

  /** Asks again for the last question whose answer failed or was stopped, in place. */
  retry(): SendOutcome {
    const s = this.current;
    if (!s.canRetry || s.awaiting) return 'busy';
    if (s.creditCount <= 0) return 'no-credit';
    const last = s.entries[s.entries.length - 1];
    // A failed answer's apology gives way to the new one at its place.
    const pos = last && !last.message.isMe ? s.entries.length - 1 : s.entries.length;
    this.update({ entries: s.entries.slice(0, pos) });
    this.ask(pos);
    return 'sent';
  }

  /** Ends the awaited answer: no credit, no apology; the question stays, to be asked again. */
  stop(): void {
    this.inFlight?.abort(new Stopped());
  }

  private ask(pos: number): void {
    const typing = Message.createTypingMessage(this.deps.now());
    const context = [...this.messages(), typing];
    const controller = new AbortController();
    this.inFlight = controller;
    this.update({
      entries: [...this.current.entries, { message: typing }],
      awaiting: true,
      canRetry: false,
    });
    void this.answer(pos, context, controller);
  }

  private async answer(
    pos: number,
    context: readonly Message[],
    controller: AbortController,
  ): Promise<void> {
    let text: string | undefined;
    let failure: unknown;
    try {
      text = await abortable(this.deps.complete(context, controller.signal), controller.signal);
    } catch (error) {
      failure = error;
    }
    this.inFlight = undefined;
    const withoutTyping = this.current.entries.filter((e) => e.message.type !== MessageType.typing);
    if (controller.signal.aborted && controller.signal.reason instanceof Stopped) {
      this.update({ entries: withoutTyping, awaiting: false, canRetry: true });
      return;
    }
    let entry: ChatEntry;
    if (text !== undefined) {
      // Taken even when the screen has closed meanwhile: the answer was delivered and is kept.
      this.deps.credits.take().catch(reportNonFatal);
      entry = {
        message: new Message({
          isMe: false,
          text,
          type: MessageType.text,
          createTime: this.deps.now(),
          role: 'assistant',
        }),
      };
    } else {
      entry = {
        message: new Message({
          isMe: false,
          text: APOLOGY,
          type: MessageType.text,
          createTime: this.deps.now(),
          role: 'none',
        }),
        reason: this.deps.reasonOf(failure),
      };
    }
    const entries = [...withoutTyping];
    entries[pos] = entry;
    this.update({ entries, awaiting: false, canRetry: text === undefined });
    this.save(pos);
  }

  /**
   * Writes the entry at `pos`, after every earlier write that failed, so a failure is tried
   * again with the next write and storage keeps the conversation's order.
   */
  private save(pos: number): void {
    this.pending.add(pos);
    this.writing = this.writing.then(async () => {
      const todo = [...this.pending].sort((a, b) => a - b);
      let store: ChatStore;
      try {
        store = await this.deps.store();
      } catch (error) {
        if (!(error instanceof DatabaseBusyError)) reportNonFatal(error);
        this.markUnsaved(todo);
        return;
      }
      for (const [i, at] of todo.entries()) {
        const entry = this.current.entries[at];
        if (!entry || entry.message.type === MessageType.typing) {
          this.pending.delete(at);
          continue;
        }
        try {
          await store.putMessage(this.current.id, at, stored(entry));
        } catch (error) {
          reportNonFatal(error);
          this.markUnsaved(todo.slice(i));
          return;
        }
        this.pending.delete(at);
        this.markSaved(at, entry);
      }
      this.deps.saved();
    });
  }

  private markUnsaved(positions: readonly number[]): void {
    const entries = this.current.entries.map((e, i) =>
      positions.includes(i) && e.message.type !== MessageType.typing && !e.unsaved
        ? { ...e, unsaved: true }
        : e,
    );
    this.update({ entries });
  }

  private markSaved(pos: number, written: ChatEntry): void {
    const entry = this.current.entries[pos];
    if (!entry?.unsaved || entry.message !== written.message) return;
    const entries = [...this.current.entries];
    entries[pos] = { ...entry, unsaved: false };
    this.update({ entries });
  }

  private unanswered(entries: readonly ChatEntry[]): boolean {
    const last = entries[entries.length - 1];
    if (!last) return false;
    return last.message.isMe || last.reason !== undefined;
  }

  private update(change: Partial<ConversationState>): void {
    this.current = { ...this.current, ...change };
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Settles with `work`, or rejects as soon as `signal` aborts, whichever is first. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
