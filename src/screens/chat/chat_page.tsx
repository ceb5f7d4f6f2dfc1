/**
 * The conversation screen: draws the conversation model (messages, their versions, the awaited
 * answer, credits) and hands it the user's actions. With no credit left, asking offers an ad.
 */
import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';

import { readableText } from '../../markdown';
import { MessageType } from '../../model';
import { enterSends } from '../../platform';
import { useConversation, useServices } from '../../services';
import { useThemedStyles, type AppTheme } from '../../theme';
import {
  readAloudItem,
  useReadAloud,
  useVoiceField,
  useVoiceInput,
  VoiceNotice,
} from '../../voice';
import { READABLE_WIDTH, ReadableWidth, RetryNotice, useMessageActions } from '../../widgets';
import { AdDialog } from './ad_dialog';
import { ChatHeader } from './chat_header';
import { ChatInputBar, INPUT_BAR_HEIGHT } from './chat_input_bar';
import { ConversationList } from './conversation_list';
import { useMessageMenu, type MessageMenuExtra } from './message_menu';
import { useAvatarPath } from './use_avatar_path';
import { useChatAddress, useChatRouteId } from './use_chat_address';
import { useChatSend } from './use_chat_send';
import { useFollowEnd } from './use_follow_end';

export { APOLOGY } from '../../chats';

// Only closing the other tab frees the chats.
const CHATS_BUSY = 'Your chats are open in another tab of Velmora. Close that tab, then try again.';

/** Avatar 50 + gap 12 + the list's side paddings 16 + 16. */
const BUBBLE_INSET = 94;
/** Of the readable width: wide enough for a table, short enough lines to read. */
const BUBBLE_SHARE = 0.75;

/** How wide a bubble may grow in a window `width` wide. */
export function bubbleMaxWidth(width: number): number {
  return Math.round(Math.min(width - BUBBLE_INSET, BUBBLE_SHARE * Math.min(width, READABLE_WIDTH)));
}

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

  const reopened = openedSaved && chat.load === 'loaded';
  const follow = useFollowEnd({
    awaiting: chat.awaiting,
    reopened,
    lastMessage: chat.entries[chat.entries.length - 1]?.message,
  });
  const field = useRef<TextInput>(null);
  const focusField = useCallback(() => field.current?.focus(), []);
  const sending = useChatSend(conversation, chat.editing, follow.asked, focusField);
  const voice = useVoiceInput(recognition, useVoiceField(sending.text, sending.setText), {
    onStart: readAloud.stop,
  });
  // On a desktop (a mouse and a keyboard) a new chat is typed into at once, and bubbles select
  // by dragging.
  const [desktop] = useState(enterSends);
  const focusAtStart = desktop && !openedSaved;

  const { awaiting, canRegenerate, entries } = chat;
  const { edit, regenerate } = sending;
  const extras = (id: string): MessageMenuExtra[] => {
    const entry = entries.find((e) => e.id === id);
    if (!entry) return [];
    const { isMe, type, text } = entry.message;
    // An answer is read aloud ("Stop reading" while it is), whatever else is under way.
    const reads: MessageMenuExtra[] =
      !isMe && type === MessageType.text && readAloud.available
        ? [{ ...readAloudItem(readAloud, id), onPress: () => readAloud.toggle(id, text) }]
        : [];
    if (awaiting) return reads;
    if (isMe && type === MessageType.text) {
      return [{ label: 'Edit', icon: 'pencil-outline', onPress: () => edit(id) }];
    }
    const newest = entry === entries[entries.length - 1];
    return newest && canRegenerate
      ? [...reads, { label: 'Regenerate', icon: 'refresh', onPress: regenerate }]
      : reads;
  };
  const menu = useMessageMenu(actions, extras);

  return (
    <View style={styles.root}>
      <ChatHeader creditCount={chat.creditCount} title={chat.title} onBack={leave} />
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
            <ConversationList
              conversation={conversation}
              chat={chat}
              follow={follow}
              reopened={reopened}
              bubbleWidth={bubbleMaxWidth(width)}
              avatarPath={avatarPath}
              bottomInset={inputBarHeight}
              selectable={desktop}
              onLongPress={menu.onLongPress}
              onMenuAt={menu.openAt}
              onRetry={sending.retry}
              onRegenerate={regenerate}
              onContinue={sending.continueAnswer}
              onCopy={actions.copy}
            />
            <ChatInputBar
              value={sending.text}
              onChangeText={sending.setText}
              onSend={sending.send}
              awaiting={awaiting}
              onStop={() => conversation.stop()}
              onHeight={setInputBarHeight}
              voice={voice}
              editing={chat.editing !== undefined}
              onCancelEdit={sending.cancelEdit}
              inputRef={field}
              autoFocus={focusAtStart}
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
  });
