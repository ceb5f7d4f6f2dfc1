/**
 * The chat's place in the navigation: the address names the chat once it has a first message,
 * so a reload reopens it; an unknown one goes back to the list. The open chat is kept in the
 * preferences until the user leaves it, so a start after the system ended the app reopens it.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { forgetOpenChat, rememberOpenChat, type ConversationState } from '../../chats';
import type { AppNavigation, RootStackParamList } from '../../model';
import { useServices } from '../../services';
import { reportNonFatal } from '../../util';

/** The saved chat the screen was opened for, if any. */
export function useChatRouteId(): string | undefined {
  return useRoute<RouteProp<RootStackParamList, 'chat'>>().params?.id;
}

export interface ChatAddress {
  /** The screen was opened for a saved chat (not a new one). */
  openedSaved: boolean;
  /** Back to where the user came from, or to the Chat tab when there is nothing behind. */
  leave(): void;
}

export function useChatAddress(
  chat: Pick<ConversationState, 'id' | 'load' | 'entries'>,
): ChatAddress {
  const navigation = useNavigation<AppNavigation>();
  const routeId = useChatRouteId();
  const { preferences } = useServices();
  const [openedSaved] = useState(routeId !== undefined);

  const hasEntries = chat.entries.length > 0;
  useEffect(() => {
    if (chat.load === 'missing') {
      navigation.popTo('home', { screen: 'home_chat' });
      return;
    }
    if (!hasEntries) return;
    if (routeId !== chat.id) navigation.setParams({ id: chat.id });
    rememberOpenChat(preferences, chat.id).catch(reportNonFatal);
  }, [chat.load, chat.id, hasEntries, navigation, routeId, preferences]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        forgetOpenChat(preferences).catch(reportNonFatal);
      }),
    [navigation, preferences],
  );

  const leave = useCallback(
    () =>
      navigation.canGoBack()
        ? navigation.goBack()
        : navigation.popTo('home', { screen: 'home_chat' }),
    [navigation],
  );
  return { openedSaved, leave };
}
