/**
 * One row of a conversation: the user's own messages on the right with their avatar, the
 * assistant's on the left with the "AI" mark. A failed answer shows its reason on a second,
 * smaller line; under the bubble sit the "Retry" chip and the "Not saved" note when they apply.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import typingAnimation from '../../lottie/typing.json';
import { Message, MessageType } from '../model/message';
import { colors } from '../theme';
import { AvatarImage } from './avatar_image';
import { LottieAnimation } from './lottie_animation';
import { readableText } from './markdown_blocks';
import { MarkdownView } from './markdown_view';

export interface ChatBubbleProps {
  message: Message;
  avatarPath: string;
  maxWidth: number;
  onLongPress(details: GestureResponderEvent, text: string): void;
  /** Why the answer failed, under the apology. */
  reason?: string;
  /** The message did not reach storage (yet). */
  unsaved?: boolean;
  /** Offered under the last question that has no answer. */
  onRetry?: () => void;
}

export const ChatBubble = memo(function ChatBubble({
  message,
  avatarPath,
  maxWidth,
  onLongPress,
  reason,
  unsaved,
  onRetry,
}: ChatBubbleProps) {
  // The user's own words stay as typed; an answer is heard without its Markdown marks.
  const label = useMemo(() => {
    const text = message.isMe ? message.text : readableText(message.text);
    return reason ? `${text}\n${reason}` : text;
  }, [message.isMe, message.text, reason]);
  const bubble = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Long press to share or copy"
      onLongPress={(e) => onLongPress(e, message.text)}
      style={[styles.bubble, message.isMe ? styles.bubbleMe : styles.bubbleAi, { maxWidth }]}
    >
      {message.type === MessageType.typing ? (
        <LottieAnimation source={typingAnimation} height={25} loop />
      ) : message.isMe ? (
        <Text style={styles.textMe}>{message.text}</Text>
      ) : (
        <MarkdownView source={message.text} textStyle={styles.textAi} controls={false} />
      )}
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
    </Pressable>
  );
  const below =
    onRetry || unsaved ? (
      <View style={[styles.below, message.isMe ? styles.belowMe : styles.belowAi]}>
        {unsaved ? <Text style={styles.unsaved}>Not saved</Text> : null}
        {onRetry ? (
          <Chip compact icon="refresh" onPress={onRetry} accessibilityLabel="Retry">
            Retry
          </Chip>
        ) : null}
      </View>
    ) : null;
  if (message.isMe) {
    return (
      <View>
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
    <View>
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
const AVATAR_SPAN = 62;

const styles = StyleSheet.create({
  row: { paddingVertical: 8, flexDirection: 'row', alignItems: 'flex-end' },
  rowMe: { justifyContent: 'flex-end' },
  rowGap: { width: 12 },
  aiAvatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aiAvatarText: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold' },
  bubble: { padding: 16, borderRadius: 30 },
  bubbleAi: { backgroundColor: '#F2F4F5', borderBottomLeftRadius: 0 },
  bubbleMe: { backgroundColor: '#0070F0', borderBottomRightRadius: 0 },
  textAi: { color: '#303437', fontSize: 16 },
  textMe: { color: '#FFFFFF', fontSize: 16 },
  reason: { marginTop: 4, color: '#72777A', fontSize: 13 },
  below: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 4 },
  belowAi: { marginLeft: AVATAR_SPAN },
  belowMe: { marginRight: AVATAR_SPAN, justifyContent: 'flex-end' },
  unsaved: { color: colors.error, fontSize: 12 },
});
