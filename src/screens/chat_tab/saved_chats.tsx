/** The saved chats under the length box, the start button and the search field. */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { ChatList, ChatListState, ChatRow } from '../../chats';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { ReadableWidth } from '../../widgets';
import { LengthBox, StartChatButton } from './length_box';
import { SavedChatRow, savedChatRowHeight } from './saved_chat_row';

/**
 * The list object takes the commands, such as a new query, and the saved state is the snapshot
 * that gets drawn. The menu callback receives the whole row and the point on the page where the
 * menu was asked for.
 */
export interface SavedChatsProps {
  list: ChatList;
  saved: ChatListState;
  onStart(): void;
  onOpen(id: string): void;
  onMenu(row: ChatRow, x: number, y: number): void;
}

export function SavedChats({ list, saved, onStart, onOpen, onMenu }: SavedChatsProps) {
  const { textScale } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // A query of blanks alone counts as no search, so the rows keep their lower height, yet the
  // field still shows the blanks as typed.
  const searching = saved.query.trim().length > 0;
  // One height holds for all rows at a time. At a text scale of 1.5 it is 108 without a search (72
  // × 1.5) and 141 with one (94 × 1.5).
  const rowHeight = savedChatRowHeight(searching, textScale);
  // The rows are memoised, so the callbacks passed down must keep their identity for a row to skip
  // drawing.
  const renderRow = useCallback(
    ({ item }: { item: ChatRow }) => (
      <SavedChatRow
        row={item}
        height={rowHeight}
        now={saved.readAt}
        onOpen={onOpen}
        onMenu={onMenu}
      />
    ),
    [rowHeight, onOpen, onMenu, saved.readAt],
  );
  // This must use the same height the rows are drawn with, or the list would place them wrongly.
  // At 72 units, row 10 gets offset 720.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ChatRow> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  // The header is passed as an element, not as an inline component, which would be a new type on
  // each render and cost the search field its focus while typing.
  return (
    <FlatList
      testID="saved-chats"
      style={styles.flex}
      contentContainerStyle={styles.content}
      data={saved.rows}
      keyExtractor={(row) => row.chat.id}
      renderItem={renderRow}
      getItemLayout={getItemLayout}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <ReadableWidth>
          <LengthBox />
          <View style={styles.beforeStart} />
          <StartChatButton onPress={onStart} />
          <TextInput
            mode="outlined"
            dense
            value={saved.query}
            onChangeText={(q) => list.setQuery(q)}
            placeholder="Search chats"
            accessibilityLabel="Search chats"
            style={styles.search}
          />
          {searching && saved.rows.length === 0 ? (
            <Text style={styles.noMatch}>No chat holds that text.</Text>
          ) : null}
        </ReadableWidth>
      }
    />
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    flex: { flex: 1 },
    content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
    beforeStart: { height: 16 },
    search: { marginTop: 16, marginBottom: 8, backgroundColor: colors.background },
    noMatch: { marginTop: 8, color: colors.onSurfaceVariant, fontSize: font(14) },
  });
