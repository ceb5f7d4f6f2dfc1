import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFakeAds, type FakeAds } from '../../../test/fake_ads';
import { installMemoryPreferences, type MemoryPreferences } from '../../../test/fake_preferences';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { renderWithProviders } from '../../../test/render';
import { AdUnits } from '../../ads/ad_units';
import { Global, resetGlobalForTests } from '../../settings/global';
import { settings } from '../../env/env';
import type { RootStackParamList } from '../../model/routes';
import { shareText } from '../../platform/share';
import { openStoreReview } from '../../platform/store_review';
import { setLogSinksForTests } from '../../util/log';
import { installToolServices } from '../../util/tools';
import { AppThemeProvider } from '../../theme/app_theme';
import { ProfilePage, recommendationText } from './profile_page';

jest.mock('../../platform/share', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));
jest.mock('../../platform/store_review', () => ({
  openStoreReview: jest.fn(() => Promise.resolve()),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const lateState = watchLateStateChangesEachTest();

function WebStandIn({
  route,
  navigation,
}: {
  route: { params: { url: string } };
  navigation: { goBack(): void };
}) {
  return (
    <>
      <Text>{`web page: ${route.params.url}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

function ProfileStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="profile" component={ProfilePage} />
        <Stack.Screen name="web" component={WebStandIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function renderProfile() {
  return renderWithProviders(<ProfileStack />);
}

/** As the app root draws it: in the theme made from the stored choices and the system's look. */
function renderProfileInAppTheme() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppThemeProvider>
        <ProfileStack />
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
}

let ads: FakeAds;
let prefs: MemoryPreferences;
let devLines: string[];
let restoreLogs: () => void;
let restoreTools: () => void;
let versions: { resolve(v: { versionName: string; buildNumber: string }): void };

beforeEach(() => {
  resetGlobalForTests();
  prefs = installMemoryPreferences();
  ads = installFakeAds();
  devLines = [];
  restoreLogs = setLogSinksForTests({ developer: (l) => devLines.push(l), console: () => {} });
  restoreTools = installToolServices({
    appInfo: {
      getAppVersion: () =>
        new Promise((resolve) => {
          versions = { resolve };
        }),
    },
  });
  jest.mocked(shareText).mockClear();
  jest.mocked(openStoreReview).mockClear();
});

afterEach(() => {
  ads.restore();
  restoreLogs();
  restoreTools();
});

/** Rendered, with the stored avatar arrived. */
async function renderSettled() {
  const view = renderProfile();
  await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
  return view;
}

const band = {
  placeholder: () => screen.queryByTestId('avatar-placeholder'),
  avatar: (path: string) => screen.queryByTestId(`avatar-${path}`),
  credits: (n: number) => screen.queryByText(`Credits: ${n}`),
};

const announce = (count: number) => act(async () => Global.creditStreamController.add(count));

/** Opens the picker, earns its ad and taps one picture. */
async function chooseInPicker(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Watch Ad to change avatar' }));
  act(() => ads.lastLoad().succeed());
  act(() => ads.lastLoad().earnReward());
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('the avatar band', () => {
  it('shows the assistant mark and 0 before anything arrives, then the stored avatar and count', async () => {
    renderProfile();
    expect(band.placeholder()).toBeOnTheScreen();
    expect(band.credits(0)).toBeOnTheScreen();
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    await announce(3);
    expect(band.credits(3)).toBeOnTheScreen();
    expect(band.placeholder()).toBeNull();
  });

  it('shows a previously chosen avatar', async () => {
    installMemoryPreferences({ key_profile_avatar: 'images/ic_avatar_conan.png' });
    renderProfile();
    await waitFor(() => expect(band.avatar('images/ic_avatar_conan.png')).toBeOnTheScreen());
  });

  it('opens the picker with no picture ringed while the avatar is still unknown', async () => {
    prefs.failNextOpen(new Error('slow disk'));
    renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
    expect(screen.getByRole('button', { name: 'Watch Ad to change avatar' })).toBeOnTheScreen();
    expect(
      screen.queryAllByRole('button', { selected: true, includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  it('shows the chosen avatar at once and keeps it stored', async () => {
    renderProfile();
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    await chooseInPicker('Mark');
    expect(band.avatar('images/ic_avatar_mark.png')).toBeOnTheScreen();
    expect(screen.queryByText('Choose your style')).toBeNull();
    await act(() => prefs.settled());
    expect(prefs.persisted.get('key_profile_avatar')).toBe('images/ic_avatar_mark.png');
  });

  it('keeps the old avatar when the picker is declined, and a new opening needs a new ad', async () => {
    renderProfile();
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Maybe next time' }));
    expect(screen.queryByText('Choose your style')).toBeNull();
    expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
    expect(screen.getByRole('button', { name: 'Watch Ad to change avatar' })).toBeOnTheScreen();
  });

  it.each([Number.NaN, 2.5])(
    'ignores an announcement that is not a whole number (%p)',
    async (v) => {
      renderProfile();
      await announce(4);
      await announce(v);
      expect(band.credits(4)).toBeOnTheScreen();
    },
  );
});

describe('watching ads for credits', () => {
  const watch = () => fireEvent.press(screen.getByText('Watch Ads, earn credits!'));

  it('preloads an ad of the reward unit and adds one credit for its reward, announced twice', async () => {
    renderProfile();
    await announce(3);
    expect(ads.loads.map((l) => l.adUnitId)).toEqual([AdUnits.unitIds.rewardUnitId]);
    const heard: number[] = [];
    Global.creditStreamController.listen((n) => heard.push(n));
    act(() => ads.lastLoad().succeed());
    watch();
    await act(async () => ads.lastLoad().earnReward());
    await waitFor(() => expect(heard).toEqual([4, 4]));
    expect(band.credits(4)).toBeOnTheScreen();
    expect(prefs.persisted.get('key_free_count')).toBe('4');
    expect(devLines).toContain(`RewardedAd(${AdUnits.unitIds.rewardUnitId}) onUserEarnedReward`);
  });

  it('says no ad is available and gives nothing when no ad has loaded, and loads again', async () => {
    renderProfile();
    await announce(3);
    act(() => {
      for (let i = 0; i < 3; i++) ads.lastLoad().fail();
    });
    expect(screen.queryByText('No ad is available right now. Try again in a minute.')).toBeNull();
    watch();
    expect(
      screen.getByText('No ad is available right now. Try again in a minute.'),
    ).toBeOnTheScreen();
    expect(ads.loads).toHaveLength(4);
    await act(() => prefs.settled());
    expect(band.credits(3)).toBeOnTheScreen();
    expect(prefs.persisted.has('key_free_count')).toBe(false);
  });

  it('releases its ad when it goes away, and is left alone by what arrives later', async () => {
    const view = renderProfile();
    act(() => ads.lastLoad().succeed());
    view.unmount();
    lateState.gone();
    expect(ads.lastLoad().disposed).toBe(true);
    // The stored avatar and a credit announcement, both after it has gone.
    await act(async () => {
      await prefs.settled();
      Global.creditStreamController.add(7);
    });
    expect(lateState.late).toEqual([]);
  });
});

describe('sharing, rating and the privacy policy', () => {
  it.each([
    [
      'android',
      `Let me recommend this interesting app. https://${settings.storeWebHost}/store/apps/details?id=${settings.storeId}`,
      'https://example.org/',
    ],
    [
      'web',
      'Let me recommend this interesting app. https://velmora.example/',
      'https://velmora.example/home/profile?x=1#top',
    ],
    [
      'web',
      'Let me recommend this interesting app. http://127.0.0.1:8080/',
      'http://127.0.0.1:8080/home/qa',
    ],
    ['web', 'Let me recommend this interesting app. ', 'file:///index.html'],
    ['web', 'Let me recommend this interesting app. ', 'not an address'],
    ['web', 'Let me recommend this interesting app. ', undefined],
  ])('recommends the app on %s as %j from %s', (os, text, page) => {
    expect(recommendationText(os, page)).toBe(text);
  });

  it.each([
    ['the share sheet opens, with no word of a copy', 'shared' as const, false],
    ['with no sheet, the copy is told', 'copied' as const, true],
  ])('shares the recommendation with the store link on Android: %s', async (_n, outcome, told) => {
    jest.mocked(shareText).mockResolvedValueOnce(outcome);
    await renderSettled();
    fireEvent.press(screen.getByText('Share our app with friends'));
    expect(shareText).toHaveBeenCalledWith(recommendationText('android'));
    await act(async () => {});
    expect(screen.queryByText('Copied to clipboard') !== null).toBe(told);
  });

  it("opens the store's rating page for the app", async () => {
    await renderSettled();
    fireEvent.press(screen.getByText('Rate us'));
    expect(openStoreReview).toHaveBeenCalledWith(settings.storeId, settings.storeWebHost);
  });

  it('opens the privacy policy in the web page, and back returns here', async () => {
    renderProfile();
    await announce(3);
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(screen.getByText(`web page: ${settings.privacyPolicyUrl}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(band.credits(3)).toBeOnTheScreen();
  });

  it('shows the version text as the tooltip once a later change has rebuilt the screen', async () => {
    renderProfile();
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    // Before it has arrived a long press shows no empty pill.
    fireEvent(screen.getByText('Privacy Policy'), 'longPress');
    expect(screen.queryAllByTestId(/tooltip/)).toEqual([]);
    await act(async () => versions.resolve({ versionName: '1.4.0', buildNumber: '12' }));
    await announce(3);
    fireEvent(screen.getByText('Privacy Policy'), 'longPress');
    expect(await screen.findByText('v1.4.0.12')).toBeOnTheScreen();
  });
});

/** A setting's row: the button that holds its title. */
function settingRow(setting: string) {
  let node = screen.getByText(setting).parent;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`no button holds ${setting}`);
  return node;
}

/** What a setting's row shows as the current choice, once the stored choices are read. */
async function shownChoice(setting: string): Promise<string> {
  await screen.findByText(setting);
  const texts = within(settingRow(setting)).queryAllByText(/./);
  return texts.map((t) => t.props.children).join(' | ');
}

describe('the theme and text size settings', () => {
  /** How an item title is drawn: Paper's body text in the theme's colour and type scale. */
  const titleLook = () => {
    const style = StyleSheet.flatten(screen.getByText('Watch Ads, earn credits!').props.style);
    return { color: style.color, fontSize: style.fontSize };
  };
  const choose = async (setting: 'Theme' | 'Text size', current: string, choice: string) => {
    expect(await shownChoice(setting)).toBe(`${setting} | ${current}`);
    fireEvent.press(settingRow(setting));
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    await act(() => prefs.settled());
  };
  let scheme: 'light' | 'dark';
  beforeEach(() => {
    scheme = 'light';
    // The system's appearance as the hook reports it, and as a change of it would.
    const reactNative = jest.requireActual<{ useColorScheme: unknown }>('react-native');
    jest.spyOn(reactNative, 'useColorScheme', 'get').mockReturnValue(() => scheme);
  });
  afterEach(() => jest.restoreAllMocks());

  it('follows the system at first, and a choice applies at once, is stored and is kept', async () => {
    scheme = 'dark';
    const first = renderProfileInAppTheme();
    expect(await shownChoice('Theme')).toBe('Theme | System');
    expect(titleLook()).toEqual({ color: '#E2E2E6', fontSize: 16 });

    await choose('Theme', 'System', 'Light');
    expect(titleLook()).toEqual({ color: '#1A1C1E', fontSize: 16 });
    expect(screen.queryByRole('radio', { name: 'Light' })).toBeNull();
    await choose('Text size', 'Default', 'Largest');
    expect(titleLook().fontSize).toBeCloseTo(16 * 1.4);
    expect(prefs.persisted.get('key_theme')).toBe('light');
    expect(prefs.persisted.get('key_text_size')).toBe('largest');

    // A restart, with the system still dark: the stored choices win.
    first.unmount();
    installMemoryPreferences(Object.fromEntries(prefs.persisted));
    renderProfileInAppTheme();
    await waitFor(async () => expect(await shownChoice('Text size')).toBe('Text size | Largest'));
    expect(await shownChoice('Theme')).toBe('Theme | Light');
    expect(titleLook().color).toBe('#1A1C1E');
    expect(titleLook().fontSize).toBeCloseTo(22.4);
  });

  it.each([
    ['Small', 0.85],
    ['Default', 1],
    ['Large', 1.2],
  ])('draws text at %s as %d times its size', async (size, factor) => {
    renderProfileInAppTheme();
    await choose('Text size', 'Default', size);
    expect(titleLook().fontSize).toBeCloseTo(16 * factor);
    expect(StyleSheet.flatten(screen.getByText('Credits: 0').props.style).fontSize).toBeCloseTo(
      16 * factor,
    );
  });

  it('reads a stored value it does not know as the default', async () => {
    installMemoryPreferences({ key_theme: 'sepia', key_text_size: 'enormous' });
    scheme = 'dark';
    renderProfileInAppTheme();
    await act(async () => {});
    expect(await shownChoice('Theme')).toBe('Theme | System');
    expect(await shownChoice('Text size')).toBe('Text size | Default');
    expect(titleLook()).toEqual({ color: '#E2E2E6', fontSize: 16 });
  });

  it('keeps a choice for the session when storage refuses it, and reports it', async () => {
    prefs.failWrites(true);
    renderProfileInAppTheme();
    await choose('Theme', 'System', 'Dark');
    expect(titleLook().color).toBe('#E2E2E6');
    expect(devLines).toContain('non-fatal: Error: the theme choice could not be stored');
  });
});
