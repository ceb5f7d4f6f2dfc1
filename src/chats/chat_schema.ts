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
  {
    // A write in one statement: the browser's database answers each statement from a worker,
    // and seven trips per message cost more than the work.
    version: 3,
    async up(db) {
      await db.exec(`ALTER TABLE messages ADD COLUMN pieces TEXT; ${WRITE_TRIGGERS}`);
    },
  },
  {
    // A conversation becomes a tree: versions of an answer or of an edited question share a
    // parent, and the one picked last is shown. A place of a linear chat becomes the node
    // "p<place>", its parent the place before it (the nearest one kept), picked when written.
    version: 4,
    async up(db) {
      await db.exec(`
        DROP TRIGGER messages_written;
        DROP TRIGGER messages_rewritten;
        DROP TRIGGER messages_deleted;
        CREATE TABLE tree_messages (
          id INTEGER PRIMARY KEY,
          chat_id TEXT NOT NULL,
          node TEXT NOT NULL,
          parent TEXT,
          pos INTEGER NOT NULL,
          is_me INTEGER NOT NULL,
          text TEXT NOT NULL,
          create_time INTEGER NOT NULL,
          role TEXT NOT NULL,
          reason TEXT,
          finish TEXT,
          stopped INTEGER NOT NULL DEFAULT 0,
          picked INTEGER NOT NULL,
          folded TEXT NOT NULL DEFAULT '',
          pieces TEXT,
          UNIQUE (chat_id, node)
        );
        INSERT INTO tree_messages (id, chat_id, node, parent, pos, is_me, text, create_time, role,
            reason, picked, folded)
          SELECT m.id, m.chat_id, 'p' || m.pos,
              (SELECT 'p' || max(b.pos) FROM messages b WHERE b.chat_id = m.chat_id AND b.pos < m.pos),
              m.pos, m.is_me, m.text, m.create_time, m.role, m.reason, m.create_time, m.folded
            FROM messages m;
        DROP TABLE messages;
        ALTER TABLE tree_messages RENAME TO messages;
        CREATE INDEX messages_by_parent ON messages (chat_id, parent);
        ALTER TABLE chats ADD COLUMN named INTEGER NOT NULL DEFAULT 0;
        ${TREE_TRIGGERS}
      `);
    },
  },
  {
    // Search by whole characters (a piece never holds half an emoji, which the browser's engine
    // binds unlike its own JSON reader) and by a full case fold (ß, final sigma, dotted I): every
    // message's folded text and pieces are made anew, whatever an earlier version wrote.
    version: 5,
    async up(db) {
      await db.exec('DELETE FROM grams');
      let after = -1;
      for (;;) {
        const rows = await db.all<{ id: number; text: string; role: string }>(
          'SELECT id, text, role FROM messages WHERE id > ? ORDER BY id LIMIT ?',
          [after, REFOLD_BATCH],
        );
        if (rows.length === 0) break;
        after = rows[rows.length - 1]!.id;
        const batch = JSON.stringify(
          rows.map((r) => {
            const folded = r.role === 'none' ? '' : foldText(r.text);
            return [r.id, folded, folded ? trigrams(folded) : []];
          }),
        );
        // Two statements per batch: each is a trip to the browser's database worker.
        await db.run(
          `UPDATE messages SET folded = json_extract(b.value, '$[1]')
             FROM json_each(?) b WHERE messages.id = json_extract(b.value, '$[0]')`,
          [batch],
        );
        await db.run(
          `INSERT OR IGNORE INTO grams (gram, message_id)
             SELECT g.value, json_extract(b.value, '$[0]') FROM json_each(?) b,
               json_each(b.value, '$[2]') g`,
          [batch],
        );
      }
    },
  },
];

/** Messages folded anew per statement by the fifth migration. */
const REFOLD_BATCH = 500;

/**
 * What each message write does inside SQLite, so a write is one statement (one trip to the
 * browser's database worker, atomic on its own): the chat row made or brought up to date, and
 * the message's search pieces, handed over in its `pieces` column and cleared once indexed.
 */
const WRITE_TRIGGERS = `
  CREATE TRIGGER messages_written AFTER INSERT ON messages
  BEGIN
    INSERT OR IGNORE INTO chats (id, created_at, updated_at, title, message_count)
      VALUES (new.chat_id, new.create_time, new.create_time, '', 0);
    UPDATE chats SET updated_at = max(updated_at, new.create_time),
        message_count = max(message_count, new.pos + 1),
        title = CASE WHEN title = '' AND new.role = 'user' THEN new.text ELSE title END
      WHERE id = new.chat_id;
    INSERT OR IGNORE INTO grams (gram, message_id)
      SELECT value, new.id FROM json_each(coalesce(new.pieces, '[]'));
    UPDATE messages SET pieces = NULL WHERE id = new.id AND new.pieces IS NOT NULL;
  END;
  CREATE TRIGGER messages_rewritten AFTER UPDATE OF pieces ON messages
    WHEN new.pieces IS NOT NULL
  BEGIN
    UPDATE chats SET updated_at = max(updated_at, new.create_time),
        title = CASE WHEN title = '' AND new.role = 'user' THEN new.text ELSE title END
      WHERE id = new.chat_id;
    DELETE FROM grams WHERE message_id = new.id;
    INSERT OR IGNORE INTO grams (gram, message_id) SELECT value, new.id FROM json_each(new.pieces);
    UPDATE messages SET pieces = NULL WHERE id = new.id;
  END;
  CREATE TRIGGER messages_deleted BEFORE DELETE ON messages
  BEGIN
    DELETE FROM grams WHERE message_id = old.id;
  END;
`;

/**
 * The writes of the tree (the fourth schema on): as WRITE_TRIGGERS, and the chat's title is
 * its first question as first asked, unless the user named the chat.
 */
const TREE_TRIGGERS = `
  CREATE TRIGGER messages_written AFTER INSERT ON messages
  BEGIN
    INSERT OR IGNORE INTO chats (id, created_at, updated_at, title, message_count)
      VALUES (new.chat_id, new.create_time, new.create_time, '', 0);
    UPDATE chats SET updated_at = max(updated_at, new.create_time),
        message_count = max(message_count, new.pos + 1),
        title = CASE WHEN title = '' AND named = 0 AND new.role = 'user' AND new.parent IS NULL
          THEN new.text ELSE title END
      WHERE id = new.chat_id;
    INSERT OR IGNORE INTO grams (gram, message_id)
      SELECT value, new.id FROM json_each(coalesce(new.pieces, '[]'));
    UPDATE messages SET pieces = NULL WHERE id = new.id AND new.pieces IS NOT NULL;
  END;
  CREATE TRIGGER messages_rewritten AFTER UPDATE OF pieces ON messages
    WHEN new.pieces IS NOT NULL
  BEGIN
    UPDATE chats SET updated_at = max(updated_at, new.create_time),
        title = CASE WHEN title = '' AND named = 0 AND new.role = 'user' AND new.parent IS NULL
          THEN new.text ELSE title END
      WHERE id = new.chat_id;
    DELETE FROM grams WHERE message_id = new.id;
    INSERT OR IGNORE INTO grams (gram, message_id) SELECT value, new.id FROM json_each(new.pieces);
    UPDATE messages SET pieces = NULL WHERE id = new.id;
  END;
  CREATE TRIGGER messages_deleted BEFORE DELETE ON messages
  BEGIN
    DELETE FROM grams WHERE message_id = old.id;
  END;
`;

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
