/**
 * The Chat tab's saved chats: the list newest first, the search over them, and the actions of a
 * row (share, copy or export as Markdown, rename, delete). Refreshed whenever a conversation
 * saves; after a failed open, read again when the network comes back.
 */
import type { ConnectivitySource } from '../answer';
import { type Subscription, reportNonFatal } from '../util';
import { matchExcerpt } from './chat_text';
import { chatMarkdown, exportFileName } from './chat_export';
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
  /** How many chats came back from the file beside it, until the user has read the notice. */
  restored?: number;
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
  private readonly connectivity: ConnectivitySource | undefined;
  private stopWaitingForNetwork: (() => void) | undefined;

  /** `connectivity`: after a failed open (in the browser, offline), tried again once online. */
  constructor(database: ChatDatabase, connectivity?: ConnectivitySource) {
    this.database = database;
    this.connectivity = connectivity;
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
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = undefined;
    this.listeners.clear();
  }

  /** The user asks to try again: another window held the chats, or they could not be opened. */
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
        this.waitForNetwork(false);
        this.update({ load: 'ready', chats, readAt: Date.now() });
        if (this.current.query) this.search(this.current.query);
        else this.update({ rows: chats.map((chat) => ({ chat })) });
      } catch (error) {
        if (seq !== this.readSeq) return;
        if (error instanceof DatabaseBusyError) this.update({ load: 'busy' });
        else {
          reportNonFatal(error);
          this.update({ load: 'failed' });
          this.waitForNetwork(true);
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

  /** Listens for the network while the chats could not be opened; tries again once it is back. */
  private waitForNetwork(failed: boolean): void {
    if (!failed || !this.connectivity) {
      this.stopWaitingForNetwork?.();
      this.stopWaitingForNetwork = undefined;
      return;
    }
    if (this.stopWaitingForNetwork) return;
    this.stopWaitingForNetwork = this.connectivity.subscribe((online) => {
      if (online && this.current.load === 'failed') this.refresh();
    });
  }

  async deleteChat(id: string): Promise<void> {
    await this.database.deleteChat(id);
  }

  /** A new title for a chat; blank text keeps the old one. */
  async renameChat(id: string, title: string): Promise<void> {
    const named = title.replace(/\s+/g, ' ').trim();
    if (named === '') return;
    await this.database.renameChat(id, named);
  }

  /** The whole conversation as Markdown and the file name it is exported under. */
  async markdownFile(id: string): Promise<{ name: string; text: string } | undefined> {
    const saved = await (await this.database.store()).loadChat(id);
    return saved && { name: exportFileName(saved.summary.title, 'md'), text: chatMarkdown(saved) };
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
      this.update({ setAside: state.setAside, restored: state.restored });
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
