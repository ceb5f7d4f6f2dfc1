import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';

import IcHome from '../../images/ic_home.svg';
import IcMessage from '../../images/ic_message.svg';
import IcProfile from '../../images/ic_profile.svg';
import { captureLogsEachTest } from '../../test/log_lines';
import { freshInstallEachTest, Providers } from '../../test/services';
import { evaluatedScreens, standInTab } from '../../test/stand_in_tab';
// The whole start path (the app root, its routes and the home screen) as the bundle takes it.
import './main';
import { deferred } from './deferred';
import { SCREEN_NOT_LOADED, ScreenFallback } from './deferred_fallback';
import { HomePage, type HomeTab } from './home_page';
import { HomeScreen } from './home_tabs';

const world = freshInstallEachTest();
captureLogsEachTest();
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

const ROOT = path.resolve(__dirname, '../..');
/** The screen modules that the start must not take before the first screen is drawn. */
const SCREEN_MODULES: Record<string, string> = {
  'src/screens/qa/qa_page.tsx': 'qa_page',
  'src/markdown/markdown_view.tsx': 'markdown_view',
  'src/screens/chat_tab/chat_tab_page.tsx': 'chat_tab_page',
  'src/screens/profile/profile_page.tsx': 'profile_page',
  'src/screens/chat/chat_page.tsx': 'chat_page',
};
/** Those of them in the module registry, in the order they were first required. */
const evaluated = () =>
  Object.keys(require.cache).flatMap((file) => SCREEN_MODULES[path.relative(ROOT, file)] ?? []);

function draw(page: ReactNode) {
  render(<NavigationContainer>{page}</NavigationContainer>, {
    wrapper: ({ children }) => <Providers services={world.services}>{children}</Providers>,
  });
}

const tapTab = (label: 'Q&A' | 'Chat' | 'Profile') =>
  fireEvent.click(screen.getByRole('tab', { name: label }));

/** Whether the tab holding `text` is the one shown (a hidden tab is inert and invisible). */
const shown = (text: string | RegExp) => screen.getByText(text).closest('[inert]') === null;

const field = (name: string) => screen.getByLabelText<HTMLInputElement>(`${name} field`);

/** Runs the tasks the start left queued, and what they set off. */
const runQueuedTasks = () => act(async () => jest.runAllTimersAsync());

// In file order: the first test that draws the app's own home is the one that brings its
// deferred modules in.
describe("the app's home in the browser", () => {
  it("takes the Q&A screen at start without the answer's Markdown, which it has none of yet", () => {
    expect(evaluated()).toEqual(['qa_page']);
  });

  it('evaluates the other screens only after the first one is drawn, then builds them all', async () => {
    draw(<HomeScreen />);
    await act(async () => {});
    expect(evaluated()).toEqual(['qa_page']);
    expect(screen.getByLabelText('Question')).toBeTruthy();
    expect(screen.queryByText('Start Chat')).toBeNull();

    await runQueuedTasks();
    expect(evaluated()).toEqual([
      'qa_page',
      'markdown_view',
      'chat_tab_page',
      'profile_page',
      'chat_page',
    ]);
    // Every tab is built, hidden ones too, and each shows the count that is stored.
    await waitFor(() => expect(screen.getByText('Credits: 3')).toBeTruthy());
    expect(screen.getByLabelText('3 credits')).toBeTruthy();
    expect(shown('Start Chat')).toBe(false);
    expect(shown('Credits: 3')).toBe(false);
  });
});

/** A stand-in tab whose module comes in as the deferred script does, after `failures` failures. */
function deferredStandIn(name: string, failures = 0) {
  let left = failures;
  return deferred(
    name,
    async () => {
      await Promise.resolve();
      if (left-- > 0) throw new Error(`Loading module /${name}.js failed.`);
      evaluatedScreens.push(name);
      return function StandIn() {
        return standInTab(name);
      };
    },
    ScreenFallback,
  );
}

function QaStandIn() {
  return standInTab('Q&A');
}

/** The home page over stand-ins: Q&A at once, Chat and Profile deferred. */
function drawStandIns(chatFailures = 0) {
  const chat = deferredStandIn('Chat', chatFailures);
  const profile = deferredStandIn('Profile');
  const tabs: readonly HomeTab[] = [
    { name: 'home_qa', label: 'Q&A', Icon: IcHome, Screen: QaStandIn },
    { name: 'home_chat', label: 'Chat', Icon: IcMessage, Screen: chat.Component, load: chat.load },
    {
      name: 'home_profile',
      label: 'Profile',
      Icon: IcProfile,
      Screen: profile.Component,
      load: profile.load,
    },
  ];
  draw(<HomePage tabs={tabs} deferredSteps={[chat.load, profile.load]} />);
}

describe('HomePage in the browser', () => {
  beforeEach(() => {
    evaluatedScreens.length = 0;
  });

  it('draws a tab shown before its module was evaluated, and keeps it alive after', async () => {
    drawStandIns();
    await act(async () => {});
    expect(evaluatedScreens).toEqual([]);
    tapTab('Chat');
    await act(async () => {});
    expect(evaluatedScreens).toEqual(['Chat']);
    expect(shown(/^Chat tab credits: /)).toBe(true);
    fireEvent.change(field('Chat'), { target: { value: 'draft' } });

    await runQueuedTasks();
    expect(evaluatedScreens).toEqual(['Chat', 'Profile']);
    tapTab('Profile');
    await waitFor(() => expect(shown('Profile tab credits: 3')).toBe(true));
    expect(shown(/^Chat tab credits: /)).toBe(false);
    tapTab('Chat');
    expect(field('Chat').value).toBe('draft');
    expect(shown('Chat tab credits: 3')).toBe(true);
  });

  it('shows the count on a tab whose module came in long after the count was read', async () => {
    // The start's try and the hidden tab's own both fail; the tap on the tab brings it in.
    drawStandIns(2);
    await runQueuedTasks();
    await waitFor(() => expect(screen.getByText('Profile tab credits: 3')).toBeTruthy());
    expect(screen.getByText(SCREEN_NOT_LOADED)).toBeTruthy();
    expect(evaluatedScreens).toEqual(['Profile']);
    tapTab('Chat');
    await act(async () => {});
    expect(evaluatedScreens).toEqual(['Profile', 'Chat']);
    expect(shown('Chat tab credits: 3')).toBe(true);
  });
});
