/**
 * What a streamed piece draws in the Q&A tab: the answer's text, not the screen around it. An
 * answer comes in hundreds of pieces, and the screen drawn again for each would land every one
 * a frame late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { piece } from '../../../test/fake_chat';
import { captureLogsEachTest } from '../../../test/log_lines';
import { renderWithServices } from '../../../test/render';
import { freshInstallEachTest } from '../../../test/services';
import { QaPage, type AnswerViewProps, type QaPageProps } from './qa_page';

const world = freshInstallEachTest({ prefs: { key_free_count: '3' } });
// Quiet: the answer's pieces are logged as they come.
captureLogsEachTest();

/** What was drawn, in order: the screen, the answer by its text, and each commit of the page. */
const drawn: string[] = [];
beforeEach(() => {
  drawn.length = 0;
});

/** The answer view the app hands in, counting its draws. */
function CountingAnswer({ source }: AnswerViewProps) {
  drawn.push(`answer:${source}`);
  return <Text>{source}</Text>;
}

/**
 * The screen, counted each time it is drawn: its hooks are this component's, so this draws
 * exactly when the screen does.
 */
function CountedScreen(props: QaPageProps) {
  drawn.push('screen');
  return QaPage(props);
}

/** The service's own end of an answer: an empty piece with its finish reason. */
const END = null;

/** Pieces of the answer; END is the service's closing piece. */
async function deliver(...contents: (string | undefined | typeof END)[]) {
  await act(async () => {
    for (const c of contents) world.chat.lastStream().add(c === END ? piece('', 'stop') : piece(c));
  });
}

it('draws each piece into the answer alone, and the screen again when the answer ends', async () => {
  renderWithServices(
    <Profiler id="qa" onRender={() => drawn.push('commit')}>
      <CountedScreen AnswerView={CountingAnswer} />
    </Profiler>,
    world,
  );
  await screen.findByLabelText('3 credits');
  fireEvent.changeText(screen.getByLabelText('Question'), 'Count to four');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await deliver('', 'One');
  expect(screen.getByText('One')).toBeTruthy();
  drawn.length = 0;

  for (const word of [', two', ', three', ', four']) await deliver(word);

  // One commit per piece, holding the answer and nothing else.
  expect(drawn).toEqual([
    'answer:One, two',
    'commit',
    'answer:One, two, three',
    'commit',
    'answer:One, two, three, four',
    'commit',
  ]);
  expect(screen.getByText('One, two, three, four')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();

  // The end changes the screen (Submit is back, the credit taken); the text stays as it was.
  drawn.length = 0;
  await deliver(END);
  expect(drawn).toContain('screen');
  expect(drawn).not.toContain('answer:One, two, three, four');
  expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  expect(screen.getByLabelText('2 credits')).toBeTruthy();
  expect(screen.getByText('One, two, three, four')).toBeTruthy();
});
