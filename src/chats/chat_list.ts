/**
 * The Chat tab's saved chats: the list newest first, the search over them, and the actions of a
 * row (share or copy as Markdown, delete). Refreshed whenever a conversation saves.
 */
import { type Subscription, reportNonFatal } from '../util';
import { matchExcerpt } from './chat_text';
import { chatMarkdown } from './chat_export';
import type { ChatSummary } from './chat_store';
import type { ChatDatabase, ChatDatabaseState } from './chat_database';
import { DatabaseBusyError } from './sql_database';

export interface ChatRow {
  chat: ChatSummary;
  /** While searching: the part of a message that matched, and where the match lies in it. */
  excerpt?: { text: string; start: number; end: number };
}

export interface ChatListState {
  load: 'loading' | 'ready' | 'busy' | 'failed';
  /** Every saved chat, newest first. */
  chats: readonly ChatSummary[];
  query: string;
  /** What is listed: every chat, or while a query is typed the chats that match it. */
  rows: readonly ChatRow[];
  /** The name of an unreadable file set aside, until the user has read the notice. */
  setAside?: string;
  /** When the list was last read: rows tell their times against it. */
  readAt: number;
}

export class ChatList {
  private readonly database: ChatDatabase;
  private current: ChatListState = {
    load: 'loading',
    chats: [],
    query: '',
    rows: [],
    readAt: Date.now(),
  };
  private readonly listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  /** Each read is numbered; an answer older than the newest asked for is dropped. */
  private readSeq = 0;
  private searchSeq = 0;

  constructor(database: ChatDatabase) {
    this.database = database;
  }

  get state(): ChatListState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    this.subscriptions = [
      this.database.listenChanges(() => this.refresh()),
      this.database.listenState((s) => this.onDatabaseState(s)),
    ];
    this.onDatabaseState(this.database.state);
    this.refresh();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.listeners.clear();
  }

  /** The user asks to try again while another window holds the chats. */
  retry(): void {
    this.refresh(true);
  }

  /** Reads the list (and the search, if one is typed) again. */
  refresh(retrying = false): void {
    const seq = ++this.readSeq;
    void (async () => {
      try {
        const store = await (retrying ? this.database.retry() : this.database.store());
        const chats = await store.listChats();
        if (seq !== this.readSeq) return;
        this.update({ load: 'ready', chats, readAt: Date.now() });
        if (this.current.query) this.search(this.current.query);
        else this.update({ rows: chats.map((chat) => ({ chat })) });
      } catch (error) {
        if (seq !== this.readSeq) return;
        if (error instanceof DatabaseBusyError) this.update({ load: 'busy' });
        else {
          reportNonFatal(error);
          this.update({ load: 'failed' });
        }
      }
    })();
  }

  setQuery(query: string): void {
    this.update({ query });
    if (query.trim().length === 0) {
      this.searchSeq++;
      this.update({ rows: this.current.chats.map((chat) => ({ chat })) });
      return;
    }
    this.search(query);
  }

  private search(query: string): void {
    const seq = ++this.searchSeq;
    void (async () => {
      try {
        const hits = await (await this.database.store()).search(query);
        if (seq !== this.searchSeq) return;
        const rows = hits.map((hit) => {
          const excerpt = matchExcerpt(hit.text, query);
          return excerpt ? { chat: hit.chat, excerpt } : { chat: hit.chat };
        });
        this.update({ rows });
      } catch (error) {
        reportNonFatal(error);
      }
    })();
  }

  async deleteChat(id: string): Promise<void> {
    await this.database.deleteChat(id);
  }

  /** The whole conversation as Markdown, for sharing or copying. */
  async markdown(id: string): Promise<string | undefined> {
    const saved = await (await this.database.store()).loadChat(id);
    return saved && chatMarkdown(saved);
  }

  acknowledgeSetAside(): void {
    this.database.acknowledgeSetAside();
  }

  private onDatabaseState(state: ChatDatabaseState): void {
    if (state.kind === 'ready') {
      const wasBusy = this.current.load === 'busy';
      this.update({ setAside: state.setAside });
      if (wasBusy) this.refresh();
    }
    if (state.kind === 'busy') this.update({ load: 'busy' });
  }

  private update(change: Partial<ChatListState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** When a chat last changed, as a row shows it: the time today, else the day (and year). */
export function formatWhen(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  if (when.toDateString() === today.toDateString()) {
    const h = when.getHours();
    const m = String(when.getMinutes()).padStart(2, '0');
    return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
  }
  const day = `${MONTHS[when.getMonth()]} ${when.getDate()}`;
  return when.getFullYear() === today.getFullYear() ? day : `${day}, ${when.getFullYear()}`;
}
