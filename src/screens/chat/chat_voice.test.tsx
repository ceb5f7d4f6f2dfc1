/*
 * Runs voice input and reading aloud through a whole chat screen, with the services behind it
 * played by the shared `world`. Tests act through labels, roles and menus as a user would, then
 * feed events into the latest recognition or stream and check what the screen or the speech record
 * shows. A recognition or stream has to be started from the screen before a test can drive it, so
 * the press comes first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openNewChat } from '../../../test/chat_screen';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { captureLogsEachTest } from '../../../test/log_lines';
import { freshInstallEachTest } from '../../../test/services';

const world = freshInstallEachTest({ prefs: { key_free_count: '2' } });
captureLogsEachTest();
watchLateStateChangesEachTest();

const openChat = () => openNewChat(world);

/**
 * A function, not a value: each call reads the text as last rendered.
 */
const field = () => screen.getByLabelText('Message').props.value as string;

/** Sends `question` and lets the service answer it with `markdown`. */
async function answered(question: string, markdown: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), question);
  fireEvent.press(screen.getByRole('button', { name: 'send' }));
  // The awaited `act` lets the updates that follow the answer settle before the test looks for its
  // bubble.
  await act(async () => world.chat.lastStream().answer(markdown));
}

/** Opens the menu of the answer whose words a reader hears as `heard`. */
async function menuOf(heard: string) {
  fireEvent(await screen.findByRole('button', { name: heard }), 'longPress', {
    nativeEvent: { pageX: 40, pageY: 300 },
  });
}

describe('voice in a chat', () => {
  it('puts spoken words into the message after what was typed, and sends nothing', async () => {
    await openChat();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    expect(screen.getByRole('button', { name: 'Stop voice input' })).toBeTruthy();
    act(() => world.recognition.last().hear('how are'));
    expect(field()).toBe('Hello how are');
    // The final result replaces the partial one: "how are" then "how are you" gives "Hello how are
    // you", not the words twice.
    act(() => world.recognition.last().hear('how are you', true));
    act(() => world.recognition.last().end());
    expect(field()).toBe('Hello how are you');
    expect(world.chat.streams).toHaveLength(0);
  });

  it('tells a refused microphone above the input bar', async () => {
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    // The failure is followed by the end of the session, and the message has to outlast both.
    act(() => {
      world.recognition.last().fail('microphone');
      world.recognition.last().end();
    });
    expect(
      screen.getByText('Voice input needs the microphone. Allow it in the settings.'),
    ).toBeTruthy();
  });

  it('reads an answer aloud from its menu, and the menu then offers "Stop reading"', async () => {
    await openChat();
    await answered('Hi', '## Hello\n\nI am **here**.');
    await menuOf('Hello\nI am here.');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Read aloud' }));
    // Only the heading has been handed to speech so far, stripped of its marks; the paragraph
    // after it is not in the list yet.
    expect(world.speech.spoken).toEqual(['Hello']);
    await menuOf('Hello\nI am here.');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Stop reading' }));
    expect(world.speech.stops).toBe(1);
    await menuOf('Hello\nI am here.');
    expect(await screen.findByRole('menuitem', { name: 'Read aloud' })).toBeTruthy();
  });

  it('stops reading when voice input starts, so the microphone does not hear it', async () => {
    await openChat();
    await answered('Hi', 'Hello there.');
    await menuOf('Hello there.');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Read aloud' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    expect(world.speech.stops).toBe(1);
  });

  // Each row gives what to start in the open chat and a check to run after leaving it.
  it.each([
    [
      'reading',
      async () => {
        await answered('Hi', 'Hello there.');
        await menuOf('Hello there.');
        fireEvent.press(await screen.findByRole('menuitem', { name: 'Read aloud' }));
      },
      () => expect(world.speech.stops).toBe(1),
    ],
    [
      'listening',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
      },
      () => expect(world.recognition.last().cancelled).toBe(true),
    ],
  ])('stops %s when the chat is left', async (_name, start, stopped) => {
    await openChat();
    await start();
    fireEvent.press(screen.getByLabelText('Back'));
    // Waits until the chat has been left, so the check does not run too early.
    await screen.findByText('open chat');
    stopped();
  });
});
