import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Global, resetGlobalForTests } from '../core/global';
import { ChatMessageLength } from '../model/message';
import type { RootStackParamList } from '../model/routes';
import { renderWithProviders } from '../../test/render';
import { ChatConfigPage } from './chat_config_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

let chatScreens = 0;
function FakeChat({ navigation }: { navigation: { goBack(): void } }) {
  // The initialiser runs once per mounted screen, so a redraw keeps the number and only a newly
  // opened conversation gets the next one.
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

/**
 * Real push and goBack calls work here, and the settings page stays in the stack below the
 * conversation.
 */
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

/**
 * Returns every checked name rather than the first, so two chips selected at once, or none, fail
 * the comparison.
 */
function selectedLengths(): string[] {
  return ['Short', 'Medium', 'Long'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );
}

describe('ChatConfigPage', () => {
  beforeEach(() => {
    // Without this, a length chosen in one test would be the starting choice of the next.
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
    // Another chip goes first, so the tapped one starts unselected: the "Short" case begins from
    // "Long". The second tap on the same chip shows that it does not switch the choice off.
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
    // The number 2 proves that a new screen was mounted instead of the first one being shown
    // again.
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
    // The animation has no height until both sizes are reported. Here 700 - 220 - 26 leaves 454,
    // more than enough to draw it.
    layOut(700, 220);
    expect(screen.getByRole('image', { name: 'Chat bot' })).toBeTruthy();
  });

  // The page takes the body less the controls less 26 below them. 700 gives 454, capped at 320;
  // 400 gives 154; 280 gives 34, under the least height of 48, so 0; 200 gives -46, also 0.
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
    // At height 0 the image must be absent altogether, not just squeezed flat, while the start
    // button stays in each case.
    expect(screen.queryByRole('image', { name: 'Chat bot' }) !== null).toBe(animation > 0);
    expect(screen.getByRole('button', { name: 'Start Chat' })).toBeTruthy();
  });
});

/** What layout reports: the body's height and that of the length box with the button. */
function layOut(body: number, controls: number) {
  // The page reads only the height; the other values just complete the event's shape.
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });
  fireEvent(screen.getByTestId('chat-config-body'), 'layout', layout(body));
  fireEvent(screen.getByTestId('chat-config-controls'), 'layout', layout(controls));
}
