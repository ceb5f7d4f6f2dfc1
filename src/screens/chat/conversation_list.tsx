/**
 * The conversation's messages as a list: a bubble per place of the shown branch, the newest
 * answer's actions under the last row, and "Jump to latest" while an answer comes out of view.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button } from 'react-native-paper';

import type { ChatEntry, Conversation, ConversationState } from '../../chats';
import { useThemedStyles, type AppTheme } from '../../theme';
import { AnswerActions } from './answer_actions';
import { ChatBubble } from './chat_bubble';
import type { FollowEnd } from './use_follow_end';
import { WindowedList } from './windowed_list';

const keyOf = (entry: ChatEntry) => entry.id;

export interface ConversationListProps {
  conversation: Conversation;
  chat: Pick<
    ConversationState,
    'entries' | 'awaiting' | 'canRetry' | 'canRegenerate' | 'canContinue'
  >;
  follow: FollowEnd;
  /** A saved chat reopened: drawn from its end. */
  reopened: boolean;
  bubbleWidth: number;
  avatarPath: string;
  /** Room kept under the list for the input bar. */
  bottomInset: number;
  /** Bubbles select by dragging (a mouse's desktop). */
  selectable: boolean;
  onLongPress(details: GestureResponderEvent, text: string, id: string): void;
  onMenuAt(x: number, y: number, text: string, id: string): void;
  onRetry(): void;
  onRegenerate(): void;
  onContinue(): void;
  onCopy(text: string): void;
}

export function ConversationList({
  conversation,
  chat,
  follow,
  reopened,
  bubbleWidth,
  avatarPath,
  bottomInset,
  selectable,
  onLongPress,
  onMenuAt,
  onRetry,
  onRegenerate,
  onContinue,
  onCopy,
}: ConversationListProps) {
  const styles = useThemedStyles(makeStyles);
  const { entries, awaiting, canRetry } = chat;
  const lastIndex = entries.length - 1;
  const last = entries[lastIndex];
  const { onRowLayout } = follow;
  const showVersion = useCallback(
    (id: string, step: number) => conversation.showVersion(id, step),
    [conversation],
  );
  // Every prop but the last row's stays the same across a send, so earlier rows are not drawn
  // again: a send costs a long chat no more than a short one. (A row with versions is drawn
  // again when an answer starts and ends: its pager waits meanwhile.)
  const renderItem = useCallback(
    (item: ChatEntry, index: number) => {
      // The newest answer's versions are drawn with its actions, under the list's last row.
      const pagerHere = item.version && !(index === lastIndex && !item.message.isMe);
      return (
        <ChatBubble
          id={item.id}
          message={item.message}
          reason={item.reason}
          unsaved={item.unsaved}
          stopped={item.stopped}
          versionIndex={item.version?.index}
          versionCount={item.version?.count}
          onVersion={pagerHere ? showVersion : undefined}
          versionsLocked={pagerHere ? awaiting : undefined}
          onRetry={canRetry && index === lastIndex ? onRetry : undefined}
          avatarPath={avatarPath}
          maxWidth={bubbleWidth}
          selectable={selectable}
          onLongPress={onLongPress}
          onMenuAt={onMenuAt}
          onLayout={onRowLayout}
          live={item.live ? conversation.live : undefined}
        />
      );
    },
    [
      avatarPath,
      bubbleWidth,
      onLongPress,
      onMenuAt,
      canRetry,
      lastIndex,
      onRetry,
      onRowLayout,
      conversation,
      showVersion,
      awaiting,
      selectable,
    ],
  );

  const footer =
    last && !last.message.isMe ? (
      <AnswerActions
        id={last.id}
        versionIndex={last.version?.index}
        versionCount={last.version?.count}
        text={last.live ? undefined : last.message.text}
        awaiting={awaiting}
        canRegenerate={chat.canRegenerate}
        canContinue={chat.canContinue}
        onCopy={onCopy}
        onRegenerate={onRegenerate}
        onContinue={onContinue}
        onVersion={showVersion}
        onLayout={follow.onFooterLayout}
      />
    ) : null;

  return (
    <>
      <WindowedList
        {...follow.listProps}
        testID="chat-messages"
        style={[styles.list, { marginBottom: bottomInset }]}
        contentContainerStyle={styles.listContent}
        data={entries}
        keyOf={keyOf}
        renderItem={renderItem}
        footer={footer}
        reopened={reopened}
      />
      {follow.behind ? (
        <View style={[styles.jump, { bottom: bottomInset + 8 }]} pointerEvents="box-none">
          <Button
            mode="contained-tonal"
            icon="arrow-down"
            compact
            onPress={follow.jumpToLatest}
            accessibilityLabel="Jump to latest"
          >
            Jump to latest
          </Button>
        </View>
      ) : null}
    </>
  );
}

const makeStyles = (_theme: AppTheme) =>
  StyleSheet.create({
    list: { flexGrow: 0 },
    listContent: { paddingHorizontal: 16 },
    jump: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  });
