import { openSqlDatabase } from './expo_sqlite';
import type { SqlDatabaseModule } from './sql_database_port';

export { openSqlDatabase };

/**
 * The browser's SQLite worker cannot open the file again once another tab made it fail (its
 * file pool is left half made), so trying again means starting the page afresh.
 */
export function restartAfterBusy(): void {
  globalThis.location?.reload();
}

({ openSqlDatabase, restartAfterBusy }) satisfies SqlDatabaseModule;
