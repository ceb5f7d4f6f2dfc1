/**
 * The screens' way to the services: each hook makes what a screen owns when it mounts and lets
 * it go when it unmounts, and redraws the screen when what it shows changes.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { QaModel } from '../answer';
import { ChatList, type ChatListState, type Conversation, type ConversationState } from '../chats';
import type { ChatMessageLength } from '../model';
import { reportNonFatal } from '../util';
import { useServices } from './services_context';

/** The credit count, drawn again at each change; undefined until it has been read. */
export function useCredits(): number | undefined {
  const { credits } = useServices();
  const count = useSyncExternalStore(
    credits.subscribe,
    () => credits.current,
    () => credits.current,
  );
  useEffect(() => {
    if (credits.current === undefined) credits.read().catch(reportNonFatal);
  }, [credits]);
  return count;
}

/** The Q&A tab's model: one per mount, started when the screen is up. */
export function useQaModel(): QaModel {
  const s = useServices();
  const [model] = useState(
    () =>
      new QaModel({
        chat: s.chat,
        credits: s.credits,
        preferences: s.preferences,
        connectivity: s.connectivity,
        foreground: s.foreground,
        onDeleteAll: (listener) =>
          s.chats.onDelete((id) => {
            if (id === undefined) listener();
          }),
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

/**
 * The screen's conversation: the chat's one conversation (the one still receiving an answer,
 * if any), started on mount and let go on unmount (it then finishes an answer on its own).
 */
export function useConversation(savedId: string | undefined): [Conversation, ConversationState] {
  const { conversations } = useServices();
  const [conversation] = useState(() => conversations.open(savedId));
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

/**
 * The saved chats, read from the first time `shown` is true (a hidden tab opens no database:
 * the first screen loads without it) until the screen is unmounted.
 */
export function useChatList(shown: boolean): [ChatList, ChatListState] {
  const { chats, connectivity } = useServices();
  const [list] = useState(() => new ChatList(chats, connectivity));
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

/** The chosen chat answer length, and how to choose another. */
export function useChatLength(): [ChatMessageLength, (length: ChatMessageLength) => void] {
  const { chatConfig } = useServices();
  const length = useSyncExternalStore(
    chatConfig.subscribe,
    () => chatConfig.messageLength,
    () => chatConfig.messageLength,
  );
  const choose = useCallback(
    (next: ChatMessageLength) => chatConfig.setMessageLength(next),
    [chatConfig],
  );
  return [length, choose];
}
