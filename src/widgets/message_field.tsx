/**
 * The chat's message field: it grows with its text up to five lines, then scrolls. What Enter
 * does depends on the keyboard (see `enterSends`): on a phone it breaks the line.
 */
import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { enterSends } from '../platform/keyboard_kind';
import { useAppTheme, useThemedStyles, type AppTheme } from './app_theme';

export const MAX_LINES = 5;
const LINE = 22;
const PAD_Y = 11;
/**
 * The field has no label, so Paper's label animation shows nothing; it runs on every keystroke
 * all the same and costs frames on a slow phone.
 */
const INPUT_THEME = { animation: { scale: 0 } };

export interface MessageFieldProps {
  value: string;
  onChangeText(text: string): void;
  /** Enter on a desktop keyboard, the same as the send icon. */
  onSend(): void;
}

/** The field's height for content this tall: one line at least, five at most. */
export function messageFieldHeight(contentHeight: number, line: number, padding: number): number {
  const lines = Math.min(MAX_LINES, Math.max(1, Math.round((contentHeight - 2 * padding) / line)));
  return lines * line + 2 * padding;
}

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: { shiftKey?: boolean; isComposing?: boolean };
  preventDefault?: () => void;
};

export function MessageField({ value, onChangeText, onSend }: MessageFieldProps) {
  const { colors, font } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const line = font(LINE);
  const [contentHeight, setContentHeight] = useState(0);
  const [sendsOnEnter] = useState(enterSends);

  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      // The browser measures the box with its padding, Android the text alone.
      const measured = e.nativeEvent.contentSize.height;
      setContentHeight(Platform.OS === 'web' ? measured : measured + 2 * PAD_Y);
    },
    [],
  );

  const onKeyPress = useCallback(
    (e: KeyEvent) => {
      if (!sendsOnEnter || e.nativeEvent.key !== 'Enter') return;
      if (e.nativeEvent.shiftKey || e.nativeEvent.isComposing) return;
      e.preventDefault?.();
      onSend();
    },
    [sendsOnEnter, onSend],
  );

  // An emptied field goes back to one line at once, before the browser measures again.
  const height = value === '' ? line + 2 * PAD_Y : messageFieldHeight(contentHeight, line, PAD_Y);
  return (
    <TextInput
      mode="outlined"
      multiline
      value={value}
      onChangeText={onChangeText}
      onContentSizeChange={onContentSizeChange}
      onKeyPress={onKeyPress}
      placeholder="Type a message..."
      placeholderTextColor={colors.chatStatus}
      accessibilityLabel="Message"
      accessibilityHint={sendsOnEnter ? 'Enter sends, Shift+Enter starts a new line' : undefined}
      style={[styles.input, { height }]}
      outlineStyle={styles.outline}
      contentStyle={[styles.content, { lineHeight: line }]}
      theme={INPUT_THEME}
      scrollEnabled
      dense
    />
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    input: { flex: 1, fontSize: font(16), backgroundColor: colors.background },
    outline: { borderRadius: 22 },
    content: { paddingHorizontal: 20, paddingTop: PAD_Y, paddingBottom: PAD_Y },
  });
