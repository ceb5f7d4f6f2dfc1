import type { SqlOpener, SqlRemover, SyncStore } from '../chats';
import type { SqlDatabaseModule } from './sql_database_port';

/**
 * expo-sqlite's browser build is a script of its own, fetched at the first open (the Chat tab's
 * list, after the first screen), not on the way to the first screen, which stores nothing in
 * it. A failed fetch fails that open, which the next one tries again.
 */
export const openSqlDatabase: SqlOpener = (name) =>
  import('./expo_sqlite').then((sqlite) => sqlite.openSqlDatabase(name));

/** Through the same script: the file lives in the engine's pool in the origin's file system. */
export const removeSqlDatabase: SqlRemover = (name) =>
  import('./expo_sqlite').then((sqlite) => sqlite.removeSqlDatabase(name));

/**
 * The browser's SQLite worker cannot open the file again once another tab made it fail (its
 * file pool is left half made), so trying again means starting the page afresh.
 */
export function restartAfterBusy(): void {
  globalThis.location?.reload();
}

const JOURNAL_KEY = 'velmora_chat_journal';

/**
 * The wasm engine's writes land a moment after they are asked for, and a closed page cuts them
 * short; localStorage has written when its call returns.
 */
export const writeJournalStore: SyncStore = {
  // Read at each call: storage turned off throws here, where the journal hears it.
  get: () => globalThis.localStorage.getItem(JOURNAL_KEY),
  set: (value) => {
    if (value === null) globalThis.localStorage.removeItem(JOURNAL_KEY);
    else globalThis.localStorage.setItem(JOURNAL_KEY, value);
  },
};

({
  openSqlDatabase,
  removeSqlDatabase,
  restartAfterBusy,
  writeJournalStore,
}) satisfies SqlDatabaseModule;
