/**
 * How the conversation's list keeps to its end: a reopened chat stays at its end while its rows
 * are measured, a send scrolls to the end with an animation of its own, and a new answer taller
 * than the list is shown from its start. The list's own events tell where it stands.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import {
  Animated,
  Easing,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Message } from '../../model';

const SCROLL_DELAY_MS = 50;
const SCROLL_DURATION_MS = 300;
/** How long a reopened chat keeps to its end while its rows are measured. */
const FOLLOW_END_MS = 1500;
/** Material's fast-out-slow-in. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** Where the list stands, as its events report it; read when scrolling to the end. */
interface _ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

export interface FollowEndOptions {
  /** An answer is awaited; its arrival is when it ends. */
  awaiting: boolean;
  /** A saved chat has been loaded into the list: it keeps to its end for a while. */
  reopened: boolean;
  /** The list's last message: only its row's layout says how tall a new answer is. */
  lastMessage: Message | undefined;
}

/** What the list is handed: its ref and the events the hook reads. */
export interface FollowEndListProps<ItemT> {
  ref: RefObject<FlatList<ItemT> | null>;
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollBeginDrag(): void;
  onTouchStart(): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(e: LayoutChangeEvent): void;
  scrollEventThrottle: number;
}

export interface FollowEnd<ItemT> {
  listProps: FollowEndListProps<ItemT>;
  /** Every row reports its layout here, with its message. */
  onRowLayout(e: LayoutChangeEvent, message: Message): void;
  /** A send: the list goes to its end once the new rows are in. */
  scrollSoon(): void;
}

export function useFollowEnd<ItemT>({
  awaiting,
  reopened,
  lastMessage,
}: FollowEndOptions): FollowEnd<ItemT> {
  const listRef = useRef<FlatList<ItemT>>(null);
  const mounted = useRef(false);
  const metrics = useRef<_ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollAnimation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  /**
   * Until then, a reopened chat is kept at its end while its rows are laid out (their heights
   * are known only once drawn).
   */
  const followEndUntil = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(scrollTimer.current);
      scrollAnimation.current?.stop();
    };
  }, []);

  const scrollDown = useCallback(() => {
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
      if (mounted.current) scrollDown();
    }, SCROLL_DELAY_MS);
  }, [scrollDown]);

  // A new answer taller than the list is shown from its start, not its end. It has arrived
  // once the answer is no longer awaited; the row's new height and the list's new length are
  // reported one after the other, in either order.
  const arrival = useRef({ pending: false, rowHeight: 0, rowSeen: false, contentSeen: false });
  const wasAwaiting = useRef(false);
  useEffect(() => {
    if (wasAwaiting.current && !awaiting) {
      arrival.current = { pending: true, rowHeight: 0, rowSeen: false, contentSeen: false };
    }
    wasAwaiting.current = awaiting;
  }, [awaiting]);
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
  const last = useRef<Message | undefined>(undefined);
  useLayoutEffect(() => {
    last.current = lastMessage;
  }, [lastMessage]);
  const onRowLayout = useCallback(
    (e: LayoutChangeEvent, message: Message) => {
      const a = arrival.current;
      if (!a.pending || message !== last.current) return;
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
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current.viewportHeight = e.nativeEvent.layout.height;
  }, []);
  // Once the user moves the list, a reopened chat stops following its end.
  const stopFollowing = useCallback(() => {
    followEndUntil.current = 0;
  }, []);
  useEffect(() => {
    if (!reopened) return;
    followEndUntil.current = performance.now() + FOLLOW_END_MS;
  }, [reopened]);

  const listProps = useMemo(
    (): FollowEndListProps<ItemT> => ({
      ref: listRef,
      onScroll,
      onScrollBeginDrag: stopFollowing,
      onTouchStart: stopFollowing,
      onContentSizeChange,
      onLayout,
      scrollEventThrottle: 16,
    }),
    [onScroll, stopFollowing, onContentSizeChange, onLayout],
  );
  return { listProps, onRowLayout, scrollSoon };
}
