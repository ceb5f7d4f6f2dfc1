import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_UNITS } from '../../../test/fake_ads';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { captureLogsEachTest } from '../../../test/log_lines';
import { renderWithServices } from '../../../test/render';
import {
  freshInstallEachTest,
  TEST_BUILD,
  testWorld,
  type TestWorld,
} from '../../../test/services';
import { place, user } from '../../../test/stored_messages';
import { settings } from '../../env/env';
import type { RootStackParamList } from '../../model/routes';
import { ServicesProvider } from '../../services';
import { AppThemeProvider } from '../../theme/app_theme';
import { DeviceTools, type AppVersion } from '../../util';
import { encodeExport } from '../../chats/chat_export';
import { MarkdownView } from '../../markdown';
import { QaPage } from '../qa/qa_page';
import { ProfilePage } from './profile_page';
import { recommendationText } from './recommendation';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Set up at module level so that its hooks surround each test below; the unmount test marks the
 * moment after which state changes count as late.
 */
const lateState = watchLateStateChangesEachTest();

/**
 * Prints the address it was given, which lets a test check the route parameter without a web view,
 * and offers a Back button that uses the real navigation.
 */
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

const world = freshInstallEachTest();
const logs = captureLogsEachTest();

/**
 * Only the services are needed, so a test can pass a second testWorld or an object with a single
 * service swapped.
 */
function renderProfile(services: Pick<TestWorld, 'services'> = world) {
  return renderWithServices(<ProfileStack />, services);
}

/** As the app root draws it: in the theme made from the stored choices and the system's look. */
function renderProfileInAppTheme(services: Pick<TestWorld, 'services'> = world) {
  // The frame and insets are given up front because the provider otherwise waits for a native
  // measurement before it draws its children.
  return render(
    <ServicesProvider services={services.services}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AppThemeProvider preferences={services.services.preferences}>
          <ProfileStack />
        </AppThemeProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
}

/** Rendered, with the stored avatar arrived. */
async function renderSettled() {
  // Betty is the avatar a fresh install shows, so her picture in the band means the avatar read
  // has finished.
  const view = renderProfile();
  await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
  return view;
}

/**
 * Functions rather than stored results, so each call looks at the current screen. The query form
 * gives null when nothing matches, which lets a test assert absence too.
 */
const band = {
  placeholder: () => screen.queryByTestId('avatar-placeholder'),
  avatar: (path: string) => screen.queryByTestId(`avatar-${path}`),
  credits: (n: number) => screen.queryByText(`Credits: ${n}`),
};

/** The stored count has been read and is shown. */
const creditsRead = () => waitFor(() => expect(band.credits(3)).toBeOnTheScreen());

/** Opens the picker, earns its ad and taps one picture. */
async function chooseInPicker(name: string) {
  // The order matters. Pressing the watch button starts the picker's own load, so lastLoad() is
  // then that ad and not the page's preloaded one. The reward lifts the lock, and only then can
  // the picture be found by its role, as it is inert before. Names come from avatarName: "Mark" is
  // images/ic_avatar_mark.png.
  fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Watch Ad to change avatar' }));
  act(() => world.ads.lastLoad().succeed());
  act(() => world.ads.lastLoad().earnReward());
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('the avatar band', () => {
  it('shows the assistant mark and 0 before anything arrives, then the stored avatar and count', async () => {
    renderProfile();
    // Checked straight after rendering with no await between, so the storage reads have had no
    // chance to land.
    expect(band.placeholder()).toBeOnTheScreen();
    expect(band.credits(0)).toBeOnTheScreen();
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    await creditsRead();
    expect(band.placeholder()).toBeNull();
  });

  it('shows a previously chosen avatar and count', async () => {
    // Preferences hold strings, so the count is planted as '7' and expected on screen as the
    // number 7.
    renderProfile(
      testWorld({
        prefs: { key_profile_avatar: 'images/ic_avatar_conan.png', key_free_count: '7' },
      }),
    );
    await waitFor(() => expect(band.avatar('images/ic_avatar_conan.png')).toBeOnTheScreen());
    expect(band.credits(7)).toBeOnTheScreen();
  });

  it('opens the picker with no picture ringed while the avatar is still unknown', async () => {
    // Armed before rendering so that the page's first read meets the failure and the avatar stays
    // unknown.
    world.prefs.failNextOpen(new Error('slow disk'));
    renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
    expect(screen.getByRole('button', { name: 'Watch Ad to change avatar' })).toBeOnTheScreen();
    // Hidden elements are included because the locked pictures are inert; without that the query
    // would find none of them and the test would pass whatever was ringed.
    expect(
      screen.queryAllByRole('button', { selected: true, includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  it('shows the chosen avatar at once and keeps it stored', async () => {
    renderProfile();
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    await chooseInPicker('Mark');
    // Asserted before storage is settled, which shows that the band takes the path from the picker
    // and not from what was written.
    expect(band.avatar('images/ic_avatar_mark.png')).toBeOnTheScreen();
    expect(screen.queryByText('Choose your style')).toBeNull();
    await act(() => world.prefs.settled());
    expect(world.prefs.persisted.get('key_profile_avatar')).toBe('images/ic_avatar_mark.png');
  });

  it('keeps the old avatar when the picker is declined, and a new opening needs a new ad', async () => {
    renderProfile();
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
    // Declining calls onClose without a path, which the page must not take as a new avatar.
    fireEvent.press(screen.getByRole('button', { name: 'Maybe next time' }));
    expect(screen.queryByText('Choose your style')).toBeNull();
    expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Change avatar' }));
    expect(screen.getByRole('button', { name: 'Watch Ad to change avatar' })).toBeOnTheScreen();
  });

  it('follows the count that another tab stores', async () => {
    renderProfile();
    await creditsRead();
    act(() => world.prefs.writeFromElsewhere('key_free_count', '8'));
    await waitFor(() => expect(band.credits(8)).toBeOnTheScreen());
  });

  // Both strings parse as JavaScript numbers in the loose sense, one to NaN and one to a fraction,
  // so a plain Number() conversion would let them through.
  it.each(['NaN', '2.5'])(
    'never shows a count another tab stored that is not a whole number (%p)',
    async (raw) => {
      renderProfile();
      act(() => world.prefs.writeFromElsewhere('key_free_count', '4'));
      // Seeing 4 first proves the page follows outside writes, so the bad value that comes next is
      // known to travel the same path.
      await waitFor(() => expect(band.credits(4)).toBeOnTheScreen());
      act(() => world.prefs.writeFromElsewhere('key_free_count', raw));
      await act(() => world.prefs.settled());
      expect(screen.queryByText(`Credits: ${raw}`)).toBeNull();
      // The expected count is read from the service: the test requires screen and service to agree
      // without fixing which number a bad value leaves behind.
      expect(band.credits(world.services.credits.current!)).toBeOnTheScreen();
    },
  );
});

describe('watching ads for credits', () => {
  const watch = () => fireEvent.press(screen.getByText('Watch Ads, earn credits!'));

  it('preloads an ad of the reward unit and adds one credit for its reward, announced once', async () => {
    renderProfile();
    await creditsRead();
    // Comparing the whole list checks both the unit and that mounting started exactly one load.
    expect(world.ads.loads.map((l) => l.adUnitId)).toEqual([TEST_UNITS.rewardUnitId]);
    // Subscribed after the stored count has been read, so the initial 3 is not among the values
    // heard and a second announcement of the reward would show up as an extra entry.
    const heard: number[] = [];
    world.services.credits.subscribe((n) => heard.push(n));
    // The ad is ready before the tap, so the tap plays it instead of reporting that none is
    // available.
    act(() => world.ads.lastLoad().succeed());
    watch();
    await act(async () => world.ads.lastLoad().earnReward());
    await waitFor(() => expect(band.credits(4)).toBeOnTheScreen());
    await act(() => world.prefs.settled());
    expect(heard).toEqual([4]);
    expect(world.prefs.persisted.get('key_free_count')).toBe('4');
    expect(logs.dev).toContain(`RewardedAd(${TEST_UNITS.rewardUnitId}) onUserEarnedReward`);
  });

  it('says no ad is available and gives nothing when no ad has loaded, and loads again', async () => {
    renderProfile();
    await creditsRead();
    act(() => {
      // lastLoad() is looked up on each pass, so each failure strikes the newest load, including
      // one started in answer to the failure before it.
      for (let i = 0; i < 3; i++) world.ads.lastLoad().fail();
    });
    // Failed preloads stay silent; the notice belongs to a tap that finds no ad.
    expect(screen.queryByText('No ad is available right now. Try again in a minute.')).toBeNull();
    watch();
    expect(
      screen.getByText('No ad is available right now. Try again in a minute.'),
    ).toBeOnTheScreen();
    // Counts every load since the page mounted, the first preload included.
    expect(world.ads.loads).toHaveLength(4);
    await act(() => world.prefs.settled());
    expect(band.credits(3)).toBeOnTheScreen();
    // The 3 on screen is the starting count of a fresh install and was never written, so a missing
    // key shows that no credit was stored.
    expect(world.prefs.persisted.has('key_free_count')).toBe(false);
  });

  it('releases its ad when it goes away, and is left alone by what arrives later', async () => {
    const view = renderProfile();
    act(() => world.ads.lastLoad().succeed());
    // The avatar and count are deliberately not awaited first, so their reads may still be under
    // way when the page goes.
    view.unmount();
    lateState.gone();
    expect(world.ads.lastLoad().disposed).toBe(true);
    // The stored avatar, the version and the count, then a new count, all after it has gone.
    await act(async () => {
      // The first settling lets the pending reads finish, add() then announces a new count, and
      // the second lets its write finish, so each has a chance to touch the unmounted page.
      await world.prefs.settled();
      await world.services.credits.add();
      await world.prefs.settled();
    });
    expect(lateState.late).toEqual([]);
  });
});

describe('sharing, rating and the privacy policy', () => {
  // Android names the store page and ignores the page address. On the web only the origin is kept,
  // so path, query and fragment are dropped, while a port such as 8080 stays. A file address, an
  // unparsable one or none at all leaves the sentence without a link.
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
    // Queued before the tap, since the outcome decides whether the page has anything to say.
    world.share.shareText.mockResolvedValueOnce(outcome);
    await renderSettled();
    fireEvent.press(screen.getByText('Share our app with friends'));
    expect(world.share.shareText.mock.calls.map(([text]) => text)).toEqual([
      recommendationText('android'),
    ]);
    // Lets the share promise resolve and the page redraw; without it the case that expects no
    // notice would pass before one could appear.
    await act(async () => {});
    expect(screen.queryByText('Copied to clipboard') !== null).toBe(told);
  });

  it("opens the store's rating page for the app", async () => {
    await renderSettled();
    fireEvent.press(screen.getByText('Rate us'));
    expect(world.storeReview.openStoreReview).toHaveBeenCalledWith(
      settings.storeId,
      settings.storeWebHost,
    );
  });

  it('opens the privacy policy in the web page, and back returns here', async () => {
    renderProfile();
    await creditsRead();
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(screen.getByText(`web page: ${settings.privacyPolicyUrl}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Needs no wait: the stack keeps the profile mounted beneath the web page, so the count it had
    // read is still there.
    expect(band.credits(3)).toBeOnTheScreen();
  });

  it('shows the version text as the tooltip once a later change has rebuilt the screen', async () => {
    // The app's version comes when the test says.
    let arrive: (version: AppVersion) => void = () => {};
    // A promise runs its executor at once, so arrive is already the real resolver by the time the
    // test calls it.
    const version = new Promise<AppVersion>((resolve) => (arrive = resolve));
    const device = new DeviceTools(
      { getAndroidBuildRecord: async () => TEST_BUILD },
      {
        getAppVersion: () => version,
      },
    );
    // Only the device tools are replaced; the rest stay those of the shared world, so band and
    // creditsRead work as elsewhere.
    renderProfile({ services: { ...world.services, device } });
    await waitFor(() => expect(band.avatar('images/ic_avatar_betty.png')).toBeOnTheScreen());
    await creditsRead();
    // Before it has arrived a long press shows no empty pill.
    fireEvent(screen.getByText('Privacy Policy'), 'longPress');
    // The version has not arrived, so versionText is still empty and the long press must draw
    // nothing.
    expect(screen.queryAllByTestId(/tooltip/)).toEqual([]);
    await act(async () => arrive({ versionName: '1.4.0', buildNumber: '12' }));
    // A new count is such a change.
    await act(() => world.services.credits.add());
    fireEvent(screen.getByText('Privacy Policy'), 'longPress');
    // Built from both parts: version name 1.4.0 and build number 12 give v1.4.0.12.
    expect(await screen.findByText('v1.4.0.12')).toBeOnTheScreen();
  });
});

describe('the saved chats as a whole', () => {
  // Keeps the order in which the store lists the chats, so comparisons with ['b', 'a'] check order
  // as well as presence.
  const chatsNow = async () =>
    (await (await world.services.chats.store()).listChats()).map((c) => c.id);

  // Chat a holds one question and two nodes at the next place that share the parent p0, so they
  // are versions of one message and it has three nodes in all. Chat b has a single, later one, and
  // the tests expect it first.
  async function twoChats() {
    const store = await world.services.chats.store();
    await store.putNode('a', place(0, user('Name a river', 1000)));
    await store.putNode('a', { ...place(1, user('The Nile', 1500)), id: 'a1', parent: 'p0' });
    await store.putNode('a', { ...place(1, user('The Amazon', 1600)), id: 'a2', parent: 'p0' });
    await store.putNode('b', place(0, user('Name a lake', 2000)));
  }

  it('deletes them all, and the Q&A answer, only once confirmed', async () => {
    // Planted before rendering so that the Q&A page finds the answer when it first reads.
    world.prefs.persisted.set(
      'key_qa_last',
      JSON.stringify({ v: 1, question: 'Kept question?', answer: 'Kept answer.' }),
    );
    await twoChats();
    // The Q&A tab stays drawn beside Profile, as the tabs are.
    renderWithServices(
      <>
        <ProfileStack />
        <QaPage AnswerView={MarkdownView} />
      </>,
      world,
    );
    expect(await screen.findByText('Kept answer.')).toBeOnTheScreen();
    const ask = () => fireEvent.press(screen.getByText('Delete all chats'));
    ask();
    expect(
      screen.getByText(
        "Every saved chat and the Q&A tab's last answer will be deleted from this device. This cannot be undone.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Delete all chats?')).toBeNull();
    await act(() => world.prefs.settled());
    // Cancel must leave both chats; this check also shows that the later empty list is the work of
    // the confirmed deletion.
    expect(await chatsNow()).toEqual(['b', 'a']);
    ask();
    fireEvent.press(screen.getByRole('button', { name: 'Delete all' }));
    // Checked without waiting, as the dialog closes before the deletion has run.
    expect(screen.queryByText('Delete all chats?')).toBeNull();
    // The Q&A page is never mounted again here, so it has to notice the deletion while it is on
    // screen.
    expect(await screen.findByLabelText('No question yet')).toBeOnTheScreen();
    expect(screen.queryByText('Kept answer.')).toBeNull();
    await waitFor(async () => expect(await chatsNow()).toEqual([]));
    await act(() => world.prefs.settled());
    expect(world.prefs.persisted.get('key_qa_last')).toBe('');
  });

  // The faults are functions so that they act on the world of the running test and not while the
  // table is being built. The two texts match the two branches in useChatData: files left behind,
  // and any other failure.
  it.each([
    [
      'the chats cannot be opened',
      () => world.chats.failOpening(true),
      'Your chats could not be deleted. Try again.',
    ],
    [
      'a file cannot be removed',
      () => world.chats.failRemoving('velmora_chats.db'),
      'Some chats could not be removed from this device. Try again.',
    ],
  ])('says so when %s', async (_name, fault, text) => {
    // Not opened yet: the fault meets the first opening.
    fault();
    await renderSettled();
    fireEvent.press(screen.getByText('Delete all chats'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete all' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('exports every chat with every version as one file', async () => {
    await twoChats();
    await renderSettled();
    fireEvent.press(screen.getByText('Export all chats'));
    // The export reads the store before it reaches the file service, so the call comes some time
    // after the tap.
    await waitFor(() => expect(world.files.exportFile).toHaveBeenCalledTimes(1));
    const [name, text, type] = world.files.exportFile.mock.calls[0]!;
    // The date part is matched by shape only, because the page passes the current time.
    expect(name).toMatch(/^velmora-chats-\d{4}-\d{2}-\d{2}\.json$/);
    expect(type).toBe('application/json');
    const file = JSON.parse(text) as {
      format: string;
      chats: { id: string; messages: unknown[] }[];
    };
    expect(file.format).toBe('velmora-chats');
    // Chat a counts three messages because both versions at its second place are exported, not
    // just the one in view.
    expect(file.chats.map((c) => [c.id, c.messages.length])).toEqual([
      ['b', 1],
      ['a', 3],
    ]);
  });

  // The answer is queued before the tap, because the page asks the file picker as soon as the row
  // is pressed.
  const importing = async (picked: { text: string } | { tooLarge: true } | undefined) => {
    world.files.pickNext(picked);
    fireEvent.press(screen.getByText('Import chats'));
    await act(() => world.prefs.settled());
  };

  it('imports the chats of an export not here yet, and nothing when imported again', async () => {
    await twoChats();
    const exported = encodeExport(
      await (await world.services.chats.store()).exportAll(),
      1_700_000_000_000,
    );
    // Deleted after the export was made, so the file holds both chats while the store lacks one:
    // the first import adds 1 and the second, with both present, adds 0.
    await (await world.services.chats.store()).deleteChat('a');
    await renderSettled();
    await importing({ text: exported });
    expect(await screen.findByText('Imported 1 chat')).toBeOnTheScreen();
    expect(await chatsNow()).toEqual(['b', 'a']);
    await importing({ text: exported });
    expect(await screen.findByText('Imported 0 chats')).toBeOnTheScreen();
    // The limit handed to the picker is 64 MiB, that is 67,108,864 bytes.
    expect(world.files.pickTextFile).toHaveBeenCalledWith(64 * 1024 * 1024);
  });

  // The first two fail on their content, one although it is valid JSON with a chats key. The third
  // carries no text at all and is refused before any parsing, yet ends in the same words.
  it.each([
    ['JSON of another kind', { text: '{"chats": []}' }],
    ['not JSON', { text: 'not json' }],
    ['too large', { tooLarge: true } as const],
  ])('says a file that is %s is no export, and changes nothing', async (_name, picked) => {
    await twoChats();
    await renderSettled();
    await importing(picked);
    expect(await screen.findByText('This file is not a Velmora chat export.')).toBeOnTheScreen();
    expect(await chatsNow()).toEqual(['b', 'a']);
  });

  it('says nothing when the picker is closed with nothing chosen', async () => {
    await renderSettled();
    await importing(undefined);
    // Shows that the picker really was opened, so the silence is not that of a tap that missed.
    expect(world.files.pickTextFile).toHaveBeenCalledTimes(1);
    // The match is case-sensitive, so the rows "Import chats" and "Export all chats" do not trip
    // it, while "Imported 1 chat" or the wrong-file notice would.
    expect(screen.queryByText(/Imported|export/)).toBeNull();
  });
});

/** A setting's row: the button that holds its title. */
function settingRow(setting: string) {
  // Climbs from the title to the nearest ancestor with the button role, which ProfileActions gives
  // each row. Running out of parents throws with the setting's name instead of returning null to a
  // later press.
  let node = screen.getByText(setting).parent;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`no button holds ${setting}`);
  return node;
}

/** What a setting's row shows as the current choice, once the stored choices are read. */
async function shownChoice(setting: string): Promise<string> {
  await screen.findByText(setting);
  // The pattern matches any text that is not empty, so it gathers the title and then the
  // description, joined as in "Theme | System".
  const texts = within(settingRow(setting)).queryAllByText(/./);
  return texts.map((t) => t.props.children).join(' | ');
}

describe('the theme and text size settings', () => {
  /** How an item title is drawn: Paper's body text in the theme's colour and type scale. */
  const titleLook = () => {
    // Flattened because Paper merges its own styles with the row's as nested arrays; the result is
    // what finally applies.
    const style = StyleSheet.flatten(screen.getByText('Watch Ads, earn credits!').props.style);
    return { color: style.color, fontSize: style.fontSize };
  };
  // Checks the current choice before changing it, so a test cannot pass by choosing what was
  // already set unknown to it. Settling at the end lets the write finish before storage is
  // inspected.
  const choose = async (setting: 'Theme' | 'Text size', current: string, choice: string) => {
    expect(await shownChoice(setting)).toBe(`${setting} | ${current}`);
    fireEvent.press(settingRow(setting));
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    await act(() => world.prefs.settled());
  };
  let scheme: 'light' | 'dark';
  beforeEach(() => {
    scheme = 'light';
    // The system's appearance as the hook reports it, and as a change of it would.
    const reactNative = jest.requireActual<{ useColorScheme: unknown }>('react-native');
    // The getter is replaced, not the function, because react-native exposes its exports as
    // getters. The hook it hands out reads scheme at each call, so a test sets the variable before
    // rendering and needs no new mock.
    jest.spyOn(reactNative, 'useColorScheme', 'get').mockReturnValue(() => scheme);
  });
  // Puts the real hook back, so the mocked appearance does not leak into another test.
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
    // Compared loosely because 16 times 1.4 is not exact in floating point.
    expect(titleLook().fontSize).toBeCloseTo(16 * 1.4);
    expect(world.prefs.persisted.get('key_theme')).toBe('light');
    expect(world.prefs.persisted.get('key_text_size')).toBe('largest');

    // A restart, with the system still dark: the stored choices win.
    first.unmount();
    // The new world receives only what was persisted, so a choice that lived merely in memory
    // would be lost here.
    renderProfileInAppTheme(testWorld({ prefs: Object.fromEntries(world.prefs.persisted) }));
    // Waits for a value that differs from the default; once Largest is shown, the stored choices
    // are known to have been read.
    await waitFor(async () => expect(await shownChoice('Text size')).toBe('Text size | Largest'));
    expect(await shownChoice('Theme')).toBe('Theme | Light');
    expect(titleLook().color).toBe('#1A1C1E');
    expect(titleLook().fontSize).toBeCloseTo(22.4);
  });

  // From a base of 16 the factors give 13.6, 16 and 19.2. The credit line is measured too, so the
  // scale is shown to reach the band as well as the list.
  it.each([
    ['Small', 0.85],
    ['Default', 1],
    ['Large', 1.2],
  ])('draws text at %s as %d times its size', async (size, factor) => {
    renderProfileInAppTheme();
    await choose('Text size', 'Default', size);
    expect(titleLook().fontSize).toBeCloseTo(16 * factor);
    expect(StyleSheet.flatten(screen.getByText(/^Credits: /).props.style).fontSize).toBeCloseTo(
      16 * factor,
    );
  });

  it('reads a stored value it does not know as the default', async () => {
    scheme = 'dark';
    renderProfileInAppTheme(
      testWorld({ prefs: { key_theme: 'sepia', key_text_size: 'enormous' } }),
    );
    // Gives the stored values time to be read; otherwise the defaults might be on screen only
    // because nothing had arrived.
    await act(async () => {});
    expect(await shownChoice('Theme')).toBe('Theme | System');
    expect(await shownChoice('Text size')).toBe('Text size | Default');
    expect(titleLook()).toEqual({ color: '#E2E2E6', fontSize: 16 });
  });

  it('keeps a choice for the session when storage refuses it, and reports it', async () => {
    // Set before the choice, so its write is refused while the theme has already changed on
    // screen.
    world.prefs.failWrites(true);
    renderProfileInAppTheme();
    await choose('Theme', 'System', 'Dark');
    expect(titleLook().color).toBe('#E2E2E6');
    expect(logs.dev).toContain('non-fatal: Error: the theme choice could not be stored');
  });
});
