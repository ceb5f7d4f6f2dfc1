/**
 * A conversation's writes: one at a time, in the order its messages change, each carrying
 * everything that queued up meanwhile in one commit. A write that failed is tried again with the
 * next; what it could not write is marked, so the screen can say so.
 */
import { MessageType } from '../model';
import { reportNonFatal } from '../util';
import type { ChatDatabase } from './chat_database';
import type { ChatStore } from './chat_store';
import type { StoredNode } from './chat_tree';
import { DatabaseBusyError } from './sql_database';

export class ConversationWrites {
  /** Messages whose newest form has not reached storage yet. */
  private readonly pending = new Set<string>();
  /** Messages whose last write failed. */
  readonly unsaved = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly database: Pick<ChatDatabase, 'store' | 'announceChange' | 'journal'>,
    private readonly chatId: string,
    /** Every message of the conversation as it is now, parents before children. */
    private readonly nodes: () => ReadonlyMap<string, StoredNode>,
    /** Told when what is unsaved changed. */
    private readonly changed: () => void,
  ) {}

  /** Some write has not reached storage yet. */
  get busy(): boolean {
    return this.pending.size > 0;
  }

  /** Writes these messages as they are now, after every earlier write. */
  save(ids: readonly string[]): void {
    if (this.stopped) return;
    for (const id of ids) {
      const node = this.nodes().get(id);
      if (node) this.database.journal?.add(this.chatId, node);
      this.pending.add(id);
    }
    this.writing = this.writing.then(() => this.write());
  }

  /** The chat is gone: nothing more is written. */
  stop(): void {
    this.stopped = true;
    this.pending.clear();
  }

  private async write(): Promise<void> {
    if (this.stopped || this.pending.size === 0) return;
    let store: ChatStore;
    try {
      store = await this.database.store();
    } catch (error) {
      if (!(error instanceof DatabaseBusyError)) reportNonFatal(error);
      this.mark([...this.pending]);
      return;
    }
    // All that queued up meanwhile, in one transaction: all of it is written, or none.
    const batch = [...this.nodes().values()].filter(
      (n) => this.pending.has(n.id) && n.message.type !== MessageType.typing,
    );
    if (this.stopped || batch.length === 0) return;
    try {
      await store.putNodes(this.chatId, batch);
    } catch (error) {
      reportNonFatal(error);
      this.mark(batch.map((n) => n.id));
      return;
    }
    if (this.stopped) return;
    for (const written of batch) {
      // A message written anew meanwhile stays pending: the step its save queued writes it.
      if (this.nodes().get(written.id) !== written) continue;
      this.pending.delete(written.id);
      this.unsaved.delete(written.id);
    }
    this.changed();
    this.database.announceChange();
  }

  private mark(ids: readonly string[]): void {
    for (const id of ids) this.unsaved.add(id);
    this.changed();
  }
}
