/**
 * One conversation of the chat screen: its messages, the answer awaited, the credit it costs and
 * its saving. The screen draws what this holds and calls its actions; the model lives on after
 * the screen closes until its answer has arrived, been paid for and been saved.
 */
import { Message, MessageType } from '../model';
import { reportNonFatal } from '../util';
import { REASON_TEXTS, type AnswerRunner, type AnswerState } from '../answer';
import type { Credits } from '../settings';
import type { ChatDatabase } from './chat_database';
import type { ChatStore, StoredMessage } from './chat_store';
import { DatabaseBusyError } from './sql_database';

export const APOLOGY = 'Oops! AI is out of service.';

/** A new chat's id: short, random and safe in an address. */
export function newChatId(): string {
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${Date.now().toString(36)}-${random.padStart(8, '0')}`;
}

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

export interface ConversationDeps {
  /** The trimmed answer to the conversation; rejects on failure or when `signal` aborts. */
  complete(messages: readonly Message[], signal: AbortSignal): Promise<string>;
  /**
   * Drives each answer: Stop, failures with their reason, offline and the foreground, and the
   * one credit it costs (taken only for an answer that came).
   */
  runner(): AnswerRunner;
  /** Where the conversation is kept; every write that reached it is announced to chat lists. */
  database: Pick<ChatDatabase, 'store' | 'retry' | 'announceChange' | 'journal'>;
  /** The count shown and tested before a send; the answer's own credit is held by its runner. */
  credits: Pick<Credits, 'read' | 'subscribe'>;
  now(): number;
  newId(): string;
}

const stored = (entry: ChatEntry): StoredMessage =>
  entry.reason === undefined
    ? { message: entry.message }
    : { message: entry.message, reason: entry.reason };

export class Conversation {
  private readonly deps: ConversationDeps;
  private current: ConversationState;
  private readonly listeners = new Set<() => void>();
  private stopCredits: (() => void) | undefined;
  private disposed = false;
  private loading = false;
  private answers: AnswerRunner | undefined;
  /** Where the awaited answer goes, and what it was asked with. */
  private asking: { pos: number } | undefined;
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
    this.stopCredits?.();
    this.deps.credits
      .read()
      .then((creditCount) => this.update({ creditCount }))
      .catch(reportNonFatal);
    this.stopCredits = this.deps.credits.subscribe((value) => {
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
    void this.load(true);
  }

  private async load(retrying = false): Promise<void> {
    try {
      const store = await (retrying ? this.deps.database.retry() : this.deps.database.store());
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
    this.stopCredits?.();
    this.stopCredits = undefined;
    if (!this.asking) this.releaseRunner();
  }

  private releaseRunner(): void {
    this.answers?.dispose();
    this.answers = undefined;
  }

  private runner(): AnswerRunner {
    if (!this.answers) {
      const runner = this.deps.runner();
      runner.subscribe((answer) => this.onAnswer(answer));
      this.answers = runner;
    }
    return this.answers;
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
    this.answers?.stop();
  }

  private ask(pos: number): void {
    const typing = Message.createTypingMessage(this.deps.now());
    const context = [...this.messages(), typing];
    this.asking = { pos };
    this.update({
      entries: [...this.current.entries, { message: typing }],
      awaiting: true,
      canRetry: false,
    });
    this.runner().start(async (signal, onPiece) => {
      onPiece(await this.deps.complete(context, signal));
      return true;
    });
  }

  private onAnswer(answer: AnswerState): void {
    const asking = this.asking;
    if (!asking) return;
    switch (answer.phase) {
      case 'done':
        this.finish(asking.pos, {
          message: new Message({
            isMe: false,
            text: answer.text,
            type: MessageType.text,
            createTime: this.deps.now(),
            role: 'assistant',
          }),
        });
        return;
      case 'failed':
        this.finish(asking.pos, {
          message: new Message({
            isMe: false,
            text: APOLOGY,
            type: MessageType.text,
            createTime: this.deps.now(),
            role: 'none',
          }),
          reason: REASON_TEXTS[answer.reason],
        });
        return;
      case 'stopped':
        this.finish(asking.pos, undefined);
        return;
      default:
        return;
    }
  }

  /** The awaited answer has ended: its entry (none when stopped) takes the placeholder's place. */
  private finish(pos: number, entry: ChatEntry | undefined): void {
    this.asking = undefined;
    const entries = this.current.entries.filter((e) => e.message.type !== MessageType.typing);
    if (entry) entries[pos] = entry;
    this.update({
      entries,
      awaiting: false,
      canRetry: entry === undefined || entry.reason !== undefined,
    });
    if (entry) this.save(pos);
    if (this.disposed) this.releaseRunner();
  }

  /**
   * Writes the entry at `pos`, after every earlier write that failed, so a failure is tried
   * again with the next write and storage keeps the conversation's order.
   */
  private save(pos: number): void {
    const entry = this.current.entries[pos];
    if (entry) this.deps.database.journal?.add(this.current.id, pos, stored(entry));
    this.pending.add(pos);
    this.writing = this.writing.then(async () => {
      const todo = [...this.pending].sort((a, b) => a - b);
      let store: ChatStore;
      try {
        store = await this.deps.database.store();
      } catch (error) {
        if (!(error instanceof DatabaseBusyError)) reportNonFatal(error);
        this.markUnsaved(todo);
        return;
      }
      const batch: { pos: number; entry: ChatEntry }[] = [];
      for (const at of todo) {
        const entry = this.current.entries[at];
        if (!entry || entry.message.type === MessageType.typing) this.pending.delete(at);
        else batch.push({ pos: at, entry });
      }
      // All that queued up meanwhile, in one transaction: all of it is written, or none.
      try {
        await store.putMessages(
          this.current.id,
          batch.map(({ pos, entry }) => ({ pos, entry: stored(entry) })),
        );
      } catch (error) {
        reportNonFatal(error);
        this.markUnsaved(batch.map(({ pos }) => pos));
        return;
      }
      for (const { pos, entry } of batch) {
        // A place written anew meanwhile stays pending: the step its save queued writes it.
        const now = this.current.entries[pos];
        if (now?.message !== entry.message || now.reason !== entry.reason) continue;
        this.pending.delete(pos);
        this.markSaved(pos, entry);
      }
      this.deps.database.announceChange();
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
