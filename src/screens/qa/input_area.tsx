/**
 * The question field with Submit (Stop while an answer comes), and the ad button below it. On a
 * desktop Enter submits, as it sends in chat, and Shift+Enter breaks the line.
 */
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { enterSends, QUESTION_FIELD_ID } from '../../platform';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { VoiceButton, type VoiceInput } from '../../voice';
import { WatchAdButton } from './watch_ad_button';

const QUESTION_TEXT = 16;
const QUESTION_LINE = 20;
export const NO_CREDITS_TEXT = 'No credits left: watch an ad to earn one.';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: { shiftKey?: boolean; isComposing?: boolean };
  preventDefault?: () => void;
};

/**
 * Paper's own button spinner has no name, which screen readers then announce as nothing. The
 * platform's spinner turns without the app: Paper's is driven from script, which in the browser
 * is work on every frame while the answer streams in.
 */
const _submitSpinner = ({ size, color }: { size: number; color: string }) => (
  <ActivityIndicator
    size={size}
    color={color}
    accessible
    accessibilityRole="progressbar"
    accessibilityLabel="Loading"
  />
);

export interface InputAreaProps {
  text: string;
  /** An answer is under way: the button is Stop. */
  loading: boolean;
  /** No credits left: the ad button shows, shaken anew at each new key. */
  showAd: boolean;
  /** Empty until Submit has found no credits; then why nothing was sent is said too. */
  shakeKey: string;
  onChangeText(text: string): void;
  /** Always enabled: the screen decides what a tap does. */
  onSubmit(): void;
  onWatchAd(): void;
  /** Voice input into the question, by the button at the field's foot. */
  voice?: VoiceInput;
}

/**
 * An answer arrives in hundreds of pieces; this is drawn again only when what it shows
 * changes, so its props are plain values and actions that stay the same.
 */
export const InputArea = memo(function InputArea(props: InputAreaProps) {
  const { text, loading, showAd, shakeKey, onChangeText, onSubmit, onWatchAd, voice } = props;
  const { font } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const [submitsOnEnter] = useState(enterSends);
  const onKeyPress = useCallback(
    (e: KeyEvent) => {
      if (!submitsOnEnter || e.nativeEvent.key !== 'Enter') return;
      if (e.nativeEvent.shiftKey || e.nativeEvent.isComposing) return;
      e.preventDefault?.();
      onSubmit();
    },
    [submitsOnEnter, onSubmit],
  );
  return (
    <View style={styles.inputArea}>
      <View>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={3}
          value={text}
          onChangeText={onChangeText}
          onKeyPress={onKeyPress}
          accessibilityLabel="Question"
          // The prerendered page's field takes typing before the app is live; the app finds
          // it by this id and takes over what it holds.
          nativeID={QUESTION_FIELD_ID}
          style={[styles.input, { lineHeight: font(QUESTION_LINE) }]}
          contentStyle={[styles.inputText, { maxHeight: 3 * font(QUESTION_LINE) + 16 }]}
        />
        <Button
          mode="contained"
          style={styles.submit}
          // As tall as designed, and taller only when its label grows.
          contentStyle={{ height: Math.max(36, font(20) + 16) }}
          accessibilityLabel={loading ? 'Stop' : 'Submit'}
          icon={loading ? _submitSpinner : undefined}
          onPress={onSubmit}
        >
          {loading ? 'Stop' : 'Submit'}
        </Button>
        {voice && (
          <View style={styles.voice}>
            <VoiceButton voice={voice} />
          </View>
        )}
      </View>
      {showAd && shakeKey !== '' && (
        // Drawn anew at each shake, so a screen reader says it again.
        <Text key={shakeKey} role="alert" style={styles.noCredits}>
          {NO_CREDITS_TEXT}
        </Text>
      )}
      {showAd && <WatchAdButton shakeKey={shakeKey} onPress={onWatchAd} />}
    </View>
  );
});

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    inputArea: { paddingHorizontal: 16, paddingVertical: 12 },
    // The text grows to three lines, then scrolls inside them; the button has the strip below.
    // Room below the text for Submit, as tall as its label makes it.
    input: {
      fontSize: font(QUESTION_TEXT),
      paddingBottom: font(20) + 24,
      backgroundColor: colors.background,
    },
    inputText: {
      paddingTop: 12,
      paddingBottom: 4,
      // A browser's text area keeps its rows whatever it holds; sized by its content it grows
      // like Android's does.
      ...(Platform.OS === 'web' ? ({ fieldSizing: 'content' } as object) : null),
    },
    submit: { position: 'absolute', right: 8, bottom: 8, minWidth: 96 },
    noCredits: { marginTop: 10, fontSize: font(14), color: colors.onSurface, textAlign: 'center' },
    // In the strip at the field's foot, across from Submit.
    voice: { position: 'absolute', left: 6, bottom: 6 },
  });
