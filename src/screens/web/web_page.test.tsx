import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { renderWithProviders } from '../../../test/render';
import { spinnerGeometry } from '../../../test/spinner';
import type { RootStackParamList } from '../../model/routes';
import type { PlatformWebViewProps } from '../../platform/web_view_port';
import { WebPage } from './web_page';

// The embedded view stands in as a plain view; the test plays the page events it would send.
let lastView: PlatformWebViewProps | undefined;
// Leaving closes the screen at once, as on Android, unless a test holds the step back.
const mockLeave = jest.fn((goBack: () => void) => goBack());
jest.mock('../../platform/web_view', () => {
  const { View } = require('react-native');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      lastView = props;
      return <View testID="web-view" />;
    },
    leaveWebView: (goBack: () => void) => mockLeave(goBack),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const lateState = watchLateStateChangesEachTest();
const URL = 'https://velmora.example/privacy';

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
async function renderOpened() {
  const view = renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="profile" component={Opener} />
        <Stack.Screen name="web">{({ route }) => <WebPage url={route.params.url} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await act(async () => {});
  return view;
}

const spinner = () => screen.queryByRole('progressbar');
const pageStarted = () => act(() => lastView!.onLoadStart());
const pageFinished = () => act(() => lastView!.onLoadEnd());

beforeEach(() => {
  lastView = undefined;
  mockLeave.mockClear();
});

describe('WebPage', () => {
  it('loads the address and shows the spinner until the first page has finished', async () => {
    await renderOpened();
    expect(lastView?.url).toBe(URL);
    expect(spinner()).toBeOnTheScreen();
    pageFinished();
    expect(spinner()).toBeNull();
  });

  it('draws its spinner with stroke 4', async () => {
    await renderOpened();
    expect(spinnerGeometry(spinner()!)).toEqual({ width: 40, height: 40, stroke: 4 });
  });

  it('follows page events, the latest one winning', async () => {
    await renderOpened();
    const steps: [() => void, boolean][] = [
      [pageFinished, false],
      [pageStarted, true], // a followed link
      [pageStarted, true], // its redirect
      [pageFinished, false],
      [pageFinished, false],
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
    pageStarted();
    const late = lastView!;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Opener')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
    lateState.gone();
    act(() => late.onLoadEnd());
    expect(lateState.late).toEqual([]);
    expect(screen.getByText('Opener')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('leaves when the page steps back through its own history', async () => {
    await renderOpened();
    pageFinished();
    act(() => lastView!.onHistoryBack!());
    expect(screen.getByText('Opener')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('takes one step back for taps that come before the step has arrived', async () => {
    await renderOpened();
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    // In the browser the step back reaches the screen a moment later.
    mockLeave.mockImplementation(() => {});
    const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    back();
    back();
    act(() => lastView!.onHistoryBack!());
    expect(mockLeave).toHaveBeenCalledTimes(1);
    // A step that never arrived does not leave the button dead.
    now.mockReturnValue(11_000);
    back();
    expect(mockLeave).toHaveBeenCalledTimes(2);
    now.mockRestore();
    mockLeave.mockImplementation((goBack) => goBack());
  });
});
