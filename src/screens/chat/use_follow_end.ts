/**
 * The conversation's list and where it stands: the rules of `ListFollower` (a reopened chat at
 * its end, an answer followed as it comes, a tall new answer held at its start), fed by the
 * list's own events; a send scrolls to the end with an animation of its own; a reopened chat is
 * put at its end before its first frame is drawn.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Message } from '../../model';
import { ListFollower } from './list_follower';

const SCROLL_DELAY_MS = 50;
const SCROLL_DURATION_MS = 300;
/** Material's fast-out-slow-in. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** Past any end: the list stops at its own. */
const FAR_END = 1e9;

export interface FollowEndOptions {
  /** An answer is awaited; its arrival is when it ends. */
  awaiting: boolean;
  /** A saved chat has been loaded into the list: it keeps to its end for a while. */
  reopened: boolean;
  /** The list's last message: only its row's layout says how tall a new answer is. */
  lastMessage: Message | undefined;
}

/** What the hook moves the list with. */
interface _Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** Where its last row starts, once every row above it is measured. */
  readonly newestTop?: number;
}

/** What the list is handed: its ref and the events the hook reads. */
export interface FollowEndListProps {
  ref(list: _Scrollable | null): void;
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollBeginDrag(): void;
  onTouchStart(): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(e: LayoutChangeEvent): void;
  scrollEventThrottle: number;
}

export interface FollowEnd {
  listProps: FollowEndListProps;
  /** Every row reports its layout here, with its message. */
  onRowLayout(e: LayoutChangeEvent, message: Message): void;
  /** The part under the newest row reports its layout here. */
  onFooterLayout(e: LayoutChangeEvent): void;
  /**
   * An answer was asked for: the list goes to its end once the new rows are in, and follows
   * the answer. `continuing`: a cut answer goes on, followed at its end.
   */
  asked(continuing?: boolean): void;
  /** An answer comes and the list does not keep to its end: "Jump to latest" is offered. */
  behind: boolean;
  /** To the end, and kept there for the rest of the answer. */
  jumpToLatest(): void;
}

/**
 * Moves the list: at once, or to its end with the send's own animation (driven frame by frame,
 * so the list moves with our own duration and curve).
 */
class ListMover {
  private list: _Scrollable | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private animation: Animated.CompositeAnimation | undefined;

  readonly attach = (list: _Scrollable | null) => {
    this.list = list;
  };

  stop(): void {
    clearTimeout(this.timer);
    this.animation?.stop();
    this.animation = undefined;
  }

  get newestTop(): number | undefined {
    return this.list?.newestTop;
  }

  jumpTo(offset: number): void {
    this.stop();
    this.list?.scrollToOffset({ offset, animated: false });
  }

  /** To the end once the new rows are in; the end is read anew each frame, as rows come in. */
  scrollDownSoon(follower: ListFollower): void {
    this.stop();
    follower.setAnimating(true);
    this.timer = setTimeout(() => this.scrollDown(follower), SCROLL_DELAY_MS);
  }

  private scrollDown(follower: ListFollower): void {
    const list = this.list;
    if (!list) return follower.setAnimating(false);
    const from = follower.at;
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => {
      const offset = from + (follower.end - from) * value;
      follower.movedTo(offset);
      list.scrollToOffset({ offset, animated: false });
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SCROLL_DURATION_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
      // The list draws new rows only once no interaction is running; a scroll is not one.
      isInteraction: false,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      progress.removeListener(id);
      if (!finished || this.animation !== animation) return;
      this.animation = undefined;
      follower.setAnimating(false);
    });
  }
}

export function useFollowEnd({ awaiting, reopened, lastMessage }: FollowEndOptions): FollowEnd {
  const [following, setFollowing] = useState(true);
  const [mover] = useState(() => new ListMover());
  const [follower] = useState(
    () =>
      new ListFollower({
        // The follower's own moves end the send's scroll: it would carry the list elsewhere.
        scrollTo: (offset) => mover.jumpTo(offset),
        now: () => performance.now(),
        onFollowingChange: setFollowing,
        newestTop: () => mover.newestTop,
      }),
  );
  useEffect(() => () => mover.stop(), [mover]);

  const asked = useCallback(
    (continuing = false) => {
      follower.asked(continuing);
      mover.scrollDownSoon(follower);
    },
    [follower, mover],
  );

  const wasAwaiting = useRef(awaiting);
  useEffect(() => {
    if (wasAwaiting.current && !awaiting) follower.answerEnded();
    wasAwaiting.current = awaiting;
  }, [awaiting, follower]);

  // A reopened chat is put at its end in the same frame its rows are first drawn in: the list's
  // own reports come only after that frame.
  useLayoutEffect(() => {
    if (!reopened) return;
    follower.reopened();
    mover.jumpTo(FAR_END);
  }, [reopened, follower, mover]);

  // Every row reports its layout through one handler, so a row that stops being the last one is
  // not drawn again; only the last row's report counts.
  const last = useRef<Message | undefined>(undefined);
  useLayoutEffect(() => {
    last.current = lastMessage;
  }, [lastMessage]);
  const onRowLayout = useCallback(
    (e: LayoutChangeEvent, message: Message) => {
      if (message === last.current) follower.rowChanged(e.nativeEvent.layout.height);
    },
    [follower],
  );
  const onFooterLayout = useCallback(
    (e: LayoutChangeEvent) => follower.footerChanged(e.nativeEvent.layout.height),
    [follower],
  );

  const listProps = useMemo(
    (): FollowEndListProps => ({
      ref: mover.attach,
      onScroll: ({ nativeEvent: n }) =>
        follower.scrolled(n.contentOffset.y, n.contentSize.height, n.layoutMeasurement.height),
      onScrollBeginDrag: () => follower.dragged(),
      onTouchStart: () => follower.touched(),
      onContentSizeChange: (_w, h) => follower.contentChanged(h),
      onLayout: (e) => follower.viewportChanged(e.nativeEvent.layout.height),
      scrollEventThrottle: 16,
    }),
    [follower, mover],
  );
  const jumpToLatest = useCallback(() => follower.jump(), [follower]);
  return {
    listProps,
    onRowLayout,
    onFooterLayout,
    asked,
    behind: awaiting && !following,
    jumpToLatest,
  };
}
