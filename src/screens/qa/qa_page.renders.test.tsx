/**
 * What a streamed piece draws in the Q&A tab: the answer's text, not the screen around it. An
 * answer comes in hundreds of pieces, and the screen drawn again for each would land every one
 * a frame late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeAds, type FakeAds } from '../../../test/fake_ads';
import { installMemoryPreferences } from '../../../test/fake_preferences';
import { renderWithProviders } from '../../../test/render';
import { chatStream } from '../../completion/chat_requests';
import type { ChatCompletionChunk } from '../../completion/completion_types';
import { Global, resetGlobalForTests } from '../../settings/global';
import { StreamController } from '../../util/event_stream';
import { setLogSinksForTests } from '../../util/log';
import { MarkdownView } from '../../markdown';
import { QaPage } from './qa_page';

jest.mock('../../completion/chat_requests', () => ({
  chatCompletion: jest.fn(),
  chatStream: jest.fn(),
}));
// The screen's column is drawn once per drawing of the screen; the answer by its text.
const mockDrawn: string[] = [];
jest.mock('../../widgets/readable_width', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    ReadableWidth: ({ children, style }: { children: unknown; style: unknown }) => {
      mockDrawn.push('screen');
      return createElement(View, { style }, children);
    },
  };
});
jest.mock('../../markdown/markdown_view', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    MarkdownView: ({ source }: { source: string }) => {
      mockDrawn.push(`answer:${source}`);
      return createElement(Text, null, source);
    },
  };
});

let stream: StreamController<ChatCompletionChunk>;
let ads: FakeAds;
let restoreLogs: () => void;

beforeEach(() => {
  resetGlobalForTests();
  installMemoryPreferences({ key_free_count: '3' });
  ads = installFakeAds();
  restoreLogs = setLogSinksForTests({ developer: () => {}, console: () => {} });
  jest.mocked(chatStream).mockImplementation(() => {
    stream = new StreamController<ChatCompletionChunk>();
    return stream.stream;
  });
  mockDrawn.length = 0;
});
afterEach(() => {
  restoreLogs();
  ads.restore();
});

const piece = (content?: string): ChatCompletionChunk => ({
  id: 'chatcmpl-1',
  created: new Date(0),
  choices: [{ index: 0, delta: content === undefined ? {} : { content } }],
});

async function deliver(...contents: (string | undefined)[]) {
  await act(async () => {
    for (const c of contents) stream.add(piece(c));
  });
}

it('draws each piece into the answer alone, and the screen again when the answer ends', async () => {
  renderWithProviders(<QaPage AnswerView={MarkdownView} />);
  await act(async () => Global.creditStreamController.add(3));
  fireEvent.changeText(screen.getByLabelText('Question'), 'Count to four');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await deliver('', 'One');
  expect(screen.getByText('One')).toBeTruthy();
  mockDrawn.length = 0;

  for (const word of [', two', ', three', ', four']) await deliver(word);

  expect(mockDrawn).toEqual([
    'answer:One, two',
    'answer:One, two, three',
    'answer:One, two, three, four',
  ]);
  expect(screen.getByText('One, two, three, four')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();

  // The end changes the screen (Submit is back, the credit taken); the text stays as it was.
  await deliver('');
  expect(mockDrawn).toContain('screen');
  expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  expect(screen.getByLabelText('2 credits')).toBeTruthy();
  expect(screen.getByText('One, two, three, four')).toBeTruthy();
});
