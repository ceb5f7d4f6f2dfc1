/**
 * Messages handed to the chat database but not yet known to be in it, kept in a store that
 * writes at once. The browser's SQLite finishes a write some tens of milliseconds after it is
 * asked for; a page closed or reloaded in that moment would lose the message (and an answer
 * already paid for). The next opening writes whatever is left here again: a write of the same
 * message of a chat is idempotent.
 */
import { Message, MessageType } from '../model';
import type { StoredNode } from './chat_tree';

/** A store that has written when the call returns (the browser's localStorage). */
export interface SyncStore {
  get(): string | null;
  /** `null` removes the value. May throw (storage full or turned off). */
  set(value: string | null): void;
}

export interface JournalEntry {
  chatId: string;
  node: StoredNode;
}

/** One entry as kept: short keys, as the store holds every pending write at once. */
interface SavedEntry {
  c: string;
  /** The message's id; "p<place>" for entries of the first layout, which named places. */
  n: string;
  /** Its parent's id; absent for a first message. */
  u?: string;
  me: boolean;
  t: string;
  at: number;
  r: string;
  why?: string;
  fin?: string;
  stop?: true;
  pick: number;
}

const VERSION = 2;

function keyOf(chatId: string, id: string): string {
  return `${chatId}\u0000${id}`;
}

function toSaved({ chatId, node }: JournalEntry): SavedEntry {
  const m = node.message;
  return {
    c: chatId,
    n: node.id,
    ...(node.parent === undefined ? {} : { u: node.parent }),
    me: m.isMe,
    t: m.text,
    at: m.createTime,
    r: m.role,
    ...(node.reason === undefined ? {} : { why: node.reason }),
    ...(node.finish === undefined ? {} : { fin: node.finish }),
    ...(node.stopped ? { stop: true as const } : {}),
    pick: node.picked,
  };
}

type Fields = Partial<Record<string, unknown>>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * An entry of either layout, or undefined for anything else. The first layout kept a place
 * ("p": its position) of a linear chat; that place is the node "p<place>" under the one before.
 */
function fromSaved(value: unknown, version: number): JournalEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Fields;
  let id: string;
  let parent: string | undefined;
  let picked: number;
  if (version === 1) {
    if (typeof v['p'] !== 'number' || !Number.isSafeInteger(v['p']) || v['p'] < 0) return undefined;
    id = `p${v['p']}`;
    parent = v['p'] > 0 ? `p${v['p'] - 1}` : undefined;
    picked = typeof v['at'] === 'number' ? v['at'] : 0;
  } else {
    if (!isText(v['n']) || v['n'] === '' || (v['u'] !== undefined && !isText(v['u']))) {
      return undefined;
    }
    if (!isTime(v['pick'])) return undefined;
    id = v['n'];
    parent = v['u'] as string | undefined;
    picked = v['pick'];
  }
  if (
    !isText(v['c']) ||
    typeof v['me'] !== 'boolean' ||
    !isText(v['t']) ||
    !isTime(v['at']) ||
    !isText(v['r']) ||
    (v['why'] !== undefined && !isText(v['why'])) ||
    (v['fin'] !== undefined && !isText(v['fin']))
  ) {
    return undefined;
  }
  const node: StoredNode = {
    id,
    message: new Message({
      isMe: v['me'],
      text: v['t'],
      type: MessageType.text,
      createTime: v['at'],
      role: v['r'],
    }),
    picked,
  };
  if (parent !== undefined) node.parent = parent;
  if (v['why'] !== undefined) node.reason = v['why'] as string;
  if (v['fin'] !== undefined) node.finish = v['fin'] as string;
  if (v['stop'] === true) node.stopped = true;
  return { chatId: v['c'], node };
}

function same(a: SavedEntry, b: SavedEntry): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The entries of one chat, in the order noted except that a parent comes before its child. */
function parentsFirst(entries: readonly JournalEntry[]): JournalEntry[] {
  const byId = new Map(entries.map((e) => [e.node.id, e]));
  const out: JournalEntry[] = [];
  const placed = new Set<string>();
  const place = (e: JournalEntry, depth: number) => {
    if (placed.has(e.node.id)) return;
    const parent = e.node.parent === undefined ? undefined : byId.get(e.node.parent);
    // A cycle (a damaged store) is cut where it closes.
    if (parent && depth < entries.length) place(parent, depth + 1);
    if (placed.has(e.node.id)) return;
    placed.add(e.node.id);
    out.push(e);
  };
  for (const e of entries) place(e, 0);
  return out;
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
    if ((v !== 1 && v !== VERSION) || !Array.isArray(entries)) return [];
    const valid: SavedEntry[] = [];
    for (const e of entries) {
      const entry = fromSaved(e, v);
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

  /** Before the write is asked for; a newer entry of the same message replaces the older. */
  add(chatId: string, node: StoredNode): void {
    if (node.message.type === MessageType.typing) return;
    const saved = toSaved({ chatId, node });
    const key = keyOf(chatId, node.id);
    this.write([...this.read().filter((e) => keyOf(e.c, e.n) !== key), saved]);
  }

  /**
   * These writes of one chat reached the database: one read and one write of the journal. A
   * newer entry of one of their messages stays.
   */
  settleAll(chatId: string, nodes: readonly StoredNode[]): void {
    const written = new Map(
      nodes.map((node) => [keyOf(chatId, node.id), toSaved({ chatId, node })]),
    );
    const before = this.read();
    const after = before.filter((e) => {
      const saved = written.get(keyOf(e.c, e.n));
      return !(saved && same(e, saved));
    });
    if (after.length !== before.length) this.write(after);
  }

  /** Left unwritten, chat by chat, each message after its parent when that is left too. */
  pending(): JournalEntry[] {
    const entries = this.read().map((e) => fromSaved(e, VERSION)!);
    const byChat = new Map<string, JournalEntry[]>();
    for (const e of entries) byChat.set(e.chatId, [...(byChat.get(e.chatId) ?? []), e]);
    return [...byChat.keys()].sort().flatMap((chatId) => parentsFirst(byChat.get(chatId)!));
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
