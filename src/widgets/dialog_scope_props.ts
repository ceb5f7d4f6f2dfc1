import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DialogScopeProps {
  /** What a screen reader announces for the dialog. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
