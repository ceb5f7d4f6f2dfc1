import { useEffect, useState, useSyncExternalStore } from 'react';

import { Conversation, type ConversationState } from '../core/conversation';
import { conversationDeps } from '../core/conversation_deps';
import { connectivity } from '../platform/connectivity';
import { foreground } from '../platform/foreground';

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
