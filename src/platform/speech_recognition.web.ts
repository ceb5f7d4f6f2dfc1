// The browser's Web Speech API (Chrome and Edge name it webkitSpeechRecognition). The browser
// asks for the microphone itself, at the first start.
import type {
  RecognitionFailure,
  RecognitionListener,
  RecognitionSession,
  SpeechRecognitionPort,
} from './speech_recognition_port';

/** The part of the browser's recognizer the app uses (the DOM typings lack the class). */
interface BrowserRecognizer {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: SpeechRecognitionEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognizerClass = new () => BrowserRecognizer;

/**
 * Looked up at each call, not once at load, and the standard name wins where both exist.
 */
function recognizerClass(): RecognizerClass | undefined {
  const w = globalThis as {
    SpeechRecognition?: RecognizerClass;
    webkitSpeechRecognition?: RecognizerClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/**
 * Gives undefined for an abort, which the error handler then passes over in silence.
 */
function failureOf(code: string): RecognitionFailure | undefined {
  switch (code) {
    case 'aborted':
      return undefined;
    case 'not-allowed':
      return 'microphone';
    case 'audio-capture':
      return 'audio';
    case 'no-speech':
      return 'no-speech';
    case 'network':
      return 'network';
    case 'language-not-supported':
      return 'language';
    // The browser refuses the service itself (switched off, or no recognizer behind it).
    case 'service-not-allowed':
      return 'unavailable';
    default:
      return 'other';
  }
}

export function recognitionAvailable(): boolean {
  return recognizerClass() !== undefined;
}

/**
 * Sets every handler before starting, so no event can be missed. The over flag is shared by the
 * handlers and cancel: once it is set, the listener hears nothing more from them.
 */
export function listen(listener: RecognitionListener): RecognitionSession {
  const Recognizer = recognizerClass();
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    listener.onEnd();
  };
  // The listener is told before listen returns, so it must not count on having the session yet.
  // The session returned has nothing to stop.
  if (!Recognizer) {
    listener.onFailure('unavailable');
    end();
    return { stop() {}, cancel() {} };
  }
  const recognizer = new Recognizer();
  // With || an empty language falls back too, not only a missing one.
  recognizer.lang = globalThis.navigator?.language || 'en-US';
  recognizer.interimResults = true;
  recognizer.continuous = false;
  recognizer.maxAlternatives = 1;
  recognizer.onresult = (event) => {
    if (over) return;
    let text = '';
    let final = false;
    // Joins all results so far, since each call to onHeard replaces the last. "Hello there."
    // (final) and " How" (interim) give "Hello there. How" with final false, as the last result
    // decides.
    for (let i = 0; i < event.results.length; i++) {
      const result = event.results[i]!;
      text += result[0]?.transcript ?? '';
      final = result.isFinal;
    }
    listener.onHeard(text.trim(), final);
  };
  // Does not end the session: the browser fires its end event after an error, and that calls
  // onEnd.
  recognizer.onerror = (event) => {
    if (over) return;
    const failure = failureOf(event.error);
    if (failure) listener.onFailure(failure);
  };
  recognizer.onend = end;
  try {
    recognizer.start();
  } catch {
    listener.onFailure('other');
    end();
  }
  return {
    stop: () => recognizer.stop(),
    cancel() {
      // Must come before abort, whose error and end events would otherwise reach the listener.
      over = true;
      recognizer.onresult = recognizer.onerror = recognizer.onend = null;
      recognizer.abort();
    },
  };
}

({ recognitionAvailable, listen }) satisfies SpeechRecognitionPort;
