/**
 * Messages handed to the chat database but not yet known to be in it, kept in a store that
 * writes at once. The browser's SQLite finishes a write some tens of milliseconds after it is
 * asked for; a page closed or reloaded in that moment would lose the message (and an answer
 * already paid for). The next opening writes whatever is left here again: a write of the same
 * place in a chat is idempotent.
 */
import { Message, MessageType } from '../model';
import type { StoredMessage } from './chat_store';

/** A store that has written when the call returns (the browser's localStorage). */
export interface SyncStore {
  get(): string | null;
  /** `null` removes the value. May throw (storage full or turned off). */
  set(value: string | null): void;
}

export interface JournalEntry {
  chatId: string;
  pos: number;
  entry: StoredMessage;
}

interface SavedEntry {
  c: string;
  p: number;
  me: boolean;
  t: string;
  at: number;
  r: string;
  why?: string;
}

const VERSION = 1;

function keyOf(chatId: string, pos: number): string {
  return `${chatId}\u0000${pos}`;
}

function toSaved({ chatId, pos, entry }: JournalEntry): SavedEntry {
  const m = entry.message;
  return {
    c: chatId,
    p: pos,
    me: m.isMe,
    t: m.text,
    at: m.createTime,
    r: m.role,
    ...(entry.reason === undefined ? {} : { why: entry.reason }),
  };
}

function fromSaved(value: unknown): JournalEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<Record<keyof SavedEntry, unknown>>;
  if (
    typeof v.c !== 'string' ||
    typeof v.p !== 'number' ||
    !Number.isSafeInteger(v.p) ||
    v.p < 0 ||
    typeof v.me !== 'boolean' ||
    typeof v.t !== 'string' ||
    typeof v.at !== 'number' ||
    !Number.isFinite(v.at) ||
    typeof v.r !== 'string' ||
    (v.why !== undefined && typeof v.why !== 'string')
  ) {
    return undefined;
  }
  const message = new Message({
    isMe: v.me,
    text: v.t,
    type: MessageType.text,
    createTime: v.at,
    role: v.r,
  });
  return {
    chatId: v.c,
    pos: v.p,
    entry: v.why === undefined ? { message } : { message, reason: v.why },
  };
}

function same(a: SavedEntry, b: SavedEntry): boolean {
  return a.me === b.me && a.t === b.t && a.at === b.at && a.r === b.r && a.why === b.why;
}

export class WriteJournal {
  private readonly store: SyncStore;
  private readonly onError: (error: unknown) => void;

  /** `onError` hears a store that cannot be written; the database write goes ahead anyway. */
  constructor(store: SyncStore, onError: (error: unknown) => void) {
    this.store = store;
    this.onError = onError;
  }

  /** Read afresh each time: another tab of the app may have changed it. */
  private read(): SavedEntry[] {
    let raw: string | null;
    try {
      raw = this.store.get();
    } catch (error) {
      this.onError(error);
      return [];
    }
    if (raw === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    if (typeof parsed !== 'object' || parsed === null) return [];
    const { v, entries } = parsed as { v?: unknown; entries?: unknown };
    if (v !== VERSION || !Array.isArray(entries)) return [];
    const valid: SavedEntry[] = [];
    for (const e of entries) {
      const entry = fromSaved(e);
      if (entry) valid.push(toSaved(entry));
    }
    return valid;
  }

  private write(entries: SavedEntry[]): void {
    try {
      this.store.set(entries.length === 0 ? null : JSON.stringify({ v: VERSION, entries }));
    } catch (error) {
      this.onError(error);
    }
  }

  /** Before the write is asked for; a newer entry at the same place replaces the older. */
  add(chatId: string, pos: number, entry: StoredMessage): void {
    if (entry.message.type === MessageType.typing) return;
    const saved = toSaved({ chatId, pos, entry });
    const key = keyOf(chatId, pos);
    this.write([...this.read().filter((e) => keyOf(e.c, e.p) !== key), saved]);
  }

  /**
   * These writes of one chat reached the database: one read and one write of the journal. A
   * newer entry at one of their places stays.
   */
  settleAll(chatId: string, items: readonly { pos: number; entry: StoredMessage }[]): void {
    const written = new Map(
      items.map(({ pos, entry }) => [keyOf(chatId, pos), toSaved({ chatId, pos, entry })]),
    );
    const before = this.read();
    const after = before.filter((e) => {
      const saved = written.get(keyOf(e.c, e.p));
      return !(saved && same(e, saved));
    });
    if (after.length !== before.length) this.write(after);
  }

  /** Left unwritten, in chat order: what the next opening writes again. */
  pending(): JournalEntry[] {
    return this.read()
      .map((e) => fromSaved(e)!)
      .sort((a, b) => (a.chatId === b.chatId ? a.pos - b.pos : a.chatId < b.chatId ? -1 : 1));
  }

  /** A deleted chat's messages are not written again. */
  dropChat(chatId: string): void {
    const before = this.read();
    const after = before.filter((e) => e.c !== chatId);
    if (after.length !== before.length) this.write(after);
  }

  clear(): void {
    this.write([]);
  }
}
