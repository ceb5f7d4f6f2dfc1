/**
 * Voice services for tests: a recognizer the test speaks through, session by session, and a
 * voice that records what it is given and ends each utterance when the test says.
 */
import type {
  RecognitionFailure,
  RecognitionListener,
  SpeechRecognitionPort,
  SpeechSynthesisPort,
  SpokenOutcome,
} from '../src/platform';

export interface FakeListening {
  stopped: boolean;
  cancelled: boolean;
  /** The words heard so far, as the recognizer tells them. */
  hear(text: string, final?: boolean): void;
  fail(failure: RecognitionFailure): void;
  /** The recognizer's end (a pause, or after a stop or a failure). */
  end(): void;
}

export interface FakeRecognition {
  port: SpeechRecognitionPort;
  available: boolean;
  /** Every listening started, oldest first. */
  sessions: FakeListening[];
  /** The newest listening; fails the test when there is none. */
  last(): FakeListening;
}

export function fakeRecognition(): FakeRecognition {
  const fake: FakeRecognition = {
    available: true,
    sessions: [],
    last() {
      const session = fake.sessions.at(-1);
      if (!session) throw new Error('nothing has listened');
      return session;
    },
    port: {
      recognitionAvailable: () => fake.available,
      listen(listener: RecognitionListener) {
        const session: FakeListening = {
          stopped: false,
          cancelled: false,
          hear: (text, final = false) => listener.onHeard(text, final),
          fail: (failure) => listener.onFailure(failure),
          end: () => listener.onEnd(),
        };
        fake.sessions.push(session);
        return {
          stop: () => {
            session.stopped = true;
          },
          cancel: () => {
            session.cancelled = true;
          },
        };
      },
    },
  };
  return fake;
}

export interface FakeSpeech {
  port: SpeechSynthesisPort;
  available: boolean;
  maxLength: number;
  /** Every text given to the voice, in order. */
  spoken: string[];
  /** How many times speaking was stopped. */
  stops: number;
  /** Ends the utterance being spoken. */
  finish(outcome?: SpokenOutcome): void;
  /** An utterance is being spoken. */
  readonly speaking: boolean;
}

export function fakeSpeech(): FakeSpeech {
  let pending: ((outcome: SpokenOutcome) => void) | undefined;
  const fake: FakeSpeech = {
    available: true,
    maxLength: 4000,
    spoken: [],
    stops: 0,
    finish(outcome = 'done') {
      const end = pending;
      pending = undefined;
      if (!end) throw new Error('nothing is being spoken');
      end(outcome);
    },
    get speaking() {
      return pending !== undefined;
    },
    port: {
      speechAvailable: () => fake.available,
      speechMaxLength: () => fake.maxLength,
      speak(text, onEnd) {
        fake.spoken.push(text);
        pending = onEnd;
      },
      stopSpeaking() {
        fake.stops++;
        pending = undefined;
      },
    },
  };
  return fake;
}
