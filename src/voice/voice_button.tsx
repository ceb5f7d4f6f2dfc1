/** The microphone beside a text field: "Voice input", and while it listens, filled. */
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme';
import type { VoiceInput } from './use_voice_input';

export interface VoiceButtonProps {
  voice: VoiceInput;
  size?: number;
}

/**
 * Holds no state: label, icon and colours follow `voice.listening`, which turns false as soon as
 * stop is pressed, even if last words are still to come.
 */
export function VoiceButton({ voice, size = 24 }: VoiceButtonProps) {
  const { colors } = useAppTheme();
  // Returns only after the theme hook has run, because `available` can turn true on a later render
  // and the order of hooks must not change.
  if (!voice.available) return null;
  const { listening } = voice;
  return (
    <IconButton
      icon={listening ? 'microphone' : 'microphone-outline'}
      mode={listening ? 'contained' : undefined}
      containerColor={listening ? colors.primary : undefined}
      iconColor={listening ? colors.onPrimary : colors.primary}
      size={size}
      style={styles.button}
      accessibilityLabel={listening ? 'Stop voice input' : 'Voice input'}
      accessibilityState={{ selected: listening }}
      testID="voice-input"
      onPress={voice.toggle}
    />
  );
}

const styles = StyleSheet.create({ button: { margin: 0 } });
