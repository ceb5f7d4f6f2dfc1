/** One saved chat in the Chat tab's list: a single button named by its first message. */
import { memo } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { formatWhen, type ChatRow } from '../../chats';
import { contextMenuProps, useMenuOpenFor } from '../../dialogs';
import { useThemedStyles, type AppTheme } from '../../theme';
import { ReadableWidth } from '../../widgets';

/** Fixed heights, so the list of saved chats lays out a thousand rows without measuring. */
const ROW_HEIGHT = 72;
const ROW_WITH_EXCERPT_HEIGHT = 94;

/**
 * A row's height: taller with the matching part of a search under its name. The heights were
 * set for the designed text size; larger text needs taller rows.
 */
export function savedChatRowHeight(withExcerpt: boolean, textScale: number): number {
  return Math.ceil((withExcerpt ? ROW_WITH_EXCERPT_HEIGHT : ROW_HEIGHT) * Math.max(1, textScale));
}

export interface SavedChatRowProps {
  row: ChatRow;
  height: number;
  /** What "today" is for the row's time. */
  now: number;
  onOpen(id: string): void;
  onMenu(row: ChatRow, x: number, y: number): void;
}

export const SavedChatRow = memo(function SavedChatRow({
  row,
  height,
  now,
  onOpen,
  onMenu,
}: SavedChatRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { chat, excerpt } = row;
  // Its menu open, the row stays marked as pressed.
  const marked = useMenuOpenFor(chat.id);
  const count = `${chat.messageCount} ${chat.messageCount === 1 ? 'message' : 'messages'}`;
  return (
    <ReadableWidth>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chat.title}
        accessibilityHint="Long press for Share chat, Copy chat, Export chat, Rename chat and Delete"
        style={({ pressed }) => [styles.row, { height }, (pressed || marked) && styles.rowPressed]}
        onPress={() => onOpen(chat.id)}
        onLongPress={(e: GestureResponderEvent) =>
          onMenu(row, e.nativeEvent.pageX, e.nativeEvent.pageY)
        }
        {...contextMenuProps((x, y) => onMenu(row, x, y))}
      >
        <View style={styles.rowTop}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {chat.title || 'Chat'}
          </Text>
          <Text style={styles.rowWhen}>{formatWhen(chat.updatedAt, now)}</Text>
        </View>
        {excerpt ? (
          <Text style={styles.rowExcerpt} numberOfLines={1}>
            {excerpt.text.slice(0, excerpt.start)}
            <Text style={styles.rowMatch}>{excerpt.text.slice(excerpt.start, excerpt.end)}</Text>
            {excerpt.text.slice(excerpt.end)}
          </Text>
        ) : null}
        <Text style={styles.rowCount}>{count}</Text>
      </Pressable>
    </ReadableWidth>
  );
});

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    row: {
      justifyContent: 'center',
      paddingHorizontal: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.outlineVariant,
    },
    rowPressed: { backgroundColor: colors.surfaceVariant },
    rowTop: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
    rowTitle: { flex: 1, fontSize: font(16), fontWeight: '500', color: colors.onSurface },
    rowWhen: { fontSize: font(12), color: colors.onSurfaceVariant },
    rowExcerpt: { marginTop: 4, fontSize: font(14), color: colors.onSurfaceVariant },
    rowMatch: { fontWeight: 'bold', color: colors.onSurface },
    rowCount: { marginTop: 4, fontSize: font(12), color: colors.onSurfaceVariant },
  });
