/**
 * The bar under the conversation: the message field and, beside it, send, or Stop while an
 * answer is awaited; above them, while a question is edited, the word of it and "Cancel edit".
 * It grows with the field and says how tall it is, so the list and the snack bar keep above it.
 */
import { useCallback, type Ref } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type TextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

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
  /** A question is being edited: sending makes a new version of it. */
  editing: boolean;
  onCancelEdit(): void;
  inputRef?: Ref<TextInput>;
  /** The field takes the focus as it appears (a new chat on a desktop). */
  autoFocus?: boolean;
}

export function ChatInputBar({
  value,
  onChangeText,
  onSend,
  awaiting,
  onStop,
  onHeight,
  voice,
  editing,
  onCancelEdit,
  inputRef,
  autoFocus,
}: ChatInputBarProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height),
    [onHeight],
  );
  return (
    <View style={styles.inputBar} onLayout={onLayout}>
      {editing ? (
        <View style={styles.editRow}>
          <Text style={styles.editText}>Editing your message</Text>
          <Button compact onPress={onCancelEdit} accessibilityLabel="Cancel edit">
            Cancel edit
          </Button>
        </View>
      ) : null}
      <View style={styles.fieldRow}>
        <MessageField
          value={value}
          onChangeText={onChangeText}
          onSend={onSend}
          inputRef={inputRef}
          autoFocus={autoFocus}
        />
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
    </View>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    inputBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      minHeight: INPUT_BAR_HEIGHT,
      paddingHorizontal: 22,
      paddingVertical: 22,
      backgroundColor: colors.background,
    },
    fieldRow: {
      flexDirection: 'row',
      // The icon stays by the field's last line as the field grows.
      alignItems: 'flex-end',
    },
    editRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: -14,
      marginBottom: 4,
    },
    editText: { fontSize: font(13), color: colors.chatStatus },
    sendGap: { width: 20 },
    // Centred on the field's one-line height, like the send icon.
    voice: { marginLeft: 8, marginBottom: 2 },
    // Centred on the field's one-line height of 44.
    sendIcon: { marginBottom: 8 },
  });
