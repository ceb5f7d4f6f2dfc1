/**
 * The conversation screen: draws the conversation model (messages, the awaited answer, credits)
 * and hands it the user's actions. With no credit left, sending offers an ad.
 */
import { useCallback, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ChatEntry } from '../../chats';
import { readableText } from '../../markdown';
import { useConversation, useServices } from '../../services';
import { useThemedStyles, type AppTheme } from '../../theme';
import { useReadAloud, useVoiceField, useVoiceInput, VoiceNotice } from '../../voice';
import { ReadableWidth, RetryNotice, useMessageActions } from '../../widgets';
import { AdDialog } from './ad_dialog';
import { ChatBubble } from './chat_bubble';
import { ChatHeader } from './chat_header';
import { ChatInputBar, INPUT_BAR_HEIGHT } from './chat_input_bar';
import { useMessageMenu } from './message_menu';
import { useAvatarPath } from './use_avatar_path';
import { useChatAddress, useChatRouteId } from './use_chat_address';
import { useChatSend } from './use_chat_send';
import { useFollowEnd } from './use_follow_end';

export { APOLOGY } from '../../chats';

/** Avatar 50 + gap 12 + the list's side paddings 16 + 16. */
// Only closing the other tab frees the chats.
const CHATS_BUSY = 'Your chats are open in another tab of Velmora. Close that tab, then try again.';

const BUBBLE_INSET = 94;
const BUBBLE_MAX = 300;

export function ChatPage() {
  const { width } = useWindowDimensions();
  const styles = useThemedStyles(makeStyles);
  const [conversation, chat] = useConversation(useChatRouteId());
  const { openedSaved, leave } = useChatAddress(chat);
  const { clipboard, share, recognition, speech } = useServices();
  const avatarPath = useAvatarPath();
  // The input bar grows with the field; the list and the snack bar keep above it.
  const [inputBarHeight, setInputBarHeight] = useState(INPUT_BAR_HEIGHT);
  const actions = useMessageActions({ clipboard, share }, { snackAbove: inputBarHeight });
  const readAloud = useReadAloud(speech, readableText);
  const menu = useMessageMenu(actions, readAloud);

  const lastIndex = chat.entries.length - 1;
  const follow = useFollowEnd<ChatEntry>({
    awaiting: chat.awaiting,
    reopened: openedSaved && chat.load === 'loaded',
    lastMessage: chat.entries[lastIndex]?.message,
  });
  const sending = useChatSend(conversation, follow.scrollSoon);
  const voice = useVoiceInput(recognition, useVoiceField(sending.text, sending.setText), {
    onStart: readAloud.stop,
  });

  const bubbleWidth = Math.min(width - BUBBLE_INSET, BUBBLE_MAX);
  const { canRetry } = chat;
  const { retry } = sending;
  const { onLongPress, openAt } = menu;
  const { onRowLayout } = follow;
  // Every prop but the last row's stays the same across a send, so earlier rows are not drawn
  // again: a send costs a long chat no more than a short one.
  const renderItem = useCallback(
    ({ item, index }: { item: ChatEntry; index: number }) => (
      <ChatBubble
        message={item.message}
        reason={item.reason}
        unsaved={item.unsaved}
        onRetry={canRetry && index === lastIndex ? retry : undefined}
        avatarPath={avatarPath}
        maxWidth={bubbleWidth}
        onLongPress={onLongPress}
        onMenuAt={openAt}
        onLayout={onRowLayout}
        live={item.live ? conversation.live : undefined}
      />
    ),
    [
      avatarPath,
      bubbleWidth,
      onLongPress,
      openAt,
      canRetry,
      lastIndex,
      retry,
      onRowLayout,
      conversation,
    ],
  );

  return (
    <View style={styles.root}>
      <ChatHeader creditCount={chat.creditCount} onBack={leave} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        {chat.load === 'busy' ? (
          <RetryNotice text={CHATS_BUSY} onRetry={() => conversation.reload()} />
        ) : chat.load === 'loading' ? (
          <View style={styles.listArea} />
        ) : (
          <ReadableWidth style={styles.listArea}>
            <FlatList
              {...follow.listProps}
              testID="chat-messages"
              style={[styles.list, { marginBottom: inputBarHeight }]}
              contentContainerStyle={styles.listContent}
              data={chat.entries}
              // A reopened chat is first drawn from its end, where the user left it.
              initialScrollIndex={openedSaved && lastIndex > 0 ? lastIndex : undefined}
              keyExtractor={(_m, index) => String(index)}
              renderItem={renderItem}
              // Rows past the drawn window wait for the list's next batch: take it at the first
              // idle moment, and keep the window small, so a long chat costs a send no more than
              // a short one.
              updateCellsBatchingPeriod={0}
              windowSize={5}
              // When the data grows, the list pulls its window's start back to this many rows
              // before the end: in a chat of tall answers that mounts old rows on every send,
              // only to drop them a moment later. A send adds two rows.
              maxToRenderPerBatch={2}
            />
            <ChatInputBar
              value={sending.text}
              onChangeText={sending.setText}
              onSend={sending.send}
              awaiting={chat.awaiting}
              onStop={() => conversation.stop()}
              onHeight={setInputBarHeight}
              voice={voice}
            />
          </ReadableWidth>
        )}
      </KeyboardAvoidingView>
      {menu.menu}
      {actions.layer}
      <VoiceNotice voice={voice} above={inputBarHeight} />
      {sending.adDialogOpen && <AdDialog visible onDismiss={sending.closeAdDialog} />}
    </View>
  );
}

const makeStyles = ({ colors }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    body: { flex: 1 },
    // The list is only as tall as its content and rests on the input bar.
    listArea: { flex: 1, justifyContent: 'flex-end' },
    list: { flexGrow: 0 },
    listContent: { paddingHorizontal: 16 },
  });
