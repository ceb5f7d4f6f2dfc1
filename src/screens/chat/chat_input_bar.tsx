/**
 * The bar under the conversation: the message field and, beside it, send, or Stop while an
 * answer is awaited. It grows with the field and says how tall it is, so the list and the snack
 * bar keep above it.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import IcSend from '../../../images/ic_send.svg';
import { GlyphIcon, useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { VoiceButton, type VoiceInput } from '../../voice';
import { MessageField } from './message_field';

/** The bar's height with a one-line field. */
export const INPUT_BAR_HEIGHT = 88;

export interface ChatInputBarProps {
  value: string;
  onChangeText(text: string): void;
  onSend(): void;
  /** An answer is awaited: Stop takes the send icon's place. */
  awaiting: boolean;
  onStop(): void;
  onHeight(height: number): void;
  /** Voice input into the message, by the button beside the field. */
  voice?: VoiceInput;
}

export function ChatInputBar({
  value,
  onChangeText,
  onSend,
  awaiting,
  onStop,
  onHeight,
  voice,
}: ChatInputBarProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height),
    [onHeight],
  );
  return (
    <View style={styles.inputBar} onLayout={onLayout}>
      <MessageField value={value} onChangeText={onChangeText} onSend={onSend} />
      {voice?.available && (
        <View style={styles.voice}>
          <VoiceButton voice={voice} />
        </View>
      )}
      <View style={styles.sendGap} />
      {awaiting ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Stop"
          hitSlop={8}
          onPress={onStop}
          style={styles.sendIcon}
        >
          <GlyphIcon name="stop" size={28} color={colors.primary} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="send"
          hitSlop={8}
          onPress={onSend}
          style={styles.sendIcon}
        >
          <IcSend width={28} height={28} color={colors.primary} />
        </Pressable>
      )}
    </View>
  );
}

const makeStyles = ({ colors }: AppTheme) =>
  StyleSheet.create({
    inputBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      minHeight: INPUT_BAR_HEIGHT,
      paddingHorizontal: 22,
      paddingVertical: 22,
      flexDirection: 'row',
      // The icon stays by the field's last line as the field grows.
      alignItems: 'flex-end',
      backgroundColor: colors.background,
    },
    sendGap: { width: 20 },
    // Centred on the field's one-line height, like the send icon.
    voice: { marginLeft: 8, marginBottom: 2 },
    // Centred on the field's one-line height of 44.
    sendIcon: { marginBottom: 8 },
  });
