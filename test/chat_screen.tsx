/**
 * The conversation screen as the app opens it: pushed from a home screen on the app's stack,
 * either as a new chat or as a saved one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../src/model';
import { ChatPage } from '../src/screens/chat';
import { renderWithServices } from './render';
import type { TestWorld } from './services';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Push = (route: 'chat', params?: { id: string }) => void;

/** Draws the stack at its home screen, whose buttons open a new chat or the chat `savedId`. */
export function renderChatStack(world: TestWorld, savedId = 'saved-1'): void {
  function Home({ navigation }: { navigation: { push: Push } }) {
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => navigation.push('chat')}>
          <Text>open chat</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.push('chat', { id: savedId })}
        >
          <Text>open saved chat</Text>
        </Pressable>
      </>
    );
  }
  renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="chat" component={ChatPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    world,
  );
}

/** Opens a new chat, as Start Chat does, and lets its reads finish. */
export async function openNewChat(world: TestWorld): Promise<void> {
  renderChatStack(world);
  fireEvent.press(await screen.findByText('open chat'));
  await screen.findByText('AI Bot');
  await act(async () => {});
}

/** Opens the saved chat `id`, as a row of the Chat tab does, and lets its reads finish. */
export async function openSavedChat(world: TestWorld, id: string): Promise<void> {
  renderChatStack(world, id);
  fireEvent.press(await screen.findByText('open saved chat'));
  await act(async () => {});
}
