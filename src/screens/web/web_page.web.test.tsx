import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { freshInstallEachTest, Providers } from '../../../test/services';
import type { RootStackParamList } from '../../model/routes';
import { WebPage } from './web_page';

// In the browser the page is a frame whose steps join the tab's history, and leaving steps back
// through the browser's own navigation; the test plays both.
const Stack = createNativeStackNavigator<RootStackParamList>();
const world = freshInstallEachTest();
const URL = 'https://velmora.example/privacy';

// jsdom lays nothing out; the navigator measures its frame through this.
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
beforeAll(() => {
  globalThis.ResizeObserver ??= NoResizeObserver;
});

function Opener({ navigation }: { navigation: { push(name: 'web', p: { url: string }): void } }) {
  return (
    <>
      <Text>Opener</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('web', { url: URL })}>
        <Text>Open</Text>
      </Pressable>
    </>
  );
}

async function renderOpened() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="profile" component={Opener} />
        <Stack.Screen name="web">
          {({ route }) => <WebPage url={route.params.url} title="Privacy Policy" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: ({ children }) => <Providers services={world.services}>{children}</Providers> },
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await act(async () => {});
}

const frame = () => screen.queryByTitle('Privacy Policy');
/** The frame has loaded a page; with the tab's history as long as before, a step back did it. */
const frameLoaded = () => fireEvent.load(frame()!);
const backButton = () => screen.getByRole('button', { name: 'Back' });

/** The browser's navigation, as far as leaving uses it: its steps back are only recorded. */
function holdBrowserBack() {
  const back = jest.fn(() => ({}));
  const holder = globalThis as { navigation?: unknown };
  const before = holder.navigation;
  holder.navigation = { canGoBack: true, back };
  return { back, restore: () => (holder.navigation = before) };
}

describe('WebPage in the browser', () => {
  it('is named in its bar, and its frame by the same name', async () => {
    await renderOpened();
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    expect(frame()?.getAttribute('src')).toBe(URL);
  });

  it('leaves when the page steps back through its own history', async () => {
    await renderOpened();
    expect(frame()?.getAttribute('src')).toBe(URL);
    frameLoaded();
    expect(screen.queryByRole('progressbar')).toBeNull();
    frameLoaded();
    expect(screen.getByText('Opener')).toBeTruthy();
    expect(frame()).toBeNull();
  });

  it('takes one step back for taps that come before the step has arrived', async () => {
    await renderOpened();
    frameLoaded();
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const browser = holdBrowserBack();
    try {
      fireEvent.click(backButton());
      fireEvent.click(backButton());
      // The frame's step back, which the first tap asked for, reaches the page.
      frameLoaded();
      expect(browser.back).toHaveBeenCalledTimes(1);
      // A step that never arrived does not leave the button dead.
      now.mockReturnValue(11_000);
      fireEvent.click(backButton());
      expect(browser.back).toHaveBeenCalledTimes(2);
    } finally {
      browser.restore();
      now.mockRestore();
    }
  });
});
