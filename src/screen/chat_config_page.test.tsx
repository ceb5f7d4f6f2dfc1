import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Global, resetGlobalForTests } from '../core/global';
import { ChatMessageLength } from '../model/message';
import type { RootStackParamList } from '../navigation/routes';
import { renderWithProviders } from '../../test/render';
import { ChatConfigPage } from './chat_config_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

let chatScreens = 0;
function FakeChat({ navigation }: { navigation: { goBack(): void } }) {
  const [id] = useState(() => ++chatScreens);
  return (
    <>
      <Text>conversation {id}</Text>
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
        <Stack.Screen name="home" component={ChatConfigPage} />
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

describe('ChatConfigPage', () => {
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
    expect(await screen.findByRole('button', { name: 'Chat' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Short',
      'Medium',
      'Long',
    ]);
    expect(screen.getByRole('image', { name: 'Chat bot' })).toBeTruthy();
  });
});
