/*
 * Checks the Android speech recognition against a fake native module that records the calls made
 * to it and lets a test send results, errors and the end by hand. Each test starts a session with
 * a listener that logs what it is told, waits for the permission's answer, plays native events and
 * compares the whole log. Because the log keeps order, the tests also pin that a failure comes
 * before the end and that nothing follows a cancel.
 */
import { I18nManager } from 'react-native';

import { nativeRecognition, resetNativeVoice } from '../../test/native_voice';
import { listen, recognitionAvailable } from './speech_recognition';
import type { RecognitionListener } from './speech_recognition_port';

/** Lets the permission's answer and the native events that follow a call come in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A session whose listener writes down everything it is told, in order. */
function listening() {
  const told: string[] = [];
  const listener: RecognitionListener = {
    onHeard: (text, final) => told.push(`${final ? 'final' : 'interim'}: ${text}`),
    onFailure: (failure) => told.push(`failed: ${failure}`),
    onEnd: () => told.push('end'),
  };
  return { told, session: listen(listener) };
}

/**
 * Only the names of the native calls, in the order they were made.
 */
const methods = () => nativeRecognition.calls.map((c) => c.method);

// Tests switch granted and available on the shared fake without switching them back, so they rely
// on this reset running before each one.
beforeEach(resetNativeVoice);
// Puts the locale spy back even when an expectation fails before the test's own mockRestore.
afterEach(() => jest.restoreAllMocks());

describe('voice input on Android', () => {
  it('asks for the microphone, then listens for one utterance with interim results', async () => {
    listening();
    // The permission is requested within listen itself, while start has to wait for the promise,
    // so it shows up only after settle.
    expect(methods()).toEqual(['requestPermissionsAsync']);
    await settle();
    expect(methods()).toEqual(['requestPermissionsAsync', 'start']);
    // Call 0 is the permission request, so call 1 is the start with its options.
    expect(nativeRecognition.calls[1]!.options).toEqual(
      expect.objectContaining({ interimResults: true, continuous: false }),
    );
  });

  // For sr_RS_#Latn the split at "_#" gives sr_RS and Latn, and the script then goes between
  // language and region: sr-Latn-RS. A missing locale falls back to en-US.
  it.each([
    ['en_US', 'en-US'],
    ['de_AT', 'de-AT'],
    ['sr_RS_#Latn', 'sr-Latn-RS'],
    ['fr', 'fr'],
    [undefined, 'en-US'],
  ])('listens in the device language %s as %s', async (localeIdentifier, lang) => {
    const constants = jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier });
    listening();
    await settle();
    expect(nativeRecognition.calls[1]!.options).toEqual(expect.objectContaining({ lang }));
    constants.mockRestore();
  });

  it('tells the words as they come, the interim guesses and then the final ones', async () => {
    const { told } = listening();
    await settle();
    nativeRecognition.result('what', false);
    nativeRecognition.result('what is the', false);
    // The trailing space is there on purpose: the words are trimmed before the listener gets them.
    nativeRecognition.result('What is the time? ', true);
    nativeRecognition.end();
    expect(told).toEqual([
      'interim: what',
      'interim: what is the',
      'final: What is the time?',
      'end',
    ]);
  });

  it('with the microphone refused, says so and never starts', async () => {
    nativeRecognition.granted = false;
    const { told } = listening();
    await settle();
    expect(told).toEqual(['failed: microphone', 'end']);
    expect(methods()).toEqual(['requestPermissionsAsync']);
  });

  // An error alone does not close the session. The listener hears the failure, and onEnd comes
  // only with the native end event that follows.
  it.each([
    // The module's own check, when the permission was taken back meanwhile.
    ['not-allowed', 'microphone'],
    ['service-not-allowed', 'microphone'],
    ['audio-capture', 'audio'],
    ['no-speech', 'no-speech'],
    ['speech-timeout', 'no-speech'],
    ['network', 'network'],
    ['language-not-supported', 'language'],
    ['busy', 'unavailable'],
    ['client', 'other'],
    ['unknown', 'other'],
  ])('tells the error %s as %s, then the end', async (code, failure) => {
    const { told } = listening();
    await settle();
    nativeRecognition.result('half a', false);
    nativeRecognition.error(code);
    nativeRecognition.end();
    expect(told).toEqual(['interim: half a', `failed: ${failure}`, 'end']);
  });

  // Stop leaves the native listeners attached, so the final result and the end still get through.
  it('on Stop, still tells the words heard until then', async () => {
    const { told, session } = listening();
    await settle();
    nativeRecognition.result('almost', false);
    session.stop();
    expect(methods()).toContain('stop');
    nativeRecognition.result('almost done', true);
    nativeRecognition.end();
    expect(told).toEqual(['interim: almost', 'final: almost done', 'end']);
  });

  it('once cancelled, tells nothing more, not even its own abort', async () => {
    const { told, session } = listening();
    await settle();
    // Cancel removes the native listeners before it aborts, which is why neither the abort's own
    // events nor the late result below reach the log.
    session.cancel();
    expect(methods()).toContain('abort');
    // The module's "aborted" error and end come in a later task.
    await settle();
    nativeRecognition.result('late', true);
    expect(told).toEqual([]);
  });

  it('stopped while the permission is asked, ends and does not start after it', async () => {
    const { told, session } = listening();
    // Nothing has started yet, so stop ends the session at once without a native stop. The
    // permission granted afterwards finds the session over and starts nothing.
    session.stop();
    await settle();
    expect(told).toEqual(['end']);
    expect(methods()).toEqual(['requestPermissionsAsync']);
  });

  it('is there where the device has a recognizer', () => {
    expect(recognitionAvailable()).toBe(true);
    nativeRecognition.available = false;
    expect(recognitionAvailable()).toBe(false);
  });
});
