/**
 * The Chat tab: picks how long chat answers may be, opens a fresh conversation, and lists the
 * saved ones to reopen, search, share or delete. The chosen length lives in the chat settings,
 * which every chat request reads.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Banner, Button, Text, TextInput } from 'react-native-paper';

import chatBot from '../../../lottie/chat_bot.json';
import IcMessage from '../../../images/ic_message.svg';
import { formatWhen, type ChatRow } from '../../chats';
import { ChatMessageLength, type AppNavigation } from '../../model';
import { useChatLength, useChatList, useServices } from '../../services';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { reportNonFatal } from '../../util';
import { ConfirmDialog, contextMenuProps, PopupMenu } from '../../dialogs';
import { CopiedSnackbar, LottieAnimation, ReadableWidth } from '../../widgets';
import { FilterChip } from './filter_chip';

const ANIMATION_HEIGHT = 320;
const BOTTOM_SPACE = 26;
/** Shorter than this, the animation would be a smudge: it is left out. */
const ANIMATION_MIN = 48;

/**
 * The animation gives way first: it takes what the body has left after the length box and the
 * start button, up to its own height, and goes when that is too little to show.
 */
export function chatAnimationHeight(bodyHeight: number, controlsHeight: number): number {
  const room = Math.floor(bodyHeight - controlsHeight - BOTTOM_SPACE);
  if (room < ANIMATION_MIN) return 0;
  return Math.min(ANIMATION_HEIGHT, room);
}

const LENGTHS: readonly { value: ChatMessageLength; label: string }[] = [
  { value: ChatMessageLength.short, label: 'Short' },
  { value: ChatMessageLength.medium, label: 'Medium' },
  { value: ChatMessageLength.long, label: 'Long' },
];

/** Fixed heights, so the list of saved chats lays out a thousand rows without measuring. */
const ROW_HEIGHT = 72;
const ROW_WITH_EXCERPT_HEIGHT = 94;

interface _Menu {
  x: number;
  y: number;
  row: ChatRow;
}

export function ChatTabPage() {
  const { colors, textScale } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<AppNavigation>();
  const focused = useIsFocused();
  const [list, saved] = useChatList(focused);
  const [current, selectLength] = useChatLength();
  const { clipboard, share } = useServices();
  // Layout only: the body's height and that of the controls below the animation.
  const [bodyHeight, setBodyHeight] = useState(0);
  const [controlsHeight, setControlsHeight] = useState(0);
  const [menu, setMenu] = useState<_Menu | undefined>(undefined);
  const [confirmDelete, setConfirmDelete] = useState<ChatRow | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  const onBodyLayout = useCallback(
    (e: LayoutChangeEvent) => setBodyHeight(e.nativeEvent.layout.height),
    [],
  );
  const onControlsLayout = useCallback(
    (e: LayoutChangeEvent) => setControlsHeight(e.nativeEvent.layout.height),
    [],
  );
  // Until both are measured the animation waits, so it never pushes the button out of view.
  const animationHeight =
    bodyHeight > 0 && controlsHeight > 0 ? chatAnimationHeight(bodyHeight, controlsHeight) : 0;

  const openChat = useCallback((id: string) => navigation.push('chat', { id }), [navigation]);
  const openMenu = useCallback((row: ChatRow, x: number, y: number) => setMenu({ x, y, row }), []);
  const closeMenu = useCallback(() => setMenu(undefined), []);

  const onShare = useCallback(
    (copy: boolean) => {
      const row = menu?.row;
      setMenu(undefined);
      if (!row) return;
      list
        .markdown(row.chat.id)
        .then(async (text) => {
          if (text === undefined) return;
          if (copy) await clipboard.copyText(text);
          else if ((await share.shareText(text, row.chat.title)) === 'copied') setCopied(true);
        })
        .catch(reportNonFatal);
    },
    [list, menu, clipboard, share],
  );

  const _buildConfig = () => {
    return (
      <View style={styles.config}>
        <Text style={styles.configTitle} accessibilityRole="header">
          Message Length
        </Text>
        <View
          style={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Message Length"
        >
          {LENGTHS.map(({ value, label }) => (
            <FilterChip
              key={value}
              label={label}
              selected={current === value}
              onPress={() => selectLength(value)}
            />
          ))}
        </View>
      </View>
    );
  };

  const _buildStart = () => (
    <Pressable
      style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
      accessibilityRole="button"
      accessibilityLabel="Start Chat"
      onPress={() => navigation.push('chat')}
    >
      <IcMessage width={24} height={24} color={colors.onStrong} />
      <View style={styles.startGap} />
      <Text style={styles.startText}>Start Chat</Text>
    </Pressable>
  );

  const searching = saved.query.trim().length > 0;
  // The rows' fixed heights were set for the designed text size; larger text needs taller rows.
  const rowHeight = Math.ceil(
    (searching ? ROW_WITH_EXCERPT_HEIGHT : ROW_HEIGHT) * Math.max(1, textScale),
  );
  const renderRow = useCallback(
    ({ item }: { item: ChatRow }) => (
      <SavedChatRow
        row={item}
        height={rowHeight}
        now={saved.readAt}
        onOpen={openChat}
        onMenu={openMenu}
      />
    ),
    [rowHeight, openChat, openMenu, saved.readAt],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<ChatRow> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const _buildSavedChats = () => (
    <FlatList
      testID="saved-chats"
      style={styles.flex}
      contentContainerStyle={styles.savedContent}
      data={saved.rows}
      keyExtractor={(row) => row.chat.id}
      renderItem={renderRow}
      getItemLayout={getItemLayout}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <ReadableWidth>
          {_buildConfig()}
          <View style={styles.beforeStartShort} />
          {_buildStart()}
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

  const _buildEmpty = () => (
    /* Scrolls only where even the controls alone do not fit. */
    <ScrollView
      testID="chat-config-body"
      style={styles.flex}
      contentContainerStyle={[styles.body, { minHeight: bodyHeight }]}
      onLayout={onBodyLayout}
    >
      <ReadableWidth style={styles.column}>
        <View style={styles.flex} />
        <View testID="chat-animation" style={[styles.animation, { height: animationHeight }]}>
          {/* A hidden tab keeps its place but does not play: it would cost frames and battery. */}
          {focused && animationHeight > 0 && (
            <LottieAnimation
              source={chatBot}
              height={animationHeight}
              loop
              accessibilityLabel="Chat bot"
            />
          )}
        </View>
        <View style={styles.flex} />
        <View testID="chat-config-controls" onLayout={onControlsLayout}>
          {_buildConfig()}
          <View style={styles.beforeStart} />
          {_buildStart()}
        </View>
      </ReadableWidth>
    </ScrollView>
  );

  const _buildBusy = () => (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        Your chats are open in another tab of Velmora. Close that tab, then try again.
      </Text>
      <Button mode="contained" onPress={() => list.retry()}>
        Try again
      </Button>
    </View>
  );

  return (
    <View style={styles.root}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        {/* The mark only brands the bar: no control, no focus stop, nothing read. */}
        <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
          <IcMessage width={24} height={24} color={colors.onAppBar} />
        </View>
        <Appbar.Content title="Chat" color={colors.onAppBar} />
      </Appbar.Header>
      {/* Only while shown: a hidden banner keeps its "OK" as a focus stop in the bar. */}
      {saved.setAside !== undefined && (
        <Banner visible actions={[{ label: 'OK', onPress: () => list.acknowledgeSetAside() }]}>
          Your saved chats could not be read. The file was set aside and a new one started.
        </Banner>
      )}
      {saved.load === 'busy'
        ? _buildBusy()
        : saved.chats.length > 0
          ? _buildSavedChats()
          : _buildEmpty()}
      {menu && (
        <PopupMenu
          x={menu.x}
          y={menu.y}
          label="Chat actions"
          items={[
            { label: 'Share chat', icon: 'share-variant-outline', onPress: () => onShare(false) },
            { label: 'Copy chat', icon: 'content-copy', onPress: () => onShare(true) },
            {
              label: 'Delete',
              icon: 'delete-outline',
              onPress: () => {
                setConfirmDelete(menu.row);
                setMenu(undefined);
              },
            },
          ]}
          onDismiss={closeMenu}
        />
      )}
      {confirmDelete && (
        <ConfirmDialog
          title="Delete this chat?"
          text={`"${confirmDelete.chat.title}" will be deleted from this device.`}
          confirmLabel="Delete"
          onDismiss={() => setConfirmDelete(undefined)}
          onConfirm={() => {
            const id = confirmDelete.chat.id;
            setConfirmDelete(undefined);
            list.deleteChat(id).catch(reportNonFatal);
          }}
        />
      )}
      <CopiedSnackbar visible={copied} onDismiss={() => setCopied(false)} />
    </View>
  );
}

interface SavedChatRowProps {
  row: ChatRow;
  height: number;
  /** What "today" is for the row's time. */
  now: number;
  onOpen(id: string): void;
  onMenu(row: ChatRow, x: number, y: number): void;
}

/** One saved chat: a single button named by its first message. */
const SavedChatRow = memo(function SavedChatRow({
  row,
  height,
  now,
  onOpen,
  onMenu,
}: SavedChatRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { chat, excerpt } = row;
  const count = `${chat.messageCount} ${chat.messageCount === 1 ? 'message' : 'messages'}`;
  return (
    <ReadableWidth>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chat.title}
        accessibilityHint="Long press for Share chat, Copy chat and Delete"
        style={({ pressed }) => [styles.row, { height }, pressed && styles.rowPressed]}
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
    root: { flex: 1, backgroundColor: colors.background },
    appBar: { backgroundColor: colors.appBar },
    // Where Paper puts an action's icon: 24 units in a 48-unit box, 4 from the edge.
    mark: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
    body: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: BOTTOM_SPACE },
    column: { flexGrow: 1 },
    flex: { flex: 1 },
    animation: { alignItems: 'center', overflow: 'hidden' },
    config: {
      borderWidth: 1,
      borderColor: colors.primary,
      borderRadius: 10,
      padding: 16,
    },
    configTitle: { color: colors.primary, fontSize: font(20), fontWeight: 'bold' },
    chips: {
      marginTop: 6,
      flexDirection: 'row',
      // At the largest text the three chips take two lines rather than run out of the box.
      flexWrap: 'wrap',
      gap: 8,
      justifyContent: 'space-between',
    },
    beforeStart: { height: 40 },
    start: {
      backgroundColor: colors.strong,
      borderRadius: 30,
      paddingVertical: 16,
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
    },
    startPressed: { opacity: 0.85 },
    startGap: { width: 10 },
    startText: { color: colors.onStrong, fontSize: font(20), fontWeight: 'bold' },
    beforeStartShort: { height: 16 },
    savedContent: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
    search: { marginTop: 16, marginBottom: 8, backgroundColor: colors.background },
    noMatch: { marginTop: 8, color: colors.onSurfaceVariant, fontSize: font(14) },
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
    notice: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', alignItems: 'center' },
    noticeText: { fontSize: font(16), textAlign: 'center', color: colors.onSurface },
  });
