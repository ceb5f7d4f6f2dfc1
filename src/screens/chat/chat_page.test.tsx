/*
 * Drives the whole chat screen from the outside, as a user would, over a made-up world of
 * services, and checks both what is drawn and what reaches the services. Each test starts from
 * stored preferences put into the shared `world`, opens a new or a saved chat, types and presses,
 * and then plays the chat service by feeding the latest stream. Results are read from the bubbles'
 * accessibility labels, the requests' messages, the credit badge and the persisted preferences.
 * The order matters: `world` must be in its final state before the chat is opened, and a stream
 * exists only after a send or a retry. The scrolling tests take over the clock and report layouts
 * by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, InteractionManager, StyleSheet } from 'react-native';

import { openNewChat, openSavedChat as openSavedChatFrom } from '../../../test/chat_screen';
import { piece, type FakeStream } from '../../../test/fake_chat';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { captureLogsEachTest } from '../../../test/log_lines';
import { branchTexts, place } from '../../../test/stored_messages';
import { testWorld, type TestWorld } from '../../../test/services';
import { IdleTimeoutError, type ChatCompletionChunk } from '../../completion';
import { Message, MessageType } from '../../model';
import { withConversations } from '../../services';
import { Credits, Preferences } from '../../settings';
import { WindowedList } from './windowed_list';

/**
 * Read by the test that leaves the chat while an answer is awaited: it calls `gone()` once the
 * screen has left, and expects `late` to stay empty.
 */
const lateState = watchLateStateChangesEachTest();
captureLogsEachTest();

/**
 * A promise together with the function that settles it, so that a test decides when something it
 * stands for finishes.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The `!` on `resolve` holds because a Promise runs its executor before the constructor returns,
 * so the variable is set by the time it is handed out.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** The requests the screen made, each as the (role, text) pairs it handed the chat service. */
function requests(): [string, string][][] {
  // Streams are in the order the requests were made, so `requests()[1]` is the second one. Cutting
  // each message down to role and text lets `toEqual` compare whole conversations without ids or
  // times.
  return world.chat.streams.map(({ messages }) =>
    messages.map((m) => [m.role, m.text] as [string, string]),
  );
}

/** The service streams its answer to the request the screen made last. */
async function answer(text: string) {
  // The last stream is looked up at the moment of the call, so this must come after the send or
  // retry it answers. The async `act` lets the promise work and redraws that follow the answer run
  // before the test goes on.
  await act(async () => world.chat.lastStream().answer(text));
}

/** The texts the screen handed the share sheet and the clipboard. */
const shared = () => world.share.shareText.mock.calls.map(([text]) => text);
const copied = () => world.clipboard.copyText.mock.calls.map(([text]) => text);

/**
 * The helpers read this variable each time they are called, so a test may replace it, or its
 * `services`, as long as it does so before the chat is opened.
 */
let world: TestWorld;

/** A fresh install whose storage holds `stored`. */
function setUp(stored: Record<string, string>) {
  // Replaces the world as a whole and merges nothing: a test that calls it again with only a
  // credit count passes no avatar, whatever `beforeEach` had stored.
  world = testWorld({ prefs: stored });
}

// Two credits let a test tell the outcomes apart: one answer leaves 1, a failure or a stop leaves
// 2, and neither runs into the out-of-credits dialog.
beforeEach(() => {
  setUp({ key_free_count: '2', key_profile_avatar: 'images/ic_avatar_conan.png' });
});

/** Opens the conversation from a home screen, as the app does, and lets its reads finish. */
const openChat = () => openNewChat(world);

/**
 * These lookups are functions rather than values, because the elements are replaced as the screen
 * redraws.
 */
const field = () => screen.getByLabelText('Message');
/**
 * Throws while an answer is awaited, since the input bar then draws Stop in this button's place.
 */
const sendButton = () => screen.getByRole('button', { name: 'send' });
/**
 * A query that gives null instead of throwing, so tests can check both that Stop is there and that
 * it is gone.
 */
const stopButton = () => screen.queryByRole('button', { name: 'Stop' });
/**
 * The label is built from the number and a fixed "credits", which is why one credit reads "1
 * credits" throughout.
 */
const badge = () => screen.getByLabelText(/^-?\d+ credits$/);
const bubbles = () => screen.queryAllByHintText('Long press for Share, Copy and Select text');
/**
 * A bubble's label is its text as drawn, without Markdown marks for an answer, with a failure's
 * reason after a line break. The placeholder counts too, as "Typing...".
 */
const bubbleTexts = () => bubbles().map((b) => b.props.accessibilityLabel as string);
type Drawn = ReturnType<typeof screen.getByText>;
/** The `levels`-th native view around `node` that reports its layout: 1 its row, 2 its cell. */
function laidOutAround(node: Drawn, levels = 1): Drawn {
  // The search starts at the parent, so a node that reports its own layout is not counted as being
  // around itself.
  let around = node.parent;
  for (let found = 0; around; around = around.parent) {
    // A string type marks a native view. Components above it can carry the same `onLayout` prop,
    // and counting them would make one view look like several levels.
    const drawnHere = typeof around.type === 'string';
    // `found` goes up only once both earlier conditions hold. From a bubble, the first hit is the
    // row drawn by the bubble's component and the second is the list's cell around that row.
    if (drawnHere && around.props.onLayout && ++found === levels) return around;
  }
  throw new Error('nothing around it reports its layout');
}
/** The view reports its height. */
function layOut(view: Drawn, height: number) {
  // Only the height carries meaning here: the position is reported as 0 and the width as 390
  // whatever the view.
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
}
/** A failed answer's bubble is read with its reason on a line of its own. */
const firstLines = () => bubbleTexts().map((t) => t.split('\n')[0]);

/**
 * Does not wait for anything, so a test can look at the placeholder and at the open stream right
 * after it. It needs the send button on screen, so it throws while an answer is awaited.
 */
function send(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(sendButton());
}

describe('ChatPage streamed answers', () => {
  it('draws the answer as it is written: the typing dots, then the words as they come', async () => {
    await openChat();
    send('Tell me a story');
    expect(screen.getByLabelText('Stop')).toBeTruthy();
    const stream = world.chat.lastStream();
    // Nothing in the stored preferences of this test names a length, so this is what the screen
    // asks for by itself.
    expect(stream.length).toBe('short');
    await act(async () => stream.add(piece('')));
    // The marks split the text into separate pieces when drawn, so finding "upon" alone shows that
    // the Markdown is already formatted while the answer is still growing.
    await act(async () => stream.add(piece('Once **upon**')));
    expect(await screen.findByText('upon')).toBeTruthy();
    await act(async () => stream.add(piece(' a time.')));
    expect(screen.getByText(/a time\./)).toBeTruthy();
    // Still on its way: Stop, and no credit taken yet.
    expect(screen.getByLabelText('Stop')).toBeTruthy();
    expect(badge().props.accessibilityLabel).toBe('2 credits');
    // The end takes both steps, a piece that carries the finish reason and the closing of the
    // stream. The credit is expected to go only after this, not with the first words.
    await act(async () => {
      stream.add(piece('', 'stop'));
      stream.close(true);
    });
    // The new count comes back through the credits' listeners, some time after the stream has
    // closed, so it is waited for.
    await waitFor(() => expect(badge().props.accessibilityLabel).toBe('1 credits'));
    expect(screen.queryByLabelText('Stop')).toBeNull();
    expect(bubbleTexts()).toEqual(['Tell me a story', 'Once upon a time.']);
  });
});

describe('ChatPage sending', () => {
  // The case without credits shows the order of the checks: an empty field is turned away before
  // the credits are looked at, so the dialog does not open either.
  it.each([
    ['with credits', '2'],
    ['with no credits', '0'],
  ])('does nothing for an empty field %s', async (_name, count) => {
    setUp({ key_free_count: count });
    await openChat();
    fireEvent.press(sendButton());
    expect(requests()).toEqual([]);
    expect(screen.queryByText('You have 0 credit, watch Ad to earn more.')).toBeNull();
    expect(bubbleTexts()).toEqual([]);
  });

  it('sends a text of spaces as typed, shows the placeholder, then the trimmed answer in its place', async () => {
    await openChat();
    expect(badge().props.accessibilityLabel).toBe('2 credits');

    send('   ');
    expect(field().props.value).toBe('');
    expect(bubbleTexts()).toEqual(['   ', 'Typing...']);
    // The placeholder is part of the list handed to the service, with the role "none" that sets it
    // apart from the conversation itself.
    expect(requests()).toEqual([
      [
        ['user', '   '],
        ['none', 'Typing...'],
      ],
    ]);
    expect(world.chat.lastStream().messages[1]?.type).toBe(MessageType.typing);

    await answer('\n  Hello there.  \n');
    expect(bubbleTexts()).toEqual(['   ', 'Hello there.']);
    await waitFor(() => expect(badge().props.accessibilityLabel).toBe('1 credits'));
    // Writes to the preferences finish later than the badge changes, so they are awaited before
    // the persisted value is read.
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_free_count')).toBe('1');
  });

  it('offers Stop instead of send while an answer is awaited, and keeps what is typed', async () => {
    await openChat();
    expect(stopButton()).toBeNull();
    send('first');
    expect(stopButton()).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'send' })).toBeNull();
    fireEvent.changeText(field(), 'second');
    // Still one request: typing during the wait changes the field and nothing else.
    expect(requests()).toHaveLength(1);
    expect(bubbleTexts()).toEqual(['first', 'Typing...']);

    await answer('First answer');
    expect(stopButton()).toBeNull();
    expect(field().props.value).toBe('second');
    fireEvent.press(sendButton());
    await answer('Second answer');
    await screen.findByText('Second answer');
    expect(bubbleTexts()).toEqual(['first', 'First answer', 'second', 'Second answer']);
    // The answer is context for the next request.
    expect(requests()[1]?.slice(0, 3)).toEqual([
      ['user', 'first'],
      ['assistant', 'First answer'],
      ['user', 'second'],
    ]);
  });

  it('opens the out-of-credits dialog at 0 credits, keeps the text, and sends once an ad earned one', async () => {
    setUp({ key_free_count: '0' });
    await openChat();
    send('Can I ask?');
    expect(await screen.findByText('You have 0 credit, watch Ad to earn more.')).toBeTruthy();
    expect(requests()).toEqual([]);
    expect(field().props.value).toBe('Can I ask?');

    fireEvent.press(screen.getByRole('button', { name: 'Watch Ad' }));
    // The two steps follow the ad's own order: it loads and plays, then the reward is earned. The
    // reward callback adds the credit and closes the dialog, which the next two checks see.
    act(() => world.ads.lastLoad().succeed());
    act(() => world.ads.lastLoad().earnReward());
    await waitFor(() => expect(badge().props.accessibilityLabel).toBe('1 credits'));
    expect(screen.queryByText('You have 0 credit, watch Ad to earn more.')).toBeNull();

    // No typing is needed here: the field kept the text when the dialog opened, so pressing send
    // is enough.
    fireEvent.press(sendButton());
    await answer('Now you can.');
    expect(await screen.findByText('Now you can.')).toBeTruthy();
    expect(bubbleTexts()).toEqual(['Can I ask?', 'Now you can.']);
  });

  it('treats the moment before the stored count is read as 0 credits', async () => {
    // Storage that answers only when told to.
    const opened = deferred<void>();
    // The same stored values stay in use; only the moment they can be read is put off.
    const stored = world.prefs.backend;
    const preferences = new Preferences({
      ...stored,
      // `readAll` of the real storage is not even called until `opened` resolves, so up to then
      // the screen has no count to go by.
      readAll: () => opened.promise.then(() => stored.readAll()),
    });
    // The credits and the chats must be built on the same slow preferences, or the count would
    // arrive early by another way. The exchange has to come before the chat is opened, because the
    // screen takes its services from here.
    world.services = withConversations({
      ...world.services,
      preferences,
      credits: new Credits(preferences),
      chats: world.chats.database(preferences),
    });
    await openChat();
    send('too early');
    expect(await screen.findByText('You have 0 credit, watch Ad to earn more.')).toBeTruthy();
    expect(requests()).toEqual([]);
    // Once the read is let through, the stored 2 takes the place of the assumed 0 without any
    // action by the user.
    await act(async () => opened.resolve());
    await waitFor(() => expect(badge().props.accessibilityLabel).toBe('2 credits'));
  });
});

describe('ChatPage failures cost nothing', () => {
  // A chunk with an empty list of choices, so there is no first choice to read a text from.
  const noChoices = { ...piece('x'), choices: [] };
  // The type requires a delta, hence the cast through `unknown`: this is the shape of a reply that
  // breaks the expected format.
  const noDelta = { ...piece('x'), choices: [{ index: 0 }] } as unknown as ChatCompletionChunk;

  it.each([
    [
      'the request fails',
      (s: FakeStream) => s.addError(new Error('RequestFailedError: 500 overloaded')),
    ],
    [
      'the request stalls past the idle limit',
      (s: FakeStream) => s.addError(new IdleTimeoutError(120000)),
    ],
    ['a piece has no choices', (s: FakeStream) => s.add(noChoices)],
    [
      'the first choice has no text before the end',
      (s: FakeStream) => {
        // A single piece without a delta does not decide the case here; the stream must also end
        // with no text having come.
        s.add(noDelta);
        s.close(true);
      },
    ],
    ['the answer is only white space', (s: FakeStream) => s.answer(' \n\t ')],
  ])('when %s: the apology takes the placeholder, and the next send works', async (_name, fail) => {
    await openChat();
    send('hello');
    await act(async () => fail(world.chat.lastStream()));
    expect(await screen.findByText('Oops! AI is out of service.')).toBeTruthy();
    // Only first lines are compared, because the label of a failed answer goes on with its reason.
    expect(firstLines()).toEqual(['hello', 'Oops! AI is out of service.']);
    expect(stopButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // Gives pending work a chance to run first. Without it, a credit taken a moment later would
    // slip past the check that follows.
    await act(async () => {});
    expect(badge().props.accessibilityLabel).toBe('2 credits');
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_free_count')).toBe('2');

    // A plain send after a failure, without Retry: the failed exchange stays in the list, and the
    // new question goes below it.
    send('again');
    await answer('Back again.');
    expect(await screen.findByText('Back again.')).toBeTruthy();
    // The user's message stays context; the apology is display-only.
    expect(requests()[1]?.slice(0, 3)).toEqual([
      ['user', 'hello'],
      ['none', 'Oops! AI is out of service.'],
      ['user', 'again'],
    ]);
  });
});

describe('ChatPage closed while waiting', () => {
  it.each([
    ['an answer still takes its credit', (s: FakeStream) => s.answer('Late answer'), '1'],
    ['a failure takes none', (s: FakeStream) => s.add({ ...piece('x'), choices: [] }), '2'],
  ])('%s and nothing else happens', async (_name, result, stored) => {
    await openChat();
    send('bye');
    // Back takes the screen away but leaves the stream open, which is why it can still be answered
    // further down.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('open chat')).toBeTruthy();
    expect(screen.queryByText('bye')).toBeNull();
    lateState.gone();

    // The result arrives with no screen to show it. An answer brings the stored count from 2 to 1,
    // a failure leaves it at 2, and neither may change the state of a component that has gone.
    await act(async () => result(world.chat.lastStream()));
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_free_count')).toBe(stored);
    expect(lateState.late).toEqual([]);
    // What came is kept with the question, to be read when the chat is reopened.
    const [saved] = await (await world.services.chats.store()).listChats();
    // Two messages in both cases: the question and whatever took the answer's place, be it the
    // text or the failure.
    expect(saved).toMatchObject({ title: 'bye', messageCount: 2 });

    // A new opening starts empty.
    fireEvent.press(screen.getByText('open chat'));
    await screen.findByText('AI Bot');
    expect(bubbleTexts()).toEqual([]);
  });
});

/**
 * Writes a conversation straight into the store, without the screen, so no credit is spent and no
 * request is made. The index serves as the place in the chat and also makes the creation times
 * rise by one. A "none" message gets the reason that the bubble shows under the apology. Call it
 * before the chat is opened.
 */
async function saveChat(id: string, texts: [string, string][]) {
  const store = await world.services.chats.store();
  for (const [pos, [role, text]] of texts.entries()) {
    await store.putNode(
      id,
      place(pos, {
        message: new Message({
          isMe: role === 'user',
          text,
          type: MessageType.text,
          createTime: 1000 + pos,
          role,
        }),
        ...(role === 'none' ? { reason: 'No connection' } : {}),
      }),
    );
  }
}

const openSavedChat = (id: string) => openSavedChatFrom(world, id);

describe('ChatPage stop and retry', () => {
  it('stops for free, then a retry asks again in place for one credit', async () => {
    await openChat();
    send('Tell me');
    const stopped = world.chat.lastStream();
    // The `!` states that Stop is on screen at this point, as it is from a send until its answer
    // is settled.
    fireEvent.press(stopButton()!);
    await act(async () => {});
    expect(bubbleTexts()).toEqual(['Tell me']);
    expect(field().props.value).toBe('');
    expect(stopped.signal?.aborted).toBe(true);
    // The service may still deliver after the abort; such an answer must be neither drawn nor
    // charged.
    await act(async () => stopped.answer('Ignored.'));
    expect(screen.queryByText('Ignored.')).toBeNull();
    expect(badge().props.accessibilityLabel).toBe('2 credits');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await answer('Now answered.');
    expect(await screen.findByText('Now answered.')).toBeTruthy();
    expect(bubbleTexts()).toEqual(['Tell me', 'Now answered.']);
    // The request is the second one, yet it opens with the question just once: a retry reuses the
    // message instead of adding it again. The slice leaves out the placeholder that follows.
    expect(requests()[1]?.slice(0, 1)).toEqual([['user', 'Tell me']]);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await waitFor(() => expect(badge().props.accessibilityLabel).toBe('1 credits'));
  });
});

describe('ChatPage saved chats', () => {
  it('reopens a saved chat as it was, with Retry on its failed answer, for no credit', async () => {
    await saveChat('saved-1', [
      ['user', 'First question'],
      ['assistant', 'First answer'],
      ['user', 'Second question'],
      ['none', 'Oops! AI is out of service.'],
    ]);
    await openSavedChat('saved-1');
    // Drawn from its end, where the user left it.
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(firstLines().at(-1)).toBe('Oops! AI is out of service.');
    // Reopening alone asks the service nothing, so the retry below is the first request, at index
    // 0.
    expect(requests()).toEqual([]);
    expect(badge().props.accessibilityLabel).toBe('2 credits');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await answer('Second answer');
    expect(await screen.findByText('Second answer')).toBeTruthy();
    // The apology that stood fourth is not among the context: the first three entries end with the
    // question being asked again. The slice stops before the new placeholder.
    expect(requests()[0]?.slice(0, 3)).toEqual([
      ['user', 'First question'],
      ['assistant', 'First answer'],
      ['user', 'Second question'],
    ]);
    const saved = await (await world.services.chats.store()).loadChat('saved-1');
    // In the store, too, the new answer stands where the apology was, so the branch keeps four
    // texts instead of growing to five.
    expect(branchTexts(saved)).toEqual([
      'First question',
      'First answer',
      'Second question',
      'Second answer',
    ]);
  });

  it('keeps the open chat in the preferences until the user leaves it', async () => {
    await saveChat('saved-2', [['user', 'Kept open']]);
    await openSavedChat('saved-2');
    await screen.findByRole('button', { name: 'Kept open' });
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_open_chat')).toBe('saved-2');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('open saved chat');
    // Leaving the chat writes as well, so the preferences must settle a second time before they
    // are read.
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_open_chat')).toBe('');
  });

  it('goes back for an unknown chat', async () => {
    await openSavedChat('no-such-chat');
    // Taken off the stack, not covered by another home screen.
    await waitFor(() =>
      expect(screen.queryByText('AI Bot', { includeHiddenElements: true })).toBeNull(),
    );
    // `getByText` throws on more than one match, so this also shows that there is a single home
    // screen.
    expect(screen.getByText('open saved chat')).toBeTruthy();
  });

  it('notes "Not saved" under a message whose write failed, and saves it with the next', async () => {
    await openChat();
    // Switched on before the send, so that both the question and its answer fail to be written.
    // That makes the two notes expected below.
    world.chats.failWrites(true);
    send('Q1');
    await answer('One.');
    await screen.findByText('One.');
    await waitFor(() => expect(screen.getAllByText('Not saved')).toHaveLength(2));
    world.chats.failWrites(false);
    send('Q2');
    await answer('Two.');
    await screen.findByText('Two.');
    await waitFor(() => expect(screen.queryByText('Not saved')).toBeNull());
    const [chat] = await (await world.services.chats.store()).listChats();
    // Four messages under the first question's title: the two that had failed were written along
    // with the second exchange, in the same chat.
    expect(chat).toMatchObject({ title: 'Q1', messageCount: 4 });
  });
});

describe('ChatPage popup menu', () => {
  it('offers Share and Copy of the pressed text, even the placeholder', async () => {
    await openChat();
    send('hello');
    // The typing dots are an animation without words, but the bubble is still named by its
    // message's text, and that text is what the menu shares.
    const placeholder = screen.getByRole('button', { name: 'Typing...' });

    fireEvent(placeholder, 'longPress', { nativeEvent: { pageX: 120, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Share' }));
    expect(shared()).toEqual(['Typing...']);
    // The menu must have closed before the next long press, or its items could be mistaken for
    // those of the new menu.
    await waitFor(() => expect(screen.queryByText('Copy')).toBeNull());

    fireEvent(screen.getByRole('button', { name: 'hello' }), 'longPress', {
      nativeEvent: { pageX: 300, pageY: 280 },
    });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Copy' }));
    expect(copied()).toEqual(['hello']);
    expect(shared()).toHaveLength(1);
    // Like every other copy, this one is told.
    expect(await screen.findByText('Copied to clipboard')).toBeOnTheScreen();

    // A tap outside closes it with nothing done.
    fireEvent(screen.getByRole('button', { name: 'hello' }), 'longPress', {
      nativeEvent: { pageX: 10, pageY: 10 },
    });
    // A tap of its own: pressed in, then released.
    const backdrop = await screen.findByRole('button', { name: 'Close menu' });
    fireEvent(backdrop, 'pressIn');
    fireEvent.press(backdrop);
    expect(screen.queryByRole('menuitem', { name: 'Share' })).toBeNull();
    expect(copied()).toHaveLength(1);
    expect(shared()).toHaveLength(1);
  });

  it.each([
    ['the share sheet opens: no word of a copy', 'shared' as const, false],
    ['with no sheet, the copy is told', 'copied' as const, true],
  ])('shares the pressed text: %s', async (_name, outcome, told) => {
    // Set before Share is pressed, since the mock gives its outcome at the moment of the call, and
    // for that one call.
    world.share.shareText.mockResolvedValueOnce(outcome);
    await openChat();
    send('hello');
    await answer('Hi.');
    fireEvent(await screen.findByRole('button', { name: 'Hi.' }), 'longPress', {
      nativeEvent: { pageX: 120, pageY: 300 },
    });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Share' }));
    expect(shared()).toEqual(['Hi.']);
    // Lets the share's promise settle. Checked any sooner, the case without a notice would pass
    // simply because nothing had happened yet.
    await act(async () => {});
    expect(screen.queryByText('Copied to clipboard') !== null).toBe(told);
  });
});

describe('ChatPage select text', () => {
  it.each([
    // An answer as its bubble draws it: no marks, the code block as its text.
    ['an answer as drawn', 'Bold start\ncode line\nend.'],
    ["the user's own words as typed", '**mine**'],
  ])('lays %s open, whole, for selecting any part of it', async (_name, laidOpenText) => {
    // Holds a mark inside a line and a fenced block, so the drawn text differs from the raw one in
    // both ways: the asterisks and the fences go, the code line stays.
    const text = '**Bold** start\n\n```\ncode line\n```\nend.';
    await openChat();
    send('**mine**');
    await answer(text);
    // A bubble is named by the text it draws.
    const bubble = await screen.findByRole('button', { name: laidOpenText });
    fireEvent(bubble, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Select text' }));
    expect(screen.queryByRole('menuitem', { name: 'Copy' })).toBeNull();
    // The search is kept inside the opened sheet, because the bubble behind it draws the same
    // text.
    const laidOpen = within(await screen.findByTestId('select-text')).getByText(laidOpenText);
    expect(laidOpen.props.selectable).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('select-text')).toBeNull();
    expect(copied()).toEqual([]);
  });
});

describe('ChatPage header and rows', () => {
  it('follows the credit count as it changes elsewhere, ignoring values that are not whole numbers', async () => {
    // Every listener the screen gives the credits, so a count can be handed to it directly.
    const { credits } = world.services;
    const listeners: ((count: number) => void)[] = [];
    // Taken before the spy is put in place; read inside the mock, it would be the mock itself and
    // call without end.
    const subscribe = credits.subscribe;
    // The spy must be there before the chat opens, as the screen subscribes while it is being set
    // up. Passing the call on keeps the real updates working.
    jest.spyOn(credits, 'subscribe').mockImplementation((listener) => {
      listeners.push(listener);
      return subscribe(listener);
    });
    await openChat();
    // Guards the step with 1.5 below: with no listener collected, that loop would do nothing and
    // the check would pass for no reason.
    expect(listeners).not.toHaveLength(0);
    await act(() => credits.add());
    await waitFor(() => expect(badge().props.accessibilityLabel).toBe('3 credits'));
    // Another browser tab stores a new count.
    act(() => world.prefs.writeFromElsewhere('key_free_count', '7'));
    await waitFor(() => expect(badge().props.accessibilityLabel).toBe('7 credits'));
    // Hands 1.5 straight to the listeners, past whatever the credits do with a value. The badge
    // must keep the 7 it had.
    await act(async () => listeners.forEach((heard) => heard(1.5)));
    expect(badge().props.accessibilityLabel).toBe('7 credits');
    expect(screen.getByText('Always online')).toBeTruthy();
  });

  it.each([
    ['the stored avatar', 'images/ic_avatar_conan.png', 'avatar-images/ic_avatar_conan.png'],
    ['the assistant mark while the path is empty', '', 'avatar-placeholder'],
  ])("shows %s beside the user's messages", async (_name, path, testID) => {
    setUp({ key_free_count: '2', key_profile_avatar: path });
    await openChat();
    send('me');
    await answer('Hi!');
    await screen.findByText('Hi!');
    expect(screen.getAllByTestId(testID)).toHaveLength(1);
    // A string matches a whole text, so the "AI Bot" of the header is not counted; the one match
    // is the mark beside the answer.
    expect(screen.getAllByText('AI')).toHaveLength(1);
  });

  // Mostly three quarters of the width: 600 gives 450, and 394 gives 295.5, rounded to 296. At 360
  // that rule would give 270, but 266 is expected, so a tighter limit holds there. At 1280 the 540
  // is three quarters of 720.
  it.each([
    [360, 266],
    [394, 296],
    [600, 450],
    // Three quarters of the readable column.
    [1280, 540],
  ])('on a %p-wide screen bubbles are at most %p wide', async (width, max) => {
    // The dimensions are shared by all tests in the file, so the old ones are kept and put back in
    // `finally`, even when a check fails.
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width } }));
    try {
      await openChat();
      send('question');
      await answer('answer');
      await screen.findByText('answer');
      for (const name of ['question', 'answer']) {
        const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
        expect(style.maxWidth).toBe(max);
      }
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });
});

describe('ChatPage scrolling', () => {
  afterEach(() => {
    jest.useRealTimers();
    // A failed test leaves its scroll spy to no other.
    jest.restoreAllMocks();
  });

  // The list is 500 high and its content 1400, so its end lies at offset 1400 - 500 = 900. The
  // scroll waits 50 ms and then runs for 300 ms, and the steps of the clock below add up to points
  // just before and after those limits.
  it('scrolls to the end 50 ms after a send, and not when the answer arrives', async () => {
    await openChat();
    // Spying on the prototype catches the calls of whichever list the screen creates, without a
    // reference to it.
    const scrolls = jest.spyOn(WindowedList.prototype, 'scrollToOffset');
    // Put in after the chat has opened, so the timers the send sets are the ones moved by hand.
    jest.useFakeTimers();
    const list = screen.getByTestId('chat-messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });

    send('hello');
    fireEvent(list, 'contentSizeChange', 390, 1400);
    // One millisecond short of the delay, so nothing may have moved yet.
    act(() => jest.advanceTimersByTime(49));
    expect(scrolls).not.toHaveBeenCalled();
    const offsetNow = () => (scrolls.mock.lastCall?.[0] as { offset: number }).offset;
    // Fast out, slow in: past the middle at half time, at the end only after 300 ms.
    act(() => jest.advanceTimersByTime(1 + 150));
    expect(offsetNow()).toBeGreaterThan(450);
    expect(offsetNow()).toBeLessThan(900);
    // This makes 295 ms of scrolling: close to the end, but not on it. The next 10 ms pass the 300
    // and land exactly on 900.
    act(() => jest.advanceTimersByTime(145));
    expect(offsetNow()).toBeLessThan(900);
    act(() => jest.advanceTimersByTime(10));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 900, animated: false });
    const count = scrolls.mock.calls.length;

    await answer('world');
    act(() => jest.advanceTimersByTime(400));
    // The count was taken before the answer, so an extra scroll of any kind would show.
    expect(scrolls).toHaveBeenCalledTimes(count);
    scrolls.mockRestore();
  });

  // Each case gives the offsets after the answer's row is measured and after the list's new length
  // is told. With 1200 the row exceeds the 500 of the list, so it goes to the answer's start at
  // 800 and stays. With 300 nothing happens at first; then the length 800 + 300 = 1100 puts the
  // end at 600.
  it.each([
    ['taller than the list is shown from its start', 1200, [800], [800]],
    ['that fits keeps the list at its end', 300, [], [600]],
  ])('a new answer %s', async (_name, rowHeight, afterRow, afterContent) => {
    await openChat();
    jest.useFakeTimers();
    const list = screen.getByTestId('chat-messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    send('hello');
    // The send's own scroll has run its course.
    act(() => jest.advanceTimersByTime(400));
    await answer('world');
    // The spy comes after the send's own scroll, so the recorded offsets belong to the answer
    // alone.
    const scrolls = jest.spyOn(WindowedList.prototype, 'scrollToOffset');
    const offsets = () => scrolls.mock.calls.map(([{ offset }]) => offset);
    // The rows above it measured (the answer starts 800 down), then its own row, then the
    // list's new length.
    layOut(laidOutAround(screen.getByRole('button', { name: 'hello' }), 2), 800);
    // The answer's own row is measured, one level out, while the question above it was measured by
    // its cell, two levels out.
    layOut(laidOutAround(screen.getByRole('button', { name: 'world' })), rowHeight);
    expect(offsets()).toEqual(afterRow);
    fireEvent(list, 'contentSizeChange', 390, 800 + rowHeight);
    expect(offsets()).toEqual(afterContent);
    expect(scrolls.mock.calls.every(([{ animated }]) => animated === false)).toBe(true);
    scrolls.mockRestore();
  });

  it('keeps a tall answer that comes before the scroll of its send from its start', async () => {
    await openChat();
    const scrolls = jest.spyOn(WindowedList.prototype, 'scrollToOffset');
    jest.useFakeTimers();
    const list = screen.getByTestId('chat-messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    send('hello');
    // The clock has not been moved since the send, so its scroll is still waiting when the answer
    // comes.
    await answer('world');
    layOut(laidOutAround(screen.getByRole('button', { name: 'hello' }), 2), 800);
    layOut(laidOutAround(screen.getByRole('button', { name: 'world' })), 1200);
    fireEvent(list, 'contentSizeChange', 390, 2000);
    // The end of the list would be 2000 - 500 = 1500; the single call to 800 shows that the
    // answer's start wins over it.
    expect(scrolls.mock.calls).toEqual([[{ offset: 800, animated: false }]]);
    // The scroll the send asked for would carry the answer's start out of view.
    act(() => jest.advanceTimersByTime(400));
    expect(scrolls.mock.calls).toEqual([[{ offset: 800, animated: false }]]);
    scrolls.mockRestore();
  });

  it.each([
    ['a drag', 'scrollBeginDrag'],
    ['a touch', 'touchStart'],
  ])(
    'keeps a reopened chat at its end while its rows are measured, until %s',
    async (_name, how) => {
      await saveChat('saved-3', [
        ['user', 'Question'],
        ['assistant', 'Answer'],
      ]);
      await openSavedChat('saved-3');
      await screen.findByText('Answer');
      const scrolls = jest.spyOn(WindowedList.prototype, 'scrollToOffset');
      const list = screen.getByTestId('chat-messages');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } },
      });
      // The list measures its cells before it tells its length.
      bubbles().forEach((bubble, i) => {
        // Two cells of 700, at 0 and 700, add up to the 1400 told next. That puts the end at 900,
        // and the later 1700 moves it to 1200.
        fireEvent(laidOutAround(bubble, 2), 'layout', {
          nativeEvent: { layout: { x: 0, y: 700 * i, width: 390, height: 700 } },
        });
      });
      fireEvent(list, 'contentSizeChange', 390, 1400);
      fireEvent(list, 'contentSizeChange', 390, 1700);
      expect(scrolls.mock.calls).toEqual([
        [{ offset: 900, animated: false }],
        [{ offset: 1200, animated: false }],
      ]);
      // From the first touch the position is the user's. The growth to 2000 would otherwise bring
      // a third call, to 1500.
      fireEvent(list, how);
      fireEvent(list, 'contentSizeChange', 390, 2000);
      expect(scrolls).toHaveBeenCalledTimes(2);
      scrolls.mockRestore();
    },
  );

  it('ends at the end the list has grown to while scrolling', async () => {
    await openChat();
    const scrolls = jest.spyOn(WindowedList.prototype, 'scrollToOffset');
    jest.useFakeTimers();
    const list = screen.getByTestId('chat-messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    // Sets the end at 900 as the scroll begins. The later length of 1750 moves it to 1250, so a
    // target fixed at the start would stop 350 short.
    fireEvent(list, 'contentSizeChange', 390, 1400);

    send('hello');
    act(() => jest.advanceTimersByTime(50 + 100));
    // The new rows are laid out after the scroll has begun.
    fireEvent(list, 'contentSizeChange', 390, 1750);
    // Together with the 100 ms before, this is 310 ms of scrolling, just past its end.
    act(() => jest.advanceTimersByTime(210));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 1250, animated: false });
    scrolls.mockRestore();
  });

  it('leaves work that waits for interactions free to run while it scrolls', async () => {
    await openChat();
    jest.useFakeTimers();
    const list = screen.getByTestId('chat-messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 390, 1400);

    send('hello');
    // 10 ms into the scroll, which then has most of its 300 ms still to go.
    act(() => jest.advanceTimersByTime(60));
    // The list draws rows it has not drawn yet this way, so they must not wait for the scroll.
    const ran = jest.fn();
    void InteractionManager.runAfterInteractions(ran);
    // Only 30 ms into the scroll, so the callback has run while the list is still moving. A scroll
    // that registered itself as an interaction would hold it back.
    act(() => jest.advanceTimersByTime(20));
    expect(ran).toHaveBeenCalled();
  });
});

describe('ChatPage formatted answers', () => {
  // One of each kind that is drawn differently: a heading, a numbered list, bold, inline code and
  // a fenced block with a language name.
  const ANSWER = '## Steps\n\n1. **Mix** the `flour`\n2. Bake\n\n```sh\nbake --hot\n```';

  it('draws the answer from its Markdown, keeps the user text as typed, and copies it raw', async () => {
    await openChat();
    send('How do I **bake**?');
    await answer(ANSWER);
    await screen.findByRole('header', { name: 'Steps' });

    // The user's own words are not formatted (in the list, as in the header's title); the
    // answer is heard without its marks.
    const list = within(screen.getByTestId('chat-messages'));
    // Searched inside the list, because the same words are also the chat's title in the header.
    expect(list.getByText('How do I **bake**?')).toBeTruthy();
    expect(screen.getByTestId('chat-title')).toHaveTextContent('How do I **bake**?');
    expect(bubbleTexts()).toEqual([
      'How do I **bake**?',
      'Steps\n1. Mix the flour\n2. Bake\nbake --hot',
    ]);
    expect(screen.getByText('Mix')).toBeTruthy();
    // Only the user's own message shows marks.
    expect(list.queryAllByText(/\*\*|```|##/)).toHaveLength(1);
    expect(screen.getByText('bake --hot')).toBeTruthy();

    // The bubble is looked up by its readable text, the second label, since its raw Markdown is
    // not its name.
    const answerBubble = screen.getByRole('button', { name: bubbleTexts()[1] });
    fireEvent(answerBubble, 'longPress', { nativeEvent: { pageX: 100, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Copy' }));
    // Copy takes the answer with all its marks, unlike Select text, which lays open the text as
    // drawn.
    expect(copied()).toEqual([ANSWER]);
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();

    // The bubble is one control: its code block offers no Copy of its own inside it.
    expect(screen.queryByText('Copy')).toBeNull();
  });
});
