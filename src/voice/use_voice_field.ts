import { useEffect, useMemo, useRef } from 'react';

import type { VoiceField } from './use_voice_input';

/**
 * A field kept in React state as voice input sees it: what was last drawn, or what voice input
 * wrote since, which the screen has not drawn yet.
 */
export function useVoiceField(text: string, setText: (text: string) => void): VoiceField {
  const latest = useRef(text);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  return useMemo(
    () => ({
      read: () => latest.current,
      write: (next: string) => {
        latest.current = next;
        setText(next);
      },
    }),
    [setText],
  );
}
