/**
 * A real SQLite engine (sql.js, SQLite compiled to wasm) behind the app's database port, for
 * tests and benchmarks in Node. Files are read into memory on open and written back on demand.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import initSqlJs, { type BindParams, type Database, type SqlJsStatic } from 'sql.js';

import type { SqlDatabase, SqlRow, SqlValue } from '../src/chats/sql_database';

let engine: Promise<SqlJsStatic> | undefined;

export function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export interface SqlJsDatabase extends SqlDatabase {
  /** The file's bytes as SQLite would write them now. */
  bytes(): Uint8Array;
  /** The raw engine, for checks the port does not offer. */
  raw: Database;
}

function wrap(db: Database, onClose: () => void = () => undefined): SqlJsDatabase {
  let open = true;
  const check = () => {
    if (!open) throw new Error('database is closed');
  };
  return {
    raw: db,
    async exec(sql) {
      check();
      db.exec(sql);
    },
    async run(sql, params: readonly SqlValue[] = []) {
      check();
      db.run(sql, params as BindParams);
    },
    async all<T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      check();
      const statement = db.prepare(sql);
      try {
        statement.bind(params as BindParams);
        const rows: T[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as T);
        return rows;
      } finally {
        statement.free();
      }
    },
    async close() {
      if (!open) return;
      onClose();
      open = false;
      db.close();
    },
    bytes: () => db.export(),
  };
}

/** A fresh database in memory, or one opened from the given file bytes. */
export async function openMemoryDatabase(bytes?: Uint8Array): Promise<SqlJsDatabase> {
  const SQL = await sqlJs();
  return wrap(new SQL.Database(bytes));
}

/** A database kept in a file: read when opened, written back when closed. */
export async function openFileDatabase(path: string): Promise<SqlJsDatabase> {
  const SQL = await sqlJs();
  const db = new SQL.Database(existsSync(path) ? readFileSync(path) : undefined);
  return wrap(db, () => writeFileSync(path, db.export()));
}
