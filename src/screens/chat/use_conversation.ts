import { useEffect, useState, useSyncExternalStore } from 'react';

import { Conversation, type ConversationState, conversationDeps } from '../../chats';
import { connectivity, foreground } from '../../platform';

/**
 * The screen's conversation: made once per screen, started on mount and let go on unmount (it
 * then finishes an answer under way on its own).
 */
export function useConversation(savedId: string | undefined): [Conversation, ConversationState] {
  const [conversation] = useState(
    () => new Conversation(conversationDeps({ connectivity, foreground }), savedId),
  );
  useEffect(() => {
    conversation.start();
    return () => conversation.dispose();
  }, [conversation]);
  const state = useSyncExternalStore(
    (listener) => conversation.subscribe(listener),
    () => conversation.state,
  );
  return [conversation, state];
}
