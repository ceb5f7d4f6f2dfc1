/**
 * Voice input into a text field: what is heard goes in after what was typed, an interim guess
 * replaced by the next and by the final words; nothing is sent. Listening ends on a second
 * press, when the speaker pauses, on a failure, and when the screen is left or closed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { RecognitionFailure, RecognitionSession, SpeechRecognitionPort } from '../platform';
import { useFirstRenderDone } from '../widgets';
import { withHeard } from './heard_text';
import { useScreenBlur } from './use_screen_blur';
import { FAILURE_TEXT } from './voice_messages';

/** The field voice input writes into: read when needed, since it may change meanwhile. */
export interface VoiceField {
  read(): string;
  write(text: string): void;
}

export interface VoiceInput {
  /** Speech can be recognized here: the button shows. */
  available: boolean;
  listening: boolean;
  /** Starts listening, or stops it. */
  toggle(): void;
  /** Why the last listening failed, until dismissed. */
  failure: string | undefined;
  dismissFailure(): void;
}

interface _Listening {
  session?: RecognitionSession;
  /** The field's text when listening started. */
  typed: string;
  /** What the field holds since the last words went in. */
  written: string;
  /** Stop was pressed: the last words may still come. */
  stopping: boolean;
}

export function useVoiceInput(
  recognition: SpeechRecognitionPort,
  field: VoiceField,
  options: { onStart?: () => void } = {},
): VoiceInput {
  // In the browser the first render is the prerendered page, which cannot know.
  const ready = useFirstRenderDone();
  const available = useMemo(
    () => ready && recognition.recognitionAvailable(),
    [ready, recognition],
  );
  const [listening, setListening] = useState(false);
  const [failure, setFailure] = useState<RecognitionFailure | undefined>(undefined);
  const current = useRef<_Listening | undefined>(undefined);
  const latest = useRef({ field, onStart: options.onStart });
  useEffect(() => {
    latest.current = { field, onStart: options.onStart };
  }, [field, options.onStart]);

  const cancel = useCallback(() => {
    const was = current.current;
    current.current = undefined;
    was?.session?.cancel();
    setListening(false);
  }, []);

  const start = useCallback(() => {
    cancel();
    latest.current.onStart?.();
    const typed = latest.current.field.read();
    const own: _Listening = { typed, written: typed, stopping: false };
    const mine = () => current.current === own;
    current.current = own;
    setFailure(undefined);
    setListening(true);
    own.session = recognition.listen({
      onHeard(text) {
        if (!mine()) return;
        const { field: target } = latest.current;
        // The user typed meanwhile: their text stays as it is, and listening ends.
        if (target.read() !== own.written) {
          cancel();
          return;
        }
        own.written = withHeard(own.typed, text);
        target.write(own.written);
      },
      onFailure(why) {
        if (mine()) setFailure(why);
      },
      onEnd() {
        if (!mine()) return;
        current.current = undefined;
        setListening(false);
      },
    });
  }, [recognition, cancel]);

  const toggle = useCallback(() => {
    const own = current.current;
    if (!own || own.stopping) {
      start();
      return;
    }
    // The button says so at once; the words heard until now still come.
    own.stopping = true;
    setListening(false);
    own.session?.stop();
  }, [start]);

  useScreenBlur(cancel);
  useEffect(() => cancel, [cancel]);

  const dismissFailure = useCallback(() => setFailure(undefined), []);
  // The same object while nothing it tells changes, so a memoized field bar is not redrawn.
  return useMemo(
    () => ({
      available,
      listening,
      toggle,
      failure: failure && FAILURE_TEXT[failure],
      dismissFailure,
    }),
    [available, listening, toggle, failure, dismissFailure],
  );
}
