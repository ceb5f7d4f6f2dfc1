/**
 * The Q&A model before its screen has started it: the web build's first screen hands it what
 * was typed (and a Submit pressed) before the app was live, at the moment the app takes over.
 */
import { fakeChat, piece } from '../../test/fake_chat';
import { memoryPreferences } from '../../test/fake_preferences';
import { Credits } from '../settings';
import { IDLE } from './answer_life';
import { QaModel } from './qa_model';

/**
 * A subscription that never calls its listener and returns an unsubscribe that does nothing.
 */
const idle = () => () => {};

describe('a Submit pressed before the model is started', () => {
  it.each([
    ['with the count already read by another screen', true],
    ['with the count still to be read', false],
  ])('is answered once it starts, %s', async (_name, known) => {
    const prefs = memoryPreferences({ key_free_count: '2' });
    const credits = new Credits(prefs.preferences);
    // With the count known, `start` hands it over at once and the waiting question goes out from
    // there; otherwise that happens when the read reports the count.
    if (known) await credits.read();
    const chat = fakeChat();
    const model = new QaModel({
      chat: chat.service,
      credits,
      preferences: prefs.preferences,
      connectivity: { isOnline: () => true, subscribe: idle },
      foreground: { subscribe: idle },
    });
    model.setInput('Typed before the app was live');
    // False because the model has no count before `start`, even if the credits do. The press is
    // remembered, not lost.
    expect(model.submit()).toBe(false);
    model.start();
    await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
    // Exactly one stream: the remembered press is cleared before it is carried out, so a later
    // count cannot send the question again.
    expect(chat.streams.map((s) => s.messages.map((m) => m.text))).toEqual([
      ['Typed before the app was live'],
    ]);
    model.dispose();
  });
});

describe('every chat deleted', () => {
  it.each([
    ['while an answer streams', true],
    ['after an answer ended', false],
  ])('takes the last question and answer, and keeps nothing of them, %s', async (_n, live) => {
    const settle = () => new Promise((done) => setTimeout(done, 0));
    const prefs = memoryPreferences({ key_free_count: '3' });
    const chat = fakeChat();
    let deleteAll = () => {};
    const model = new QaModel({
      chat: chat.service,
      credits: new Credits(prefs.preferences),
      preferences: prefs.preferences,
      connectivity: { isOnline: () => true, subscribe: idle },
      foreground: { subscribe: idle },
      // Captures the model's listener, so the test decides when the deletion is announced.
      onDeleteAll: (listener) => {
        deleteAll = listener;
        return () => {};
      },
    });
    model.start();
    await settle();
    model.setInput('Forget me');
    model.submit();
    await settle();
    chat.lastStream().add(piece('Half an answer'));
    if (!live) chat.lastStream().answer(' and the rest.');
    await settle();
    // The deletion empties the store, then tells the model, which must not write it back.
    await prefs.preferences.open().then((store) => store.setString('key_qa_last', ''));
    // Stopping a live answer makes the runner report an end state. The model ignores it while
    // forgetting; otherwise it would save 'Half an answer' again.
    deleteAll();
    await settle();
    expect(model.state).toEqual(expect.objectContaining({ lastQuestion: '', answer: IDLE }));
    // Checked after settling, since saving is asynchronous and a late write would show only then.
    expect(prefs.persisted.get('key_qa_last')).toBe('');
    model.dispose();
  });
});
