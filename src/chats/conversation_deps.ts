/**
 * The app's own wiring of a conversation and of the chat list: the chat service, the credit
 * store, the chat database.
 */
import type { Message } from '../model';
import {
  AnswerRunner,
  type ConnectivitySource,
  type ForegroundSource,
  wholeAnswerText,
} from '../answer';
import { chatCompletion } from '../completion';
import {
  acknowledgeSetAside,
  announceChatChange,
  chatDatabaseState,
  chatStore,
  chatWriteJournal,
  listenChatChanges,
  listenChatDatabaseState,
  retryChatDatabase,
} from './chat_database';
import type { ChatListDeps } from './chat_list';
import type { ConversationDeps } from './conversation';
import { getCreditCount, reserveCredit, Global } from '../settings';

/** Short, random and safe in an address. */
export function newChatId(): string {
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${Date.now().toString(36)}-${random.padStart(8, '0')}`;
}

/** What the platform tells an answer: whether there is a network, whether the app is shown. */
export interface AnswerSources {
  connectivity: ConnectivitySource;
  foreground: ForegroundSource;
}

export function conversationDeps(sources: AnswerSources): ConversationDeps {
  return {
    complete: async (messages: readonly Message[], signal: AbortSignal) =>
      wholeAnswerText(await chatCompletion(messages, signal)),
    // The chat service has logged the failure already.
    runner: () => new AnswerRunner({ ...sources, reserveCredit }),
    store: chatStore,
    retryStore: retryChatDatabase,
    credits: {
      read: getCreditCount,
      listen: (listener) => Global.creditStreamController.listen(listener),
    },
    saved: announceChatChange,
    journal: chatWriteJournal(),
    now: Date.now,
    newId: newChatId,
  };
}

export function chatListDeps(): ChatListDeps {
  return {
    store: chatStore,
    retryStore: retryChatDatabase,
    listenChanges: listenChatChanges,
    listenState: listenChatDatabaseState,
    databaseState: chatDatabaseState,
    acknowledgeSetAside,
    changed: announceChatChange,
  };
}
