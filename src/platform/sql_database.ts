import { openSqlDatabase, removeSqlDatabase } from './expo_sqlite';
import type { SqlDatabaseModule } from './sql_database_port';

export { openSqlDatabase, removeSqlDatabase };

/** On Android nothing else holds the file: opening again is enough. */
export const restartAfterBusy = undefined;

/** The native engine has a write as soon as it is asked for, on its own thread. */
export const writeJournalStore = undefined;

({
  openSqlDatabase,
  removeSqlDatabase,
  restartAfterBusy,
  writeJournalStore,
}) satisfies SqlDatabaseModule;
