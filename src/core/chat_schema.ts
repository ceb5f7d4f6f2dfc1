/**
 * The chat database's schema, as numbered migrations. `PRAGMA user_version` holds the number of
 * the last one applied; each runs once, in its own transaction, oldest first. A migration is
 * never edited once released: a change is a new one.
 */
import { foldText, trigrams } from './chat_text';
import type { SqlDatabase } from './sql_database';

export interface Migration {
  version: number;
  up(db: SqlDatabase): Promise<void>;
}

/** Writes the search pieces of one stored message (role "none" entries are never indexed). */
export async function indexMessage(
  db: SqlDatabase,
  chatId: string,
  pos: number,
  folded: string,
): Promise<void> {
  await db.run(
    `INSERT OR IGNORE INTO grams (gram, message_id)
     SELECT j.value, m.id FROM json_each(?) j, messages m
     WHERE m.chat_id = ? AND m.pos = ? AND m.role <> 'none'`,
    [JSON.stringify(trigrams(folded)), chatId, pos],
  );
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    async up(db) {
      await db.exec(`
        CREATE TABLE chats (
          id TEXT PRIMARY KEY NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          title TEXT NOT NULL,
          message_count INTEGER NOT NULL
        );
        CREATE INDEX chats_by_update ON chats (updated_at);
        CREATE TABLE messages (
          id INTEGER PRIMARY KEY,
          chat_id TEXT NOT NULL,
          pos INTEGER NOT NULL,
          is_me INTEGER NOT NULL,
          text TEXT NOT NULL,
          create_time INTEGER NOT NULL,
          role TEXT NOT NULL,
          UNIQUE (chat_id, pos)
        );
      `);
    },
  },
  {
    // Failure reasons under the apology, and a search index that does not read every message:
    // the browser's SQLite has no full-text module, so three-letter pieces point at candidates.
    version: 2,
    async up(db) {
      await db.exec(`
        ALTER TABLE messages ADD COLUMN reason TEXT;
        ALTER TABLE messages ADD COLUMN folded TEXT NOT NULL DEFAULT '';
        CREATE TABLE grams (
          gram TEXT NOT NULL,
          message_id INTEGER NOT NULL,
          PRIMARY KEY (gram, message_id)
        ) WITHOUT ROWID;
        CREATE INDEX grams_by_message ON grams (message_id);
      `);
      const rows = await db.all<{ chat_id: string; pos: number; text: string; role: string }>(
        'SELECT chat_id, pos, text, role FROM messages',
      );
      for (const row of rows) {
        if (row.role === 'none') continue;
        const folded = foldText(row.text);
        await db.run('UPDATE messages SET folded = ? WHERE chat_id = ? AND pos = ?', [
          folded,
          row.chat_id,
          row.pos,
        ]);
        await indexMessage(db, row.chat_id, row.pos, folded);
      }
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

/** The file was written by a newer app: it is left as it is rather than read wrongly. */
export class NewerSchemaError extends Error {
  constructor(found: number) {
    super(`The chat database has schema ${found}; this app knows up to ${SCHEMA_VERSION}.`);
    this.name = 'NewerSchemaError';
  }
}

/** Brings the file up to `upTo` (the newest schema unless a test asks for an older one). */
export async function migrate(
  db: SqlDatabase,
  upTo: number = SCHEMA_VERSION,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  const current = row?.user_version ?? 0;
  if (current > SCHEMA_VERSION) throw new NewerSchemaError(current);
  for (const migration of migrations) {
    if (migration.version <= current || migration.version > upTo) continue;
    await db.exec('BEGIN IMMEDIATE');
    try {
      await migration.up(db);
      await db.exec(`PRAGMA user_version = ${Math.trunc(migration.version)}`);
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}
