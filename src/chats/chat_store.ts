/**
 * Saved conversations in SQLite, as trees of messages (see chat_tree). Each message is written
 * on its own as it is added, in one statement whose cost does not grow with what is stored;
 * listing reads one row per chat.
 */
import { Message, MessageType } from '../model';
import { reportNonFatal } from '../util';
import { containsPattern, foldText, trigrams } from './chat_text';
import { migrate } from './chat_schema';
import { exportedChat, type ExportedChat, type ImportedChat } from './chat_export';
import type { StoredNode } from './chat_tree';
import type { SqlDatabase, SqlValue } from './sql_database';
import type { WriteJournal } from './write_journal';

export interface ChatSummary {
  id: string;
  /** The first user message, as typed. */
  title: string;
  /** When the last message was written, in ms since the epoch. */
  updatedAt: number;
  messageCount: number;
}

export interface SavedChat {
  summary: ChatSummary;
  /** Every message of every version, in the order they were written. */
  nodes: StoredNode[];
}

export interface SearchHit {
  chat: ChatSummary;
  /** The text of one message that holds the query (the newest such). */
  text: string;
}

interface ChatRow {
  [key: string]: SqlValue;
  id: string;
  title: string;
  updated_at: number;
  message_count: number;
}

interface MessageRow {
  [key: string]: SqlValue;
  node: string;
  parent: string | null;
  is_me: number;
  text: string;
  create_time: number;
  role: string;
  reason: string | null;
  finish: string | null;
  stopped: number;
  picked: number;
}

const MESSAGE_COLUMNS =
  'node, parent, is_me, text, create_time, role, reason, finish, stopped, picked';

function nodeOf(row: MessageRow): StoredNode {
  const node: StoredNode = {
    id: row.node,
    message: new Message({
      isMe: row.is_me !== 0,
      text: row.text,
      type: MessageType.text,
      createTime: row.create_time,
      role: row.role,
    }),
    picked: row.picked,
  };
  if (row.parent !== null) node.parent = row.parent;
  if (row.reason) node.reason = row.reason;
  if (row.finish) node.finish = row.finish;
  if (row.stopped) node.stopped = true;
  return node;
}

/** A piece seen this often is common: a rarer one of the query narrows the search better. */
const COMMON_GRAM = 256;
/** Matching messages read per search: enough for a screenful of chats and more. */
const HIT_LIMIT = 400;

function summaryOf(row: ChatRow): ChatSummary {
  return {
    id: row.id,
    title: row.title,
    updatedAt: row.updated_at,
    messageCount: row.message_count,
  };
}

const CHAT_COLUMNS = 'id, title, updated_at, message_count';

export class ChatStore {
  private readonly db: SqlDatabase;
  private readonly journal: WriteJournal | undefined;
  /** One operation at a time: the async API would otherwise interleave transactions. */
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(db: SqlDatabase, journal: WriteJournal | undefined) {
    this.db = db;
    this.journal = journal;
  }

  /**
   * Opens over `db`, bringing its schema up to date, then writes what `journal` holds of an
   * earlier run's unfinished writes. Fails on a file that cannot be read.
   */
  static async open(
    db: SqlDatabase,
    journal?: WriteJournal,
    { replay = true }: { replay?: boolean } = {},
  ): Promise<ChatStore> {
    // Freed pages are zeroed, so a deleted chat leaves no text behind in the file.
    await db.exec('PRAGMA secure_delete = ON');
    await migrate(db);
    const store = new ChatStore(db, journal);
    if (replay) await store.replayJournal();
    return store;
  }

  /** Writes what the journal holds of an earlier run's unfinished writes. */
  async replayJournal(): Promise<void> {
    // One commit per chat: a page closed during a burst of sends can leave many writes.
    const left = new Map<string, StoredNode[]>();
    for (const { chatId, node } of this.journal?.pending() ?? []) {
      left.set(chatId, [...(left.get(chatId) ?? []), node]);
    }
    for (const [chatId, nodes] of left) {
      // Left in the journal for the next opening; the file itself is readable.
      await this.putNodes(chatId, nodes).catch(reportNonFatal);
    }
  }

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private transaction<T>(op: () => Promise<T>): Promise<T> {
    return this.queue(async () => {
      await this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await op();
        await this.db.exec('COMMIT');
        return result;
      } catch (error) {
        await this.db.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /** Newest first. */
  listChats(): Promise<ChatSummary[]> {
    return this.queue(async () =>
      (
        await this.db.all<ChatRow>(
          `SELECT ${CHAT_COLUMNS} FROM chats ORDER BY updated_at DESC, rowid DESC`,
        )
      ).map(summaryOf),
    );
  }

  loadChat(id: string): Promise<SavedChat | undefined> {
    return this.queue(async () => {
      const [chat] = await this.db.all<ChatRow>(`SELECT ${CHAT_COLUMNS} FROM chats WHERE id = ?`, [
        id,
      ]);
      if (!chat) return undefined;
      const rows = await this.db.all<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE chat_id = ? ORDER BY id`,
        [id],
      );
      return { summary: summaryOf(chat), nodes: rows.map(nodeOf) };
    });
  }

  /**
   * Writes messages of chat `chatId` in one transaction: all or none, each replacing what was
   * kept under its id (as a retried answer replaces its apology, or a version picked anew), and
   * making the chat on its first message. The browser's engine makes each commit durable on
   * disk, which costs far more than the writes in it, so a run of writes that queued up goes in
   * with one commit.
   */
  putNodes(chatId: string, nodes: readonly StoredNode[]): Promise<void> {
    if (nodes.length === 0) return Promise.resolve();
    if (nodes.some((n) => n.message.type === MessageType.typing)) {
      return Promise.reject(new Error('The typing placeholder is never stored.'));
    }
    // Parents first, as the conversation hands them: a node's depth is its parent's plus one.
    const write = async () => {
      for (const node of nodes) await this.insert(chatId, node);
    };
    const settle = () => this.journal?.settleAll(chatId, nodes);
    // One statement needs no transaction of its own: the triggers run inside it.
    if (nodes.length === 1) return this.queue(write).then(settle);
    return this.transaction(write).then(settle);
  }

  /** Writes one message of a chat. */
  putNode(chatId: string, node: StoredNode): Promise<void> {
    return this.putNodes(chatId, [node]);
  }

  /** One message of a chat; the triggers make the chat row and index the pieces in the same step. */
  private insert(chatId: string, node: StoredNode): Promise<void> {
    const { message, reason } = node;
    const folded = message.role === 'none' ? '' : foldText(message.text);
    return this.db.run(
      `INSERT INTO messages (chat_id, node, parent, pos, is_me, text, create_time, role, reason,
           finish, stopped, picked, folded, pieces)
         VALUES (?, ?, ?, coalesce((SELECT pos + 1 FROM messages WHERE chat_id = ? AND node = ?), 0),
           ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (chat_id, node) DO UPDATE SET parent = excluded.parent, pos = excluded.pos,
           is_me = excluded.is_me, text = excluded.text, create_time = excluded.create_time,
           role = excluded.role, reason = excluded.reason, finish = excluded.finish,
           stopped = excluded.stopped, picked = excluded.picked, folded = excluded.folded,
           pieces = excluded.pieces`,
      [
        chatId,
        node.id,
        node.parent ?? null,
        chatId,
        node.parent ?? null,
        message.isMe ? 1 : 0,
        message.text,
        message.createTime,
        message.role,
        reason ?? null,
        node.finish ?? null,
        node.stopped ? 1 : 0,
        node.picked,
        folded,
        JSON.stringify(folded ? trigrams(folded) : []),
      ],
    );
  }

  /** Chats with a message that holds `query` (case folded), newest first. */
  search(query: string): Promise<SearchHit[]> {
    const needle = foldText(query);
    if (needle.trim().length === 0) return Promise.resolve([]);
    const pattern = containsPattern(needle);
    return this.queue(async () => {
      const grams = trigrams(needle);
      let rows: { chat_id: string; text: string }[];
      if (grams.length === 0) {
        // Too short to have pieces: read the newest messages until enough have matched.
        rows = await this.db.all(
          `SELECT chat_id, text FROM messages WHERE folded LIKE ? ESCAPE '\\'
           ORDER BY id DESC LIMIT ${HIT_LIMIT}`,
          [pattern],
        );
      } else {
        // The rarest piece of the query (counted up to a cap) names the candidates to check.
        let rarest = grams[0]!;
        let fewest = Infinity;
        for (const gram of grams) {
          const [row] = await this.db.all<{ n: number }>(
            `SELECT count(*) AS n FROM (SELECT 1 FROM grams WHERE gram = ? LIMIT ${COMMON_GRAM})`,
            [gram],
          );
          const n = row?.n ?? 0;
          if (n < fewest) [rarest, fewest] = [gram, n];
          if (n === 0) return [];
        }
        rows = await this.db.all(
          `SELECT m.chat_id, m.text FROM grams g JOIN messages m ON m.id = g.message_id
           WHERE g.gram = ? AND m.folded LIKE ? ESCAPE '\\'
           ORDER BY g.message_id DESC LIMIT ${HIT_LIMIT}`,
          [rarest, pattern],
        );
      }
      const firstText = new Map<string, string>();
      for (const row of rows) if (!firstText.has(row.chat_id)) firstText.set(row.chat_id, row.text);
      if (firstText.size === 0) return [];
      const chats = await this.db.all<ChatRow>(
        `SELECT ${CHAT_COLUMNS} FROM chats WHERE id IN (SELECT value FROM json_each(?))
         ORDER BY updated_at DESC, rowid DESC`,
        [JSON.stringify([...firstText.keys()])],
      );
      return chats.map((row) => ({ chat: summaryOf(row), text: firstText.get(row.id)! }));
    });
  }

  /** The user names the chat; a later first question no longer renames it. */
  renameChat(id: string, title: string): Promise<void> {
    return this.queue(() =>
      this.db.run('UPDATE chats SET title = ?, named = 1 WHERE id = ?', [title, id]),
    );
  }

  /** Every chat with every version, as an export takes them. */
  exportAll(): Promise<ExportedChat[]> {
    return this.queue(async () => {
      const chats = await this.db.all<ChatRow & { created_at: number; named: number }>(
        `SELECT ${CHAT_COLUMNS}, created_at, named FROM chats ORDER BY updated_at DESC, rowid DESC`,
      );
      const out: ExportedChat[] = [];
      for (const chat of chats) {
        const rows = await this.db.all<MessageRow>(
          `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE chat_id = ? ORDER BY id`,
          [chat.id],
        );
        if (rows.length === 0) continue;
        const saved = { summary: summaryOf(chat), nodes: rows.map(nodeOf) };
        out.push(exportedChat(saved, chat.created_at, chat.named !== 0));
      }
      return out;
    });
  }

  /**
   * Adds the chats not kept here yet (by id), each in one transaction with its summary as it was
   * exported; returns how many were added. A chat already here is left as it is.
   */
  importChats(chats: readonly ImportedChat[]): Promise<number> {
    return this.queue(async () => {
      let added = 0;
      for (const chat of chats) {
        const [present] = await this.db.all('SELECT 1 AS x FROM chats WHERE id = ?', [
          chat.summary.id,
        ]);
        if (present) continue;
        await this.db.exec('BEGIN IMMEDIATE');
        try {
          for (const node of chat.nodes) await this.insert(chat.summary.id, node);
          // The triggers made the row from the messages; the export's own words win.
          await this.db.run(
            'UPDATE chats SET title = ?, named = ?, created_at = ?, updated_at = ? WHERE id = ?',
            [
              chat.summary.title,
              chat.named ? 1 : 0,
              chat.createdAt,
              chat.summary.updatedAt,
              chat.summary.id,
            ],
          );
          await this.db.exec('COMMIT');
        } catch (error) {
          await this.db.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
        added += 1;
      }
      return added;
    });
  }

  deleteChat(id: string): Promise<void> {
    this.journal?.dropChat(id);
    return this.transaction(async () => {
      // The messages' pieces go with them (a trigger).
      await this.db.run('DELETE FROM messages WHERE chat_id = ?', [id]);
      await this.db.run('DELETE FROM chats WHERE id = ?', [id]);
    });
  }

  /** Every chat gone, and the file rewritten so none of their text is left in it. */
  deleteAll(): Promise<void> {
    this.journal?.clear();
    return this.queue(async () => {
      await this.db.exec('BEGIN IMMEDIATE');
      try {
        await this.db.exec('DELETE FROM grams; DELETE FROM messages; DELETE FROM chats;');
        await this.db.exec('COMMIT');
      } catch (error) {
        await this.db.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      await this.db.exec('VACUUM');
    });
  }

  close(): Promise<void> {
    return this.queue(() => this.db.close());
  }
}
