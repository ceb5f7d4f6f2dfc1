/**
 * What the conversation screen offers on its messages: the newest answer's actions (versions,
 * Copy, Regenerate, Continue), Edit and Regenerate in the message menu, the "Stopped" note, the
 * chat's title, and "Jump to latest" while an answer comes out of view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openNewChat } from '../../../test/chat_screen';
import { piece } from '../../../test/fake_chat';
import { captureLogsEachTest } from '../../../test/log_lines';
import { freshInstallEachTest } from '../../../test/services';
import { branchTexts } from '../../../test/stored_messages';

/**
 * The credit count starts at 10, stored as a string, and the badge checks below count down from
 * it: 9 after one charged request, 8 after two.
 */
const world = freshInstallEachTest({ prefs: { key_free_count: '10' } });
captureLogsEachTest();

const openChat = () => openNewChat(world);

const field = () => screen.getByLabelText('Message');
const list = () => within(screen.getByTestId('chat-messages'));
const actions = () => within(screen.getByTestId('answer-actions'));
/**
 * Reads what is on screen from top to bottom, so only the branch now shown appears and hidden
 * versions don't. Each label is cut at its first line break, so the texts used in these tests must
 * stay on one line.
 */
const bubbleTexts = () =>
  screen
    .queryAllByHintText('Long press for Share, Copy and Select text')
    .map((b) => (b.props.accessibilityLabel as string).split('\n')[0]);
const badge = () => screen.getByLabelText(/^\d+ credits$/).props.accessibilityLabel as string;
/** The (role, text) pairs of the last request. */
const asked = () => world.chat.lastStream().messages.map((m) => `${m.role}: ${m.text}`);

/**
 * Returns with the answer still pending, so a test can check the request or the waiting state
 * before it calls answer().
 */
function send(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: 'send' }));
}

/**
 * Waits for a bubble named exactly by the given text, so it fits only an answer that makes up the
 * whole bubble, not one that adds to earlier text.
 */
async function answer(text: string, finishReason?: string) {
  await act(async () => world.chat.lastStream().answer(text, finishReason));
  await screen.findByRole('button', { name: text });
}

function menuOn(text: string) {
  fireEvent(screen.getByRole('button', { name: text }), 'longPress', {
    nativeEvent: { pageX: 100, pageY: 300 },
  });
}

/**
 * Reads the first chat listed, which is enough because each test opens just one. Before anything
 * is stored there is no chat and this rejects, so callers retry it inside waitFor.
 */
async function saved() {
  const store = await world.services.chats.store();
  const [chat] = await store.listChats();
  return branchTexts(await store.loadChat(chat!.id));
}

describe('ChatPage the newest answer', () => {
  it('offers Copy and Regenerate under it, only once it has come, and keeps every version', async () => {
    await openChat();
    send('Tell me a joke');
    // actions() throws when its row is absent, so a null here means the row is already drawn but
    // has no such button yet.
    expect(actions().queryByRole('button', { name: 'Regenerate' })).toBeNull();
    // A piece without a finish reason leaves the answer under way: text is on screen, yet Copy
    // must still be held back.
    await act(async () => world.chat.lastStream().add(piece('Knock')));
    expect(actions().queryByRole('button', { name: 'Copy' })).toBeNull();
    await act(async () => {
      world.chat.lastStream().add(piece(' knock.', 'stop'));
      world.chat.lastStream().close(true);
    });
    await screen.findByRole('button', { name: 'Knock knock.' });

    fireEvent.press(actions().getByRole('button', { name: 'Copy' }));
    expect(world.clipboard.copyText.mock.calls).toEqual([['Knock knock.']]);
    expect(actions().queryByRole('button', { name: 'Continue' })).toBeNull();

    fireEvent.press(actions().getByRole('button', { name: 'Regenerate' }));
    // The question is asked again without the answer being replaced. The last pair is the
    // placeholder of the awaited answer, which asked() also lists.
    expect(asked()).toEqual(['user: Tell me a joke', 'none: Typing...']);
    await answer('Why did the chicken?');
    expect(bubbleTexts()).toEqual(['Tell me a joke', 'Why did the chicken?']);
    expect(actions().getByText('2 / 2')).toBeTruthy();
    // Regenerating costs a credit like the first answer did: 10 - 1 - 1 = 8.
    await waitFor(() => expect(badge()).toBe('8 credits'));

    fireEvent.press(actions().getByRole('button', { name: 'Previous version' }));
    expect(bubbleTexts()).toEqual(['Tell me a joke', 'Knock knock.']);
    expect(actions().getByText('1 / 2')).toBeTruthy();
    expect(actions().getByRole('button', { name: 'Previous version' })).toBeDisabled();
    // The next question is asked with the version shown.
    send('Another?');
    expect(asked().slice(0, 3)).toEqual([
      'user: Tell me a joke',
      'assistant: Knock knock.',
      'user: Another?',
    ]);
    // While it comes, the earlier answer's versions wait under it.
    expect(list().getByRole('button', { name: 'Next version' })).toBeDisabled();
    // This answer belongs to the branch that runs through "Knock knock.", the version shown when
    // the question was sent.
    await answer('Sure.');
    // Looked up in the whole list, because the newest answer's row now belongs to "Sure." and the
    // versions sit under the earlier answer.
    fireEvent.press(list().getByRole('button', { name: 'Next version' }));
    // "Another?" and "Sure." leave the screen with the version they followed; the other version
    // has no follow-up.
    expect(bubbleTexts()).toEqual(['Tell me a joke', 'Why did the chicken?']);
    // The stored chat must follow the switch too, so that its saved branch is the one on screen.
    await waitFor(async () => expect(await saved()).toEqual(bubbleTexts()));
  });

  it("offers Regenerate in its own menu, and Edit in a question's, but neither elsewhere", async () => {
    await openChat();
    send('First');
    await answer('One.');
    send('Second');
    await answer('Two.');
    const items = () => screen.queryAllByRole('menuitem').map((m) => m.props.accessibilityLabel);
    menuOn('One.');
    // An answer that is no longer the newest can be read aloud but not regenerated.
    expect(items()).toEqual(['Share', 'Copy', 'Select text', 'Read aloud']);
    // The menu is closed before the next one opens, so items() lists the entries of a single menu.
    fireEvent(screen.getByRole('button', { name: 'Close menu' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    menuOn('Second');
    expect(items()).toEqual(['Share', 'Copy', 'Select text', 'Edit']);
    fireEvent(screen.getByRole('button', { name: 'Close menu' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    menuOn('Two.');
    expect(items()).toEqual(['Share', 'Copy', 'Select text', 'Read aloud', 'Regenerate']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Regenerate' }));
    // The last pair is the placeholder, so the one before it shows where the conversation ends.
    // Had "Two." been sent along, it would stand here instead of the question.
    expect(asked().at(-2)).toBe('user: Second');
    // Nothing but Share, Copy and Select text while an answer comes (and Read aloud on answers).
    menuOn('First');
    // Edit, offered on a question a moment ago, is gone while the answer is awaited.
    expect(items()).toEqual(['Share', 'Copy', 'Select text']);
    fireEvent(screen.getByRole('button', { name: 'Close menu' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    menuOn('One.');
    expect(items()).toEqual(['Share', 'Copy', 'Select text', 'Read aloud']);
  });

  it('offers Continue on an answer cut at its length, and adds the rest to it', async () => {
    await openChat();
    send('Tell me all');
    // The finish reason "length" is what brings up Continue; the answer that ended with "stop" in
    // the first test had none.
    await answer('The first half', 'length');
    fireEvent.press(actions().getByRole('button', { name: 'Continue' }));
    // The partial answer goes along as the assistant's, followed by the instruction as a user
    // message. No placeholder pair is listed here, unlike when regenerating.
    expect(asked()).toEqual([
      'user: Tell me all',
      'assistant: The first half',
      'user: Continue exactly where your last answer stopped.',
    ]);
    // The answer() helper would wait for a bubble holding only the added text, so the stream is
    // answered directly and the joined text awaited.
    await act(async () => world.chat.lastStream().answer(' and the rest.'));
    await screen.findByRole('button', { name: 'The first half and the rest.' });
    // The instruction to continue gets no bubble of its own, and the rest joins the first half
    // instead of starting a new answer.
    expect(bubbleTexts()).toEqual(['Tell me all', 'The first half and the rest.']);
    expect(actions().queryByRole('button', { name: 'Continue' })).toBeNull();
    // Continuing is charged as a second request: 10 - 2 = 8.
    await waitFor(() => expect(badge()).toBe('8 credits'));
  });

  it('marks an answer stopped after its text had begun "Stopped", and charges for it', async () => {
    await openChat();
    send('Go on and on');
    await act(async () => world.chat.lastStream().add(piece('So far')));
    // Stop must come after some text is shown, since this case is about an answer that had already
    // begun.
    await screen.findByRole('button', { name: 'So far' });
    expect(screen.queryByText('Stopped')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await screen.findByText('Stopped');
    expect(bubbleTexts()).toEqual(['Go on and on', 'So far']);
    await waitFor(() => expect(badge()).toBe('9 credits'));
  });
});

describe('ChatPage editing a question', () => {
  it('puts it in the field, gives the draft back on Cancel edit, and sends a new version', async () => {
    await openChat();
    send('Plan a trip');
    await answer('Trip plan.');
    send('Make it cheap');
    await answer('Cheap plan.');
    // Typed after the last send, so it is an unsent draft that starting an edit has to set aside.
    fireEvent.changeText(field(), 'half typed');

    menuOn('Plan a trip');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(field().props.value).toBe('Plan a trip');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel edit' }));
    expect(screen.queryByRole('button', { name: 'Cancel edit' })).toBeNull();
    expect(field().props.value).toBe('half typed');

    // The edit starts again with the draft back in the field, so the draft must now survive a sent
    // edit as well as a cancelled one.
    menuOn('Plan a trip');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    fireEvent.changeText(field(), 'Plan a trip to Rome');
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    // An edited first question starts a new branch at the top, so none of the four earlier
    // messages goes along with it.
    expect(asked()).toEqual(['user: Plan a trip to Rome', 'none: Typing...']);
    await answer('Rome plan.');
    expect(bubbleTexts()).toEqual(['Plan a trip to Rome', 'Rome plan.']);
    expect(field().props.value).toBe('half typed');
    expect(screen.queryByRole('button', { name: 'Cancel edit' })).toBeNull();

    // The version under the question; the old branch is kept whole.
    fireEvent.press(list().getByRole('button', { name: 'Previous version' }));
    // Going back one version restores the follow-up question and its answer too, not just the
    // edited pair.
    expect(bubbleTexts()).toEqual(['Plan a trip', 'Trip plan.', 'Make it cheap', 'Cheap plan.']);
    expect(list().getByText('1 / 2')).toBeTruthy();
    await waitFor(async () => expect(await saved()).toEqual(bubbleTexts()));
  });
});

describe('ChatPage header', () => {
  it("names the chat by its first question under the bot's name", async () => {
    await openChat();
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Always online');
    send('What is\nthe  weather?');
    // The title changes as soon as the question is sent, with its answer still pending, and the
    // line break and double space are shown as single spaces.
    expect(screen.getByTestId('chat-title')).toHaveTextContent('What is the weather?');
    expect(screen.getByText('AI Bot')).toBeTruthy();
  });
});
