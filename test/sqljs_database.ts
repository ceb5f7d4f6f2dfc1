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

/**
 * How text parameters reach the engine. sql.js writes a lone UTF-16 surrogate the way SQLite's
 * own JSON functions do; expo-sqlite's browser build encodes parameters with TextEncoder, which
 * makes one U+FFFD. "browser" binds as the browser's engine does.
 */
export type Binding = 'sqljs' | 'browser';

function bound(params: readonly SqlValue[], binding: Binding): BindParams {
  if (binding === 'sqljs') return params as BindParams;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return params.map((p) => (typeof p === 'string' ? decoder.decode(encoder.encode(p)) : p));
}

function wrap(
  db: Database,
  onClose: () => void = () => undefined,
  binding: Binding = 'sqljs',
): SqlJsDatabase {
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
      db.run(sql, bound(params, binding));
    },
    async all<T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      check();
      const statement = db.prepare(sql);
      try {
        statement.bind(bound(params, binding));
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
export async function openMemoryDatabase(
  bytes?: Uint8Array,
  binding: Binding = 'sqljs',
): Promise<SqlJsDatabase> {
  const SQL = await sqlJs();
  return wrap(new SQL.Database(bytes), undefined, binding);
}

/** A database kept in a file: read when opened, written back when closed. */
export async function openFileDatabase(path: string): Promise<SqlJsDatabase> {
  const SQL = await sqlJs();
  const db = new SQL.Database(existsSync(path) ? readFileSync(path) : undefined);
  return wrap(db, () => writeFileSync(path, db.export()));
}
