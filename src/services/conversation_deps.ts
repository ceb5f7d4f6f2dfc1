import { AnswerRunner, streamedAnswer } from '../answer';
import { Conversations, newChatId, type ConversationDeps } from '../chats';
import type { Services } from './services';

/**
 * What a conversation needs, from the other services: chat answers stream at the length chosen
 * when each is asked for, and each costs one credit.
 */
export function conversationDeps(
  s: Omit<Services, 'conversations'>,
  now: () => number = Date.now,
): ConversationDeps {
  return {
    answer: (messages) => streamedAnswer(s.chat, messages, undefined, s.chatConfig.messageLength),
    // The chat service has logged the failure already.
    runner: () =>
      new AnswerRunner({
        connectivity: s.connectivity,
        foreground: s.foreground,
        reserveCredit: () => s.credits.reserve(),
      }),
    database: s.chats,
    credits: s.credits,
    now,
    newId: newChatId,
  };
}

/** The services, with one conversation per chat made over the rest of them. */
export function withConversations(base: Omit<Services, 'conversations'>): Services {
  return { ...base, conversations: new Conversations(conversationDeps(base), base.chats) };
}
