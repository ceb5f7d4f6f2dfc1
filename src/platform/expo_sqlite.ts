/** expo-sqlite's async API behind the chat store's port, shared by Android and the browser. */
import {
  deleteDatabaseAsync,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { DatabaseBusyError, type SqlDatabase, type SqlRow, type SqlValue } from '../chats';

/**
 * In the browser the file lives in the origin's private file system, which one tab at a time
 * may hold: a second tab's open fails with this (only the async API is used, so no isolation
 * headers are needed, which would block the privacy page's frame).
 */
const HELD_ELSEWHERE =
  /NoModificationAllowedError|createSyncAccessHandle|Access Handles cannot be created|Invalid VFS state/i;

function wrap(db: SQLiteDatabase): SqlDatabase {
  const bind = (params: readonly SqlValue[] = []) => params as SQLiteBindValue[];
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, bind(params));
    },
    all: <T extends SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      db.getAllAsync<T>(sql, bind(params)),
    close: () => db.closeAsync(),
  };
}

export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  let db: SQLiteDatabase;
  try {
    db = await openDatabaseAsync(name);
  } catch (error) {
    if (HELD_ELSEWHERE.test(String(error))) throw new DatabaseBusyError(error);
    throw error;
  }
  return wrap(db);
}

/** Android's engine refuses to delete a file that is not there; for us it is as good as deleted. */
const NOT_THERE = /not found/i;

export async function removeSqlDatabase(name: string): Promise<void> {
  try {
    await deleteDatabaseAsync(name);
  } catch (error) {
    if (!NOT_THERE.test(String(error))) throw error;
  }
}
