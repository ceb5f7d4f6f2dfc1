/** How one spoken text ended. */
export type SpokenOutcome = 'done' | 'stopped' | 'failed';

/** Text to speech in the platform's own voice. */
export interface SpeechSynthesisPort {
  /** Whether this device or browser can speak. */
  speechAvailable(): boolean;
  /** The longest text one `speak` may be given. */
  speechMaxLength(): number;
  /** Speaks `text`; `onEnd` is called once, when it was spoken, stopped or failed. */
  speak(text: string, onEnd: (outcome: SpokenOutcome) => void): void;
  /** Stops what is being spoken. */
  stopSpeaking(): void;
}
