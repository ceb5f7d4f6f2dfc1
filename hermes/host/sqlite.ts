/**
 * `ExpoSQLite` over a real SQLite: sql.js's asm.js build (plain JavaScript, so it runs on the
 * VM; the lane puts it in front of the prelude as it is, where it defines `initSqlJs`), in memory. A file is one database for the whole run, kept across close and reopen, as a
 * file on the phone would be. The classes follow expo-sqlite's Android module: statements
 * reset and rebind on every run, array parameters bind by position, named ones by name.
 */
import type { BindParams, Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';

import { nativeModule, SharedObject } from './expo_core';
import type { NativeSide } from './native_modules';

/**
 * Wider than what sql.js binds: booleans are allowed here and turned into numbers by `bindings`.
 */
type Params = Record<string, SqlValue | boolean>;

/**
 * Serves as part of a map key; no directory is created.
 */
const DIRECTORY = '/data/user/0/app.velmora/files/SQLite';

export function sqliteModule(native: NativeSide): object {
  let engine: Promise<SqlJsStatic> | undefined;
  const files = new Map<string, Database>();

  // Gives the one database for a path. The engine's promise is shared, and no await stands between
  // looking up and storing the database, so two opens of one path at the same time end up with the
  // same one.
  const open = async (path: string): Promise<Database> => {
    const init = (globalThis as unknown as { initSqlJs?: () => Promise<SqlJsStatic> }).initSqlJs;
    if (!init) throw new Error('no SQLite engine in this run');
    engine ??= init();
    const SQL = await engine;
    let db = files.get(path);
    if (!db) {
      db = new SQL.Database();
      files.set(path, db);
    }
    return db;
  };

  // Merges values and blobs into what sql.js expects; a blob wins over a value with the same key.
  // True becomes 1 and false 0.
  const bindings = (
    params: Params,
    blobs: Record<string, ArrayBuffer | Uint8Array>,
    asArray: boolean,
  ): BindParams => {
    const all: Record<string, SqlValue> = {};
    for (const [k, v] of Object.entries(params)) all[k] = typeof v === 'boolean' ? Number(v) : v;
    for (const [k, v] of Object.entries(blobs))
      all[k] = v instanceof Uint8Array ? v : new Uint8Array(v);
    if (!asArray) return all;
    const list: SqlValue[] = [];
    // The key is the position, so blobs fall into their gaps: values {0: 'a', 2: 5} with a blob
    // under 1 give ['a', blob, 5].
    for (const [k, v] of Object.entries(all)) list[Number(k)] = v;
    return list;
  };

  // A handle on a path, not the owner of the data: handles on the same path share one engine
  // database.
  class NativeDatabase extends SharedObject {
    private db: Database | undefined;
    private closed = false;

    constructor(readonly databasePath: string) {
      super();
    }

    /**
     * Throws until `initAsync` has finished and again after `closeAsync`.
     */
    handle(): Database {
      if (!this.db || this.closed) throw new Error('Access to closed resource');
      return this.db;
    }

    initAsync(): Promise<void> {
      return native
        .later(() => undefined)
        .then(async () => {
          this.db = await open(this.databasePath);
        });
    }
    isInTransactionAsync(): Promise<boolean> {
      return native.later(() => false);
    }
    closeAsync(): Promise<void> {
      return native.later(() => {
        // Closes this handle only. The database stays in `files`, so reopening the path finds its
        // data.
        this.closed = true;
      });
    }
    execAsync(source: string): Promise<void> {
      return native.later(() => {
        this.handle().exec(source);
      });
    }
    serializeAsync(): Promise<Uint8Array> {
      return native.later(() => this.handle().export());
    }
    /**
     * The statement arrives empty and is filled here; before that its methods throw.
     */
    prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
      return native.later(() => {
        statement.attach(this.handle().prepare(source));
        return statement;
      });
    }
  }

  class NativeStatement extends SharedObject {
    private statement: Statement | undefined;

    attach(statement: Statement): void {
      this.statement = statement;
    }

    private live(): Statement {
      if (!this.statement) throw new Error('Access to closed resource');
      return this.statement;
    }

    /**
     * Steps once and returns that first row, so a following `stepAsync` or `getAllAsync` goes on
     * from the second.
     */
    runAsync(
      database: NativeDatabase,
      params: Params,
      blobs: Record<string, ArrayBuffer>,
      asArray: boolean,
    ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: SqlValue[] }> {
      return native.later(() => {
        const db = database.handle();
        const st = this.live();
        // SQLite refuses to bind to a statement in the middle of a run, so the reset comes first.
        st.reset();
        st.bind(bindings(params, blobs, asArray));
        const row = st.step() ? st.get() : [];
        const changes = db.getRowsModified();
        const rowid = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
        return { lastInsertRowId: Number(rowid ?? 0), changes, firstRowValues: row };
      });
    }
    stepAsync(database: NativeDatabase): Promise<SqlValue[] | null> {
      return native.later(() => {
        // Called only for its check: it throws when the database is closed.
        database.handle();
        const st = this.live();
        return st.step() ? st.get() : null;
      });
    }
    getAllAsync(database: NativeDatabase): Promise<SqlValue[][]> {
      return native.later(() => {
        database.handle();
        const st = this.live();
        const rows: SqlValue[][] = [];
        while (st.step()) rows.push(st.get());
        return rows;
      });
    }
    resetAsync(database: NativeDatabase): Promise<void> {
      return native.later(() => {
        database.handle();
        this.live().reset();
      });
    }
    getColumnNamesAsync(): Promise<string[]> {
      return native.later(() => this.live().getColumnNames());
    }
    finalizeAsync(): Promise<void> {
      return native.later(() => {
        this.statement?.free();
        // Cleared so that later use throws in `live`, and a second finalize does nothing.
        this.statement = undefined;
      });
    }
  }

  class NativeSession extends SharedObject {}

  return nativeModule('ExpoSQLite', {
    defaultDatabaseDirectory: DIRECTORY,
    bundledExtensions: {},
    ensureDatabasePathExistsAsync: () => native.later(() => undefined),
    deleteDatabaseAsync: (path: string) =>
      native.later(() => {
        // The next open of this path starts empty; a handle already open keeps its old database.
        files.delete(path);
      }),
    NativeDatabase,
    NativeStatement,
    NativeSession,
  });
}
