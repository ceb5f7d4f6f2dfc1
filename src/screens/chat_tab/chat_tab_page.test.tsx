import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { chatStore } from '../../chats/chat_database';
import { Global, resetGlobalForTests } from '../../settings/global';
import { ChatMessageLength, Message, MessageType } from '../../model/message';
import { shareText } from '../../platform/share';
import { installMemoryPreferences } from '../../../test/fake_preferences';
import { installMemoryChats } from '../../../test/memory_chats';
import type { RootStackParamList } from '../../model/routes';
import { renderWithProviders } from '../../../test/render';
import { ChatTabPage } from './chat_tab_page';

jest.mock('../../platform/share', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));

const Stack = createNativeStackNavigator<RootStackParamList>();

let chatScreens = 0;
function FakeChat({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params?: { id?: string } };
}) {
  const [id] = useState(() => ++chatScreens);
  return (
    <>
      <Text>conversation {id}</Text>
      <Text>{`showing ${route.params?.id ?? 'a new chat'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>close</Text>
      </Pressable>
    </>
  );
}

function renderInStack() {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={ChatTabPage} />
        <Stack.Screen name="chat" component={FakeChat} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function selectedLengths(): string[] {
  return ['Short', 'Medium', 'Long'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );
}

describe('ChatTabPage', () => {
  beforeEach(() => {
    resetGlobalForTests();
    chatScreens = 0;
  });

  it('starts with short answers selected', async () => {
    renderInStack();
    expect(await screen.findByText('Message Length')).toBeTruthy();
    expect(selectedLengths()).toEqual(['Short']);
    expect(Global.chatConfig.messageLength).toBe(ChatMessageLength.short);
  });

  it.each([
    ['Medium', ChatMessageLength.medium],
    ['Long', ChatMessageLength.long],
    ['Short', ChatMessageLength.short],
  ])('tapping %s, even twice, selects only it and sets the chat length', async (name, length) => {
    renderInStack();
    await screen.findByText('Message Length');
    fireEvent.press(screen.getByRole('radio', { name: name === 'Short' ? 'Long' : 'Short' }));
    fireEvent.press(screen.getByRole('radio', { name }));
    fireEvent.press(screen.getByRole('radio', { name }));
    expect(selectedLengths()).toEqual([name]);
    expect(Global.chatConfig.messageLength).toBe(length);
  });

  it('opens a fresh conversation each time and keeps the length on return', async () => {
    renderInStack();
    fireEvent.press(await screen.findByRole('radio', { name: 'Long' }));

    fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
    expect(await screen.findByText('conversation 1')).toBeTruthy();
    fireEvent.press(screen.getByText('close'));
    expect(await screen.findByText('Message Length')).toBeTruthy();
    expect(selectedLengths()).toEqual(['Long']);

    fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
    expect(await screen.findByText('conversation 2')).toBeTruthy();
  });

  it('labels its controls for screen readers', async () => {
    renderInStack();
    expect(await screen.findByText('Chat')).toBeTruthy();
    // The bar's mark is decoration: no button, nothing to focus.
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Short',
      'Medium',
      'Long',
    ]);
    layOut(700, 220);
    expect(screen.getByRole('image', { name: 'Chat bot' })).toBeTruthy();
  });

  it.each([
    ['a tall phone shows the whole animation', 700, 220, 320],
    ['a small phone shrinks it to what is left', 400, 220, 154],
    ['too little room leaves it out', 280, 220, 0],
    ['controls taller than the body leave it out', 200, 220, 0],
  ])('%s', async (_name, body, controls, animation) => {
    renderInStack();
    await screen.findByText('Message Length');
    layOut(body, controls);
    const height = StyleSheet.flatten(screen.getByTestId('chat-animation').props.style).height;
    expect(height).toBe(animation);
    expect(screen.queryByRole('image', { name: 'Chat bot' }) !== null).toBe(animation > 0);
    expect(screen.getByRole('button', { name: 'Start Chat' })).toBeTruthy();
  });
});

/** What layout reports: the body's height and that of the length box with the button. */
function layOut(body: number, controls: number) {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });
  fireEvent(screen.getByTestId('chat-config-body'), 'layout', layout(body));
  fireEvent(screen.getByTestId('chat-config-controls'), 'layout', layout(controls));
}

describe('ChatTabPage saved chats', () => {
  beforeEach(async () => {
    resetGlobalForTests();
    installMemoryPreferences();
    installMemoryChats();
    jest.mocked(shareText).mockClear();
    const store = await chatStore();
    const put = (id: string, pos: number, role: string, text: string, at: number) =>
      store.putMessage(id, pos, {
        message: new Message({
          isMe: role === 'user',
          text,
          type: MessageType.text,
          createTime: at,
          role,
        }),
      });
    await put('older', 0, 'user', 'Name a river', 1000);
    await put('older', 1, 'assistant', 'The Danube flows through ten countries.', 2000);
    await put('newer', 0, 'user', 'Name a mountain', 3000);
  });

  const rows = () =>
    screen
      .getAllByHintText('Long press for Share chat, Copy chat and Delete')
      .map((r) => r.props.accessibilityLabel as string);

  it('lists saved chats newest first, each a button that reopens it', async () => {
    renderInStack();
    await waitFor(() => expect(rows()).toEqual(['Name a mountain', 'Name a river']));
    expect(screen.getByText('2 messages')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Name a river' }));
    expect(await screen.findByText('showing older')).toBeTruthy();
  });

  it('finds a chat by its answer and shows the matching part under its name', async () => {
    renderInStack();
    fireEvent.changeText(await screen.findByLabelText('Search chats'), 'danube');
    await waitFor(() => expect(rows()).toEqual(['Name a river']));
    expect(screen.getByText('Danube')).toBeTruthy();
  });

  it('shares a chat as Markdown, and deletes one only once confirmed', async () => {
    renderInStack();
    const river = await screen.findByRole('button', { name: 'Name a river' });
    fireEvent(river, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Share chat' }));
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    expect(jest.mocked(shareText).mock.calls[0]).toEqual([
      '# Name a river\n\n**You:**\n\nName a river\n\n**AI:**\n\nThe Danube flows through ten countries.\n',
      'Name a river',
    ]);

    fireEvent(river, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(rows()).toEqual(['Name a mountain', 'Name a river']);

    fireEvent(river, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rows()).toEqual(['Name a mountain']));
    expect(await (await chatStore()).loadChat('older')).toBeUndefined();
  });
});
