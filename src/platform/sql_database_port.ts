import type { SqlOpener, SqlRemover, SyncStore } from '../chats';

/** The device's SQLite: expo-sqlite's native module on Android, its wasm build in the browser. */
export interface SqlDatabaseModule {
  openSqlDatabase: SqlOpener;
  /** Deletes a closed file; one that is not there counts as deleted. */
  removeSqlDatabase: SqlRemover;
  /** Set where the engine cannot open the file again after another window held it. */
  restartAfterBusy: (() => void) | undefined;
  /** Set where a write can be cut short by the app closing, and a store that writes at once exists. */
  writeJournalStore: SyncStore | undefined;
}
