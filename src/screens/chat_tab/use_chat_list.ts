import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChatList, type ChatListState, chatListDeps } from '../../chats';

/**
 * The saved chats, read from the first time `shown` is true (a hidden tab opens no database:
 * the first screen loads without it) until the screen is unmounted.
 */
export function useChatList(shown: boolean): [ChatList, ChatListState] {
  const [list] = useState(() => new ChatList(chatListDeps()));
  const [wanted, setWanted] = useState(shown);
  if (shown && !wanted) setWanted(true);
  useEffect(() => {
    if (!wanted) return;
    list.start();
    return () => list.dispose();
  }, [list, wanted]);
  const state = useSyncExternalStore(
    (listener) => list.subscribe(listener),
    () => list.state,
  );
  return [list, state];
}
