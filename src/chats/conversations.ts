/**
 * One conversation per chat, whatever the screens do: a chat opened again while its answer is
 * on its way gets the conversation that is receiving it, and a chat deleted meanwhile drops it.
 */
import type { ChatDatabase } from './chat_database';
import { Conversation, type ConversationDeps } from './conversation';

export class Conversations {
  private readonly alive = new Map<string, Conversation>();

  constructor(
    private readonly deps: ConversationDeps,
    database: Pick<ChatDatabase, 'onDelete' | 'onRename'>,
  ) {
    database.onRename((id, title) => this.alive.get(id)?.rename(title));
    database.onDelete((id) => {
      for (const [key, conversation] of this.alive) {
        if (id !== undefined && key !== id) continue;
        conversation.discard();
        this.alive.delete(key);
      }
    });
  }

  /** The chat's conversation: the one still alive (shown, or with an answer on its way), or a new one. */
  open(id?: string): Conversation {
    this.forgetIdle();
    const known = id === undefined ? undefined : this.alive.get(id);
    if (known) return known;
    const conversation = new Conversation(this.deps, id);
    this.alive.set(conversation.state.id, conversation);
    return conversation;
  }

  /** Those no screen shows and no answer keeps: the next opening reads them from storage. */
  private forgetIdle(): void {
    for (const [key, conversation] of this.alive) {
      if (!conversation.shown && !conversation.busy) this.alive.delete(key);
    }
  }
}
