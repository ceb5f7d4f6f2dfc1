import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installMemoryPreferences } from '../../test/fake_preferences';
import { freshInstallEachTest } from '../../test/fresh_install';
import { renderWithProviders } from '../../test/render';
import { settings } from '../env/env';
import { MyApp } from './main';

// Light stand-ins for the conversation screens: enough to push "chat" and to see whether a
// conversation screen starts fresh.
jest.mock('../screens/qa/qa_page', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { QaPage: () => createElement(Text, null, 'Q&A screen') };
});
jest.mock('../screens/chat_tab/chat_tab_page', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  return {
    ChatTabPage: function ChatConfigStandIn() {
      const navigation = useNavigation();
      return createElement(
        Pressable,
        { accessibilityRole: 'button', onPress: () => navigation.push('chat') },
        createElement(Text, null, 'Start chatting'),
      );
    },
  };
});
jest.mock('../screens/chat/chat_page', () => {
  const { createElement, useState } = require('react');
  const { Pressable, Text, TextInput, View } = require('react-native');
  const { useNavigation, useRoute } = require('@react-navigation/native');
  return {
    ChatPage: function ChatStandIn() {
      const navigation = useNavigation();
      const route = useRoute();
      const [text, setText] = useState('');
      return createElement(
        View,
        null,
        createElement(Text, null, `conversation ${route.params?.id ?? 'new'}`),
        createElement(TextInput, {
          accessibilityLabel: 'Message',
          value: text,
          onChangeText: setText,
        }),
        createElement(
          Pressable,
          { accessibilityRole: 'button', onPress: () => navigation.goBack() },
          createElement(Text, null, 'Leave chat'),
        ),
        createElement(
          Pressable,
          { accessibilityRole: 'button', onPress: () => navigation.push('chat') },
          createElement(Text, null, 'Another chat'),
        ),
      );
    },
  };
});
jest.mock('../platform/web_view', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    PlatformWebView: ({ url }: { url: string }) => createElement(Text, null, `showing ${url}`),
    leaveWebView: (goBack: () => void) => goBack(),
  };
});

const install = freshInstallEachTest();

async function renderApp() {
  const view = renderWithProviders(<MyApp />);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  await settleTabs();
  await waitFor(() =>
    expect(screen.getByText('Credits: 3', { includeHiddenElements: true })).toBeTruthy(),
  );
  return view;
}

/** The tab view settles each switch, the first showing included, on a short timer. */
const settleTabs = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

async function tapTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settleTabs();
}
const button = (name: string) => screen.getByRole('button', { name });

describe('MyApp', () => {
  it('starts on the home screen with the Q&A tab shown', async () => {
    await renderApp();
    expect(screen.getByRole('tab', { name: 'Q&A', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Q&A screen')).toBeOnTheScreen();
  });

  it('gives every push of "chat" a fresh conversation screen', async () => {
    await renderApp();
    await tapTab('Chat');
    fireEvent.press(button('Start chatting'));
    fireEvent.changeText(screen.getByLabelText('Message'), 'first conversation');
    fireEvent.press(button('Leave chat'));
    fireEvent.press(button('Start chatting'));
    expect(screen.getByLabelText('Message').props.value).toBe('');

    // Pushed on top of another, it is a second screen; going back finds the first one intact.
    fireEvent.changeText(screen.getByLabelText('Message'), 'second conversation');
    fireEvent.press(button('Another chat'));
    expect(screen.getByLabelText('Message').props.value).toBe('');
    fireEvent.press(button('Leave chat'));
    expect(screen.getByLabelText('Message').props.value).toBe('second conversation');
  });

  it('opens again the chat that was open when Android ended the app', async () => {
    install.prefs = installMemoryPreferences({ key_open_chat: 'chat-42' });
    await renderApp();
    expect(await screen.findByText('conversation chat-42')).toBeOnTheScreen();
    fireEvent.press(button('Leave chat'));
    expect(screen.getByRole('tab', { name: 'Q&A', selected: true })).toBeOnTheScreen();
  });

  it('opens the privacy policy in the web page, and back returns to the profile tab', async () => {
    await renderApp();
    await tapTab('Profile');
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(screen.getByText(`showing ${settings.privacyPolicyUrl}`)).toBeOnTheScreen();
    fireEvent.press(button('Back'));
    expect(screen.queryByText(`showing ${settings.privacyPolicyUrl}`)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    await act(async () => {});
  });
});
