/**
 * A vertical scroll area that shows when there is more below its end: a small button at its
 * foot, which also scrolls on by most of a page. A long answer in a card otherwise just stops
 * at the card's edge, as if it ended there. While `follow` is set (an answer streaming in) it
 * keeps its end in sight as it grows, until the user scrolls back up; back at the end, it
 * follows again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

/** Closer to the end than this counts as at the end (rounding of layout and scroll offsets). */
const AT_END = 4;
const PAGE = 0.8;

export interface ScrollMetrics {
  viewHeight: number;
  contentHeight: number;
  offset: number;
}

export function hasMoreBelow({ viewHeight, contentHeight, offset }: ScrollMetrics): boolean {
  return viewHeight > 0 && contentHeight - viewHeight - offset > AT_END;
}

export function CuedScrollView({
  children,
  follow = false,
}: {
  children: ReactNode;
  follow?: boolean;
}) {
  const ref = useRef<ScrollView>(null);
  const metrics = useRef<ScrollMetrics>({ viewHeight: 0, contentHeight: 0, offset: 0 });
  const [more, setMore] = useState(false);
  /** The end is kept in sight: false once the user has scrolled up, away from it. */
  const atEnd = useRef(true);
  // Drawn again only when the cue comes or goes, not at every scroll step.
  const check = useCallback(() => setMore(hasMoreBelow(metrics.current)), []);
  const keepEnd = useCallback(() => {
    if (!follow || !atEnd.current || !hasMoreBelow(metrics.current)) return;
    ref.current?.scrollToEnd({ animated: false });
  }, [follow]);
  useEffect(() => {
    if (!follow) return;
    // What streams in now is followed from its start, wherever the last one was left.
    atEnd.current = true;
    keepEnd();
  }, [follow, keepEnd]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.viewHeight = e.nativeEvent.layout.height;
      keepEnd();
      check();
    },
    [check, keepEnd],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current.contentHeight = h;
      keepEnd();
      check();
    },
    [check, keepEnd],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      // Kept at the end, the offset only grows: a step back up is the user's.
      if (offset < metrics.current.offset - AT_END) atEnd.current = false;
      metrics.current.offset = offset;
      if (!hasMoreBelow(metrics.current)) atEnd.current = true;
      check();
    },
    [check],
  );
  const scrollOn = useCallback(() => {
    const { offset, viewHeight } = metrics.current;
    ref.current?.scrollTo({ y: offset + viewHeight * PAGE, animated: true });
  }, []);

  return (
    <View style={styles.box}>
      <ScrollView
        ref={ref}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={32}
        persistentScrollbar
      >
        {children}
      </ScrollView>
      {more && (
        <View style={styles.cue} pointerEvents="box-none">
          <IconButton
            icon="chevron-down"
            mode="contained-tonal"
            size={18}
            accessibilityLabel="More below"
            onPress={scrollOn}
            testID="more-below"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', flexShrink: 1 },
  scroll: { flexGrow: 0 },
  // A child's negative margin (Markdown takes back its last gap so) leaves its box hanging out
  // of the content; a browser would let it be scrolled into, past the end the layout reports.
  content: { overflow: 'hidden' },
  cue: { position: 'absolute', right: 0, bottom: 0 },
});
