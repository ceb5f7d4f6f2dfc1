/*
 * Drives the Q&A page by its accessibility labels while the test plays the recognizer, the speaker
 * and the chat stream held in `world`. Spoken words go in through `say` and are read back from the
 * question field. An answer is streamed in by `answered`, after which the tests press the reading
 * buttons and look at what the speaker was given and how often it was stopped. Each test renders
 * first, since both helpers act on the page that is up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { piece } from '../../../test/fake_chat';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { captureLogsEachTest } from '../../../test/log_lines';
import { renderWithServices } from '../../../test/render';
import { freshInstallEachTest } from '../../../test/services';
import { MarkdownView, readableText } from '../../markdown';
import { QaPage } from './qa_page';

const world = freshInstallEachTest({ prefs: { key_free_count: '3' } });
captureLogsEachTest();
watchLateStateChangesEachTest();

/**
 * Waits for the stored count of 3 to show as "3 credits", so a test doesn't act on the page while
 * it still draws its initial state.
 */
async function renderQa() {
  const view = renderWithServices(
    <QaPage AnswerView={MarkdownView} readableAnswer={readableText} />,
    world,
  );
  await screen.findByLabelText('3 credits');
  return view;
}

const field = () => screen.getByLabelText('Question').props.value as string;
/**
 * Speaks into the latest recognition session, so the voice button must have been pressed before.
 * Text that is not `final` may still be replaced by the next call.
 */
const say = (text: string, final = false) => act(() => world.recognition.last().hear(text, final));

/**
 * Submit has to come first, because it opens the stream that `lastStream()` returns. The empty
 * piece with 'stop' ends the answer, and the "Read aloud" button is awaited as the sign that it
 * can be read.
 */
async function answered(markdown: string) {
  fireEvent.changeText(screen.getByLabelText('Question'), 'Tell me');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await act(async () => {
    world.chat.lastStream().add(piece(markdown));
    world.chat.lastStream().add(piece('', 'stop'));
  });
  await screen.findByRole('button', { name: 'Read aloud' });
}

describe('voice on the Q&A tab', () => {
  it('puts spoken words into the question after what was typed, and sends nothing', async () => {
    await renderQa();
    fireEvent.changeText(screen.getByLabelText('Question'), 'Please:');
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    say('why is');
    expect(field()).toBe('Please: why is');
    // The final text replaces the interim "why is" rather than following it, while the typed
    // "Please:" stays in front.
    say('Why is the sky blue?', true);
    act(() => world.recognition.last().end());
    expect(field()).toBe('Please: Why is the sky blue?');
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
    expect(world.chat.streams).toHaveLength(0);
  });

  it('tells a refused microphone and keeps the question', async () => {
    await renderQa();
    fireEvent.changeText(screen.getByLabelText('Question'), 'Typed');
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    act(() => {
      // The session ends right after failing, and the notice must outlast that end.
      world.recognition.last().fail('microphone');
      world.recognition.last().end();
    });
    expect(
      screen.getByText('Voice input needs the microphone. Allow it in the settings.'),
    ).toBeTruthy();
    expect(field()).toBe('Typed');
  });

  it('has no voice button where speech cannot be recognized', async () => {
    world.recognition.available = false;
    await renderQa();
    expect(screen.queryByRole('button', { name: 'Voice input' })).toBeNull();
  });

  it('reads the answer aloud without its marks, and "Stop reading" stops it', async () => {
    await renderQa();
    await answered('# Sky\n\nThe sky is **blue**.');
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud' }));
    // Blocks are spoken one at a time: the heading goes out alone, and the paragraph follows once
    // `finish` reports the heading as done.
    expect(world.speech.spoken).toEqual(['Sky']);
    act(() => world.speech.finish());
    expect(world.speech.spoken).toEqual(['Sky', 'The sky is blue.']);
    fireEvent.press(screen.getByRole('button', { name: 'Stop reading' }));
    expect(world.speech.stops).toBe(1);
    expect(screen.getByRole('button', { name: 'Read aloud' })).toBeTruthy();
  });

  it.each([
    [
      'a new question is sent',
      () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })),
    ],
    [
      'voice input starts',
      () => fireEvent.press(screen.getByRole('button', { name: 'Voice input' })),
    ],
  ])('stops reading when %s', async (_name, act_) => {
    await renderQa();
    await answered('A long answer.');
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud' }));
    // The effect in `useQaVoice` runs again only when `lastQuestion` changes, here from "Tell me"
    // to "Another"; sending the same text again would not trigger it.
    fireEvent.changeText(screen.getByLabelText('Question'), 'Another');
    act_();
    await waitFor(() => expect(world.speech.stops).toBe(1));
  });
});
