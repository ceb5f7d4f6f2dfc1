/*
 * Checks reading aloud on Android against a fake native voice that records the texts given to it
 * and finishes them when a test says so. The tests collect each outcome in a list, so a second
 * report of the same text would show up as an extra entry.
 */
import { ANDROID_MAX_SPEECH_INPUT, nativeSpeech, resetNativeVoice } from '../../test/native_voice';
import { speak, speechAvailable, speechMaxLength, stopSpeaking } from './speech_synthesis';
import type { SpokenOutcome } from './speech_synthesis_port';

/**
 * Lets the native voice's callbacks come in before the outcomes are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(resetNativeVoice);

describe('reading aloud on Android', () => {
  it('takes as much at once as the platform voice does', () => {
    expect(speechAvailable()).toBe(true);
    expect(speechMaxLength()).toBe(ANDROID_MAX_SPEECH_INPUT);
  });

  it.each([
    ['spoken to its end', 'done', 'done'],
    ['failed', 'error', 'failed'],
  ] as const)('tells when a text was %s', async (_name, native, outcome) => {
    const ends: SpokenOutcome[] = [];
    speak('Hello there.', (o) => ends.push(o));
    expect(nativeSpeech.spoken.map((s) => s.text)).toEqual(['Hello there.']);
    // Handing the text over is not an outcome; nothing may be reported until the voice finishes.
    expect(ends).toEqual([]);
    nativeSpeech.finish(native);
    await settle();
    expect(ends).toEqual([outcome]);
  });

  it('stops the text being spoken, and tells it once', async () => {
    const ends: SpokenOutcome[] = [];
    speak('A long answer.', (o) => ends.push(o));
    stopSpeaking();
    expect(nativeSpeech.stops).toBe(1);
    await settle();
    expect(ends).toEqual(['stopped']);
  });
});
