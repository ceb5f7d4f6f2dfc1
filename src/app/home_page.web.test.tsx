import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { freshInstallEachTest } from '../../test/fresh_install';
import { evaluatedScreens as evaluated } from '../../test/stand_in_tab';
// The whole start path (the app root, its routes and the home screen) as the bundle takes it.
import './main';
import { makeAppTheme, StaticAppTheme } from '../theme/app_theme';
import { HomePage } from './home_page';

// Each screen module records when it is evaluated, and draws a stand-in that follows the credit
// broadcast (subscribed in an effect, as the real screens do) and holds a field of its own.
jest.mock('../screens/qa/qa_page', () => {
  const tab = require('../../test/stand_in_tab');
  tab.evaluatedScreens.push('qa_page');
  return { QaPage: () => tab.standInTab('Q&A') };
});
jest.mock('../screens/chat_tab/chat_tab_page', () => {
  const tab = require('../../test/stand_in_tab');
  tab.evaluatedScreens.push('chat_tab_page');
  return { ChatTabPage: () => tab.standInTab('Chat') };
});
jest.mock('../screens/profile/profile_page', () => {
  const tab = require('../../test/stand_in_tab');
  tab.evaluatedScreens.push('profile_page');
  return { ProfilePage: () => tab.standInTab('Profile') };
});
jest.mock('../screens/chat/chat_page', () => {
  const tab = require('../../test/stand_in_tab');
  tab.evaluatedScreens.push('chat_page');
  return { ChatPage: () => null };
});
jest.mock('../markdown/markdown_view', () => {
  require('../../test/stand_in_tab').evaluatedScreens.push('markdown_view');
  return { MarkdownView: () => null };
});

freshInstallEachTest();
// jsdom lays nothing out; react-native-web measures views through this.
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
beforeAll(() => {
  globalThis.ResizeObserver ??= NoResizeObserver;
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHome() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StaticAppTheme theme={makeAppTheme(false, 1)}>
        <NavigationContainer>
          <HomePage />
        </NavigationContainer>
      </StaticAppTheme>
    </SafeAreaProvider>,
  );
}

const tapTab = (label: 'Q&A' | 'Chat' | 'Profile') =>
  fireEvent.click(screen.getByRole('tab', { name: label }));

/** Whether the tab holding `text` is the one shown (a hidden tab is inert and invisible). */
const shown = (text: string | RegExp) => screen.getByText(text).closest('[inert]') === null;

const field = (name: string) => screen.getByLabelText<HTMLInputElement>(`${name} field`);

/** Runs the tasks the start left queued, and what they set off. */
const runQueuedTasks = () => act(async () => jest.runAllTimersAsync());

const shownCounts = () =>
  (['Q&A', 'Chat', 'Profile'] as const).map(
    (name) => screen.queryByText(new RegExp(`^${name} tab credits: `))?.textContent,
  );

describe('HomePage in the browser', () => {
  it("evaluates the Q&A screen without the answer's Markdown, which it has none of yet", () => {
    const before = evaluated.length;
    jest.isolateModules(() => jest.requireActual('../screens/qa/qa_page'));
    expect(evaluated.slice(before)).toEqual([]);
  });

  it('evaluates the other screens only after the first one is drawn, then builds them all', async () => {
    // Importing the start path evaluated the Q&A tab and no other screen.
    expect(evaluated).toEqual(['qa_page']);
    renderHome();
    await act(async () => {});
    expect(evaluated).toEqual(['qa_page']);
    expect(shownCounts()).toEqual(['Q&A tab credits: 0', undefined, undefined]);

    await runQueuedTasks();
    expect(evaluated).toEqual([
      'qa_page',
      'markdown_view',
      'chat_tab_page',
      'profile_page',
      'chat_page',
    ]);
    // The count goes out once every tab is there to hear it.
    await waitFor(() =>
      expect(shownCounts()).toEqual([
        'Q&A tab credits: 3',
        'Chat tab credits: 3',
        'Profile tab credits: 3',
      ]),
    );
  });

  it('draws a tab shown before its module was evaluated, and keeps it alive after', async () => {
    renderHome();
    await act(async () => {});
    tapTab('Chat');
    expect(shown(/^Chat tab credits: /)).toBe(true);
    fireEvent.change(field('Chat'), { target: { value: 'draft' } });

    await runQueuedTasks();
    tapTab('Profile');
    await waitFor(() => expect(shown('Profile tab credits: 3')).toBe(true));
    expect(shown(/^Chat tab credits: /)).toBe(false);
    tapTab('Chat');
    expect(field('Chat').value).toBe('draft');
    expect(shown('Chat tab credits: 3')).toBe(true);
  });
});
