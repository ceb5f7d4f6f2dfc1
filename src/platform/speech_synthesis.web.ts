// The browser's speechSynthesis. Some of its voices (Chrome's online ones) fall silent after
// about fifteen seconds of one utterance, so texts are given in short parts.
import type { SpeechSynthesisPort, SpokenOutcome } from './speech_synthesis_port';

const BROWSER_MAX_LENGTH = 200;

/** The utterance being spoken: held, or Chrome may collect it and never tell its end. */
let _current: SpeechSynthesisUtterance | undefined;

function synthesis(): SpeechSynthesis | undefined {
  return typeof globalThis.speechSynthesis === 'object' &&
    typeof globalThis.SpeechSynthesisUtterance === 'function'
    ? globalThis.speechSynthesis
    : undefined;
}

export function speechAvailable(): boolean {
  return synthesis() !== undefined;
}

export function speechMaxLength(): number {
  return BROWSER_MAX_LENGTH;
}

export function speak(text: string, onEnd: (outcome: SpokenOutcome) => void): void {
  const speech = synthesis();
  if (!speech) {
    onEnd('failed');
    return;
  }
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = globalThis.navigator?.language || 'en-US';
  let ended = false;
  const end = (outcome: SpokenOutcome) => {
    if (ended) return;
    ended = true;
    if (_current === utterance) _current = undefined;
    onEnd(outcome);
  };
  utterance.onend = () => end('done');
  utterance.onerror = (event) =>
    end(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'failed');
  _current = utterance;
  speech.speak(utterance);
}

export function stopSpeaking(): void {
  synthesis()?.cancel();
}

({ speechAvailable, speechMaxLength, speak, stopSpeaking }) satisfies SpeechSynthesisPort;
