/*
 * Renders the whole app over fake services and checks navigation as a user meets it: the starting
 * tab, a fresh screen for every push, the chat reopened at start, and the privacy policy's web
 * page. Each test begins with `renderApp`, which has to size the tab bar and let the tabs settle
 * before anything is pressed. Screens are then judged by what they show, and the web view by the
 * source it was given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogsEachTest } from '../../test/log_lines';
import { renderWithProviders } from '../../test/render';
import { freshInstallEachTest, testWorld, type TestWorld } from '../../test/services';
import { answer, user, place } from '../../test/stored_messages';
import { settings } from '../env/env';
import { MyApp } from './main';

// The real screens over fake services; the web view's own JavaScript runs over its stood-in
// native module.
const world = freshInstallEachTest();
captureLogsEachTest();

async function renderApp(over: TestWorld = world) {
  const view = renderWithProviders(<MyApp services={over.services} />);
  // No native layout runs under the test renderer, so the bar is told its size by hand.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  await settleTabs();
  // The count arrives asynchronously, and hidden elements are searched too, so the wait does not
  // depend on which tab is in front. A world with a stored count other than 3 would time out here.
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
const messageField = () => screen.getByLabelText('Message');

/** What each native web view drawn is asked to load. */
function webViewSources(): unknown[] {
  // `toJSON` gives null for an empty tree, one node, or an array when there are several roots;
  // text comes as plain strings. The walk handles all four, and a node without children ends its
  // branch.
  const sources: unknown[] = [];
  const visit = (node: ReturnType<typeof screen.toJSON> | string): void => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (node.type === 'RNCWebView') sources.push(node.props.source);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON());
  return sources;
}

describe('MyApp', () => {
  it('starts on the home screen with the Q&A tab shown', async () => {
    await renderApp();
    expect(screen.getByRole('tab', { name: 'Q&A', selected: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Question')).toBeOnTheScreen();
  });

  it('gives every push of "chat" a fresh conversation screen', async () => {
    await renderApp();
    await tapTab('Chat');
    fireEvent.press(button('Start Chat'));
    fireEvent.changeText(messageField(), 'first conversation');
    fireEvent.press(button('Back'));
    fireEvent.press(button('Start Chat'));
    expect(messageField().props.value).toBe('');

    // A double tap, both taps landing before the screen is drawn, pushes two: the one on top
    // is a second screen, and going back finds the first one under it.
    fireEvent.press(button('Back'));
    // The outer `act` holds drawing back until both presses have run; two separate presses would
    // each be drawn in turn.
    act(() => {
      fireEvent.press(button('Start Chat'));
      fireEvent.press(button('Start Chat'));
    });
    fireEvent.changeText(messageField(), 'second conversation');
    fireEvent.press(button('Back'));
    expect(messageField().props.value).toBe('');
    // This second Back reaching the tabs proves that exactly two screens were pushed.
    fireEvent.press(button('Back'));
    expect(screen.getByRole('tab', { name: 'Chat', selected: true })).toBeOnTheScreen();
    await act(async () => {});
  });

  it('opens again the chat that was open when Android ended the app', async () => {
    const ended = testWorld({ prefs: { key_open_chat: 'chat-42' } });
    const store = await ended.services.chats.store();
    // The messages must be stored before the app is rendered, because the restore runs when the
    // navigation container becomes ready.
    await store.putNode('chat-42', place(0, user('Is my chat kept?', 1000)));
    await store.putNode('chat-42', place(1, answer('It is kept on this device.', 2000)));
    await renderApp(ended);
    expect(await screen.findByText('It is kept on this device.')).toBeOnTheScreen();
    fireEvent.press(button('Back'));
    expect(screen.getByRole('tab', { name: 'Q&A', selected: true })).toBeOnTheScreen();
    await act(async () => {});
  });

  it('opens the privacy policy in the web page, and back returns to the profile tab', async () => {
    await renderApp();
    await tapTab('Profile');
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(webViewSources()).toEqual([{ uri: settings.privacyPolicyUrl, method: 'GET' }]);
    fireEvent.press(button('Back'));
    expect(webViewSources()).toEqual([]);
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    await act(async () => {});
  });
});
