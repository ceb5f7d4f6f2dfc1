import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InertViewProps {
  /** Nothing inside takes a tap, the keyboard focus or a screen reader's attention. */
  inert: boolean;
  /** Also not drawn, though still laid out and alive (a hidden tab). */
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
