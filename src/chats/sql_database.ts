/**
 * The little of SQLite the chat store needs, so it runs over expo-sqlite in the app and over a
 * plain SQLite engine in Node. Every value goes in as a bound parameter; no SQL is built from
 * what a user typed.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs one or more statements without parameters (schema, pragmas, transactions). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** The rows of one query with bound parameters. */
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Opens a database file by name, creating it when it does not exist. */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;

/** Deletes a closed database file by name; a file that is not there counts as deleted. */
export type SqlRemover = (name: string) => Promise<void>;

/**
 * Another holder has the file (in the browser: another tab of the app). Nothing is wrong with
 * the file; it can be opened again once the other holder lets go.
 */
export class DatabaseBusyError extends Error {
  constructor(cause?: unknown) {
    super('The chat database is in use by another window of the app.');
    this.name = 'DatabaseBusyError';
    this.cause = cause;
  }
}

/** What SQLite says of a file that is not, or no longer, a database it can read. */
const CORRUPT = /not a database|malformed|SQLITE_CORRUPT|SQLITE_NOTADB|file is encrypted/i;

export function isCorruptionError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return CORRUPT.test(text);
}
