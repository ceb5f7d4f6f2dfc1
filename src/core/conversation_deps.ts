/**
 * The app's own wiring of a conversation and of the chat list: the chat service, the credit
 * store, the chat database.
 */
import type { Message } from '../model/message';
import { chatCompletion } from './chat';
import {
  acknowledgeSetAside,
  announceChatChange,
  chatDatabaseState,
  chatStore,
  listenChatChanges,
  listenChatDatabaseState,
} from './chat_database';
import type { ChatListDeps } from './chat_list';
import type { ChatCompletion } from './completion_types';
import type { ConversationDeps } from './conversation';
import { getCreditCount, reduceCredit } from './credit_manager';
import { Global } from './global';

/** The trimmed answer; a result without a readable, non-empty answer counts as a failure. */
export function answerText(result: ChatCompletion): string {
  const content: unknown = result?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new Error('The answer carried no message text.');
  const text = content.trim();
  if (text.length === 0) throw new Error('The answer was empty.');
  return text;
}

/** Short, random and safe in an address. */
export function newChatId(): string {
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${Date.now().toString(36)}-${random.padStart(8, '0')}`;
}

export function conversationDeps(): ConversationDeps {
  return {
    complete: async (messages: readonly Message[]) => answerText(await chatCompletion(messages)),
    reasonOf: () => 'The answer could not be read.',
    store: chatStore,
    credits: {
      read: getCreditCount,
      listen: (listener) => Global.creditStreamController.listen(listener),
      take: reduceCredit,
    },
    saved: announceChatChange,
    now: Date.now,
    newId: newChatId,
  };
}

export function chatListDeps(): ChatListDeps {
  return {
    store: chatStore,
    listenChanges: listenChatChanges,
    listenState: listenChatDatabaseState,
    databaseState: chatDatabaseState,
    acknowledgeSetAside,
    changed: announceChatChange,
  };
}
