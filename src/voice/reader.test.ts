/*
 * Drives Reader first over a fake speech port, where the test decides when each utterance ends,
 * and then over the platform's speech functions backed by a fake native voice. The first group
 * covers the order of parts, the notices to subscribers and the ends that arrive after a reading
 * is over. The second checks that long text is split by the limit the platform reports and that a
 * stop reaches the native side. Its native state is shared, so it is reset before each test.
 */
import { fakeSpeech } from '../../test/fake_voice';
import { ANDROID_MAX_SPEECH_INPUT, nativeSpeech, resetNativeVoice } from '../../test/native_voice';
import {
  speak,
  speechAvailable,
  speechMaxLength,
  stopSpeaking,
  type SpokenOutcome,
} from '../platform';
import { Reader } from './reader';

/**
 * A zero timeout fires after the promise callbacks already queued, so those have run by the time
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A reader over the fake voice, with what it tells of its reading written down. */
function reader() {
  const speech = fakeSpeech();
  const r = new Reader(speech.port);
  // Holds the key as it stood at each notice, so a repeated or missing notice shows as a wrong
  // list.
  const shown: (string | undefined)[] = [];
  r.subscribe(() => shown.push(r.reading));
  return { speech, reader: r, shown };
}

describe('Reader', () => {
  it('speaks the parts one after another, each once the one before is done', () => {
    const { speech, reader: r, shown } = reader();
    // The first sentence is exactly 20 characters, so it fills a part alone; "Third." is kept
    // apart by its line break.
    speech.maxLength = 20;
    r.read('a', 'First sentence here. Second one here.\nThird.');
    expect(speech.spoken).toEqual(['First sentence here.']);
    speech.finish();
    expect(speech.spoken).toEqual(['First sentence here.', 'Second one here.']);
    speech.finish();
    speech.finish();
    expect(speech.spoken).toEqual(['First sentence here.', 'Second one here.', 'Third.']);
    // Three parts give only two notices, because the key stays the same while one part follows
    // another.
    expect(shown).toEqual(['a', undefined]);
  });

  it.each([
    ['it is stopped', (r: Reader) => r.stop(), ['One two.'], undefined],
    ['another is read', (r: Reader) => r.read('b', 'Other.'), ['One two.', 'Other.'], 'b'],
  ])('ends a reading when %s, and its late end changes nothing', (_name, act, spoken, after) => {
    const { speech, reader: r } = reader();
    // "One two." fits in 10 characters and the rest does not, so there is a further part that a
    // late end could wrongly start.
    speech.maxLength = 10;
    // The platform may still tell the end of the utterance it was speaking.
    const ends: ((outcome: SpokenOutcome) => void)[] = [];
    // The original is taken before it is replaced, so the wrapper can pass the call on. Reader
    // looks up speak on the port at each call, so the swap works after construction.
    const speakNow = speech.port.speak;
    speech.port.speak = (text, onEnd) => {
      ends.push(onEnd);
      speakNow(text, onEnd);
    };
    r.read('a', 'One two. Three four.');
    act(r);
    // The opening read adds no stop, since nothing was being read then; the one counted comes from
    // the act.
    expect(speech.stops).toBe(1);
    // This end belongs to run 1. Stopping has raised the count to 2, and reading "b" raises it to
    // 3, so the callback returns without speaking or clearing the key.
    ends[0]!('done');
    expect(speech.spoken).toEqual(spoken);
    expect(r.reading).toBe(after);
  });

  it('tells that it stopped when the voice failed', () => {
    const { speech, reader: r, shown } = reader();
    r.read('a', 'One. Two.');
    speech.finish('failed');
    expect(r.reading).toBeUndefined();
    expect(shown).toEqual(['a', undefined]);
    expect(speech.spoken).toEqual(['One. Two.']);
  });

  it('waits for a text it must fetch, and drops it when stopped meanwhile', async () => {
    const { speech, reader: r } = reader();
    let give: (text: string) => void = () => {};
    // The promise executor runs at once, so give is the real resolver before read is even called.
    r.read('a', new Promise<string>((resolve) => (give = resolve)));
    expect(r.reading).toBe('a');
    r.stop();
    give('Too late.');
    // The fetched text reaches its callback here, finds the run count moved on by stop, and is
    // never split or spoken.
    await settle();
    expect(speech.spoken).toEqual([]);
  });
});

describe('Reader over Android speech', () => {
  beforeEach(resetNativeVoice);

  it('reads an answer longer than the platform takes whole, in parts within its limit', async () => {
    const sentence = 'This sentence is one of many in a very long answer. ';
    // Two and a half times the limit, rounded up to whole sentences, so the text needs three parts
    // with the last one well short of full.
    const text = sentence.repeat(Math.ceil((2.5 * ANDROID_MAX_SPEECH_INPUT) / sentence.length));
    const r = new Reader({ speechAvailable, speechMaxLength, speak, stopSpeaking });
    r.read('a', text);
    while (nativeSpeech.pending.length > 0) {
      // One utterance at a time: the next is given only when this one is done.
      expect(nativeSpeech.pending).toHaveLength(1);
      nativeSpeech.finish();
      await settle();
    }
    const parts = nativeSpeech.spoken.map((s) => s.text);
    expect(parts).toHaveLength(3);
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(ANDROID_MAX_SPEECH_INPUT);
    // Parts lose the space at their cut, so joining them with one space restores the text; trim
    // removes the space after the last sentence.
    expect(parts.join(' ')).toBe(text.trim());
    expect(r.reading).toBeUndefined();
  });

  it('stopped, asks the platform to stop and gives it nothing more', async () => {
    const r = new Reader({ speechAvailable, speechMaxLength, speak, stopSpeaking });
    r.read('a', 'One. '.repeat(2000));
    r.stop();
    await settle();
    expect(nativeSpeech.stops).toBe(1);
    // A string is started within read itself, so the first part has been given before stop runs;
    // the rest must not follow.
    expect(nativeSpeech.spoken).toHaveLength(1);
  });
});
