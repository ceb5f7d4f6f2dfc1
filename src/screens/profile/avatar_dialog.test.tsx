/*
 * Drives the avatar dialog through its buttons against fake ads and fake storage, and checks what
 * it shows, stores and hands to its close callback. A typical test opens the dialog, taps the
 * watch button, steps the fake ad through loading and reward, then picks a picture. Storage is
 * given time to settle before its contents are checked. The last groups cover the ring around the
 * current picture, the layout arithmetic for several window sizes, and the system back action.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { TEST_UNITS } from '../../../test/fake_ads';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { renderWithServices } from '../../../test/render';
import { freshInstallEachTest } from '../../../test/services';
import { spinnerGeometry } from '../../../test/spinner';
import { AvatarDialog } from './avatar_dialog';
import { AVATARS, avatarDialogLayout } from './avatar_layout';

/**
 * The same handle goes into the render and is read by the tests, so the ads and stored keys they
 * inspect are the ones the dialog used.
 */
const world = freshInstallEachTest();
const lateState = watchLateStateChangesEachTest();

/**
 * The default picture differs from the ones the tests choose, Janet and Mark, so a returned choice
 * cannot be mistaken for the starting one.
 */
function open(currentAvatar = 'images/ic_avatar_betty.png') {
  const onClose = jest.fn();
  const view = renderWithServices(
    <AvatarDialog visible currentAvatar={currentAvatar} onClose={onClose} />,
    world,
  );
  return { onClose, view };
}

const watchButton = () => screen.getByRole('button', { name: 'Watch Ad to change avatar' });
const spinner = () => within(watchButton()).queryByRole('progressbar');
const cell = (name: string) => screen.getByRole('button', { name });
/**
 * Hidden elements are included because the ring tests never earn the reward, so the panel still
 * hides the pictures from ordinary queries.
 */
const allCells = () =>
  AVATARS.map((path) => ({
    path,
    ring: screen.getByTestId(`avatar-ring-${path}`, { includeHiddenElements: true }),
  }));

/** Plays the one ad the dialog asked for up to its reward. */
function earnReward() {
  // The watch button must have been tapped first, or there is no load to act on. Each step has its
  // own act, so the dialog has handled the loaded ad before the reward arrives.
  act(() => world.ads.lastLoad().succeed());
  act(() => world.ads.lastLoad().earnReward());
}

describe('the ad panel', () => {
  it('covers the pictures until the reward, so a tap there chooses nothing', async () => {
    const { onClose } = open();
    expect(watchButton()).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    // The pictures are there but out of reach: hidden from assistive tech and from touches.
    expect(screen.queryByRole('button', { name: 'Janet' })).toBeNull();
    // The query reaches past the hiding on purpose, to press the picture as a stray touch might.
    const janet = screen.getByLabelText('Janet', { includeHiddenElements: true });
    fireEvent.press(janet);
    // Pending writes are waited for, otherwise the missing key could merely mean that a write had
    // not finished.
    await act(() => world.prefs.settled());
    expect(onClose).not.toHaveBeenCalled();
    expect(world.prefs.persisted.has('key_profile_avatar')).toBe(false);
  });

  it('fetches one ad of the avatar unit, with a spinner, however often it is tapped', () => {
    open();
    fireEvent.press(watchButton());
    expect(spinner()).toBeOnTheScreen();
    fireEvent.press(watchButton());
    // Comparing with a list of one entry checks the count and the ad unit together: a second load
    // from the second tap would fail it.
    expect(world.ads.loads.map((l) => l.adUnitId)).toEqual([TEST_UNITS.avatarUnitId]);
  });

  it('draws its spinner with stroke 2 in a 20-by-20 box', () => {
    open();
    fireEvent.press(watchButton());
    expect(spinnerGeometry(spinner()!)).toEqual({ width: 20, height: 20, stroke: 2 });
  });

  it('says no ad is available after a failed load, and the next tap tries again', () => {
    open();
    fireEvent.press(watchButton());
    act(() => world.ads.lastLoad().fail());
    expect(spinner()).toBeNull();
    expect(
      screen.getByText('No ad is available right now. Try again in a minute.'),
    ).toBeOnTheScreen();
    expect(watchButton()).toBeOnTheScreen();
    fireEvent.press(watchButton());
    expect(world.ads.loads).toHaveLength(2);
    expect(spinner()).toBeOnTheScreen();
  });

  it('stays when the ad is closed before its reward, ready for another try', () => {
    open();
    fireEvent.press(watchButton());
    act(() => world.ads.lastLoad().succeed());
    // The loaded ad is shown without another tap, and the spinner has gone by then.
    expect(world.ads.lastLoad().shown).toBe(true);
    expect(spinner()).toBeNull();
    act(() => world.ads.lastLoad().dismiss());
    expect(watchButton()).toBeOnTheScreen();
    fireEvent.press(watchButton());
    expect(world.ads.loads).toHaveLength(2);
  });

  it('goes away for good with the reward', () => {
    open();
    fireEvent.press(watchButton());
    earnReward();
    expect(screen.queryByRole('button', { name: 'Watch Ad to change avatar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Maybe next time' })).toBeNull();
    expect(screen.getByText('Choose your style')).toBeOnTheScreen();
    // Role queries skip hidden elements, so finding nine buttons also shows that the pictures are
    // no longer hidden.
    expect(within(screen.getByTestId('avatar-grid')).getAllByRole('button')).toHaveLength(9);
  });
});

describe('choosing', () => {
  it('saves and returns the third picture of the second row', async () => {
    const { onClose } = open();
    fireEvent.press(watchButton());
    earnReward();
    // With three columns, the second row is indexes 3 to 5, and its third picture is the sixth
    // overall.
    const secondRow = within(screen.getByTestId('avatar-grid')).getAllByRole('button').slice(3, 6);
    fireEvent.press(secondRow[2]!);
    // This is checked before storage settles: the choice is returned without waiting for the
    // write.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith('images/ic_avatar_janet.png');
    await act(() => world.prefs.settled());
    expect(world.prefs.persisted.get('key_profile_avatar')).toBe('images/ic_avatar_janet.png');
  });

  it('returns the choice even when storage refuses it', async () => {
    world.prefs.failWrites(true);
    const { onClose } = open();
    fireEvent.press(watchButton());
    earnReward();
    fireEvent.press(cell('Mark'));
    await act(() => world.prefs.settled());
    expect(onClose).toHaveBeenCalledWith('images/ic_avatar_mark.png');
  });

  it('closes with no result and stores nothing on "Maybe next time"', async () => {
    const { onClose } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Maybe next time' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The empty argument list matters: a press event passed along by mistake would look like a
    // result to the caller.
    expect(onClose.mock.calls[0]).toEqual([]);
    await act(() => world.prefs.settled());
    expect(world.prefs.persisted.has('key_profile_avatar')).toBe(false);
  });

  it('ignores an ad that finishes after the dialog has closed', async () => {
    const { onClose, view } = open();
    fireEvent.press(watchButton());
    view.unmount();
    // The order is the point of the test: unmount, mark the dialog as gone, and only then let the
    // ad finish, so that a state change after closing would be noticed.
    lateState.gone();
    earnReward();
    await act(() => world.prefs.settled());
    expect(lateState.late).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(world.prefs.persisted.has('key_profile_avatar')).toBe(false);
  });

  it('ignores a failed load that arrives after the dialog has closed', () => {
    const { view } = open();
    fireEvent.press(watchButton());
    view.unmount();
    lateState.gone();
    act(() => world.ads.lastLoad().fail());
    expect(lateState.late).toEqual([]);
  });
});

describe('the ring', () => {
  // An undefined third value means that no picture is ringed: no path equals it, so the loop below
  // expects the thin case for all of them.
  it.each([
    ['the current avatar', 'images/ic_avatar_ruby.png', 'images/ic_avatar_ruby.png'],
    ['no picture for the empty text', '', undefined],
    ['no picture for an unknown path', 'images/ic_avatar_nobody.png', undefined],
  ])('marks %s', (_what, currentAvatar, ringed) => {
    open(currentAvatar);
    for (const { path, ring } of allCells()) {
      // The colour is the same on all rings, so the width of 4 alone marks the current picture.
      expect(ring).toHaveStyle({ borderColor: '#4CAF50' });
      if (path === ringed) expect(ring).toHaveStyle({ borderWidth: 4 });
      else expect(ring).not.toHaveStyle({ borderWidth: 4 });
    }
    const selected = screen.queryAllByRole('button', {
      selected: true,
      includeHiddenElements: true,
    });
    expect(selected.map((b) => b.props.accessibilityLabel)).toEqual(ringed ? ['Ruby'] : []);
  });
});

describe('the dialog on any window', () => {
  // The picker's fixed parts: 16 padding top and bottom, a 24-high title, 20 under it, 20 under
  // the grid, and two 10-unit gaps between the three rows (and the three columns).
  const fixedHeight = 2 * 16 + 24 + 20 + 20 + 2 * 10;

  it.each([
    [320, 568],
    [360, 640],
    [412, 915],
    [1280, 800],
    [1920, 1080],
    [800, 480],
    [640, 360],
  ])('at %ix%i it keeps a dialog width, and the grid and panel fit', (width, height) => {
    // At 640 by 360 the height decides: at most 312, less the fixed 116, leaves 196 for three
    // rows, so a cell is just over 65 at most. At 320 by 568 the width decides: at most 272, less
    // 52 for padding and gaps, leaves 220, or about 73 a cell.
    const { dialogWidth, dialogMaxHeight, cell, adFrameHeight } = avatarDialogLayout(width, height);
    expect(dialogWidth).toBeLessThanOrEqual(Math.min(400, width - 48));
    expect(dialogMaxHeight).toBeLessThanOrEqual(height - 48);
    expect(3 * cell + 2 * 10 + 2 * 16).toBeLessThanOrEqual(dialogWidth);
    expect(fixedHeight + 3 * cell).toBeLessThanOrEqual(dialogMaxHeight);
    // As large as both allow: one unit more would not fit one of them.
    const next = cell + 1;
    expect(
      3 * next + 2 * 10 + 2 * 16 > dialogWidth || fixedHeight + 3 * next > dialogMaxHeight,
    ).toBe(true);
    expect(adFrameHeight).toBe(Math.min(400, dialogMaxHeight));
  });

  it('closes without a result on the system back, which goes no further', () => {
    const { onClose } = open();
    // React Native calls exitApp when no back handler claims the event, so a spy left uncalled
    // shows that the dialog claimed it.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onClose).toHaveBeenCalledWith();
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });
});
