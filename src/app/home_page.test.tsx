import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { installMemoryPreferences } from '../../test/fake_preferences';
import { freshInstallEachTest } from '../../test/fresh_install';
import { renderWithProviders } from '../../test/render';
import { Global } from '../settings/global';
import { colors } from '../theme/theme';
import { HomePage } from './home_page';

jest.mock('../screens/qa/qa_page', () => ({
  QaPage: () => require('../../test/stand_in_tab').standInTab('Q&A'),
}));
jest.mock('../screens/chat_tab/chat_tab_page', () => ({
  ChatTabPage: () => require('../../test/stand_in_tab').standInTab('Chat'),
}));

const world = freshInstallEachTest();
afterEach(() => jest.restoreAllMocks());

const hidden = { includeHiddenElements: true };
const TAB_ICONS = ['tab-icon-home_qa', 'tab-icon-home_chat', 'tab-icon-home_profile'];

function renderHome() {
  const view = renderWithProviders(
    <NavigationContainer>
      <HomePage />
    </NavigationContainer>,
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
    const tints = new Set(screen.getAllByTestId(id, hidden).map((icon) => icon.props.color));
    return tints.size === 1 ? [...tints][0] : [...tints];
  });

/** What every credit-showing tab displays, visible or not. */
const shownCounts = () => [
  screen.getByText(/^Q&A tab credits: /, hidden).props.children,
  screen.getByText(/^Chat tab credits: /, hidden).props.children,
  screen.getByText(/^Credits: /, hidden).props.children,
];

describe('HomePage', () => {
  it('starts on Q&A with its icon in the primary colour, the others in outline', async () => {
    renderHome();
    expect(screen.getByRole('tab', { name: 'Q&A', selected: true })).toBeOnTheScreen();
    expect(iconColors()).toEqual([colors.primary, colors.outline, colors.outline]);
    expect(screen.getByLabelText('Q&A field')).toBeOnTheScreen();
    await act(async () => {});
  });

  it('re-tints the icons for the tapped tab', async () => {
    renderHome();
    tapTab('Profile');
    expect(iconColors()).toEqual([colors.outline, colors.outline, colors.primary]);
    tapTab('Chat');
    expect(iconColors()).toEqual([colors.outline, colors.primary, colors.outline]);
    await act(async () => {});
  });

  it('announces the stored count once, after every tab has subscribed', async () => {
    const heard: number[] = [];
    Global.creditStreamController.listen((n) => heard.push(n));
    renderHome();
    await waitFor(() =>
      expect(shownCounts()).toEqual(['Q&A tab credits: 3', 'Chat tab credits: 3', 'Credits: 3']),
    );
    expect(heard).toEqual([3]);
  });

  it('announces a count stored earlier', async () => {
    installMemoryPreferences({ key_free_count: '7' });
    renderHome();
    await waitFor(() =>
      expect(shownCounts()).toEqual(['Q&A tab credits: 7', 'Chat tab credits: 7', 'Credits: 7']),
    );
  });

  it('shows a credit earned on the profile tab on every tab', async () => {
    renderHome();
    await waitFor(() => expect(shownCounts()[2]).toBe('Credits: 3'));
    tapTab('Profile');
    act(() => world.ads.lastLoad().succeed());
    fireEvent.press(screen.getByText('Watch Ads, earn credits!'));
    await act(async () => world.ads.lastLoad().earnReward());
    await waitFor(() =>
      expect(shownCounts()).toEqual(['Q&A tab credits: 4', 'Chat tab credits: 4', 'Credits: 4']),
    );
  });

  it('keeps typed text across a round trip through the other tabs', async () => {
    renderHome();
    fireEvent.changeText(screen.getByLabelText('Q&A field'), 'Why is the sky blue?');
    tapTab('Chat');
    fireEvent.changeText(screen.getByLabelText('Chat field', hidden), 'draft');
    tapTab('Profile');
    tapTab('Q&A');
    expect(screen.getByLabelText('Q&A field').props.value).toBe('Why is the sky blue?');
    expect(screen.getByLabelText('Chat field', hidden).props.value).toBe('draft');
    await act(async () => {});
  });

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
    expect(screen.getByLabelText('Q&A field', hidden)).toBeTruthy();
    tapTab('Q&A');
    expect(screen.getByLabelText('Q&A field')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chat field')).toBeNull();
    await act(async () => {});
  });

  it('leaves the credit broadcast open when it goes away, for the next mount', async () => {
    const view = renderHome();
    await waitFor(() => expect(shownCounts()[0]).toBe('Q&A tab credits: 3'));
    view.unmount();
    expect(Global.creditStreamController.isClosed).toBe(false);
  });

  it('announces nothing when the count arrives after it went away', async () => {
    const heard: number[] = [];
    Global.creditStreamController.listen((n) => heard.push(n));
    const view = renderHome();
    view.unmount();
    await act(async () => {});
    expect(heard).toEqual([]);
  });
});
