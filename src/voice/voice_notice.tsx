import { Snackbar } from 'react-native-paper';

import type { VoiceInput } from './use_voice_input';

const SHOWN_MS = 5000;

export interface VoiceNoticeProps {
  voice: VoiceInput;
  /** How far above the screen's bottom it shows, so as not to cover a field there. */
  above?: number;
}

/** Why voice input failed, over the bottom of the screen. */
export function VoiceNotice({ voice, above = 0 }: VoiceNoticeProps) {
  return (
    <Snackbar
      visible={voice.failure !== undefined}
      duration={SHOWN_MS}
      onDismiss={voice.dismissFailure}
      wrapperStyle={above > 0 ? { bottom: above } : undefined}
      accessibilityLiveRegion="polite"
    >
      {voice.failure ?? ''}
    </Snackbar>
  );
}
