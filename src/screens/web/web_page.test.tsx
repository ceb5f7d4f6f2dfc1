/*
 * Opens the page through a real native stack, from a screen below it, and plays the load events of
 * the native web view by hand. Those events pass through the SDK's own view into the page's
 * callbacks, which switch the spinner on and off. `renderOpened` has to run first, since the
 * helpers look up the view in the current tree on each call. Leaving is checked by the opener
 * showing again, and by a late event changing nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { WebView } from 'react-native-webview';

import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { renderWithServices } from '../../../test/render';
import { freshInstallEachTest } from '../../../test/services';
import { spinnerGeometry } from '../../../test/spinner';
import type { RootStackParamList } from '../../model/routes';
import { makeAppTheme, type AppTheme } from '../../theme';
import { WebPage } from './web_page';

// The web view's own JavaScript runs; the test plays the events its native view would send.
const Stack = createNativeStackNavigator<RootStackParamList>();
const world = freshInstallEachTest();
const lateState = watchLateStateChangesEachTest();
const URL = 'https://velmora.example/privacy';

/**
 * The screen below the page: its text showing again proves that Back went one step down the stack.
 */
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

/** The opener pushes the page; the app bar's icon settles its font. */
async function renderOpened(theme?: AppTheme) {
  // With `animation: 'none'` there is no transition to wait for, so a test can look for the opener
  // right after pressing Back.
  const view = renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="profile" component={Opener} />
        <Stack.Screen name="web">
          {({ route }) => <WebPage url={route.params.url} title="Privacy Policy" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    world,
    { theme },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await act(async () => {});
  return view;
}

/** The SDK's view, as the screen drew it. */
const webView = () => screen.UNSAFE_queryByType(WebView);
/** The native view under it, whose events the SDK turns into the screen's callbacks. */
const nativeView = () => {
  // The native view is a host element whose type is a plain string, so it is found by that name
  // and not by a component.
  const [native] = screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNCWebView');
  if (!native) throw new Error('no native web view drawn');
  return native;
};

/** What the native view reports of a page: its address and whether it is still loading. */
const pageEvent = (loading: boolean, url = URL) => ({
  nativeEvent: {
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  },
});

const spinner = () => screen.queryByRole('progressbar');
/**
 * Without an address `undefined` is handed on, and the default in `pageEvent` makes it `URL`.
 */
const pageStarted = (url?: string) => fireEvent(nativeView(), 'loadingStart', pageEvent(true, url));
const pageFinished = (url?: string) =>
  fireEvent(nativeView(), 'loadingFinish', pageEvent(false, url));

describe('WebPage', () => {
  it('loads the address and shows the spinner until the first page has finished', async () => {
    await renderOpened();
    expect(webView()?.props.source).toEqual({ uri: URL, method: 'GET' });
    // No event has been sent yet: the page starts out as loading, so the spinner doesn't depend on
    // the first start being reported.
    expect(spinner()).toBeOnTheScreen();
    pageStarted();
    expect(spinner()).toBeOnTheScreen();
    pageFinished();
    expect(spinner()).toBeNull();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'is named in its bar and asks the view to darken a page in the %s theme: %s',
    async (_name, dark) => {
      // The theme's dark flag must reach the view unchanged, so the same value serves as input and
      // expectation.
      await renderOpened(makeAppTheme(dark, 1));
      expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeOnTheScreen();
      expect(webView()?.props.forceDarkOn).toBe(dark);
    },
  );

  it('draws its spinner with stroke 4', async () => {
    await renderOpened();
    // The page sets only the size of 40; the stroke comes from the indicator itself.
    expect(spinnerGeometry(spinner()!)).toEqual({ width: 40, height: 40, stroke: 4 });
  });

  it('follows page events, the latest one winning', async () => {
    await renderOpened();
    // Each step pairs an event with whether the spinner should show after it. Loading is a flag
    // and not a count: the link and its redirect make two starts, yet the single finish after them
    // clears the spinner. A finish without a start, or a repeated one, leaves it cleared.
    const steps: [() => void, boolean][] = [
      [() => pageFinished(), false],
      [() => pageStarted('https://velmora.example/terms'), true], // a followed link
      [() => pageStarted('https://www.velmora.example/terms'), true], // its redirect
      [() => pageFinished('https://www.velmora.example/terms'), false],
      [() => pageFinished('https://www.velmora.example/terms'), false],
    ];
    for (const [event, loading] of steps) {
      event();
      expect(spinner() !== null).toBe(loading);
    }
  });

  it('closes at once on back and ignores page events that come later', async () => {
    await renderOpened();
    pageStarted();
    pageFinished();
    // Leaves a load under way, so the finish played later would really change the state from
    // loading to not loading if it were let through.
    pageStarted();
    // Taken while the view is still drawn, because after Back it can no longer be found; the old
    // callbacks stay callable through these props.
    const late = webView()!.props;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Opener')).toBeOnTheScreen();
    expect(webView()).toBeNull();
    lateState.gone();
    // What the view would still report of the page it was loading.
    act(() => late.onLoadEnd(pageEvent(false)));
    // The `mounted` ref in `WebPage` is false by now, so the late finish returns before it sets
    // any state.
    expect(lateState.late).toEqual([]);
    expect(screen.getByText('Opener')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
