// expo-speech-recognition over Android's SpeechRecognizer. Its config plugin declares
// RECORD_AUDIO; the permission itself is asked for at the first listening, not at start.
import {
  ExpoSpeechRecognitionModule as Recognizer,
  type ExpoSpeechRecognitionErrorCode,
} from 'expo-speech-recognition';
import { I18nManager } from 'react-native';

import type {
  RecognitionFailure,
  RecognitionListener,
  RecognitionSession,
  SpeechRecognitionPort,
} from './speech_recognition_port';

/**
 * A Java locale as Android reports it ("en_US", "sr_RS_#Latn") in BCP 47 ("en-US",
 * "sr-Latn-RS"), which the recognizer takes.
 */
function languageTag(javaLocale: string | undefined): string {
  if (!javaLocale) return 'en-US';
  const [main = '', extra = ''] = javaLocale.split('_#');
  const [language, region] = main.split('_');
  if (!language) return 'en-US';
  const script = /^[A-Za-z]{4}/.exec(extra)?.[0];
  return [language, script, region].filter(Boolean).join('-');
}

function deviceLanguage(): string {
  const constants = I18nManager.getConstants() as { localeIdentifier?: string | null };
  return languageTag(constants.localeIdentifier ?? undefined);
}

/** An error's code as the user is told it; undefined for our own abort, which is no failure. */
function failureOf(code: ExpoSpeechRecognitionErrorCode | string): RecognitionFailure | undefined {
  switch (code) {
    case 'aborted':
      return undefined;
    case 'not-allowed':
    // Android's ERROR_INSUFFICIENT_PERMISSIONS: the recognizer lacks the microphone.
    case 'service-not-allowed':
      return 'microphone';
    case 'audio-capture':
      return 'audio';
    case 'no-speech':
    case 'speech-timeout':
      return 'no-speech';
    case 'network':
      return 'network';
    case 'language-not-supported':
      return 'language';
    case 'busy':
    case 'too-many-requests':
      return 'unavailable';
    default:
      return 'other';
  }
}

export function recognitionAvailable(): boolean {
  try {
    return Recognizer.isRecognitionAvailable();
  } catch {
    return false;
  }
}

export function listen(listener: RecognitionListener): RecognitionSession {
  let phase: 'asking' | 'listening' | 'over' = 'asking';
  // Removed at the end and at a cancel, so nothing comes after either.
  const subscriptions: { remove(): void }[] = [];
  const detach = () => {
    for (const s of subscriptions.splice(0)) s.remove();
  };
  const end = () => {
    if (phase === 'over') return;
    phase = 'over';
    detach();
    listener.onEnd();
  };
  const fail = (failure: RecognitionFailure) => {
    if (phase === 'over') return;
    listener.onFailure(failure);
    end();
  };

  Recognizer.requestPermissionsAsync().then(
    (permission) => {
      if (phase !== 'asking') return;
      if (!permission.granted) {
        fail('microphone');
        return;
      }
      subscriptions.push(
        Recognizer.addListener('result', (event) => {
          const text = event.results[0]?.transcript.trim() ?? '';
          listener.onHeard(text, event.isFinal);
        }),
        Recognizer.addListener('error', (event) => {
          const failure = failureOf(event.error);
          if (failure) listener.onFailure(failure);
        }),
        // Every session ends with this one, after an error too.
        Recognizer.addListener('end', end),
      );
      phase = 'listening';
      try {
        // One utterance: it ends when the speaker pauses.
        Recognizer.start({
          lang: deviceLanguage(),
          interimResults: true,
          continuous: false,
          addsPunctuation: true,
        });
      } catch {
        fail('other');
      }
    },
    () => fail('other'),
  );

  return {
    stop() {
      if (phase === 'listening') Recognizer.stop();
      // Still waiting for the permission: its answer no longer matters.
      else end();
    },
    cancel() {
      const was = phase;
      phase = 'over';
      detach();
      if (was === 'listening') Recognizer.abort();
    },
  };
}

({ recognitionAvailable, listen }) satisfies SpeechRecognitionPort;
