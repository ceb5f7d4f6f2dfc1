import { openSqlDatabase } from './expo_sqlite';
import type { SqlDatabaseModule } from './sql_database_port';

export { openSqlDatabase };

/** On Android nothing else holds the file: opening again is enough. */
export const restartAfterBusy = undefined;

({ openSqlDatabase, restartAfterBusy }) satisfies SqlDatabaseModule;
