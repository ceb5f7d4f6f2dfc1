/*
 * Checks the rewarded-ad dialog from the first tap to the credit being stored, using fake ads
 * whose outcomes each test triggers by hand. A test renders the dialog, presses the button, then
 * makes the latest load succeed, fail, pay out or close, and looks at the spinner, the dismiss
 * callback and the saved count. Storage writes finish later than the events that cause them, so
 * tests let them settle before reading. The last two tests unmount the dialog first and deliver
 * the ad's event afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAds } from '../../../test/fake_ads';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { captureLogsEachTest } from '../../../test/log_lines';
import { renderWithServices } from '../../../test/render';
import { freshInstallEachTest } from '../../../test/services';
import { AdDialog } from './ad_dialog';

const world = freshInstallEachTest();
const lateState = watchLateStateChangesEachTest();
captureLogsEachTest();

async function renderDialog() {
  const onDismiss = jest.fn();
  const view = renderWithServices(<AdDialog visible onDismiss={onDismiss} />, world);
  // Let the icon font settle before the test acts.
  await act(async () => {});
  return { onDismiss, view };
}

const watchAd = () => screen.getByRole('button', { name: 'Watch Ad' });
/**
 * Uses a query, which returns null when nothing matches, so tests can assert that the spinner is
 * absent; the button lookup above throws instead.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('AdDialog', () => {
  it('says there are no credits and offers one ad, idle at first', async () => {
    await renderDialog();
    expect(screen.getByText('You have 0 credit, watch Ad to earn more.')).toBeTruthy();
    expect(screen.getByText('Watch Ad')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(world.ads.loads).toHaveLength(0);
  });

  it('starts one ad request for the reward unit however quickly it is tapped, with the spinner', async () => {
    await renderDialog();
    fireEvent.press(watchAd());
    fireEvent.press(watchAd());
    // Comparing the whole list proves two things at once: the second tap added no load, and the
    // one load used the reward unit.
    expect(world.ads.loads.map((l) => l.adUnitId)).toEqual([
      world.services.ads.unitIds.rewardUnitId,
    ]);
    expect(spinner()).toBeTruthy();
    fireEvent.press(watchAd());
    expect(world.ads.loads).toHaveLength(1);
  });

  it('adds exactly one credit for the reward, whatever the reward item says, and closes', async () => {
    const heard: number[] = [];
    world.services.credits.subscribe((n) => heard.push(n));
    const { onDismiss } = await renderDialog();
    fireEvent.press(watchAd());
    act(() => world.ads.lastLoad().succeed());
    // No second tap is needed: a successful load leads straight to the ad being shown.
    expect(world.ads.lastLoad().shown).toBe(true);
    // The amount of 10 is a decoy. The expected total of 4 is the starting 3 plus one; adding the
    // item's amount would give 13.
    act(() => world.ads.lastLoad().earnReward({ amount: 10, type: 'coins' }));
    // Checked without waiting, so the dialog must close as soon as the reward arrives, while the
    // new count is awaited below.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(heard).toEqual([4]));
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_free_count')).toBe('4');
  });

  it('says no ad is available after a failed load, and a new tap starts a new load', async () => {
    const { onDismiss } = await renderDialog();
    fireEvent.press(watchAd());
    // Confirms the message is absent while loading, so its appearance below can only come from the
    // failure.
    expect(screen.queryByText('No ad is available right now. Try again in a minute.')).toBeNull();
    act(() => world.ads.lastLoad().fail());
    expect(spinner()).toBeNull();
    expect(screen.getByText('No ad is available right now. Try again in a minute.')).toBeTruthy();
    fireEvent.press(watchAd());
    expect(world.ads.loads).toHaveLength(2);
    expect(spinner()).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(lateState.late).toEqual([]);
  });

  // Both endings leave the dialog busy: unlike a failed load, they don't make the button usable
  // again, so the later tap must leave the load count at 1.
  it.each([
    ['closed before the reward', (load: FakeAds['loads'][number]) => load.dismiss()],
    ['failing to show', (load: FakeAds['loads'][number]) => load.failToShow()],
  ])('after the ad %s keeps its spinner, ignores taps and adds nothing', async (_what, end) => {
    const { onDismiss } = await renderDialog();
    fireEvent.press(watchAd());
    act(() => world.ads.lastLoad().succeed());
    act(() => end(world.ads.lastLoad()));
    expect(spinner()).toBeTruthy();
    fireEvent.press(watchAd());
    expect(world.ads.loads).toHaveLength(1);
    expect(onDismiss).not.toHaveBeenCalled();
    // Pending writes must settle first, or a credit wrongly saved a moment later would go
    // unnoticed.
    await world.prefs.settled();
    expect(world.prefs.writes).toEqual([]);
  });

  it('is dismissed by a tap outside it', async () => {
    const { onDismiss } = await renderDialog();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(world.ads.loads).toHaveLength(0);
  });

  it('still adds the earned credit when the reward comes after the dialog has gone, and calls nobody', async () => {
    const { onDismiss, view } = await renderDialog();
    fireEvent.press(watchAd());
    act(() => world.ads.lastLoad().succeed());
    view.unmount();
    lateState.gone();
    world.ads.lastLoad().earnReward();
    // With the dialog gone there is no callback to wait for, so settling and reading are repeated
    // until the stored count reaches 4.
    await waitFor(async () => {
      await world.prefs.settled();
      expect(world.prefs.persisted.get('key_free_count')).toBe('4');
    });
    // Checked after the credit is stored, by which time the reward has been handled and a stray
    // call would have shown up.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('ignores a failed load that arrives after the dialog has gone', async () => {
    const { view } = await renderDialog();
    fireEvent.press(watchAd());
    view.unmount();
    lateState.gone();
    world.ads.lastLoad().fail();
    // An empty list means the failure caused no state change on the unmounted dialog.
    expect(lateState.late).toEqual([]);
    expect(world.ads.loads).toHaveLength(1);
  });
});
