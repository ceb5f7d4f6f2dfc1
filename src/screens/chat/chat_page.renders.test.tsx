/**
 * What a send draws in a conversation: the new rows only. Bubbles already shown are not drawn
 * again, so a send costs the same in a long chat as in a short one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installFakeAds, type FakeAds } from '../../../test/fake_ads';
import { installMemoryPreferences } from '../../../test/fake_preferences';
import { installMemoryChats } from '../../../test/memory_chats';
import { renderWithProviders } from '../../../test/render';
import { chatCompletion } from '../../completion/chat_requests';
import type { ChatCompletion } from '../../completion/completion_types';
import { resetCreditHoldsForTests } from '../../settings/credit_manager';
import { resetGlobalForTests } from '../../settings/global';
import type { RootStackParamList } from '../../model/routes';
import { setLogSinksForTests } from '../../util/log';
import { ChatPage } from './chat_page';

jest.mock('../../completion/chat_requests', () => ({
  chatCompletion: jest.fn(),
  chatStream: jest.fn(),
}));
jest.mock('../../platform/share', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
// Every drawing of a bubble's content is counted: answers by their text, the user's own rows
// by their avatar.
const mockDrawn = new Map<string, number>();
const mockCount = (key: string) => mockDrawn.set(key, (mockDrawn.get(key) ?? 0) + 1);
jest.mock('../../markdown/markdown_view', () => {
  const { createElement } = require('react');
  const { Text: RNText } = require('react-native');
  return {
    MarkdownView: ({ source }: { source: string }) => {
      mockCount(`answer:${source}`);
      return createElement(RNText, null, source);
    },
  };
});
jest.mock('../../widgets/avatar_image', () => ({
  AvatarImage: () => {
    mockCount('own row');
    return null;
  },
}));

const completionMock = jest.mocked(chatCompletion);
const Stack = createNativeStackNavigator<RootStackParamList>();

function Home({ navigation }: { navigation: { push(route: 'chat'): void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('chat')}>
      <Text>open chat</Text>
    </Pressable>
  );
}

function completion(content: string): ChatCompletion {
  return {
    id: 'chatcmpl-1',
    created: new Date(0),
    choices: [{ index: 0, message: { role: 'assistant', content }, finishReason: 'stop' }],
    usage: { promptTokens: 9, completionTokens: 3, totalTokens: 12 },
  };
}

let ads: FakeAds;
let restoreLogs: () => void;

beforeEach(() => {
  resetGlobalForTests();
  resetCreditHoldsForTests();
  completionMock.mockReset();
  completionMock.mockImplementation(async (messages) =>
    completion(`Answer to ${messages.filter((m) => m.isMe).at(-1)?.text}`),
  );
  ads = installFakeAds();
  installMemoryChats();
  installMemoryPreferences({ key_free_count: '50' });
  restoreLogs = setLogSinksForTests({ developer: () => {}, console: () => {} });
  mockDrawn.clear();
});
afterEach(() => {
  restoreLogs();
  ads.restore();
});

async function send(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  fireEvent.press(screen.getByRole('button', { name: 'send' }));
  await screen.findByText(`Answer to ${text}`);
  await act(async () => {});
}

it.each([2, 4])(
  'a send draws its own rows and none already shown, with %i exchanges before it',
  async (before) => {
    renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="chat" component={ChatPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText('open chat'));
    await screen.findByText('AI Bot');
    await act(async () => {});
    for (let i = 1; i <= before; i++) await send(`Question ${i}`);
    const earlier = new Map(mockDrawn);
    mockDrawn.clear();

    await send('The last one');

    // Old answers: not drawn at all. Own rows: the new one only, however many came before.
    const redrawn = [...mockDrawn].filter(([key]) => key.startsWith('answer:') && earlier.has(key));
    expect(redrawn).toEqual([]);
    expect(mockDrawn.get('answer:Answer to The last one')).toBeGreaterThanOrEqual(1);
    const ownRows = mockDrawn.get('own row') ?? 0;
    expect(ownRows).toBeGreaterThanOrEqual(1);
    expect(ownRows).toBeLessThanOrEqual(2);
  },
);
