/*
 * Shows a short text beside its child once the child has been held or hovered for half a second,
 * and drops it a while after release or leaving. Handlers cloned into the child drive a show timer
 * and a hide timer, both kept in refs. Placing needs two measurements that arrive separately: the
 * child's window rectangle, requested by `show`, and the pill's own size, reported by its first
 * layout in the portal.
 */
import { cloneElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import type { TooltipChildProps, TooltipProps } from './tooltip_props';
import { tooltipPosition, type Rect } from './tooltip_position';

const ENTER_MS = 500;
const LEAVE_MS = 1500;

/**
 * A plain tooltip that shows on a touch long press (held, then gone a moment after release)
 * and on a mouse hover. Paper's own shows on hover only in a browser, so not for a finger on a
 * phone, and wraps the element in a pressable that adds a Tab stop doing nothing.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const theme = useTheme();
  const windowSize = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [anchorRect, setAnchorRect] = useState<Rect | undefined>(undefined);
  const [pill, setPill] = useState<{ width: number; height: number } | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const showTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(showTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const show = useCallback(() => {
    // Coming back in time keeps the pill up: leaving at 0 ms and hovering again at 200 ms runs
    // this at 700 ms, before the hide due at 1500 ms.
    clearTimeout(hideTimer.current);
    anchor.current?.measureInWindow((x, y, width, height) =>
      setAnchorRect({ x, y, width, height }),
    );
    setVisible(true);
  }, []);

  const hideSoon = useCallback(() => {
    // Leaving within the first 500 ms cancels the pending show, so a pointer passing over opens
    // nothing.
    clearTimeout(showTimer.current);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      setVisible(false);
      setPill(undefined);
    }, LEAVE_MS);
  }, []);

  const { onLongPress, onPressOut, onHoverIn, onHoverOut } = children.props;
  // These replace the child's props of the same names, so each handler also calls the child's own;
  // a `delayLongPress` set on the child is overridden.
  const handlers: TooltipChildProps = {
    delayLongPress: ENTER_MS,
    onLongPress: (event) => {
      show();
      onLongPress?.(event);
    },
    onPressOut: (event) => {
      hideSoon();
      onPressOut?.(event);
    },
    onHoverIn: () => {
      clearTimeout(showTimer.current);
      showTimer.current = setTimeout(show, ENTER_MS);
      onHoverIn?.();
    },
    onHoverOut: () => {
      hideSoon();
      onHoverOut?.();
    },
  };

  // Stays below the hooks: React needs the same hooks to run on each render, even when the title
  // turns empty.
  if (title === '') return children;

  // A 40 by 40 child at (100, 200) with an 80 by 32 pill in a 400 by 800 window gives left 100 +
  // 20 - 40 = 80 and top 200 + 40 + 8 = 248.
  const placed = anchorRect && pill ? tooltipPosition(anchorRect, pill, windowSize) : undefined;
  return (
    <>
      <View ref={anchor} collapsable={false}>
        {/* eslint-disable-next-line react-hooks/refs -- the handlers touch timers only as events fire */}
        {cloneElement(children, handlers)}
      </View>
      {visible && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(e: LayoutChangeEvent) => {
              const { width, height } = e.nativeEvent.layout;
              // Keeping the old object for an unchanged size lets React skip a further render.
              setPill((p) =>
                p && p.width === width && p.height === height ? p : { width, height },
              );
            }}
            style={[
              styles.pill,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              // Drawn unseen first, to learn its size.
              placed ? { ...placed, opacity: 1 } : styles.measuring,
            ]}
            testID="tooltip"
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              accessibilityLiveRegion="polite"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
  measuring: { left: 0, top: 0, opacity: 0 },
});
