/**
 * The conversation screen: each message is shown at once with a typing placeholder, which the
 * whole answer then replaces. One credit per answer; with none left, sending offers an ad.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { Appbar, Text } from 'react-native-paper';

import IcCredit from '../../images/ic_credit.svg';
import IcSend from '../../images/ic_send.svg';
import typingAnimation from '../../lottie/typing.json';
import { chatCompletion } from '../core/chat';
import type { ChatCompletion } from '../core/completion_types';
import { getCreditCount, reduceCredit } from '../core/credit_manager';
import { Global } from '../core/global';
import { getAvatar } from '../core/profile';
import { Message, MessageType } from '../model/message';
import type { AppNavigation } from '../navigation/routes';
import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { colors } from '../theme';
import { reportNonFatal } from '../util/report';
import { AvatarImage } from '../widgets/avatar_image';
import { CopiedSnackbar } from '../widgets/copied_snackbar';
import { LottieAnimation } from '../widgets/lottie_animation';
import { readableText } from '../widgets/markdown_blocks';
import { MarkdownView } from '../widgets/markdown_view';
import { MessageField } from '../widgets/message_field';
import { menuKeyProps } from '../widgets/menu_keys';
import { PopupMenu } from '../widgets/popup_menu';
import { ReadableWidth } from '../widgets/readable_width';
import { AdDialog } from './ad_dialog';

export const APOLOGY = 'Oops! AI is out of service.';

/** Avatar 50 + gap 12 + the list's side paddings 16 + 16. */
const BUBBLE_INSET = 94;
const BUBBLE_MAX = 300;
const INPUT_BAR_HEIGHT = 88;
const SCROLL_DELAY_MS = 50;
const SCROLL_DURATION_MS = 300;
/** Material's fast-out-slow-in. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

interface _MenuRequest {
  x: number;
  y: number;
  text: string;
}

interface _ChatPageState {
  /** Oldest first: what is shown, and what the chat service is given. */
  messages: readonly Message[];
  /** The input field's text. */
  inputText: string;
  avatarPath: string;
  /** False while a completion request is under way. */
  canSend: boolean;
  creditCount: number;
  adDialogOpen: boolean;
  menu: _MenuRequest | undefined;
  /** A share with no sheet put the text on the clipboard instead. */
  snackVisible: boolean;
}

const initialState: _ChatPageState = {
  messages: [],
  inputText: '',
  avatarPath: '',
  canSend: true,
  creditCount: 0,
  adDialogOpen: false,
  menu: undefined,
  snackVisible: false,
};

/** Where the list stands, as its events report it; read when scrolling to the end. */
interface _ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** The trimmed answer; a result without a readable, non-empty answer counts as a failure. */
function _answerText(result: ChatCompletion): string {
  const content: unknown = result?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new Error('The answer carried no message text.');
  const text = content.trim();
  if (text.length === 0) throw new Error('The answer was empty.');
  return text;
}

function _replaceAt(messages: readonly Message[], index: number, message: Message): Message[] {
  const next = [...messages];
  next[index] = message;
  return next;
}

export function ChatPage() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const [state, setState] = useState<_ChatPageState>(initialState);
  // Actions read and change the newest record at once, so quick taps see each other.
  const latest = useRef<_ChatPageState>(initialState);
  const mounted = useRef(false);
  const listRef = useRef<FlatList<Message>>(null);
  const metrics = useRef<_ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollAnimation = useRef<Animated.CompositeAnimation | undefined>(undefined);

  /** The one way the record changes; after the screen has closed nothing changes. */
  const update = useCallback((change: (s: _ChatPageState) => _ChatPageState) => {
    if (!mounted.current) return;
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    getAvatar()
      .then((avatarPath) => update((s) => ({ ...s, avatarPath })))
      .catch(reportNonFatal);
    getCreditCount()
      .then((creditCount) => update((s) => ({ ...s, creditCount })))
      .catch(reportNonFatal);
    const creditSubscription = Global.creditStreamController.listen((value) => {
      if (Number.isInteger(value)) update((s) => ({ ...s, creditCount: value }));
    });
    return () => {
      mounted.current = false;
      creditSubscription.cancel();
      clearTimeout(scrollTimer.current);
      scrollAnimation.current?.stop();
    };
  }, [update]);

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

  const _replaceTypingWithAnswer = useCallback(
    async (typingMsgCreateTime: number) => {
      const messages = latest.current.messages;
      const index = messages.findIndex(
        (m) => m.createTime === typingMsgCreateTime && m.type === MessageType.typing,
      );
      let text: string | undefined;
      try {
        text = _answerText(await chatCompletion(messages));
      } catch {
        // The chat service has already logged the failure.
        text = undefined;
      }
      if (text !== undefined) {
        // Taken even when the screen has closed meanwhile: the answer was delivered.
        reduceCredit().catch(reportNonFatal);
        const answer = new Message({
          isMe: false,
          text,
          type: MessageType.text,
          createTime: Date.now(),
          role: 'assistant',
        });
        update((s) => ({
          ...s,
          messages:
            index >= 0 && index < s.messages.length
              ? _replaceAt(s.messages, index, answer)
              : [...s.messages, answer],
        }));
      } else {
        const apology = new Message({
          isMe: false,
          text: APOLOGY,
          type: MessageType.text,
          createTime: Date.now(),
          role: 'none',
        });
        update((s) =>
          index >= 0 && index < s.messages.length
            ? { ...s, messages: _replaceAt(s.messages, index, apology) }
            : s,
        );
      }
      // Redrawn: the send arrow shows whether a message can go.
      update((s) => ({ ...s, canSend: true }));
    },
    [update],
  );

  const _send = useCallback(() => {
    const s = latest.current;
    const text = s.inputText;
    // Not trimmed: a text of spaces is sent as typed.
    if (text.length === 0) return;
    if (s.creditCount <= 0) {
      update((c) => ({ ...c, adDialogOpen: true }));
      return;
    }
    if (!s.canSend) return;
    const mine = new Message({
      isMe: true,
      text,
      type: MessageType.text,
      createTime: Date.now(),
      role: 'user',
    });
    const typingMsgCreateTime = Date.now();
    update((c) => ({
      ...c,
      canSend: false,
      inputText: '',
      messages: [...c.messages, mine, Message.createTypingMessage(typingMsgCreateTime)],
    }));
    void _replaceTypingWithAnswer(typingMsgCreateTime);
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (mounted.current) _scrollDown();
    }, SCROLL_DELAY_MS);
  }, [update, _replaceTypingWithAnswer, _scrollDown]);

  const _showPopupMenu = useCallback(
    (details: GestureResponderEvent, text: string) => {
      const { pageX: x, pageY: y } = details.nativeEvent;
      update((s) => ({ ...s, menu: { x, y, text } }));
    },
    [update],
  );

  const _openMenuAt = useCallback(
    (x: number, y: number, text: string) => update((s) => ({ ...s, menu: { x, y, text } })),
    [update],
  );

  const closeMenu = useCallback(() => update((s) => ({ ...s, menu: undefined })), [update]);

  const onMenuShare = useCallback(() => {
    const text = latest.current.menu?.text ?? '';
    closeMenu();
    shareText(text)
      .then((outcome) => outcome === 'copied' && update((s) => ({ ...s, snackVisible: true })))
      .catch(reportNonFatal);
  }, [closeMenu, update]);

  const onMenuCopy = useCallback(() => {
    const text = latest.current.menu?.text ?? '';
    closeMenu();
    copyText(text).catch(reportNonFatal);
  }, [closeMenu]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = e.nativeEvent.contentOffset.y;
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    metrics.current.contentHeight = h;
  }, []);
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current.viewportHeight = e.nativeEvent.layout.height;
  }, []);

  const messageMaxWidth = width - BUBBLE_INSET;
  const bubbleWidth = Math.min(messageMaxWidth, BUBBLE_MAX);
  const { avatarPath } = state;

  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <ChatBubble
        message={item}
        avatarPath={avatarPath}
        maxWidth={bubbleWidth}
        onLongPress={_showPopupMenu}
        onMenu={_openMenuAt}
      />
    ),
    [avatarPath, bubbleWidth, _showPopupMenu, _openMenuAt],
  );

  const _buildInput = () => (
    <View style={styles.inputBar}>
      <MessageField
        value={state.inputText}
        onChangeText={(inputText) => update((s) => ({ ...s, inputText }))}
        onSend={_send}
      />
      <View style={styles.sendGap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="send"
        hitSlop={8}
        onPress={_send}
        // Dimmed while an answer is awaited; a tap still goes to _send, which decides.
        style={state.canSend ? undefined : styles.sendBusy}
      >
        <IcSend width={28} height={28} color={colors.primary} />
      </Pressable>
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
          onPress={() => navigation.goBack()}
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
          accessibilityLabel={`${state.creditCount} credits`}
        >
          <IcCredit width={16} height={16} />
          <View style={styles.badgeGap} />
          <Text style={styles.badgeText}>{state.creditCount}</Text>
        </View>
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ReadableWidth style={styles.listArea}>
          <FlatList
            ref={listRef}
            testID="chat-messages"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={state.messages}
            keyExtractor={(_m, index) => String(index)}
            renderItem={renderItem}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onContentSizeChange={onContentSizeChange}
            onLayout={onListLayout}
            // Rows past the drawn window wait for the list's next batch: take it at the first
            // idle moment, and keep the window small, so a long chat costs a send no more than
            // a short one.
            updateCellsBatchingPeriod={0}
            windowSize={5}
          />
          {_buildInput()}
        </ReadableWidth>
      </KeyboardAvoidingView>
      {menu && (
        <PopupMenu
          x={menu.x}
          y={menu.y}
          label="Message actions"
          items={[
            { label: 'Share', icon: 'share-variant-outline', onPress: onMenuShare },
            { label: 'Copy', icon: 'content-copy', onPress: onMenuCopy },
          ]}
          onDismiss={closeMenu}
        />
      )}
      <CopiedSnackbar
        visible={state.snackVisible}
        onDismiss={() => update((s) => ({ ...s, snackVisible: false }))}
      />
      {state.adDialogOpen && (
        <AdDialog visible onDismiss={() => update((s) => ({ ...s, adDialogOpen: false }))} />
      )}
    </View>
  );
}

interface ChatBubbleProps {
  message: Message;
  avatarPath: string;
  maxWidth: number;
  onLongPress(details: GestureResponderEvent, text: string): void;
  /** The menu asked for at a point without a press (the keyboard, a right click). */
  onMenu(x: number, y: number, text: string): void;
}

/** One row: `_buildBubbleMe` for the user's own messages, else `_buildBubbleAi`. */
const ChatBubble = memo(function ChatBubble({
  message,
  avatarPath,
  maxWidth,
  onLongPress,
  onMenu,
}: ChatBubbleProps) {
  // The user's own words stay as typed; an answer is heard without its Markdown marks.
  const label = useMemo(
    () => (message.isMe ? message.text : readableText(message.text)),
    [message.isMe, message.text],
  );
  const bubble = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Long press to share or copy"
      onLongPress={(e) => onLongPress(e, message.text)}
      {...menuKeyProps((x, y) => onMenu(x, y, message.text))}
      style={[styles.bubble, message.isMe ? styles.bubbleMe : styles.bubbleAi, { maxWidth }]}
    >
      {message.type === MessageType.typing ? (
        <LottieAnimation source={typingAnimation} height={25} loop />
      ) : message.isMe ? (
        <Text style={styles.textMe}>{message.text}</Text>
      ) : (
        <MarkdownView source={message.text} textStyle={styles.textAi} controls={false} />
      )}
    </Pressable>
  );
  if (message.isMe) {
    return (
      <View style={[styles.row, styles.rowMe]}>
        {bubble}
        <View style={styles.rowGap} />
        <AvatarImage path={avatarPath} size={50} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={styles.aiAvatar}>
        <Text style={styles.aiAvatarText}>AI</Text>
      </View>
      <View style={styles.rowGap} />
      {bubble}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.background },
  title: { marginHorizontal: 6 },
  titleName: { fontSize: 14, fontWeight: 'bold', color: '#202325' },
  onlineRow: { marginTop: 2, flexDirection: 'row', alignItems: 'center' },
  onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#7DDE86' },
  onlineGap: { width: 4 },
  onlineText: { fontSize: 12, fontWeight: '500', color: '#72777A' },
  badge: {
    // 16 from the edge, with the app bar's own 4 of padding.
    marginRight: 12,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  badgeGap: { width: 3 },
  badgeText: { fontSize: 14 },
  body: { flex: 1 },
  // The list is only as tall as its content and rests on the input bar.
  listArea: { flex: 1, justifyContent: 'flex-end' },
  list: { flexGrow: 0, marginBottom: INPUT_BAR_HEIGHT },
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
    alignItems: 'flex-end',
    backgroundColor: colors.background,
  },
  sendGap: { width: 20 },
  send: { paddingBottom: 8 },
  sendBusy: { opacity: 0.38 },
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
});
