// expo-speech over Android's TextToSpeech, in the voice and language the device is set to.
import * as Speech from 'expo-speech';

import type { SpeechSynthesisPort, SpokenOutcome } from './speech_synthesis_port';

export function speechAvailable(): boolean {
  return true;
}

/**
 * The platform's own limit, passed on as it is; speak does not split or check its text against it.
 */
export function speechMaxLength(): number {
  return Speech.maxSpeechInputLength;
}

/**
 * The three callbacks share one flag, so whichever comes first gives the outcome and onEnd runs no
 * more than once.
 */
export function speak(text: string, onEnd: (outcome: SpokenOutcome) => void): void {
  let ended = false;
  const end = (outcome: SpokenOutcome) => {
    if (ended) return;
    ended = true;
    onEnd(outcome);
  };
  Speech.speak(text, {
    onDone: () => end('done'),
    onStopped: () => end('stopped'),
    onError: () => end('failed'),
  });
}

export function stopSpeaking(): void {
  // A rejected stop is dropped here; the outcome of a stopped text comes through the onStopped
  // given to speak.
  Speech.stop().catch(() => {});
}

({ speechAvailable, speechMaxLength, speak, stopSpeaking }) satisfies SpeechSynthesisPort;
