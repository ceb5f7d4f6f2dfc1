/**
 * The chat database over a real SQLite engine in memory, as the app's own. Files are kept by name
 * for the run, so a test can reopen, corrupt or fill one, and writes can be made to fail the way
 * a full disk fails them.
 */
import { ChatDatabase } from '../src/chats/chat_database';
import { DatabaseBusyError, type SqlDatabase, type SqlOpener } from '../src/chats/sql_database';
import type { Preferences } from '../src/settings/preference_store';
import type { SyncStore } from '../src/chats/write_journal';
import { openMemoryDatabase, type SqlJsDatabase } from './sqljs_database';

export interface MemoryChats {
  /** The engine, as the platform's would be. */
  readonly open: SqlOpener;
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
  const open: SqlOpener = async (name): Promise<SqlDatabase> => {
    if (held) throw new DatabaseBusyError(new Error('NoModificationAllowedError'));
    const db = await openMemoryDatabase(stored.get(name));
    opened.set(name, db);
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
        stored.set(name, db.bytes());
        await db.close();
      },
    };
  };
  return {
    open,
    database: (preferences) => new ChatDatabase({ open, preferences, ...options }),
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
