/**
 * The chat database over a real SQLite engine in memory, installed as the app's own. Files are
 * kept by name for the run, so a test can reopen, corrupt or fill one, and writes can be made to
 * fail the way a full disk fails them.
 */
import { installChatDatabase } from '../src/core/chat_database';
import { DatabaseBusyError, type SqlDatabase } from '../src/core/sql_database';
import { openMemoryDatabase, type SqlJsDatabase } from './sqljs_database';

export interface MemoryChats {
  /** The file bytes last written under each name (on close, or by `snapshot`). */
  readonly files: Map<string, Uint8Array>;
  /** Databases opened so far, by name. */
  readonly open: Map<string, SqlJsDatabase>;
  /** While set, every statement that writes fails. */
  failWrites(fail: boolean): void;
  /** While set, opening fails as when another window holds the file. */
  holdElsewhere(held: boolean): void;
}

const WRITES = /^\s*(INSERT|UPDATE|DELETE)/i;

export function installMemoryChats(files: Record<string, Uint8Array> = {}): MemoryChats {
  const stored = new Map(Object.entries(files));
  const open = new Map<string, SqlJsDatabase>();
  let failing = false;
  let held = false;
  installChatDatabase(async (name): Promise<SqlDatabase> => {
    if (held) throw new DatabaseBusyError(new Error('NoModificationAllowedError'));
    const db = await openMemoryDatabase(stored.get(name));
    open.set(name, db);
    return {
      exec: (sql) => db.exec(sql),
      all: (sql, params) => db.all(sql, params),
      run: async (sql, params) => {
        if (failing && WRITES.test(sql)) throw new Error('database or disk is full');
        return db.run(sql, params);
      },
      close: async () => {
        stored.set(name, db.bytes());
        await db.close();
      },
    };
  });
  return {
    files: stored,
    open,
    failWrites: (fail) => {
      failing = fail;
    },
    holdElsewhere: (h) => {
      held = h;
    },
  };
}
