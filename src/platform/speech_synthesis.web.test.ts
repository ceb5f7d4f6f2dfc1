/*
 * Checks reading aloud in the browser with a fake speechSynthesis and utterance class put on the
 * global object. The fake only stores what it is asked to speak, and a test ends an utterance by
 * calling the handlers set on it. Both globals are made anew before each test and removed after
 * it.
 */
import { speak, speechAvailable, speechMaxLength, stopSpeaking } from './speech_synthesis.web';
import type { SpokenOutcome } from './speech_synthesis_port';

/** The part of an utterance the app sets and listens to. */
class FakeUtterance {
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

/**
 * Typed loosely with optional members so that tests can replace and delete the browser's globals.
 */
const g = globalThis as { speechSynthesis?: unknown; SpeechSynthesisUtterance?: unknown };
let spoken: FakeUtterance[];
let cancels: number;

beforeEach(() => {
  spoken = [];
  cancels = 0;
  g.SpeechSynthesisUtterance = FakeUtterance;
  g.speechSynthesis = {
    speak: (u: FakeUtterance) => spoken.push(u),
    cancel: () => cancels++,
  };
});

afterEach(() => {
  delete g.speechSynthesis;
  delete g.SpeechSynthesisUtterance;
  jest.restoreAllMocks();
});

describe('reading aloud in the browser', () => {
  it('is there only where the browser can speak', () => {
    expect(speechAvailable()).toBe(true);
    // Availability is worked out at each call, so removing the global shows at once.
    delete g.speechSynthesis;
    expect(speechAvailable()).toBe(false);
  });

  it('takes short parts, which every voice says whole', () => {
    expect(speechMaxLength()).toBeLessThanOrEqual(250);
  });

  it('speaks in the browser language', () => {
    jest.spyOn(navigator, 'language', 'get').mockReturnValue('nl-NL');
    speak('Hallo.', () => {});
    expect(spoken.map((u) => [u.text, u.lang])).toEqual([['Hallo.', 'nl-NL']]);
  });

  // The browser reports a stop as an error, so interrupted and canceled must come out as stopped,
  // and other errors as failed.
  it.each([
    ['spoken to its end', (u: FakeUtterance) => u.onend!(), 'done'],
    ['cut short by a stop', (u: FakeUtterance) => u.onerror!({ error: 'interrupted' }), 'stopped'],
    [
      'cancelled before it began',
      (u: FakeUtterance) => u.onerror!({ error: 'canceled' }),
      'stopped',
    ],
    ['failed', (u: FakeUtterance) => u.onerror!({ error: 'synthesis-failed' }), 'failed'],
  ])('tells once when a text was %s', (_name, happen, outcome) => {
    const ends: SpokenOutcome[] = [];
    speak('Hello.', (o) => ends.push(o));
    happen(spoken[0]!);
    // A second end event after the first outcome must add nothing to the list.
    spoken[0]!.onend?.();
    expect(ends).toEqual([outcome]);
  });

  it('stops by cancelling what the browser is saying', () => {
    stopSpeaking();
    expect(cancels).toBe(1);
  });
});
