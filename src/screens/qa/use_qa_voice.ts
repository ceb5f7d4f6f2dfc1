/** Voice on the Q&A tab: a question spoken into its field, and the answer read aloud. */
import { useEffect, useMemo } from 'react';

import type { QaModel } from '../../answer';
import { useServices } from '../../services';
import {
  useReadAloud,
  useVoiceInput,
  type ReadAloud,
  type ReadableText,
  type VoiceInput,
} from '../../voice';

/** The key the answer is read under: the tab has one answer at a time. */
export const ANSWER_READ_KEY = 'qa-answer';

const asWritten: ReadableText = (source) => source;

export interface QaVoice {
  voice: VoiceInput;
  readAloud: ReadAloud;
}

export function useQaVoice(
  model: QaModel,
  lastQuestion: string,
  readable: ReadableText = asWritten,
): QaVoice {
  const { recognition, speech } = useServices();
  const readAloud = useReadAloud(speech, readable);
  const field = useMemo(
    () => ({ read: () => model.state.inputText, write: (text: string) => model.setInput(text) }),
    [model],
  );
  // The voice being read would be heard by the microphone too.
  const voice = useVoiceInput(recognition, field, { onStart: readAloud.stop });
  // A new question's answer takes the place of the one being read.
  const { stop } = readAloud;
  useEffect(() => stop(), [lastQuestion, stop]);
  return { voice, readAloud };
}
