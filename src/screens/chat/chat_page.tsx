/**
 * The conversation screen: draws the conversation model (messages, the awaited answer, credits)
 * and hands it the user's actions. With no credit left, sending offers an ad.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import IcCredit from '../../../images/ic_credit.svg';
import IcSend from '../../../images/ic_send.svg';
import { type ChatEntry, forgetOpenChat, rememberOpenChat } from '../../chats';
import { getAvatar } from '../../settings';
import type { Message, AppNavigation, RootStackParamList } from '../../model';
import { reportNonFatal } from '../../util';
import { useAppTheme, useThemedStyles, type AppTheme, GlyphIcon } from '../../theme';
import { ChatBubble } from './chat_bubble';
import { CopiedSnackbar, ReadableWidth, SelectTextView } from '../../widgets';
import { MessageField } from './message_field';
import { PopupMenu } from '../../dialogs';
import { AdDialog } from './ad_dialog';
import { useConversation, useServices } from '../../services';

export { APOLOGY } from '../../chats';

/** Avatar 50 + gap 12 + the list's side paddings 16 + 16. */
const BUBBLE_INSET = 94;
const BUBBLE_MAX = 300;
const INPUT_BAR_HEIGHT = 88;
const SCROLL_DELAY_MS = 50;
const SCROLL_DURATION_MS = 300;
/** How long a reopened chat keeps to its end while its rows are measured. */
const FOLLOW_END_MS = 1500;
/** Material's fast-out-slow-in. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

interface _MenuRequest {
  x: number;
  y: number;
  text: string;
}

interface _ChatPageState {
  /** The input field's text. */
  inputText: string;
  avatarPath: string;
  adDialogOpen: boolean;
  menu: _MenuRequest | undefined;
  /** A text went on the clipboard: by Copy, or by a share with no sheet. */
  snackVisible: boolean;
  /** The text laid open for selecting, if any. */
  selecting: string | undefined;
  /** The input bar grows with the field; the list and the snack bar keep above it. */
  inputBarHeight: number;
}

const initialState: _ChatPageState = {
  inputText: '',
  avatarPath: '',
  adDialogOpen: false,
  menu: undefined,
  snackVisible: false,
  selecting: undefined,
  inputBarHeight: INPUT_BAR_HEIGHT,
};

/** Where the list stands, as its events report it; read when scrolling to the end. */
interface _ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

export function ChatPage() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'chat'>>();
  const { width } = useWindowDimensions();
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const [conversation, chat] = useConversation(route.params?.id);
  const { preferences, clipboard, share } = useServices();
  const [state, setState] = useState<_ChatPageState>(initialState);
  // Actions read and change the newest record at once, so quick taps see each other.
  const latest = useRef<_ChatPageState>(initialState);
  const mounted = useRef(false);
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const metrics = useRef<_ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollAnimation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  /**
   * Until then, a reopened chat is kept at its end while its rows are laid out (their heights
   * are known only once drawn).
   */
  const followEndUntil = useRef(0);

  /** The one way the record changes; after the screen has closed nothing changes. */
  const update = useCallback((change: (s: _ChatPageState) => _ChatPageState) => {
    if (!mounted.current) return;
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    getAvatar(preferences)
      .then((avatarPath) => update((s) => ({ ...s, avatarPath })))
      .catch(reportNonFatal);
    return () => {
      mounted.current = false;
      clearTimeout(scrollTimer.current);
      scrollAnimation.current?.stop();
    };
  }, [update, preferences]);

  // The address names the chat once it has a first message, so a reload reopens it; an
  // unknown one goes back to the list.
  const hasEntries = chat.entries.length > 0;
  useEffect(() => {
    if (chat.load === 'missing') {
      navigation.popTo('home', { screen: 'home_chat' });
      return;
    }
    if (!hasEntries) return;
    if (route.params?.id !== chat.id) navigation.setParams({ id: chat.id });
    rememberOpenChat(preferences, chat.id).catch(reportNonFatal);
  }, [chat.load, chat.id, hasEntries, navigation, route.params?.id, preferences]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        forgetOpenChat(preferences).catch(reportNonFatal);
      }),
    [navigation, preferences],
  );

  const _scrollDown = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const from = metrics.current.offset;
    // Driven frame by frame, so the list moves with our own duration and curve. The end is read
    // anew each frame: rows that are still being laid out when the scroll starts are reached too.
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => {
      const { contentHeight, viewportHeight } = metrics.current;
      const to = Math.max(0, contentHeight - viewportHeight);
      list.scrollToOffset({ offset: from + (to - from) * value, animated: false });
    });
    scrollAnimation.current?.stop();
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SCROLL_DURATION_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
      // The list draws new rows only once no interaction is running; a scroll is not one.
      isInteraction: false,
    });
    scrollAnimation.current = animation;
    animation.start(() => progress.removeListener(id));
  }, []);

  const scrollSoon = useCallback(() => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (mounted.current) _scrollDown();
    }, SCROLL_DELAY_MS);
  }, [_scrollDown]);

  const _send = useCallback(() => {
    const outcome = conversation.send(latest.current.inputText);
    if (outcome === 'no-credit') update((c) => ({ ...c, adDialogOpen: true }));
    if (outcome !== 'sent') return;
    update((c) => ({ ...c, inputText: '' }));
    scrollSoon();
  }, [conversation, update, scrollSoon]);

  const _retry = useCallback(() => {
    const outcome = conversation.retry();
    if (outcome === 'no-credit') update((c) => ({ ...c, adDialogOpen: true }));
    if (outcome === 'sent') scrollSoon();
  }, [conversation, update, scrollSoon]);

  const _showPopupMenu = useCallback(
    (details: GestureResponderEvent, text: string) => {
      const { pageX: x, pageY: y } = details.nativeEvent;
      update((s) => ({ ...s, menu: { x, y, text } }));
    },
    [update],
  );

  const closeMenu = useCallback(() => update((s) => ({ ...s, menu: undefined })), [update]);

  const onMenuShare = useCallback(() => {
    const text = latest.current.menu?.text ?? '';
    closeMenu();
    share
      .shareText(text)
      .then((outcome) => outcome === 'copied' && update((s) => ({ ...s, snackVisible: true })))
      .catch(reportNonFatal);
  }, [closeMenu, update, share]);

  const onMenuCopy = useCallback(() => {
    const text = latest.current.menu?.text ?? '';
    closeMenu();
    clipboard
      .copyText(text)
      .then(() => update((s) => ({ ...s, snackVisible: true })))
      .catch(reportNonFatal);
  }, [closeMenu, update, clipboard]);

  const onMenuSelect = useCallback(() => {
    const text = latest.current.menu?.text ?? '';
    update((s) => ({ ...s, menu: undefined, selecting: text }));
  }, [update]);

  const _openMenuAt = useCallback(
    (x: number, y: number, text: string) => update((s) => ({ ...s, menu: { x, y, text } })),
    [update],
  );

  const onInputBarLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const inputBarHeight = e.nativeEvent.layout.height;
      update((s) => (s.inputBarHeight === inputBarHeight ? s : { ...s, inputBarHeight }));
    },
    [update],
  );

  // A new answer taller than the list is shown from its start, not its end. It has arrived
  // once the answer is no longer awaited; the row's new height and the list's new length are
  // reported one after the other, in either order.
  const arrival = useRef({ pending: false, rowHeight: 0, rowSeen: false, contentSeen: false });
  const wasAwaiting = useRef(false);
  useEffect(() => {
    if (wasAwaiting.current && !chat.awaiting) {
      arrival.current = { pending: true, rowHeight: 0, rowSeen: false, contentSeen: false };
    }
    wasAwaiting.current = chat.awaiting;
  }, [chat.awaiting]);
  const showArrivedAnswer = useCallback(() => {
    const a = arrival.current;
    if (!a.pending || !a.rowSeen || !a.contentSeen) return;
    a.pending = false;
    const { contentHeight, viewportHeight } = metrics.current;
    if (a.rowHeight <= viewportHeight) return;
    // A scroll to the end asked for by the send, still waiting or under way, would carry the
    // answer's start out of view.
    clearTimeout(scrollTimer.current);
    scrollAnimation.current?.stop();
    listRef.current?.scrollToOffset({ offset: contentHeight - a.rowHeight, animated: false });
  }, []);
  // Every row reports its layout through one handler, so a row that stops being the last one is
  // not drawn again; only the last row's report counts.
  const lastMessage = useRef<Message | undefined>(undefined);
  const onRowLayout = useCallback(
    (e: LayoutChangeEvent, message: Message) => {
      const a = arrival.current;
      if (!a.pending || message !== lastMessage.current) return;
      a.rowHeight = e.nativeEvent.layout.height;
      a.rowSeen = true;
      showArrivedAnswer();
    },
    [showArrivedAnswer],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = e.nativeEvent.contentOffset.y;
  }, []);
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current.contentHeight = h;
      if (arrival.current.pending) {
        arrival.current.contentSeen = true;
        showArrivedAnswer();
      }
      // The list learns its new length only after telling us, so the end is ours to work out.
      if (h > 0 && performance.now() < followEndUntil.current) {
        const end = Math.max(0, h - metrics.current.viewportHeight);
        listRef.current?.scrollToOffset({ offset: end, animated: false });
      }
    },
    [showArrivedAnswer],
  );
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current.viewportHeight = e.nativeEvent.layout.height;
  }, []);
  // Once the user moves the list, a reopened chat stops following its end.
  const onScrollBeginDrag = useCallback(() => {
    followEndUntil.current = 0;
  }, []);
  const [openedSaved] = useState(route.params?.id !== undefined);
  const reopened = openedSaved && chat.load === 'loaded';
  useEffect(() => {
    if (!reopened) return;
    followEndUntil.current = performance.now() + FOLLOW_END_MS;
  }, [reopened]);

  const messageMaxWidth = width - BUBBLE_INSET;
  const bubbleWidth = Math.min(messageMaxWidth, BUBBLE_MAX);
  const { avatarPath } = state;
  const lastIndex = chat.entries.length - 1;
  const lastEntryMessage = chat.entries[lastIndex]?.message;
  useLayoutEffect(() => {
    lastMessage.current = lastEntryMessage;
  }, [lastEntryMessage]);
  const canRetry = chat.canRetry;

  const renderItem = useCallback(
    ({ item, index }: { item: ChatEntry; index: number }) => (
      <ChatBubble
        message={item.message}
        reason={item.reason}
        unsaved={item.unsaved}
        onRetry={canRetry && index === lastIndex ? _retry : undefined}
        avatarPath={avatarPath}
        maxWidth={bubbleWidth}
        onLongPress={_showPopupMenu}
        onMenuAt={_openMenuAt}
        onLayout={onRowLayout}
      />
    ),
    [
      avatarPath,
      bubbleWidth,
      _showPopupMenu,
      _openMenuAt,
      canRetry,
      lastIndex,
      _retry,
      onRowLayout,
    ],
  );

  const _buildInput = () => (
    <View style={styles.inputBar} onLayout={onInputBarLayout}>
      <MessageField
        value={state.inputText}
        onChangeText={(inputText) => update((s) => ({ ...s, inputText }))}
        onSend={_send}
      />
      <View style={styles.sendGap} />
      {chat.awaiting ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Stop"
          hitSlop={8}
          onPress={() => conversation.stop()}
          style={styles.sendIcon}
        >
          <GlyphIcon name="stop" size={28} color={colors.primary} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="send"
          hitSlop={8}
          onPress={_send}
          style={styles.sendIcon}
        >
          <IcSend width={28} height={28} color={colors.primary} />
        </Pressable>
      )}
    </View>
  );

  const _buildBusy = () => (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        Your chats are open in another tab of Velmora. Close that tab, then try again.
      </Text>
      <Button mode="contained" onPress={() => conversation.reload()}>
        Try again
      </Button>
    </View>
  );

  const menu = state.menu;
  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.appBar}>
        {/* Paper's own back icon is an unnamed image to screen readers; this one is hidden. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() =>
            navigation.canGoBack()
              ? navigation.goBack()
              : navigation.popTo('home', { screen: 'home_chat' })
          }
        />
        <Appbar.Content
          title={
            <View style={styles.title}>
              <Text style={styles.titleName}>AI Bot</Text>
              <View style={styles.onlineRow}>
                <View style={styles.onlineDot} />
                <View style={styles.onlineGap} />
                <Text style={styles.onlineText}>Always online</Text>
              </View>
            </View>
          }
        />
        <View
          style={styles.badge}
          accessible
          accessibilityRole="text"
          accessibilityLabel={`${chat.creditCount} credits`}
        >
          <IcCredit width={16} height={16} />
          <View style={styles.badgeGap} />
          <Text style={styles.badgeText}>{chat.creditCount}</Text>
        </View>
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        {chat.load === 'busy' ? (
          _buildBusy()
        ) : chat.load === 'loading' ? (
          <View style={styles.listArea} />
        ) : (
          <ReadableWidth style={styles.listArea}>
            <FlatList
              onTouchStart={onScrollBeginDrag}
              ref={listRef}
              testID="chat-messages"
              style={[styles.list, { marginBottom: state.inputBarHeight }]}
              contentContainerStyle={styles.listContent}
              data={chat.entries}
              // A reopened chat is first drawn from its end, where the user left it.
              initialScrollIndex={openedSaved && lastIndex > 0 ? lastIndex : undefined}
              keyExtractor={(_m, index) => String(index)}
              renderItem={renderItem}
              onScroll={onScroll}
              onScrollBeginDrag={onScrollBeginDrag}
              scrollEventThrottle={16}
              onContentSizeChange={onContentSizeChange}
              onLayout={onListLayout}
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
            {_buildInput()}
          </ReadableWidth>
        )}
      </KeyboardAvoidingView>
      {menu && (
        <PopupMenu
          x={menu.x}
          y={menu.y}
          label="Message actions"
          items={[
            { label: 'Share', icon: 'share-variant-outline', onPress: onMenuShare },
            { label: 'Copy', icon: 'content-copy', onPress: onMenuCopy },
            { label: 'Select text', icon: 'cursor-text', onPress: onMenuSelect },
          ]}
          onDismiss={closeMenu}
        />
      )}
      <CopiedSnackbar
        visible={state.snackVisible}
        onDismiss={() => update((s) => ({ ...s, snackVisible: false }))}
        above={state.inputBarHeight}
      />
      {state.selecting !== undefined && (
        <SelectTextView
          text={state.selecting}
          onDismiss={() => update((s) => ({ ...s, selecting: undefined }))}
        />
      )}
      {state.adDialogOpen && (
        <AdDialog visible onDismiss={() => update((s) => ({ ...s, adDialogOpen: false }))} />
      )}
    </View>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    appBar: { backgroundColor: colors.background },
    title: { marginHorizontal: 6 },
    titleName: { fontSize: font(14), fontWeight: 'bold', color: colors.chatTitle },
    onlineRow: { marginTop: 2, flexDirection: 'row', alignItems: 'center' },
    onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.online },
    onlineGap: { width: 4 },
    onlineText: { fontSize: font(12), fontWeight: '500', color: colors.chatStatus },
    badge: {
      // 16 from the edge, with the app bar's own 4 of padding.
      marginRight: 12,
      borderWidth: 1,
      borderColor: colors.badgeBorder,
      borderRadius: 12,
      paddingHorizontal: 6,
      paddingVertical: 1,
      flexDirection: 'row',
      alignItems: 'center',
    },
    badgeGap: { width: 3 },
    badgeText: { fontSize: font(14), color: colors.onSurface },
    body: { flex: 1 },
    // The list is only as tall as its content and rests on the input bar.
    listArea: { flex: 1, justifyContent: 'flex-end' },
    list: { flexGrow: 0 },
    listContent: { paddingHorizontal: 16 },
    inputBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      minHeight: INPUT_BAR_HEIGHT,
      paddingHorizontal: 22,
      paddingVertical: 22,
      flexDirection: 'row',
      // The icon stays by the field's last line as the field grows.
      alignItems: 'flex-end',
      backgroundColor: colors.background,
    },
    sendGap: { width: 20 },
    // Centred on the field's one-line height of 44.
    sendIcon: { marginBottom: 8 },
    notice: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', alignItems: 'center' },
    noticeText: { fontSize: font(16), textAlign: 'center', color: colors.onSurface },
  });
