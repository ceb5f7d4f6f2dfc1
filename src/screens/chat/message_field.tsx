/**
 * The chat's message field: it grows with its text up to five lines, then scrolls. What Enter
 * does depends on the keyboard (see `enterSends`): on a phone it breaks the line.
 */
import { useCallback, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { enterSends } from '../../platform';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';

export const MAX_LINES = 5;
const PLACEHOLDER = 'Type a message...';
const LINE = 22;
const PAD_X = 20;
const PAD_Y = 11;
/** The outline Paper draws around the text, on each side. */
const OUTLINE = 1;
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
  inputRef?: Ref<NativeTextInput>;
  autoFocus?: boolean;
}

/** How many lines a text this tall takes: one at least, five at most, then it scrolls. */
export function messageFieldLines(textHeight: number, line: number): number {
  return Math.min(MAX_LINES, Math.max(1, Math.round(textHeight / line)));
}

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: { shiftKey?: boolean; isComposing?: boolean };
  preventDefault?: () => void;
};

export function MessageField({
  value,
  onChangeText,
  onSend,
  inputRef,
  autoFocus,
}: MessageFieldProps) {
  const { colors, font } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const line = font(LINE);
  const [sendsOnEnter] = useState(enterSends);
  const [textWidth, setTextWidth] = useState(0);
  const [textHeight, setTextHeight] = useState(0);

  const onKeyPress = useCallback(
    (e: KeyEvent) => {
      if (!sendsOnEnter || e.nativeEvent.key !== 'Enter') return;
      if (e.nativeEvent.shiftKey || e.nativeEvent.isComposing) return;
      e.preventDefault?.();
      onSend();
    },
    [sendsOnEnter, onSend],
  );

  const onFieldLayout = useCallback((e: LayoutChangeEvent) => {
    setTextWidth(Math.max(0, e.nativeEvent.layout.width - 2 * (PAD_X + OUTLINE)));
  }, []);
  const onMirrorLayout = useCallback((e: LayoutChangeEvent) => {
    setTextHeight(e.nativeEvent.layout.height);
  }, []);

  const lines = messageFieldLines(textHeight, line);
  return (
    <View style={styles.box} onLayout={onFieldLayout} testID="message-field">
      {/*
       * The text as the field wraps it, laid out unseen at the field's text width: its height
       * says how many lines the field needs (a text field cannot tell it shrank). A line break
       * at the end starts a line of its own there too.
       */}
      {textWidth > 0 && (
        <View style={styles.mirrorBox} pointerEvents="none">
          <Text
            testID="message-field-mirror"
            style={[styles.mirror, { width: textWidth, lineHeight: line }]}
            onLayout={onMirrorLayout}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {`${value === '' ? PLACEHOLDER : value}\u200b`}
          </Text>
        </View>
      )}
      <TextInput
        ref={inputRef}
        autoFocus={autoFocus}
        mode="outlined"
        multiline
        value={value}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        placeholder={PLACEHOLDER}
        placeholderTextColor={colors.chatStatus}
        accessibilityLabel="Message"
        accessibilityHint={sendsOnEnter ? 'Enter sends, Shift+Enter starts a new line' : undefined}
        style={[styles.input, { height: lines * line + 2 * PAD_Y }]}
        outlineStyle={styles.outline}
        contentStyle={[styles.content, { lineHeight: line }]}
        theme={INPUT_THEME}
        scrollEnabled
        dense
      />
    </View>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    box: { flex: 1 },
    mirrorBox: { position: 'absolute', left: 0, top: 0, opacity: 0 },
    mirror: { fontSize: font(16) },
    input: { fontSize: font(16), backgroundColor: colors.background },
    outline: { borderRadius: 22 },
    content: { paddingHorizontal: PAD_X, paddingTop: PAD_Y, paddingBottom: PAD_Y },
  });
