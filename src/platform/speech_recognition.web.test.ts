/*
 * Checks the browser speech recognition against a fake recognizer class placed on the global
 * object under the names browsers use. Starting a session constructs a fake, which the test picks
 * up from a static list and drives by calling the handlers the session put on it. No permission
 * step comes first, so everything here runs synchronously, without waiting. The global names and
 * the list are set afresh before each test.
 */
import { listen, recognitionAvailable } from './speech_recognition.web';
import type { RecognitionListener } from './speech_recognition_port';

/** The browser's recognizer as a page has it, driven by the test. */
class FakeRecognizer {
  /**
   * The session constructs its recognizer itself, so this list is how a test gets hold of it.
   */
  static made: FakeRecognizer[] = [];
  lang = '';
  interimResults = false;
  /**
   * Starts as the opposite of what a session needs, as interimResults does, so the options test
   * passes only if both are really set.
   */
  continuous = true;
  maxAlternatives = 0;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  calls: string[] = [];
  constructor() {
    FakeRecognizer.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
    // As Chrome does: an "aborted" error, then the end.
    this.onerror?.({ error: 'aborted' });
    // Optional because cancel clears the handlers before it aborts; the calls then do nothing.
    this.onend?.();
  }
  /** A result event with `results`, each a transcript and whether it is final. */
  results(...results: [string, boolean][]) {
    // Imitates the browser's result object: alternatives by index, with isFinal on the list
    // itself.
    const list = results.map(([transcript, isFinal]) =>
      Object.assign([{ transcript, confidence: 0.9 }], { isFinal }),
    );
    this.onresult?.({ resultIndex: 0, results: list });
  }
}

const w = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };

function listening() {
  const told: string[] = [];
  const listener: RecognitionListener = {
    onHeard: (text, final) => told.push(`${final ? 'final' : 'interim'}: ${text}`),
    onFailure: (failure) => told.push(`failed: ${failure}`),
    onEnd: () => told.push('end'),
  };
  const session = listen(listener);
  // The newest recognizer, or undefined when none was constructed, hence the assertions where
  // tests use it.
  return { told, session, recognizer: FakeRecognizer.made.at(-1) };
}

// Only the prefixed name is present by default; a test that wants the standard one adds it.
beforeEach(() => {
  FakeRecognizer.made = [];
  delete w.SpeechRecognition;
  w.webkitSpeechRecognition = FakeRecognizer;
});

// One test replaces start on the prototype, which would otherwise keep throwing for every later
// recognizer.
afterEach(() => jest.restoreAllMocks());

afterAll(() => {
  delete w.webkitSpeechRecognition;
});

describe('voice input in the browser', () => {
  it.each([
    ['the standard name', 'SpeechRecognition'],
    ['the prefixed name', 'webkitSpeechRecognition'],
  ] as const)('is there under %s', (_name, key) => {
    // The standard name is already gone, so now neither is there and recognition must be reported
    // as missing.
    delete w.webkitSpeechRecognition;
    expect(recognitionAvailable()).toBe(false);
    w[key] = FakeRecognizer;
    expect(recognitionAvailable()).toBe(true);
  });

  it('listens in the browser language for one utterance, with interim results', () => {
    jest.spyOn(navigator, 'language', 'get').mockReturnValue('pt-BR');
    const { recognizer } = listening();
    expect(recognizer).toEqual(
      expect.objectContaining({ lang: 'pt-BR', interimResults: true, continuous: false }),
    );
    expect(recognizer!.calls).toEqual(['start']);
  });

  it('tells the words of every result so far, final once the last one is', () => {
    const { told, recognizer } = listening();
    recognizer!.results(['hello', false]);
    // The parts are joined in order, "Hello there." and " How", and the whole counts as interim
    // because its last part is.
    recognizer!.results(['Hello there.', true], [' How', false]);
    recognizer!.results(['Hello there.', true], [' How are you?', true]);
    recognizer!.onend!();
    expect(told).toEqual([
      'interim: hello',
      'interim: Hello there. How',
      'final: Hello there. How are you?',
      'end',
    ]);
  });

  // Unlike on Android, service-not-allowed means the service is unavailable here, not that the
  // microphone was refused.
  it.each([
    ['not-allowed', 'microphone'],
    ['service-not-allowed', 'unavailable'],
    ['audio-capture', 'audio'],
    ['no-speech', 'no-speech'],
    ['network', 'network'],
    ['language-not-supported', 'language'],
    ['bad-grammar', 'other'],
  ])('tells the error %s as %s', (code, failure) => {
    const { told, recognizer } = listening();
    recognizer!.onerror!({ error: code });
    recognizer!.onend!();
    expect(told).toEqual([`failed: ${failure}`, 'end']);
  });

  it('once cancelled, tells nothing more, not even its own abort', () => {
    const { told, session, recognizer } = listening();
    session.cancel();
    expect(recognizer!.calls).toEqual(['start', 'abort']);
    expect(told).toEqual([]);
  });

  // The throw is caught inside listen, so both the failure and the end are logged before the
  // session is even returned.
  it('fails at once when the recognizer refuses to start', () => {
    jest.spyOn(FakeRecognizer.prototype, 'start').mockImplementation(() => {
      throw new Error('InvalidStateError');
    });
    expect(listening().told).toEqual(['failed: other', 'end']);
  });
});
