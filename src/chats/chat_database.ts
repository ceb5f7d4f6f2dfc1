/**
 * The chat database: opened on first use over the platform's engine, kept open for the run.
 * Each start tries the main file first. One that cannot be read (damaged, or written by a newer
 * app) is left as it is and a file is started beside it; once the main file can be read again,
 * the chats of the file beside it are moved into it, with nothing to decide: both hold the
 * user's own chats, and moving adds only those not there yet. A file held by another window is
 * tried again later.
 */
import { KEY_QA_LAST } from '../answer';
import type { Preferences } from '../settings';
import { BroadcastController, devLog, reportNonFatal, type Subscription } from '../util';
import { ChatFiles, DEFAULT_CHAT_DB } from './chat_files';
import { importedChat, type ImportedChat } from './chat_export';
import { ChatStore } from './chat_store';
import { NewerSchemaError } from './chat_schema';
import {
  DatabaseBusyError,
  isCorruptionError,
  type SqlOpener,
  type SqlRemover,
} from './sql_database';
import { WriteJournal, type SyncStore } from './write_journal';

export type ChatDatabaseState =
  | { kind: 'closed' }
  /** `setAside`: the file that could not be read; `restored`: chats moved back into it. */
  | { kind: 'ready'; setAside?: string; restored?: number }
  | { kind: 'busy' }
  | { kind: 'failed'; error: string };

/** "Delete all chats" could not remove every file: their chats may still be on the device. */
export class ChatFilesLeftError extends Error {
  constructor(readonly left: number) {
    super(`${left} chat ${left === 1 ? 'file' : 'files'} could not be removed.`);
    this.name = 'ChatFilesLeftError';
  }
}

export interface ChatDatabaseOptions {
  /** The platform's engine. */
  open: SqlOpener;
  /** Deletes a file of the engine's. */
  remove: SqlRemover;
  /** Where the names of the files are kept. */
  preferences: Preferences;
  /**
   * How to start afresh after the file was held elsewhere, where opening again is not enough
   * (the browser's engine).
   */
  restartAfterBusy?: () => void;
  /** A store for the write journal, where the engine's writes can be cut short by a closing page. */
  journal?: SyncStore;
  /** For the names of new files. */
  now?: () => number;
}

const unreadable = (error: unknown) =>
  isCorruptionError(error) || error instanceof NewerSchemaError;

export class ChatDatabase {
  /** Notes each write at once, before the store has it, where the platform keeps such notes. */
  readonly journal: WriteJournal | undefined;
  private readonly options: ChatDatabaseOptions;
  private opening: Promise<ChatStore> | undefined;
  /** While every file is being removed: nothing opens one meanwhile. */
  private removing: Promise<void> | undefined;
  private current: ChatDatabaseState = { kind: 'closed' };
  private readonly stateChanges = new BroadcastController<ChatDatabaseState>();
  private readonly changes = new BroadcastController<void>();
  /** Told before a chat (undefined: every chat) is deleted, at once, so nothing revives it. */
  private readonly deleting = new Set<(id: string | undefined) => void>();
  private readonly renaming = new Set<(id: string, title: string) => void>();

  constructor(options: ChatDatabaseOptions) {
    this.options = options;
    this.journal = options.journal ? new WriteJournal(options.journal, reportNonFatal) : undefined;
  }

  get state(): ChatDatabaseState {
    return this.current;
  }

  /**
   * The store, opened on first call. A failed open is not remembered: the next call tries again
   * (the other window may have closed meanwhile, or the network come back).
   */
  store(): Promise<ChatStore> {
    if (this.removing) return this.removing.then(() => this.store());
    if (this.opening) return this.opening;
    const attempt = this.openStore();
    this.opening = attempt;
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = undefined;
    });
    return attempt;
  }

  /**
   * The user asks to try again. Where the engine cannot open again in the same page after
   * another window held the file (the browser's), the platform starts the page afresh instead.
   */
  retry(): Promise<ChatStore> {
    if (this.current.kind === 'busy' && this.options.restartAfterBusy) {
      this.options.restartAfterBusy();
      return new Promise<ChatStore>(() => {});
    }
    return this.store();
  }

  /** Every change of the database's state (opened, busy, failed, a file set aside). */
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

  /** The user has read the notice about a file set aside, or about chats brought back. */
  acknowledgeSetAside(): void {
    const s = this.current;
    if (s.kind === 'ready' && (s.setAside || s.restored)) this.setState({ kind: 'ready' });
  }

  /**
   * Hears each deletion before it is made, in the same call: a conversation whose answer is on
   * its way drops it there, so nothing is written back. Returns the unsubscribe.
   */
  onDelete(listener: (id: string | undefined) => void): () => void {
    this.deleting.add(listener);
    return () => this.deleting.delete(listener);
  }

  /** Hears each new title the user gives a chat. Returns the unsubscribe. */
  onRename(listener: (id: string, title: string) => void): () => void {
    this.renaming.add(listener);
    return () => this.renaming.delete(listener);
  }

  /** The user names a chat: kept, and shown wherever the chat is. */
  async renameChat(id: string, title: string): Promise<void> {
    await (await this.store()).renameChat(id, title);
    for (const l of [...this.renaming]) l(id, title);
    this.announceChange();
  }

  /** One chat gone, with every version of it, and every open list told. */
  async deleteChat(id: string): Promise<void> {
    for (const l of [...this.deleting]) l(id);
    await (await this.store()).deleteChat(id);
    this.announceChange();
  }

  /**
   * Every saved chat gone, with every file the app has written (those set aside too), and the
   * Q&A's last answer. Rejects when the chats could not be had, or with ChatFilesLeftError when
   * a file could not be removed (it stays known, for the next try).
   */
  async deleteAll(): Promise<void> {
    for (const l of [...this.deleting]) l(undefined);
    this.journal?.clear();
    const prefs = await this.options.preferences.open();
    await prefs.setString(KEY_QA_LAST, '');
    const opened = this.store();
    this.opening = undefined;
    const work = this.removeEverything(opened, new ChatFiles(prefs));
    const removing = work.then(
      () => undefined,
      () => undefined,
    );
    this.removing = removing;
    try {
      await work;
    } finally {
      if (this.removing === removing) this.removing = undefined;
      this.announceChange();
    }
  }

  private async removeEverything(opened: Promise<ChatStore>, files: ChatFiles): Promise<void> {
    const store = await opened;
    // Emptied first: should the file stay, none of the chats' text is left in it.
    await store.deleteAll();
    await store.close();
    this.setState({ kind: 'closed' });
    const left: string[] = [];
    for (const name of files.all()) {
      try {
        await this.options.remove(name);
      } catch (error) {
        reportNonFatal(error);
        left.push(name);
      }
    }
    await files.reset(left);
    if (left.length > 0) throw new ChatFilesLeftError(left.length);
  }

  private setState(next: ChatDatabaseState): void {
    this.current = next;
    this.stateChanges.add(next);
  }

  private async openNamed(
    files: ChatFiles,
    name: string,
    options: { journal: boolean; replay?: boolean },
  ): Promise<ChatStore> {
    // Listed before the engine first writes it, so no file is ever unknown.
    await files.note(name);
    const db = await this.options.open(name);
    try {
      const journal = options.journal ? this.journal : undefined;
      return await ChatStore.open(db, journal, { replay: options.replay ?? true });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async openStore(): Promise<ChatStore> {
    const files = new ChatFiles(await this.options.preferences.open());
    const beside = files.beside;
    let main: ChatStore;
    try {
      // The journal is written once the chats beside it are in.
      main = await this.openNamed(files, DEFAULT_CHAT_DB, { journal: true, replay: false });
    } catch (error) {
      if (!unreadable(error)) throw this.failed(error);
      devLog(`chats: ${DEFAULT_CHAT_DB} cannot be read (${String(error)}); using a file beside it`);
      return this.openBeside(files, beside);
    }
    const restored = beside ? await this.moveBack(files, main, beside) : 0;
    await main.replayJournal();
    this.setState(restored > 0 ? { kind: 'ready', restored } : { kind: 'ready' });
    return main;
  }

  /** The file beside the main one, or a new one when there is none or it cannot be read. */
  private async openBeside(files: ChatFiles, beside: string | undefined): Promise<ChatStore> {
    let name = beside;
    for (;;) {
      const fresh = name === undefined;
      const file = name ?? this.freshName(files);
      try {
        const store = await this.openNamed(files, file, { journal: true });
        // Only once the new file works is it the one chats go to.
        if (fresh) await files.useBeside(file);
        this.setState(fresh ? { kind: 'ready', setAside: DEFAULT_CHAT_DB } : { kind: 'ready' });
        return store;
      } catch (error) {
        if (fresh || !unreadable(error)) throw this.failed(error);
        devLog(`chats: ${file} cannot be read either (${String(error)}); starting a new file`);
        name = undefined;
      }
    }
  }

  /**
   * The chats of the file beside the main one, moved into it (those it has not got yet), then
   * the file removed. Returns how many came back; a failure leaves the file for the next start.
   */
  private async moveBack(files: ChatFiles, main: ChatStore, beside: string): Promise<number> {
    let other: ChatStore;
    try {
      other = await this.openNamed(files, beside, { journal: false, replay: false });
    } catch (error) {
      // Nothing to move from a file that cannot be read; "Delete all chats" still removes it.
      reportNonFatal(error);
      await files.endBeside();
      return 0;
    }
    let restored: number;
    let skipped = 0;
    try {
      const chats: ImportedChat[] = [];
      for (const chat of await other.exportAll()) {
        try {
          chats.push(importedChat(chat, chat.id));
        } catch (error) {
          reportNonFatal(error);
          skipped += 1;
        }
      }
      restored = await main.importChats(chats);
    } catch (error) {
      reportNonFatal(error);
      return 0;
    } finally {
      await other.close().catch(() => undefined);
    }
    // A chat that could not be moved keeps its file, to be tried at the next start.
    if (skipped > 0) return restored;
    await files.endBeside();
    await this.options.remove(beside).catch(reportNonFatal);
    return restored;
  }

  private freshName(files: ChatFiles): string {
    const now = (this.options.now ?? Date.now)();
    const taken = new Set(files.all());
    let name = `velmora_chats-${now}.db`;
    for (let n = 1; taken.has(name); n++) name = `velmora_chats-${now}-${n}.db`;
    return name;
  }

  private failed(error: unknown): unknown {
    this.setState(
      error instanceof DatabaseBusyError
        ? { kind: 'busy' }
        : { kind: 'failed', error: String(error) },
    );
    return error;
  }
}
