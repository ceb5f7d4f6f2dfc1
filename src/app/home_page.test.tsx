/*
 * Draws the home page with three tabs over test services and checks selection, icon colours, the
 * shared credit count, kept text and the reach of hidden tabs. renderHome mounts the page and then
 * lays out the bar, which has to happen before a tap. The count arrives asynchronously, so a test
 * either waits for it through everyTabShows or ends with an empty async act.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import IcHome from '../../images/ic_home.svg';
import IcMessage from '../../images/ic_message.svg';
import IcProfile from '../../images/ic_profile.svg';
import { watchLateStateChangesEachTest } from '../../test/late_state';
import { captureLogsEachTest } from '../../test/log_lines';
import { renderWithServices } from '../../test/render';
import { freshInstallEachTest, testWorld, type TestWorld } from '../../test/services';
import { standInTab } from '../../test/stand_in_tab';
import { colors } from '../theme/theme';
import { ProfileScreen } from './deferred_modules';
import { HomePage, type HomeTab } from './home_page';

function QaStandIn() {
  return standInTab('Q&A');
}
function ChatStandIn() {
  return standInTab('Chat');
}

// Light stand-ins with a field each for Q&A and Chat; the real Profile screen, which earns.
const TABS: readonly HomeTab[] = [
  { name: 'home_qa', label: 'Q&A', Icon: IcHome, Screen: QaStandIn },
  { name: 'home_chat', label: 'Chat', Icon: IcMessage, Screen: ChatStandIn },
  {
    name: 'home_profile',
    label: 'Profile',
    Icon: IcProfile,
    Screen: ProfileScreen.Component,
    load: ProfileScreen.load,
  },
];

const world = freshInstallEachTest();
const lateState = watchLateStateChangesEachTest();
captureLogsEachTest();
afterEach(() => jest.restoreAllMocks());

/**
 * Hidden tabs stay mounted but a plain query passes over them; this option finds them as well.
 */
const hidden = { includeHiddenElements: true };
const TAB_ICONS = ['tab-icon-home_qa', 'tab-icon-home_chat', 'tab-icon-home_profile'];

/**
 * Only the services are taken from the argument, so a test can start from other stored values by
 * passing a world of its own.
 */
function renderHome(over: Pick<TestWorld, 'services'> = world) {
  const view = renderWithServices(
    <NavigationContainer>
      <HomePage tabs={TABS} deferredSteps={[]} />
    </NavigationContainer>,
    over,
  );
  // The bar takes taps only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  return view;
}

const tapTab = (label: 'Q&A' | 'Chat' | 'Profile') =>
  fireEvent.press(screen.getByRole('tab', { name: label }));

/** The tint of each item's icon (the bar draws each icon twice, for its two states). */
const iconColors = () =>
  TAB_ICONS.map((id) => {
    // When both copies of an icon agree, the set holds one colour and it is returned bare. When
    // they differ, an array comes back in its place, which cannot equal the single colour a test
    // expects.
    const tints = new Set(screen.getAllByTestId(id, hidden).map((icon) => icon.props.color));
    return tints.size === 1 ? [...tints][0] : [...tints];
  });

/** What every credit-showing tab displays, visible or not. */
const shownCounts = () => [
  screen.getByText(/^Q&A tab credits: /, hidden).props.children,
  screen.getByText(/^Chat tab credits: /, hidden).props.children,
  screen.getByText(/^Credits: /, hidden).props.children,
];
/**
 * Retries until all three texts agree, because the tabs learn the count after the first render.
 */
const everyTabShows = (n: number) =>
  waitFor(() =>
    expect(shownCounts()).toEqual([
      `Q&A tab credits: ${n}`,
      `Chat tab credits: ${n}`,
      `Credits: ${n}`,
    ]),
  );

describe('HomePage', () => {
  it('starts on Q&A with its icon in the primary colour, the others in outline', async () => {
    renderHome();
    expect(screen.getByRole('tab', { name: 'Q&A', selected: true })).toBeOnTheScreen();
    expect(iconColors()).toEqual([colors.primary, colors.outline, colors.outline]);
    expect(screen.getByLabelText('Q&A field')).toBeOnTheScreen();
    // Lets the pending count arrive inside act, so its state updates do not land after the test
    // has ended.
    await act(async () => {});
  });

  it('re-tints the icons for the tapped tab', async () => {
    renderHome();
    tapTab('Profile');
    // The order follows the bar: Profile is index 2, so the third colour is the primary one and
    // Q&A falls back to outline.
    expect(iconColors()).toEqual([colors.outline, colors.outline, colors.primary]);
    tapTab('Chat');
    expect(iconColors()).toEqual([colors.outline, colors.primary, colors.outline]);
    await act(async () => {});
  });

  it('shows the stored count on every tab, announced once however many tabs ask', async () => {
    const heard: number[] = [];
    // Subscribed before the page is drawn, so a repeated announcement caused by another tab asking
    // would make the list longer than [3].
    world.services.credits.subscribe((n) => heard.push(n));
    renderHome();
    await everyTabShows(3);
    expect(heard).toEqual([3]);
  });

  it('shows a count stored earlier', async () => {
    // The stored value is a string; '7' has to show as the count 7 on all three tabs.
    renderHome(testWorld({ prefs: { key_free_count: '7' } }));
    await everyTabShows(7);
  });

  it('shows a credit earned on the profile tab on every tab', async () => {
    renderHome();
    await everyTabShows(3);
    tapTab('Profile');
    // The ad's load, the press and the reward are driven by hand in this order. The reward takes
    // the count from 3 to 4, and the two tabs that did not earn it must follow.
    act(() => world.ads.lastLoad().succeed());
    fireEvent.press(screen.getByText('Watch Ads, earn credits!'));
    await act(async () => world.ads.lastLoad().earnReward());
    await everyTabShows(4);
  });

  it('keeps typed text across a round trip through the other tabs', async () => {
    renderHome();
    fireEvent.changeText(screen.getByLabelText('Q&A field'), 'Why is the sky blue?');
    tapTab('Chat');
    fireEvent.changeText(screen.getByLabelText('Chat field', hidden), 'draft');
    tapTab('Profile');
    tapTab('Q&A');
    expect(screen.getByLabelText('Q&A field').props.value).toBe('Why is the sky blue?');
    // Chat is hidden again by now, so its field needs the wider query, while Q&A is the shown tab
    // and does not.
    expect(screen.getByLabelText('Chat field', hidden).props.value).toBe('draft');
    await act(async () => {});
  });

  // Q&A is already selected at the start, so that case covers a tap on the current tab: the
  // keyboard closes even though the selection does not change.
  it.each(['Chat', 'Q&A'] as const)('closes the keyboard on a tap on %s', async (label) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderHome();
    tapTab(label);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: label, selected: true })).toBeOnTheScreen();
    await act(async () => {});
  });

  it('keeps a hidden tab out of reach of taps and screen readers', async () => {
    renderHome();
    tapTab('Chat');
    expect(screen.getByLabelText('Chat field')).toBeOnTheScreen();
    // Still alive (its state is kept), but not there for assistive technology.
    expect(screen.queryByLabelText('Q&A field')).toBeNull();
    // Finding it here shows that the null above means out of reach, not unmounted.
    expect(screen.getByLabelText('Q&A field', hidden)).toBeTruthy();
    tapTab('Q&A');
    expect(screen.getByLabelText('Q&A field')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chat field')).toBeNull();
    await act(async () => {});
  });

  it('drawn again over the same services, hears the count and its changes', async () => {
    const first = renderHome();
    await everyTabShows(3);
    // The first page's tabs go away while the services live on. The second page must therefore
    // pick up the existing count of 3 by itself and then follow the added credit to 4.
    first.unmount();
    renderHome();
    await everyTabShows(3);
    await act(() => world.services.credits.add());
    await everyTabShows(4);
  });

  it('takes nothing into its gone tabs when the count arrives after it went away', async () => {
    const view = renderHome();
    // Unmounting comes before the preferences settle, so the count of 3 reaches the credits
    // service when no tab is left to take it.
    view.unmount();
    lateState.gone();
    await act(() => world.prefs.settled());
    expect(world.services.credits.current).toBe(3);
    expect(lateState.late).toEqual([]);
  });
});
