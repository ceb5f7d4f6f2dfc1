/**
 * One row of a conversation: the user's own messages on the right with their avatar, the
 * assistant's on the left with the "AI" mark. A failed answer shows its reason on a second,
 * smaller line; under the bubble sit, when they apply, its versions, the "Stopped" note, the
 * "Retry" chip and the "Not saved" note.
 */
import { memo, useMemo, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Chip, Text } from 'react-native-paper';

import typingAnimation from '../../../lottie/typing.json';
import { Message, MessageType } from '../../model';
import { useThemedStyles, type AppTheme } from '../../theme';
import { AvatarImage, LottieAnimation } from '../../widgets';
import { contextMenuProps } from '../../dialogs';
import { readableText, MarkdownView } from '../../markdown';
import { VersionPager } from './version_pager';

export interface ChatBubbleProps {
  /** The message's id in its chat. */
  id: string;
  message: Message;
  avatarPath: string;
  maxWidth: number;
  /** `drawn` is the text as the bubble draws it: an answer's without its Markdown marks. */
  onLongPress(details: GestureResponderEvent, text: string, id: string, drawn: string): void;
  /** The menu asked for at a point without a press: the keyboard's menu key, a right click. */
  onMenuAt?: (x: number, y: number, text: string, id: string, drawn: string) => void;
  /** Why the answer failed, under the apology. */
  reason?: string;
  /** The message did not reach storage (yet). */
  unsaved?: boolean;
  /** The user stopped the answer after its text had begun. */
  stopped?: boolean;
  /** Which of how many versions of its place this is; a pager is drawn with `onVersion`. */
  versionIndex?: number;
  versionCount?: number;
  onVersion?: (id: string, step: number) => void;
  /** An answer is under way: the versions stay as they are. */
  versionsLocked?: boolean;
  /** Its text selects by dragging, as with a mouse (with a finger a long press is the menu's). */
  selectable?: boolean;
  /** Offered under the last question that has no answer. */
  onRetry?: () => void;
  /** The whole row's size, as laid out. */
  onLayout?: (e: LayoutChangeEvent, message: Message) => void;
  /** The answer under way: its text grows here, read on its own so the list is not drawn again. */
  live?: LiveSource;
}

/** A text that grows, and how to hear it grow. */
export interface LiveSource {
  subscribe(listener: () => void): () => void;
  text(): string;
}

const still = () => () => {};
const noText = () => undefined;

/** The text of the answer under way; undefined for a finished message. */
function useLiveText(live: LiveSource | undefined): string | undefined {
  return useSyncExternalStore(live?.subscribe ?? still, live?.text ?? noText, live?.text ?? noText);
}

export const ChatBubble = memo(function ChatBubble({
  id,
  message,
  avatarPath,
  maxWidth,
  onLongPress,
  onMenuAt,
  reason,
  unsaved,
  stopped,
  versionIndex,
  versionCount,
  onVersion,
  versionsLocked,
  selectable,
  onRetry,
  onLayout,
  live,
}: ChatBubbleProps) {
  const styles = useThemedStyles(makeStyles);
  // Only the answer under way is drawn again with each piece; every other row keeps its props.
  const text = useLiveText(live) ?? message.text;
  // The user's own words stay as typed; an answer is heard without its Markdown marks.
  const drawn = useMemo(() => (message.isMe ? text : readableText(text)), [message.isMe, text]);
  const label = reason ? `${drawn}\n${reason}` : drawn;
  const bubble = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Long press for Share, Copy and Select text"
      onLongPress={(e) => onLongPress(e, text, id, drawn)}
      {...(onMenuAt ? contextMenuProps((x, y) => onMenuAt(x, y, text, id, drawn)) : null)}
      style={[styles.bubble, message.isMe ? styles.bubbleMe : styles.bubbleAi, { maxWidth }]}
    >
      <View style={selectable ? styles.selectable : null}>
        {message.type === MessageType.typing ? (
          <LottieAnimation source={typingAnimation} height={25} loop />
        ) : message.isMe ? (
          <Text style={styles.textMe}>{text}</Text>
        ) : (
          <MarkdownView source={text} textStyle={styles.textAi} controls={false} />
        )}
        {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      </View>
    </Pressable>
  );
  const pager =
    onVersion && versionCount !== undefined && versionCount > 1 ? (
      <VersionPager
        id={id}
        index={versionIndex ?? versionCount}
        count={versionCount}
        disabled={versionsLocked}
        onStep={onVersion}
      />
    ) : null;
  const below =
    pager || stopped || onRetry || unsaved ? (
      <View style={[styles.below, message.isMe ? styles.belowMe : styles.belowAi]}>
        {pager}
        {stopped ? <Text style={styles.note}>Stopped</Text> : null}
        {unsaved ? <Text style={styles.unsaved}>Not saved</Text> : null}
        {onRetry ? (
          <Chip compact icon="refresh" onPress={onRetry} accessibilityLabel="Retry">
            Retry
          </Chip>
        ) : null}
      </View>
    ) : null;
  const rowLayout = onLayout ? (e: LayoutChangeEvent) => onLayout(e, message) : undefined;
  if (message.isMe) {
    return (
      <View onLayout={rowLayout}>
        <View style={[styles.row, styles.rowMe]}>
          {bubble}
          <View style={styles.rowGap} />
          <AvatarImage path={avatarPath} size={50} />
        </View>
        {below}
      </View>
    );
  }
  return (
    <View onLayout={rowLayout}>
      <View style={styles.row}>
        <View style={styles.aiAvatar}>
          <Text style={styles.aiAvatarText}>AI</Text>
        </View>
        <View style={styles.rowGap} />
        {bubble}
      </View>
      {below}
    </View>
  );
});

/** Avatar 50 + gap 12: where a note under a bubble lines up with it. */
export const AVATAR_SPAN = 62;

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    row: { paddingVertical: 8, flexDirection: 'row', alignItems: 'flex-end' },
    rowMe: { justifyContent: 'flex-end' },
    rowGap: { width: 12 },
    aiAvatar: {
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: colors.aiAvatar,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // A mark in a fixed circle, not text to read: it keeps its size.
    aiAvatarText: { color: colors.onAiAvatar, fontSize: 26, fontWeight: 'bold' },
    bubble: { padding: 16, borderRadius: 30 },
    bubbleAi: { backgroundColor: colors.bubbleAi, borderBottomLeftRadius: 0 },
    bubbleMe: { backgroundColor: colors.bubbleMe, borderBottomRightRadius: 0 },
    textAi: { color: colors.onBubbleAi, fontSize: font(16) },
    textMe: { color: colors.onBubbleMe, fontSize: font(16) },
    reason: { marginTop: 4, color: colors.chatStatus, fontSize: font(13) },
    below: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 4 },
    belowAi: { marginLeft: AVATAR_SPAN },
    belowMe: { marginRight: AVATAR_SPAN, justifyContent: 'flex-end' },
    unsaved: { color: colors.error, fontSize: font(12) },
    note: { color: colors.chatStatus, fontSize: font(12) },
    // The browser's own selection, inside the bubble's button (which alone would not take it).
    selectable: { userSelect: 'text', cursor: 'auto' } as ViewStyle,
  });
