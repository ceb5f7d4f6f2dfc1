/**
 * Why listening failed, as the user is told: the recognizers' own codes (Android's and the
 * browser's) mapped onto what a user can do about each.
 */
export type RecognitionFailure =
  /** The microphone was refused, now or before: only the settings can allow it. */
  | 'microphone'
  /** The microphone is there but could not be used (taken by another app, none found). */
  | 'audio'
  /** Nothing was heard before the recognizer gave up. */
  | 'no-speech'
  /** The recognizer's service could not be reached. */
  | 'network'
  /** The device's language is not one the recognizer knows. */
  | 'language'
  /** The recognizer is busy or switched off. */
  | 'unavailable'
  | 'other';

export interface RecognitionListener {
  /**
   * What was heard so far in this session, as a whole: each call replaces the one before, an
   * interim guess (`final` false) until the final words.
   */
  onHeard(text: string, final: boolean): void;
  onFailure(failure: RecognitionFailure): void;
  /** Listening is over, whatever ended it; nothing more comes. */
  onEnd(): void;
}

export interface RecognitionSession {
  /** Stops listening: the words heard until now still come, then `onEnd`. */
  stop(): void;
  /** Stops at once: nothing more comes, not even `onEnd`. */
  cancel(): void;
}

/** Speech to text in the device's language. */
export interface SpeechRecognitionPort {
  /** Whether this device or browser can recognize speech at all. */
  recognitionAvailable(): boolean;
  /**
   * Listens until the speaker pauses: asks for the microphone first where the platform needs
   * that, with interim results.
   */
  listen(listener: RecognitionListener): RecognitionSession;
}
