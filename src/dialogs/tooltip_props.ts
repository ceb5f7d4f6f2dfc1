import type { ReactElement } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** What a tooltip hands its child: a pressable with long-press and hover events. */
export interface TooltipChildProps {
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  delayLongPress?: number;
}

export interface TooltipProps {
  /** The text shown; while it is empty there is no tooltip at all. */
  title: string;
  children: ReactElement<TooltipChildProps>;
}
