/**
 * The native side of expo-speech-recognition and expo-speech, faked under the libraries' own
 * JavaScript: the modules record the calls, answer the permission as told, and send events
 * the way the Android modules do. Installed for every Android test by setup_native.ts.
 */
/** The one method of a module object the fakes use to send an event. */
interface Emitter {
  emit(eventName: string, payload: unknown): void;
}

/** The libraries' module objects (made from the fakes below at their first import). */
function recognitionModule(): Emitter {
  return require('expo-speech-recognition').ExpoSpeechRecognitionModule as Emitter;
}
function speechModule(): Emitter {
  return require('expo-speech/build/ExponentSpeech').default as Emitter;
}

export interface NativeRecognitionCall {
  method: string;
  options?: Record<string, unknown>;
}

export interface NativeRecognition {
  calls: NativeRecognitionCall[];
  available: boolean;
  /** What the next permission request answers. */
  granted: boolean;
  /** Sends a result event: the transcript of this utterance so far. */
  result(transcript: string, isFinal: boolean): void;
  error(code: string, message?: string): void;
  end(): void;
}

export interface NativeSpeech {
  /** The texts given to the platform's voice, with their ids, oldest first. */
  spoken: { id: string; text: string }[];
  stops: number;
  /** The utterances not yet done. */
  pending: string[];
  /** Ends the oldest pending utterance as `Exponent.speakingDone` (or an error) does. */
  finish(outcome?: 'done' | 'error'): void;
}

/** Android's TextToSpeech.getMaxSpeechInputLength(). */
export const ANDROID_MAX_SPEECH_INPUT = 4000;

export const nativeRecognition: NativeRecognition = {
  calls: [],
  available: true,
  granted: true,
  result(transcript, isFinal) {
    recognitionModule().emit('result', {
      isFinal,
      results: [{ transcript, confidence: isFinal ? 0.9 : 0, segments: [] }],
    });
  },
  error(code, message = code) {
    recognitionModule().emit('error', { error: code, message, code: -1 });
  },
  end() {
    recognitionModule().emit('end', null);
  },
};

export const nativeSpeech: NativeSpeech = {
  spoken: [],
  stops: 0,
  pending: [],
  finish(outcome = 'done') {
    const id = nativeSpeech.pending.shift();
    if (id === undefined) throw new Error('nothing is being spoken');
    const event = outcome === 'done' ? 'Exponent.speakingDone' : 'Exponent.speakingError';
    speechModule().emit(event, { id });
  },
};

/** Each test starts with nothing recorded, recognition available and the microphone allowed. */
export function resetNativeVoice(): void {
  nativeRecognition.calls.length = 0;
  nativeRecognition.available = true;
  nativeRecognition.granted = true;
  nativeSpeech.spoken.length = 0;
  nativeSpeech.pending.length = 0;
  nativeSpeech.stops = 0;
}

/** A native event comes to JavaScript in a later task, never inside the call that led to it. */
const later = (send: () => void) => setTimeout(send, 0);

function permission(granted: boolean) {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: !granted,
    expires: 'never',
  };
}

export function installNativeVoice(modules: Record<string, unknown>): void {
  modules.ExpoSpeechRecognition = {
    isRecognitionAvailable: () => nativeRecognition.available,
    requestPermissionsAsync: () => {
      nativeRecognition.calls.push({ method: 'requestPermissionsAsync' });
      return Promise.resolve(permission(nativeRecognition.granted));
    },
    getPermissionsAsync: () => Promise.resolve(permission(nativeRecognition.granted)),
    start: (options: Record<string, unknown>) => {
      nativeRecognition.calls.push({ method: 'start', options });
    },
    stop: () => {
      nativeRecognition.calls.push({ method: 'stop' });
    },
    // As the Android module does: an "aborted" error, then the end.
    abort: () => {
      nativeRecognition.calls.push({ method: 'abort' });
      later(() => {
        nativeRecognition.error('aborted', 'Speech recognition aborted.');
        nativeRecognition.end();
      });
    },
  };
  modules.ExpoSpeech = {
    maxSpeechInputLength: ANDROID_MAX_SPEECH_INPUT,
    speak: (id: string, text: string) => {
      nativeSpeech.spoken.push({ id, text });
      nativeSpeech.pending.push(id);
      return Promise.resolve();
    },
    // Android's TextToSpeech.stop() ends the utterance being spoken and drops the queue.
    stop: () => {
      nativeSpeech.stops++;
      const stopped = nativeSpeech.pending.splice(0);
      later(() => {
        for (const id of stopped) speechModule().emit('Exponent.speakingStopped', { id });
      });
      return Promise.resolve();
    },
    isSpeaking: () => Promise.resolve(nativeSpeech.pending.length > 0),
    getVoices: () => Promise.resolve([]),
  };
}
