import type { RecognitionFailure } from '../platform';

/** What the user is told when listening failed. */
export const FAILURE_TEXT: Readonly<Record<RecognitionFailure, string>> = {
  microphone: 'Voice input needs the microphone. Allow it in the settings.',
  audio: 'The microphone could not be used. Try again.',
  'no-speech': 'No speech was heard. Try again.',
  network: 'Voice input needs a connection. Try again online.',
  language: "Voice input does not know this device's language.",
  unavailable: 'Voice input is not available right now.',
  other: 'Voice input stopped. Try again.',
};
