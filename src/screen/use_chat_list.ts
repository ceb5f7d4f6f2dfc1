import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChatList, type ChatListState } from '../core/chat_list';
import { chatListDeps } from '../core/conversation_deps';

/** The saved chats for as long as the screen is mounted. */
export function useChatList(): [ChatList, ChatListState] {
  const [list] = useState(() => new ChatList(chatListDeps()));
  useEffect(() => {
    list.start();
    return () => list.dispose();
  }, [list]);
  const state = useSyncExternalStore(
    (listener) => list.subscribe(listener),
    () => list.state,
  );
  return [list, state];
}
