import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

const ENTER_MS = 500;
const LEAVE_MS = 1500;
const GAP = 8;
const EDGE = 8;

/** What the tooltip hands its child: a pressable with long-press and hover events. */
export interface TooltipChildProps {
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  delayLongPress?: number;
}

interface TooltipProps {
  /** The text shown; while it is empty there is no tooltip at all. */
  title: string;
  children: ReactElement<TooltipChildProps>;
}

interface _Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the pill goes: centred below the element, or above it when there is no room below,
 * and kept inside the window.
 */
export function tooltipPosition(
  anchor: _Rect,
  pill: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + anchor.width / 2 - pill.width / 2;
  const left = Math.max(EDGE, Math.min(centred, window.width - pill.width - EDGE));
  const below = anchor.y + anchor.height + GAP;
  const fitsBelow = below + pill.height <= window.height - EDGE;
  const top = fitsBelow ? below : Math.max(EDGE, anchor.y - GAP - pill.height);
  return { left, top };
}

/**
 * A plain tooltip that shows on a touch long press (held, then gone a moment after release)
 * and on a mouse hover, on Android and in the browser alike.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const theme = useTheme();
  const windowSize = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [anchorRect, setAnchorRect] = useState<_Rect | undefined>(undefined);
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
    clearTimeout(hideTimer.current);
    anchor.current?.measureInWindow((x, y, width, height) =>
      setAnchorRect({ x, y, width, height }),
    );
    setVisible(true);
  }, []);

  const hideSoon = useCallback(() => {
    clearTimeout(showTimer.current);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      setVisible(false);
      setPill(undefined);
    }, LEAVE_MS);
  }, []);

  const { onLongPress, onPressOut, onHoverIn, onHoverOut } = children.props;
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

  if (title === '') return children;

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
