import type { EarlyInput, EarlyInputPort } from './early_input_port';

// Nothing is prerendered on Android: the first screen is the app's own from its first frame.
export const QUESTION_FIELD_ID = 'qa-question';

export function earlyInputScript(): string {
  return '';
}

export function takeEarlyInput(_lateSubmit: () => void): EarlyInput | undefined {
  return undefined;
}

({ QUESTION_FIELD_ID, earlyInputScript, takeEarlyInput }) satisfies EarlyInputPort;
