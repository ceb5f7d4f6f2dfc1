/**
 * The chat database over a real SQLite engine in memory, as the app's own. Files are kept by name
 * for the run, so a test can reopen, corrupt or fill one, and writes can be made to fail the way
 * a full disk fails them.
 */
import { ChatDatabase } from '../src/chats/chat_database';
import {
  DatabaseBusyError,
  type SqlDatabase,
  type SqlOpener,
  type SqlRemover,
} from '../src/chats/sql_database';
import type { Preferences } from '../src/settings/preference_store';
import type { SyncStore } from '../src/chats/write_journal';
import { openMemoryDatabase, type SqlJsDatabase } from './sqljs_database';

export interface MemoryChats {
  /** The engine, as the platform's would be. */
  readonly open: SqlOpener;
  /** Deletes a file, as the platform's engine does; refuses one still open. */
  readonly remove: SqlRemover;
  /** The names removed so far, in order. */
  readonly removed: string[];
  /** A chat database over the engine, keeping its file's name in `preferences`. */
  database(preferences: Preferences): ChatDatabase;
  /** The file bytes last written under each name (on close, or by `snapshot`). */
  readonly files: Map<string, Uint8Array>;
  /** Databases opened so far, by name. */
  readonly opened: Map<string, SqlJsDatabase>;
  /** While set, every statement that writes fails. */
  failWrites(fail: boolean): void;
  /** While set, every statement that writes never ends, as when the page closes under it. */
  stallWrites(stall: boolean): void;
  /** While set, opening fails as when another window holds the file. */
  holdElsewhere(held: boolean): void;
  /** While set, opening fails as the browser's does offline: the engine's script cannot be had. */
  failOpening(fail: boolean): void;
  /** While set, removing the named file fails. */
  failRemoving(name: string | undefined): void;
  /** Writes from now on wait, as a slow disk makes them, until the returned release. */
  delayWrites(): () => void;
}

const WRITES = /^\s*(INSERT|UPDATE|DELETE)/i;

/** A store that writes at once, as localStorage does; `value` is what it holds. */
export function memorySyncStore(
  initial: string | null = null,
): SyncStore & { value: string | null } {
  const store = {
    value: initial,
    get: () => store.value,
    set: (v: string | null) => {
      store.value = v;
    },
  };
  return store;
}

export function memoryChats(
  files: Record<string, Uint8Array> | Map<string, Uint8Array> = {},
  options: { journal?: SyncStore; restartAfterBusy?: () => void } = {},
): MemoryChats {
  const stored = new Map(files instanceof Map ? files : Object.entries(files));
  const opened = new Map<string, SqlJsDatabase>();
  let failing = false;
  let stalling = false;
  let delayed: Promise<void> | undefined;
  let held = false;
  let unopenable = false;
  let unremovable: string | undefined;
  const openNow = new Map<string, number>();
  const removed: string[] = [];
  const open: SqlOpener = async (name): Promise<SqlDatabase> => {
    if (held) throw new DatabaseBusyError(new Error('NoModificationAllowedError'));
    if (unopenable) {
      throw new Error('Loading module /_expo/static/js/web/expo_sqlite.js failed. (error)');
    }
    const db = await openMemoryDatabase(stored.get(name));
    opened.set(name, db);
    openNow.set(name, (openNow.get(name) ?? 0) + 1);
    let closed = false;
    return {
      exec: (sql) => db.exec(sql),
      all: (sql, params) => db.all(sql, params),
      run: async (sql, params) => {
        if (failing && WRITES.test(sql)) throw new Error('database or disk is full');
        if (stalling && WRITES.test(sql)) return new Promise<never>(() => {});
        if (delayed && WRITES.test(sql)) await delayed;
        return db.run(sql, params);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        openNow.set(name, openNow.get(name)! - 1);
        stored.set(name, db.bytes());
        await db.close();
      },
    };
  };
  const remove: SqlRemover = async (name) => {
    if (name === unremovable) throw new Error(`Unable to delete the database file for '${name}'`);
    if ((openNow.get(name) ?? 0) > 0) {
      throw new Error(`Unable to delete database '${name}' that is currently open.`);
    }
    stored.delete(name);
    removed.push(name);
  };
  return {
    open,
    remove,
    removed,
    database: (preferences) => new ChatDatabase({ open, remove, preferences, ...options }),
    files: stored,
    opened,
    failWrites: (fail) => {
      failing = fail;
    },
    stallWrites: (stall) => {
      stalling = stall;
    },
    holdElsewhere: (h) => {
      held = h;
    },
    failOpening: (fail) => {
      unopenable = fail;
    },
    failRemoving: (name) => {
      unremovable = name;
    },
    delayWrites: () => {
      let release = () => {};
      delayed = new Promise((resolve) => (release = resolve));
      return () => {
        delayed = undefined;
        release();
      };
    },
  };
}
