import type { SqlOpener } from '../core/sql_database';

/** The device's SQLite: expo-sqlite's native module on Android, its wasm build in the browser. */
export interface SqlDatabaseModule {
  openSqlDatabase: SqlOpener;
  /** Set where the engine cannot open the file again after another window held it. */
  restartAfterBusy: (() => void) | undefined;
}
