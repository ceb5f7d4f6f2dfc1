/**
 * The chat database: opened on first use over the platform's engine, kept open for the run. A
 * file SQLite cannot read is set aside (left in place under its name) and a fresh one is started
 * under a new name; a file held by another window is tried again later.
 */
import type { Preferences } from '../settings';
import { BroadcastController, devLog, reportNonFatal, type Subscription } from '../util';
import { ChatStore } from './chat_store';
import { NewerSchemaError } from './chat_schema';
import { DatabaseBusyError, isCorruptionError, type SqlOpener } from './sql_database';
import { WriteJournal, type SyncStore } from './write_journal';

/** Which file holds the chats; it changes only when an unreadable one is set aside. */
const KEY_CHAT_DB = 'key_chat_db';
export const DEFAULT_CHAT_DB = 'velmora_chats.db';

export type ChatDatabaseState =
  | { kind: 'closed' }
  | { kind: 'ready'; setAside?: string }
  | { kind: 'busy' }
  | { kind: 'failed'; error: string };

export interface ChatDatabaseOptions {
  /** The platform's engine. */
  open: SqlOpener;
  /** Where the name of the current file is kept. */
  preferences: Preferences;
  /**
   * How to start afresh after the file was held elsewhere, where opening again is not enough
   * (the browser's engine).
   */
  restartAfterBusy?: () => void;
  /** A store for the write journal, where the engine's writes can be cut short by a closing page. */
  journal?: SyncStore;
}

export class ChatDatabase {
  /** Notes each write at once, before the store has it, where the platform keeps such notes. */
  readonly journal: WriteJournal | undefined;
  private readonly options: ChatDatabaseOptions;
  private opening: Promise<ChatStore> | undefined;
  private current: ChatDatabaseState = { kind: 'closed' };
  private readonly stateChanges = new BroadcastController<ChatDatabaseState>();
  private readonly changes = new BroadcastController<void>();
  /** Told before a chat (undefined: every chat) is deleted, at once, so nothing revives it. */
  private readonly deleting = new Set<(id: string | undefined) => void>();

  constructor(options: ChatDatabaseOptions) {
    this.options = options;
    this.journal = options.journal ? new WriteJournal(options.journal, reportNonFatal) : undefined;
  }

  get state(): ChatDatabaseState {
    return this.current;
  }

  /**
   * The store, opened on first call. A failed open is not remembered: the next call tries again
   * (the other window may have closed meanwhile).
   */
  store(): Promise<ChatStore> {
    if (this.opening) return this.opening;
    const attempt = this.openStore();
    this.opening = attempt;
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = undefined;
    });
    return attempt;
  }

  /**
   * The user asks to try again after another window held the database. Where the engine cannot
   * open again in the same page (the browser's), the platform starts the page afresh instead.
   */
  retry(): Promise<ChatStore> {
    if (this.current.kind === 'busy' && this.options.restartAfterBusy) {
      this.options.restartAfterBusy();
      return new Promise<ChatStore>(() => {});
    }
    return this.store();
  }

  /** Every change of the database's state (opened, busy, a file set aside). */
  listenState(listener: (state: ChatDatabaseState) => void): Subscription {
    return this.stateChanges.listen(listener);
  }

  /** Announced after every change to the saved chats, so lists can read them again. */
  listenChanges(listener: () => void): Subscription {
    return this.changes.listen(listener);
  }

  announceChange(): void {
    this.changes.add(undefined);
  }

  /** The user has read the notice about a file set aside. */
  acknowledgeSetAside(): void {
    if (this.current.kind === 'ready' && this.current.setAside) this.setState({ kind: 'ready' });
  }

  /**
   * Hears each deletion before it is made, in the same call: a conversation whose answer is on
   * its way drops it there, so nothing is written back. Returns the unsubscribe.
   */
  onDelete(listener: (id: string | undefined) => void): () => void {
    this.deleting.add(listener);
    return () => this.deleting.delete(listener);
  }

  /** One chat gone, with every version of it, and every open list told. */
  async deleteChat(id: string): Promise<void> {
    for (const l of [...this.deleting]) l(id);
    await (await this.store()).deleteChat(id);
    this.announceChange();
  }

  /** Every saved chat gone from the file, and every open list told. */
  async deleteAll(): Promise<void> {
    for (const l of [...this.deleting]) l(undefined);
    await (await this.store()).deleteAll();
    this.announceChange();
  }

  private setState(next: ChatDatabaseState): void {
    this.current = next;
    this.stateChanges.add(next);
  }

  private async openNamed(name: string): Promise<ChatStore> {
    const db = await this.options.open(name);
    try {
      return await ChatStore.open(db, this.journal);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async openStore(): Promise<ChatStore> {
    const prefs = await this.options.preferences.open();
    const name = prefs.getString(KEY_CHAT_DB) ?? DEFAULT_CHAT_DB;
    try {
      const store = await this.openNamed(name);
      this.setState({ kind: 'ready' });
      return store;
    } catch (error) {
      if (error instanceof DatabaseBusyError) {
        this.setState({ kind: 'busy' });
        throw error;
      }
      if (!isCorruptionError(error) && !(error instanceof NewerSchemaError)) {
        this.setState({ kind: 'failed', error: String(error) });
        throw error;
      }
      devLog(`chats: ${name} cannot be read (${String(error)}); starting a new file`);
      const fresh = `velmora_chats-${Date.now()}.db`;
      const store = await this.openNamed(fresh);
      // Only once the new file works is it named the current one.
      await prefs.setString(KEY_CHAT_DB, fresh);
      this.setState({ kind: 'ready', setAside: name });
      return store;
    }
  }
}
