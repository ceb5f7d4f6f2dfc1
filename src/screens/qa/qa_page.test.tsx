/*
 * Drives the question-and-answer screen by what a user types, taps and sees, with chat, ads,
 * storage, clipboard, sharing and network under the control of one shared world object. A typical
 * test puts stored entries in place, renders, asks through the field and Submit, then feeds
 * pieces, an error or a close into the latest chat stream. It reads the outcome from the screen,
 * the persisted values and the captured logs. Stored entries have to be in place before the screen
 * reads them, and a stream exists only after a question was really sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { TEST_UNITS } from '../../../test/fake_ads';
import { piece } from '../../../test/fake_chat';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { captureLogsEachTest } from '../../../test/log_lines';
import { renderWithServices } from '../../../test/render';
import { freshInstallEachTest } from '../../../test/services';
import {
  IdleTimeoutError,
  MissingApiKeyError,
  RequestFailedError,
  TransportError,
} from '../../completion';
import { MarkdownView } from '../../markdown';
import { generateMd5 } from '../../util';
import { NO_CREDITS_TEXT } from './input_area';
import { CREDIT_NOTE, QaPage } from './qa_page';

/**
 * The 3 credits given here are what a test gets when it renders by itself; renderQa writes its own
 * count over them.
 */
const world = freshInstallEachTest({ prefs: { key_free_count: '3' } });
const logs = captureLogsEachTest();
/**
 * Tests that unmount call gone() straight afterwards and then expect late to be empty, which is
 * how they show that unfinished work no longer touches the screen's state.
 */
const lateState = watchLateStateChangesEachTest();
// Undoes the spies on Keyboard.dismiss, Date.now and Math.random. A clock left standing still
// would otherwise carry over into the tests that follow.
afterEach(() => jest.restoreAllMocks());

/** Entries the device holds when the app starts (before anything has read its storage). */
function storedAtStart(entries: Record<string, string>) {
  // Values go straight into the persisted map as raw strings, so a test can also plant text that
  // the app itself would not write, such as broken JSON.
  for (const [key, raw] of Object.entries(entries)) world.prefs.persisted.set(key, raw);
}

/** Shows the screen over this many stored credits, and lets it read them. */
async function renderQa(credits = 3) {
  // Has to come before rendering, since the screen starts reading the count as it comes up.
  storedAtStart({ key_free_count: String(credits) });
  const view = renderWithServices(<QaPage AnswerView={MarkdownView} />, world);
  // badge() throws while no count is drawn, and waitFor tries again until it stops throwing and
  // the number matches. After this the credits are known, so a Submit in the test is decided at
  // once.
  await waitFor(() => expect(badge()).toBe(`${credits} credits`));
  return view;
}

const field = () => screen.getByLabelText('Question');
/**
 * Throws while an answer is under way, because the same button is then named Stop. ask() therefore
 * works only when the screen is ready for a question.
 */
const submit = () => screen.getByRole('button', { name: 'Submit' });
/**
 * The pattern lets a minus sign through, so a count that fell below zero would show up as a wrong
 * number and not as a missing badge.
 */
const badge = () => screen.getByLabelText(/^-?\d+ credits$/).props.accessibilityLabel as string;
/**
 * Gives null when the button is absent, which many tests expect. Others compare the returned
 * element by identity to tell whether the button was mounted anew.
 */
const adButton = () => screen.queryByRole('button', { name: 'Watch an Ad for free generation' });
/**
 * Goes by the progressbar role, which InputArea gives to the spinner in its Stop button. The query
 * throws if two elements have that role, so it also expects one spinner at most.
 */
const spinning = () => screen.queryByRole('progressbar') !== null;
/**
 * Looked up at each call, so after a retry it means the new request's stream and no longer the
 * failed one.
 */
const lastStream = () => world.chat.lastStream();
/** How many answers have been asked of the service. */
const sentCount = () => world.chat.streams.length;

/**
 * Replaces whatever the field holds, then taps. Nothing is awaited, so a sentCount() right after
 * it shows what Submit did on the spot.
 */
function ask(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(submit());
}

/** Delivers the pieces (a string, undefined for an absent content) and lets them arrive. */
/** The service's own end of an answer: an empty piece with its finish reason. */
const END = null;

/** Pieces of the answer; END is the service's closing piece. */
async function deliver(...contents: (string | undefined | typeof END)[]) {
  // All pieces of one call go in within a single act. A test that wants to look at the screen
  // between two pieces has to call deliver twice.
  await act(async () => {
    // END is null because undefined already has a meaning here: a piece whose content is absent.
    // So deliver('', 'Hi', END) sends an empty piece, a text piece and a closing piece with the
    // reason "stop".
    for (const c of contents) lastStream().add(c === END ? piece('', 'stop') : piece(c));
  });
}

/** Lets pending promise chains (store reads, announcements) run to their end. */
async function settle() {
  await act(async () => {
    // A zero timeout fires only after the promise callbacks already queued, and those they queue
    // in turn, have run. Being inside act, the state changes they make are drawn before the test
    // goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function storedCredits(): Promise<string | undefined> {
  // A write may still be under way when a test asks, so the map is read only after the store has
  // settled. The result is the raw string, such as '2', and undefined when nothing is stored.
  await world.prefs.settled();
  return world.prefs.persisted.get('key_free_count');
}

describe('QaPage at creation', () => {
  it('logs the device id, preloads an ad, and shows no count nor ad button until credits are read', async () => {
    // Rendered directly, because renderQa waits for the badge and would skip the moment before the
    // credits are read.
    renderWithServices(<QaPage AnswerView={MarkdownView} />, world);
    expect(adButton()).toBeNull();
    expect(screen.queryByLabelText(/credits$/)).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
    // Checked before anything is awaited: one load has been started by rendering alone, whatever
    // the credits turn out to be.
    expect(world.ads.loads.map((l) => l.adUnitId)).toEqual([TEST_UNITS.rewardUnitId]);

    await settle();
    expect(badge()).toBe('3 credits');
    expect(adButton()).toBeNull();
    expect(logs.dev).toContain(`deviceId: ${generateMd5('bbdhmmops')}`);
    expect(screen.getByLabelText('No question yet')).toBeTruthy();
  });

  it('shows a count another screen has read already at once, as it comes up', async () => {
    storedAtStart({ key_free_count: '0' });
    // Reading through the shared credits service makes the count known before the screen exists.
    // badge() is then called without waiting and would throw if the first draw had no count.
    await world.services.credits.read();
    renderWithServices(<QaPage AnswerView={MarkdownView} />, world);
    expect(badge()).toBe('0 credits');
    expect(adButton()).toBeTruthy();
  });

  it.each([
    { credits: 3, sent: 1, ad: false },
    { credits: 0, sent: 0, ad: true },
  ])(
    'answers a Submit made before the count is read once it is ($credits credits)',
    async ({ credits, sent, ad }) => {
      storedAtStart({ key_free_count: String(credits) });
      renderWithServices(<QaPage AnswerView={MarkdownView} />, world);
      // The tap comes while the read is still under way, so nothing can be sent yet. It is held
      // and decided by the count: with 3 credits one question goes out after settle(), with 0 none
      // does and the ad button appears.
      ask('Asked at once');
      expect(sentCount()).toBe(0);
      await settle();
      expect(sentCount()).toBe(sent);
      expect(adButton() !== null).toBe(ad);
      // The question is still in the field in both cases: with 3 credits because no text of the
      // answer has come yet, with 0 because nothing was sent.
      expect(field().props.value).toBe('Asked at once');
      // Answered once only: a later count (here stored by another tab) changes nothing.
      act(() => world.prefs.writeFromElsewhere('key_free_count', String(credits)));
      await settle();
      expect(sentCount()).toBe(sent);
    },
  );

  it('releases its ad and stops following credits once it is gone', async () => {
    const view = await renderQa();
    act(() => world.ads.lastLoad().succeed());
    view.unmount();
    lateState.gone();
    expect(world.ads.lastLoad().disposed).toBe(true);
    // A count stored from elsewhere after the unmount would reach a screen that still listened.
    // The empty late list shows no state change, and the single load shows that no further ad was
    // asked for.
    act(() => world.prefs.writeFromElsewhere('key_free_count', '9'));
    await settle();
    expect(lateState.late).toEqual([]);
    expect(world.ads.loads).toHaveLength(1);
  });

  it('changes nothing when a copy it started completes after it is gone', async () => {
    // A promise runs its executor at once, so copied is set as soon as the promise is made. The
    // exclamation mark tells TypeScript so. Holding the resolver keeps the copy unfinished until
    // after the unmount.
    let copied!: () => void;
    world.clipboard.copyText.mockReturnValueOnce(
      new Promise<void>((resolve) => (copied = resolve)),
    );
    const view = await renderQa(3);
    ask('Copy me');
    await deliver('Text', END);
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    view.unmount();
    lateState.gone();
    await act(async () => copied());
    expect(lateState.late).toEqual([]);
  });
});

describe('QaPage answering', () => {
  it('streams the answer into the card and takes exactly one credit at its closing piece', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderQa(3);
    ask('What is a lottie?');
    expect(screen.queryByText('Stopped')).toBeNull();

    const sent = world.chat.streams[0]!.messages;
    // The request holds the one user message and nothing besides, with no instructions or earlier
    // turns.
    expect(sent.map((m) => [m.role, m.text])).toEqual([['user', 'What is a lottie?']]);
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('What is a lottie?')).toBeTruthy();
    expect(screen.getByLabelText('Answer is coming')).toBeTruthy();
    expect(spinning()).toBe(true);
    // Sending does not empty the field. The question stays there until the first text arrives, so
    // that a request failing early loses nothing the user typed.
    expect(field().props.value).toBe('What is a lottie?');

    await deliver('', 'An animation');
    expect(screen.getByText('An animation')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(spinning()).toBe(true);
    expect(screen.getByText('* Each answer costs 1 credit.')).toBeTruthy();

    // The field was emptied once; the next question typed meanwhile is kept.
    fireEvent.changeText(field(), 'half typed');
    await deliver(' format.', END);
    expect(field().props.value).toBe('half typed');
    expect(screen.getByText('An animation format.')).toBeTruthy();
    expect(spinning()).toBe(false);
    expect(screen.queryByText('Stopped')).toBeNull();
    await waitFor(() => expect(badge()).toBe('2 credits'));
    expect(await storedCredits()).toBe('2');
    // Each piece is logged with its content as it came, not with the text gathered so far. The
    // first and last lines are bare because the opening and closing pieces have empty content.
    expect(logs.console).toEqual([
      'stream value: ',
      'stream value: An animation',
      'stream value:  format.',
      'stream value: ',
    ]);
  });

  it('sends nothing for an empty field, and is "Stop" while an answer is arriving', async () => {
    await renderQa(3);
    fireEvent.press(submit());
    expect(sentCount()).toBe(0);
    expect(screen.getByLabelText('No question yet')).toBeTruthy();

    ask('one');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // Typing during an answer neither turns Stop back into Submit nor sends anything, and the card
    // goes on showing the question that was asked.
    fireEvent.changeText(field(), 'two');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(sentCount()).toBe(1);
    expect(screen.getByText('one')).toBeTruthy();
  });

  it('ignores the question just answered, and asks a new one', async () => {
    await renderQa(3);
    ask('Same?');
    await deliver('Yes.', END);
    // ask() types the same question into the field again, and the count of requests stays at 1.
    // Only a completely answered question is held back like this; one that was cut off may be
    // asked again.
    ask('Same?');
    expect(sentCount()).toBe(1);
    expect(screen.getByText('Yes.')).toBeTruthy();

    ask('Different?');
    expect(sentCount()).toBe(2);
    expect(screen.getByLabelText('Answer is coming')).toBeTruthy();
    expect(screen.queryByText('Yes.')).toBeNull();
  });

  it('fails with a reason, keeping the question, when the answer cannot even be asked for', async () => {
    // Makes the request itself fail, so there is no stream to deliver an error. The outcome has to
    // be the same as for a failed stream: a reason on screen, the question kept and no credit
    // taken.
    world.chat.refuse(new MissingApiKeyError());
    await renderQa(3);
    fireEvent.changeText(field(), 'No key?');
    fireEvent.press(submit());
    await settle();
    expect(spinning()).toBe(false);
    expect(screen.getByText("The service refused the app's key")).toBeTruthy();
    expect(field().props.value).toBe('No key?');
    expect(await storedCredits()).toBe('3');
  });

  it('sends spaces as a question', async () => {
    await renderQa(3);
    ask('   ');
    // Only a truly empty field counts as no question; the text is not trimmed before that check.
    expect(sentCount()).toBe(1);
  });
});

describe('QaPage stream failures', () => {
  it.each([
    ['the service reports an error', new RequestFailedError('overloaded', 500), /^stream error: /],
    ['the request stalls', new IdleTimeoutError(120000), /^stream error: .*120000 ms/],
  ])('when %s: logs it, shows the retry, takes no credit', async (_name, error, line) => {
    await renderQa(3);
    ask('Will it work?');
    await act(async () => {
      lastStream().addError(error);
      // The stream closes right after its error, so the failure must survive the close and not be
      // taken for an answer that merely ended early.
      lastStream().close();
    });
    // The second row's pattern asks for "120000 ms", so the log line has to carry the error's own
    // message and not only the fact of a failure.
    expect(logs.dev.some((l) => line.test(l))).toBe(true);
    expect(spinning()).toBe(false);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(await storedCredits()).toBe('3');
    expect(badge()).toBe('3 credits');
  });

  it('treats a piece without choices as an error, and a tap on the animation asks again', async () => {
    await renderQa(3);
    ask('Again?');
    // The stream itself reports no error here. A piece with an empty choices list has nothing to
    // read an answer from, and that alone ends the answer as failed.
    await act(async () => lastStream().add({ id: 'x', created: new Date(0), choices: [] }));
    expect(logs.dev.some((l) => l.startsWith('stream error: '))).toBe(true);
    expect(field().props.value).toBe('Again?');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(sentCount()).toBe(2);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByText('Again?')).toBeTruthy();
    await deliver('', 'It worked.', END);
    expect(screen.getByText('It worked.')).toBeTruthy();
    await waitFor(() => expect(badge()).toBe('2 credits'));
    // Two requests were made but only the second was answered, so one credit goes: 3 becomes 2.
    expect(await storedCredits()).toBe('2');
  });

  it.each([
    [
      'the service fails',
      () => lastStream().addError(new Error('connection reset')),
      'The service could not answer',
    ],
    [
      'the connection drops',
      () => lastStream().addError(new TransportError('the body', new TypeError('network error'))),
      'No connection',
    ],
  ])(
    'when %s part-way, keeps the question in the field and the text shown, with the reason',
    async (_name, fail, reason) => {
      await renderQa(3);
      ask('Half way?');
      await deliver('', 'Half an ans');
      // The first text has emptied the field, so finding the question there after the failure
      // means it was put back, not that it was never removed.
      expect(field().props.value).toBe('');
      await act(async () => fail());
      expect(field().props.value).toBe('Half way?');
      // getByText does not look at what an input holds, so this finds the question on the card and
      // not the copy in the field.
      expect(screen.getByText('Half way?')).toBeTruthy();
      expect(screen.getByText('Half an ans')).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.getByText('Tap to try again')).toBeTruthy();
      expect(screen.getByText(CREDIT_NOTE)).toBeTruthy();
      expect(spinning()).toBe(false);
      expect(await storedCredits()).toBe('3');

      // Submit asks the question in the field again; its answer takes the old text's place.
      fireEvent.press(submit());
      // Both requests hold the bare question. The half answer is not sent along as context for the
      // second try.
      expect(world.chat.streams.map((st) => st.messages.map((m) => m.text))).toEqual([
        ['Half way?'],
        ['Half way?'],
      ]);
      await deliver('', 'Whole.', END);
      expect(screen.queryByText('Half an ans')).toBeNull();
      expect(screen.getByText('Whole.')).toBeTruthy();
      await waitFor(() => expect(badge()).toBe('2 credits'));
    },
  );

  it('a failure part-way leaves a question typed since in the field', async () => {
    await renderQa(3);
    ask('Why?');
    await deliver('Because');
    fireEvent.changeText(field(), 'Next question');
    await act(async () => lastStream().addError(new Error('connection reset')));
    // The failed question is put back only into an empty field. Here the user had already typed
    // something new, which takes precedence.
    expect(field().props.value).toBe('Next question');
    expect(screen.getByText('Because')).toBeTruthy();
  });

  it.each([
    ['with the question left in the field, asks it again', undefined, 'Why?'],
    ['with the field emptied, asks the failed question again', '', 'Why?'],
    ['with a question typed since, asks that one', 'Why not?', 'Why not?'],
  ])('a tap on the failure %s', async (_name, typed, sent) => {
    await renderQa(3);
    ask('Why?');
    await deliver('Because');
    await act(async () => lastStream().addError(new Error('connection reset')));
    expect(field().props.value).toBe('Why?');
    // undefined means the field is left alone, while an empty string means it is cleared. Testing
    // for truth instead would make the second row do the same as the first.
    if (typed !== undefined) fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(sentCount()).toBe(2);
    expect(world.chat.streams[1]!.messages.map((m) => m.text)).toEqual([sent]);
    await deliver('', 'Answered.', END);
    expect(screen.getByText('Answered.')).toBeTruthy();
    expect(screen.getByText(sent)).toBeTruthy();
  });

  it('sends nothing from "Submit" with the field emptied after an error', async () => {
    await renderQa(3);
    ask('Why?');
    await deliver('Because');
    await act(async () => lastStream().addError(new Error('connection reset')));
    fireEvent.changeText(field(), '');
    // Differs from a tap on the failure, which falls back on the failed question when the field is
    // empty. Submit goes by the field alone.
    fireEvent.press(submit());
    expect(sentCount()).toBe(1);
  });

  it('keeps the text received before an error and charges nothing for it', async () => {
    await renderQa(3);
    ask('Partial?');
    await deliver('Half an ans');
    await act(async () => lastStream().addError(new Error('connection reset')));
    // A piece after the error must not bring the answer back to life: the retry stays, the text
    // stays as it was and the count stays at 3.
    await deliver('');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByText('Half an ans')).toBeTruthy();
    expect(screen.getByText(CREDIT_NOTE)).toBeTruthy();
    expect(await storedCredits()).toBe('3');
  });

  it.each([
    ['after some text, keeps the text', ['Cut sh'], false],
    ['with nothing received, offers the retry', [''], true],
  ])(
    'ending without the closing piece %s, stops loading and takes no credit',
    async (_name, pieces, retry) => {
      await renderQa(3);
      ask('Will it end?');
      await deliver(...pieces);
      // The stream closes without a finish reason. With some text received, the text stands with
      // no retry offered; with nothing but an empty piece, it counts as a failure and the retry
      // shows.
      await act(async () => lastStream().close());
      expect(spinning()).toBe(false);
      expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
      expect(await storedCredits()).toBe('3');
      // The screen takes the next question.
      ask('Next?');
      expect(sentCount()).toBe(2);
    },
  );

  it('lets a cut-off answer be asked for again, and charges only the complete one', async () => {
    await renderQa(3);
    ask('Cut off?');
    await deliver('Half');
    await act(async () => lastStream().close());
    // The text is the same as before, yet it is sent, because the first answer never completed.
    // Two requests then cost one credit, 3 to 2, as the first one took nothing.
    ask('Cut off?');
    expect(sentCount()).toBe(2);
    await deliver('', 'Whole answer.', END);
    expect(screen.getByText('Whole answer.')).toBeTruthy();
    await waitFor(() => expect(badge()).toBe('2 credits'));
    // Once complete, the same question is ignored again.
    ask('Cut off?');
    expect(sentCount()).toBe(2);
  });

  it('charges once even if more closing pieces follow', async () => {
    await renderQa(3);
    ask('Once?');
    // After the closing piece come an empty piece and one without content, and then the close.
    // Each could be mistaken for another ending, and the count must still go from 3 to 2 and no
    // lower.
    await deliver('', 'Only once.', END, '', undefined);
    await act(async () => lastStream().close());
    await waitFor(() => expect(badge()).toBe('2 credits'));
    expect(await storedCredits()).toBe('2');
  });

  it('changes nothing and charges nothing for pieces arriving after it is gone', async () => {
    const view = await renderQa(3);
    ask('Gone?');
    await deliver('Some text');
    const stream = lastStream();
    // Leaving the screen is not the same as Stop. Text had been shown, which Stop would charge
    // for, but an unmounted answer takes no credit and the stored count stays at 3.
    view.unmount();
    lateState.gone();
    await act(async () => {
      stream.add(piece(''));
      stream.close();
    });
    expect(await storedCredits()).toBe('3');
    expect(lateState.late).toEqual([]);
  });
});

describe('QaPage Stop, reasons and late failures', () => {
  const stopButton = () => screen.getByRole('button', { name: 'Stop' });

  // What decides the charge is whether any text was shown. 'Half of it' takes the count from 3 to
  // 2; no piece at all, or only an empty one, leaves it at 3.
  it.each([
    ['with text shown keeps it as the answer and takes one credit', ['', 'Half of it'], '2'],
    ['with nothing shown takes nothing', [], '3'],
    ['with only an empty piece takes nothing', [''], '3'],
  ])('Stop %s', async (_name, pieces, credits) => {
    await renderQa(3);
    ask('Long one?');
    await deliver(...pieces);
    fireEvent.press(stopButton());
    await settle();
    expect(submit()).toBeTruthy();
    expect(spinning()).toBe(false);
    expect(screen.getByText('Long one?')).toBeTruthy();
    expect(screen.getByText('Stopped')).toBeTruthy();
    if (pieces.includes('Half of it')) expect(screen.getByText('Half of it')).toBeTruthy();
    // What the stopped stream still sends is not shown, and charges nothing more.
    await deliver(' more', END);
    // The pattern matches inside longer text too, so it would also catch " more" appended to the
    // half answer.
    expect(screen.queryByText(/more/)).toBeNull();
    // The closing piece after Stop must not take a second credit: the first row stays at 2 and
    // does not drop to 1.
    expect(await storedCredits()).toBe(credits);
  });

  it.each([
    [
      'a refused key',
      new RequestFailedError('Incorrect API key sk-secret', 401),
      "The service refused the app's key",
    ],
    [
      'a busy service',
      new RequestFailedError('Rate limit', 429),
      'The service is busy, try again in a moment',
    ],
    ['a stall', new IdleTimeoutError(120000), 'No answer for too long'],
    ['a garbled answer', undefined, 'The answer could not be read'],
  ])('after %s the animation is captioned with the reason', async (_name, error, reason) => {
    await renderQa(3);
    ask('Why?');
    await act(async () => {
      // The garbled row has no error to throw, so undefined selects the other way to fail: a piece
      // without choices.
      if (error) lastStream().addError(error);
      else lastStream().add({ id: 'x', created: new Date(0), choices: [] });
    });
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText('Tap to try again')).toBeTruthy();
    // The caption is a fixed text chosen by the kind of failure, here status 401. The service's
    // own message, which in the first row quotes a key, must not reach the screen.
    expect(screen.queryByText(/sk-secret/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await deliver('', 'Now it works.', END);
    expect(screen.getByText('Now it works.')).toBeTruthy();
    expect(await storedCredits()).toBe('2');
  });

  it('a failure after the closing piece leaves the paid answer on screen', async () => {
    await renderQa(3);
    ask('Paid?');
    await deliver('', 'Paid answer.', END);
    await act(async () => {
      // The closing piece has already completed and charged the answer. An error or a close after
      // it has to be ignored, or a paid answer would give way to the retry.
      lastStream().addError(new IdleTimeoutError(120000));
      lastStream().close();
    });
    expect(screen.getByText('Paid answer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(await storedCredits()).toBe('2');
  });

  it('a question sent while offline fails at once with "No connection" and sends nothing', async () => {
    world.network.set(false);
    await renderQa(3);
    ask('Offline?');
    // Checked right after the tap with nothing awaited, so the failure does not wait for a request
    // to time out. No stream is opened, hence no charge.
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(sentCount()).toBe(0);
    expect(await storedCredits()).toBe('3');
  });
});

describe('QaPage across restarts', () => {
  it('shows the last question and answer kept from before, and keeps the new one', async () => {
    // This entry has no paid field and is still treated as a completed answer, as the repeated
    // question below is not sent. An explicit paid: false is what lets a kept question be asked
    // again.
    storedAtStart({ key_qa_last: JSON.stringify({ v: 1, question: 'Kept?', answer: 'Kept.' }) });
    await renderQa(3);
    await settle();
    expect(screen.getByText('Kept?')).toBeTruthy();
    expect(screen.getByText('Kept.')).toBeTruthy();
    // The answered question is not paid for twice.
    ask('Kept?');
    expect(sentCount()).toBe(0);

    ask('New?');
    await deliver('', 'New.', END);
    await world.prefs.settled();
    // The whole entry is compared, so a leftover failed or stopped field from an earlier state
    // would make this fail.
    expect(JSON.parse(world.prefs.persisted.get('key_qa_last')!)).toEqual({
      v: 1,
      question: 'New?',
      answer: 'New.',
      paid: true,
    });
  });

  /** What is kept of the last answer, as stored. */
  async function kept(): Promise<unknown> {
    await world.prefs.settled();
    const raw = world.prefs.persisted.get('key_qa_last');
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  it('keeps the question from the moment it is sent, and the text now and then as it comes', async () => {
    // The test moves the clock by hand, since how often the text is saved depends on the time
    // passed and not on the number of pieces.
    let now = 50_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await renderQa(3);
    ask('Kept while it comes?');
    // From the start the entry is marked as interrupted. If the app dies mid-answer no last write
    // is needed, because what is stored already tells the next start what happened.
    const unfinished = {
      v: 1,
      question: 'Kept while it comes?',
      paid: false,
      failed: 'interrupted',
    };
    expect(await kept()).toEqual({ ...unfinished, answer: '' });
    await deliver('', 'First');
    now += 400;
    await deliver(' second');
    // Not at every piece: at most once a second.
    expect(await kept()).toEqual({ ...unfinished, answer: '' });
    // The clock now reads 51100, which is 1100 ms after the save made at sending, so the next
    // piece writes all the text so far. At 50400, only 400 ms after it, the piece was not saved.
    now += 700;
    await deliver(' third');
    expect(await kept()).toEqual({ ...unfinished, answer: 'First second third' });
    // A failure is stored at once although the clock has not moved since the last save. The reason
    // changes from interrupted to stalled.
    await act(async () => lastStream().addError(new IdleTimeoutError(1500)));
    expect(await kept()).toEqual({
      ...unfinished,
      answer: 'First second third',
      failed: 'stalled',
    });
  });

  it('sent to the background mid-answer, keeps all its text as interrupted; a failure then waits until it is back', async () => {
    await renderQa(3);
    ask('Away?');
    await deliver('', 'All of ', 'this');
    const interrupted = { v: 1, question: 'Away?', paid: false, failed: 'interrupted' };
    // Going to the background saves what has come without waiting for the next save that is due,
    // as the app may not run again.
    act(() => world.shown.set(false));
    expect(await kept()).toEqual({ ...interrupted, answer: 'All of this' });
    // A page being closed cuts its own requests: that is not what the answer is kept as.
    await act(async () => lastStream().addError(new TransportError('the body', 'aborted')));
    expect(await kept()).toEqual({ ...interrupted, answer: 'All of this' });
    // The held failure takes effect only on coming back: the transport error then replaces
    // interrupted with offline, and the text is kept.
    act(() => world.shown.set(true));
    expect(await kept()).toEqual({ ...interrupted, answer: 'All of this', failed: 'offline' });
  });

  it.each([
    [
      'an answer under way when the app was closed',
      { answer: 'Half', paid: false, failed: 'interrupted' },
      'Interrupted',
    ],
    ['an answer that failed', { answer: '', paid: false, failed: 'offline' }, 'No connection'],
  ])(
    'brings back %s with its question in the field, the text so far, and the retry',
    async (_name, saved, reason) => {
      storedAtStart({ key_qa_last: JSON.stringify({ v: 1, question: 'Closed?', ...saved }) });
      await renderQa(3);
      await settle();
      // The field starts empty after a restart, so an unpaid question is put back there and can be
      // edited or sent again.
      expect(field().props.value).toBe('Closed?');
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.getByText('Tap to try again')).toBeTruthy();
      if (saved.answer !== '') expect(screen.getByText(saved.answer)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // The retry works from the stored question alone, and the half answer kept with it is not
      // sent.
      expect(world.chat.streams.map((st) => st.messages.map((m) => m.text))).toEqual([['Closed?']]);
      await deliver('', 'Answered now.', END);
      expect(screen.getByText('Answered now.')).toBeTruthy();
      await waitFor(() => expect(badge()).toBe('2 credits'));
    },
  );

  it('a question typed before the kept one is read stays in the field', async () => {
    storedAtStart({
      key_qa_last: JSON.stringify({ v: 1, question: 'Old?', answer: '', failed: 'interrupted' }),
    });
    renderWithServices(<QaPage AnswerView={MarkdownView} />, world);
    // Typed after the first draw but before the stored entry has been read. The old question must
    // not overwrite it, though its failure is still shown on the card.
    fireEvent.changeText(field(), 'Typed first');
    await settle();
    expect(field().props.value).toBe('Typed first');
    expect(screen.getByText('Interrupted')).toBeTruthy();
  });

  it.each([
    ['with text', { answer: 'Half of it', paid: true, stopped: true }, 'Half of it', ''],
    ['before any text', { answer: '', paid: false, stopped: true }, undefined, 'Stopped?'],
  ])(
    'shows an answer stopped %s as stopped after the restart',
    async (_name, saved, text, inField) => {
      storedAtStart({ key_qa_last: JSON.stringify({ v: 1, question: 'Stopped?', ...saved }) });
      await renderQa(3);
      await settle();
      expect(screen.getByText('Stopped')).toBeTruthy();
      if (text) expect(screen.getByText(text)).toBeTruthy();
      // A stopped answer with text was paid for, so its question is not offered again. One stopped
      // before any text cost nothing, and its question returns to the field.
      expect(field().props.value).toBe(inField);
    },
  );

  it('keeps a stopped answer as stopped', async () => {
    await renderQa(3);
    ask('Stop me');
    await deliver('', 'Some of it');
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await settle();
    // Paid is true because some text had been shown when Stop was tapped. The stopped mark is
    // stored beside it so that a restart can show "Stopped" again.
    expect(await kept()).toEqual({
      v: 1,
      question: 'Stop me',
      answer: 'Some of it',
      paid: true,
      stopped: true,
    });
  });

  it('lets an answer that was cut off before the restart be asked for again', async () => {
    storedAtStart({
      key_qa_last: JSON.stringify({ v: 1, question: 'Cut?', answer: 'Half', paid: false }),
    });
    await renderQa(3);
    await settle();
    expect(screen.getByText('Half')).toBeTruthy();
    // Half the text was kept but paid is false, so the question is not held back as already
    // answered and one request goes out.
    ask('Cut?');
    expect(sentCount()).toBe(1);
  });

  it.each([
    ['not JSON', '{"v":1,"question":'],
    ['a later layout', JSON.stringify({ v: 2, question: 'Q', answer: 'A' })],
    ['the wrong types', JSON.stringify({ v: 1, question: 7, answer: null })],
    ['not an object', '"just text"'],
    ['paid but not a yes or no', JSON.stringify({ v: 1, question: 'Q', answer: 'A', paid: 'yes' })],
    [
      'failed for no known reason',
      JSON.stringify({ v: 1, question: 'Q', answer: '', failed: 'x' }),
    ],
    [
      'stopped but not a yes or no',
      JSON.stringify({ v: 1, question: 'Q', answer: '', stopped: 1 }),
    ],
  ])('ignores a stored value that is %s', async (_name, raw) => {
    // One bad field is enough to drop the whole entry, even where question and answer are well
    // formed. The screen then starts as if nothing were stored, and the log names the key without
    // its value.
    storedAtStart({ key_qa_last: raw });
    await renderQa(3);
    await settle();
    expect(screen.getByLabelText('No question yet')).toBeTruthy();
    expect(logs.dev).toContain('preferences: ignoring unreadable key_qa_last');
  });
});

describe('QaPage with no credits', () => {
  it('sends nothing and shakes the ad button, unless the same number comes up again', async () => {
    const random = jest.spyOn(Math, 'random');
    await renderQa(0);
    fireEvent.changeText(field(), 'Free question?');
    // Kept for comparing by identity. InputArea hands the button a shake key, and a new element
    // after a Submit is taken as the sign of a shake.
    const before = adButton();

    expect(screen.queryByText(NO_CREDITS_TEXT)).toBeNull();
    // The value goes to the first Math.random call after this line, so it is set right before the
    // tap it is meant for.
    random.mockReturnValueOnce(0.42);
    fireEvent.press(submit());
    const first = adButton();
    expect(first).not.toBe(before);
    // Said in words too, where a screen reader tells it.
    expect(screen.getByText(NO_CREDITS_TEXT).props.role).toBe('alert');

    random.mockReturnValueOnce(0.425);
    fireEvent.press(submit());
    // 0.425 comes to the same shake key as 0.42, so the button stays the same element. 0.07 comes
    // to a different key and brings a new one.
    expect(adButton()).toBe(first);

    random.mockReturnValueOnce(0.07);
    fireEvent.press(submit());
    expect(adButton()).not.toBe(first);
    expect(sentCount()).toBe(0);
    expect(field().props.value).toBe('Free question?');
  });

  it('says no ad is available when none has loaded, and loads again', async () => {
    await renderQa(0);
    act(() => world.ads.lastLoad().fail());
    // The failed load starts another by itself, so there are two loads before the button is even
    // tapped.
    expect(world.ads.loads).toHaveLength(2);
    fireEvent.press(adButton()!);
    expect(screen.getByText('No ad is available right now. Try again in a minute.')).toBeTruthy();
    // The load under way is not doubled.
    expect(world.ads.loads).toHaveLength(2);
    act(() => world.ads.lastLoad().succeed());
    fireEvent.press(adButton()!);
    expect(world.ads.lastLoad().shown).toBe(true);
  });

  it('does not shake for an empty field', async () => {
    await renderQa(0);
    const before = adButton();
    fireEvent.press(submit());
    // An empty field is turned away before the credits are looked at, so the lack of credits is
    // not signalled when there was nothing to send.
    expect(adButton()).toBe(before);
  });

  it('earns a credit with the ad, which removes the button and lets the question go', async () => {
    const heard: number[] = [];
    // Subscribed before rendering, so that the announcement of the first read is heard as well.
    world.services.credits.subscribe((n) => heard.push(n));
    await renderQa(0);
    ask('Now?');
    expect(screen.getByText(NO_CREDITS_TEXT)).toBeTruthy();
    act(() => world.ads.lastLoad().succeed());
    fireEvent.press(adButton()!);
    expect(world.ads.lastLoad().shown).toBe(true);
    act(() => world.ads.lastLoad().earnReward());

    await settle();
    expect(adButton()).toBeNull();
    expect(screen.queryByText(NO_CREDITS_TEXT)).toBeNull();
    expect(badge()).toBe('1 credits');
    expect(logs.dev).toContain(`RewardedAd(${TEST_UNITS.rewardUnitId}) onUserEarnedReward`);
    // Announced once each: the count read at start, then the earned one.
    expect(heard).toEqual([0, 1]);
    expect(await storedCredits()).toBe('1');

    // The question is not typed again: it stayed in the field when the first Submit was turned
    // away, and the earned credit now lets it go.
    fireEvent.press(submit());
    expect(sentCount()).toBe(1);
    // Spent, the credit brings the button back; why is told again only at the next Submit.
    await deliver('Done.', END);
    await waitFor(() => expect(adButton()).toBeTruthy());
    // InputArea shows this text whenever the ad button is shown with a shake key that isn't empty.
    // The key must therefore have been cleared in the meantime, or the old message would return
    // along with the button.
    expect(screen.queryByText(NO_CREDITS_TEXT)).toBeNull();
  });

  it('shows the button again when the last credit is taken, and says why only at the next Submit', async () => {
    await renderQa(1);
    expect(adButton()).toBeNull();
    ask('Last one');
    await deliver('Done.', END);
    await waitFor(() => expect(adButton()).toBeTruthy());
    expect(badge()).toBe('0 credits');
    expect(screen.queryByText(NO_CREDITS_TEXT)).toBeNull();
    // A different question is used on purpose, since the one just answered would be ignored as a
    // repeat and would never get as far as the credit check.
    ask('One more');
    expect(screen.getByText(NO_CREDITS_TEXT)).toBeTruthy();
  });
});

describe('QaPage share and copy', () => {
  it.each([
    ['the share sheet opens, with no word of a copy', 'shared' as const, false],
    ['with no sheet, the copy is told as for Copy', 'copied' as const, true],
  ])('shares the answer with the subject: %s', async (_name, outcome, told) => {
    world.share.shareText.mockResolvedValueOnce(outcome);
    await renderQa(3);
    ask('Share me');
    await deliver('Shared text', END);
    fireEvent.press(screen.getByRole('button', { name: 'Share answer' }));
    expect(world.share.shareText).toHaveBeenCalledWith('Shared text', 'Generated by Velmora');
    // An empty act gives the resolved promise a turn, so that its outcome is on screen before the
    // check. Only the outcome 'copied' leads to the message.
    await act(async () => {});
    expect(screen.queryByText('Copied to clipboard') !== null).toBe(told);
  });

  it.each([
    ['the answer', ['Copied text', END], 'Copied text'],
    ['an empty answer while it is still coming', [], ''],
  ])('copies %s and confirms it', async (_name, pieces, copied) => {
    await renderQa(3);
    ask('Copy me');
    await deliver(...pieces);
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    // The copy has been started but its promise has not been handled yet, so nothing may be
    // confirmed. The empty act that follows lets it finish.
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    await act(async () => {});
    // In the second row no piece has come, so an empty string is copied, and that is confirmed
    // like any other copy.
    expect(world.clipboard.copyText).toHaveBeenCalledWith(copied);
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('lays the answer open for selecting, as it stands, even while it comes', async () => {
    await renderQa(3);
    ask('Select me');
    await deliver('**First** part, ', 'then `code`.');
    fireEvent.press(screen.getByRole('button', { name: 'Select text' }));
    // The formatted answer does not show the asterisks and backticks, so a match on the raw
    // Markdown can only be the text laid open for selecting.
    const text = screen.getByText('**First** part, then `code`.');
    expect(text.props.selectable).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('**First** part, then `code`.')).toBeNull();
    expect(world.clipboard.copyText).not.toHaveBeenCalled();
  });

  it('confirms nothing when the clipboard refuses', async () => {
    world.clipboard.copyText.mockRejectedValueOnce(new Error('refused'));
    await renderQa(3);
    ask('Copy me');
    await deliver('Text', END);
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    // The refusal is handled within this act. Without it the check below would pass merely because
    // nothing had happened yet.
    await act(async () => {});
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });
});

describe('QaPage formatted answers', () => {
  it('draws the answer from its Markdown as it streams, and shares and copies it raw', async () => {
    await renderQa(3);
    ask('How do I **bake**?');
    // The pieces break inside the word "Steps" and inside an open code fence, so the answer is
    // drawn from Markdown that is incomplete at that moment.
    await deliver('', '## Ste', 'ps\n\n- **Mix** it\n- Bake', '\n\n```sh\nbake');
    // The heading is done; the open fence is drawn as code so far.
    expect(screen.getByRole('header', { name: 'Steps' })).toBeTruthy();
    expect(screen.getByText('bake')).toBeTruthy();
    await deliver(' --hot\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |', END);
    expect(screen.getByText('bake --hot')).toBeTruthy();
    expect(screen.getByText('Mix')).toBeTruthy();
    // The question stays as typed; the answer shows no marks.
    expect(screen.getByText('How do I **bake**?')).toBeTruthy();
    // The pattern looks for bold marks, fences and the table's rule. The one match is the
    // question, which keeps its asterisks; a second would mean that marks showed through in the
    // answer.
    expect(screen.queryAllByText(/\*\*|```|\|---/)).toHaveLength(1);

    // This is the delivered pieces joined in order, so sharing and copying must hand on exactly
    // what was received and not the text as drawn.
    const raw =
      '## Steps\n\n- **Mix** it\n- Bake\n\n```sh\nbake --hot\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |';
    fireEvent.press(screen.getByRole('button', { name: 'Share answer' }));
    expect(world.share.shareText).toHaveBeenCalledWith(raw, 'Generated by Velmora');
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    await act(async () => {});
    expect(world.clipboard.copyText).toHaveBeenCalledWith(raw);
  });
});
