/*
 * Runs the browser test ad from the helper through the web port and the bus to the mounted
 * overlay, all on fake timers. A load is answered after 400 ms, so each step of 1000 ms carries it
 * past loading; the bus then hands the showing to the host, and the overlay's callbacks travel
 * back to the helper. The tests read the outcome from the recorded calls, the log lines and the
 * dialog. A host must be mounted before the load is answered, or the showing is refused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { settings } from '../env/env';
import { captureLogsEachTest } from '../../test/log_lines';
import { RewardAdHelper } from './reward_ad_helper';
import { rewardedAds } from './rewarded_ads';
import { useDialogBack } from '../widgets/dialog_back';
import { StandInAdHost } from './stand_in_ad_host';

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
/**
 * The ad's text form, with which the helper begins its log lines.
 */
const AD = `RewardedAd(${UNIT})`;

const logs = captureLogsEachTest();

beforeEach(() => {
  // Installed before anything renders or loads, so both the load delay and the overlay's countdown
  // obey advance.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // The port reads the page address at every load, so a leftover ?testAdFail=1 would make the
  // loads of later tests fail.
  window.history.replaceState(null, '', '/');
});

/**
 * Returns the live array: entries keep arriving as time is advanced, in the order the helper
 * reports them.
 */
function loadAndShow() {
  const calls: string[] = [];
  RewardAdHelper.loadAndShow(
    rewardedAds,
    UNIT,
    (_ad, reward) => calls.push(`reward ${reward.amount} ${reward.type}`),
    () => calls.push('failed'),
    () => calls.push('loaded'),
  );
  return calls;
}

/**
 * Inside act, React applies the renders and effects the timers cause before this returns, so the
 * next expectation sees the current dialog.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the browser test ad', () => {
  it('loads after a short delay and plays as a clearly marked full-screen dialog', () => {
    render(<StandInAdHost />);
    const calls = loadAndShow();
    expect(calls).toEqual([]);
    advance(1000);
    expect(calls).toEqual(['loaded']);
    const dialog = screen.getByRole('dialog', { name: 'Test ad' });
    expect(dialog).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Test ad' })).toBeTruthy();
    // Rounded up as the overlay does it: 4500 ms would read as 5 s.
    const seconds = Math.ceil(settings.testAdDurationMs / 1000);
    expect(screen.getByText(`Reward in ${seconds} s`)).toBeTruthy();
    expect(logs.dev).toEqual([
      `${AD} loaded.`,
      `${AD} onAdShowedFullScreenContent.`,
      `${AD} impression occurred.`,
    ]);
  });

  it('grants the reward when the countdown ends, then closes as done', () => {
    render(<StandInAdHost />);
    const calls = loadAndShow();
    advance(1000); // loaded and already playing
    // At most 600 ms played in the first step, after the 400 ms load, so the ad is still at least
    // 900 ms short of its reward here. The next 1500 ms carry the countdown to its end.
    advance(settings.testAdDurationMs - 1500);
    expect(calls).toEqual(['loaded']);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    advance(1500);
    expect(calls).toEqual(['loaded', 'reward 1 test']);
    expect(screen.getByText('Reward earned')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logs.dev).toContain(`${AD} onAdDismissedFullScreenContent.`);
    // Nothing more: no second reward, no new load.
    advance(settings.testAdDurationMs * 2);
    expect(calls).toEqual(['loaded', 'reward 1 test']);
  });

  it('Escape over another dialog closes the ad alone, and the next Escape the dialog', () => {
    const closed: string[] = [];
    // Plays a dialog that was open before the ad. It registers on mount and the ad only when it
    // starts showing, so the ad is the newer of the two.
    function Picker() {
      useDialogBack(true, () => closed.push('picker'));
      return <Text>Picker</Text>;
    }
    render(
      <>
        <Picker />
        <StandInAdHost />
      </>,
    );
    const calls = loadAndShow();
    advance(1000);
    // One key press sends both events. If each of them closed something, the picker would close
    // along with the ad, which the empty list below rules out.
    const escape = () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      fireEvent.keyUp(document, { key: 'Escape' });
    };
    escape();
    expect(screen.queryByRole('dialog', { name: 'Test ad' })).toBeNull();
    expect(closed).toEqual([]);
    expect(logs.dev).toContain(`${AD} onAdDismissedFullScreenContent.`);
    expect(calls).toEqual(['loaded']);
    escape();
    expect(closed).toEqual(['picker']);
  });

  it('can be closed at once, without the reward', () => {
    render(<StandInAdHost />);
    const calls = loadAndShow();
    advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Twice the full duration passes, so a countdown that outlived the closed dialog would have
    // granted its reward by now.
    advance(settings.testAdDurationMs * 2);
    expect(calls).toEqual(['loaded']);
    expect(logs.dev).toContain(`${AD} onAdDismissedFullScreenContent.`);
  });

  it('fails to load when the page address asks for it', () => {
    // Changed after the port was imported, so this goes through the check made at each load, not
    // the value kept from the start.
    window.history.replaceState(null, '', '/?testAdFail=1');
    render(<StandInAdHost />);
    const calls = loadAndShow();
    advance(1000);
    expect(calls).toEqual(['failed']);
    expect(logs.dev).toEqual(['RewardedAd failed to load: Test ad is set to fail to load.']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is refused at once when no host is mounted, and the helper loads again', () => {
    const helper = new RewardAdHelper(rewardedAds, UNIT);
    helper.loadAd();
    advance(1000);
    helper.show(jest.fn());
    // The bus throws inside show; the helper logs the message and starts another load, which gives
    // the second loaded line below.
    expect(logs.console).toEqual(['No test ad host is mounted.']);
    advance(1000);
    expect(logs.dev.filter((l) => l.endsWith(' loaded.'))).toHaveLength(2);
    helper.dispose();
  });

  it('after a dismissal, the owning helper has its next ad ready', () => {
    render(<StandInAdHost />);
    const helper = new RewardAdHelper(rewardedAds, UNIT);
    helper.loadAd();
    advance(1000);
    // Showing updates the mounted host at once, outside any timer, so the call needs its own act.
    act(() => helper.show(jest.fn()));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The dismissal has started the helper's next load, and this lets it finish before the second
    // show.
    advance(1000);
    act(() => helper.show(jest.fn()));
    expect(screen.getByRole('dialog', { name: 'Test ad' })).toBeTruthy();
    expect(logs.console).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    helper.dispose();
  });

  it('is closed for its owner when the host goes away, and a new host can show the next', () => {
    const first = render(<StandInAdHost />);
    loadAndShow();
    advance(1000);
    // Detaching the last host makes the bus close the ad on screen. Were it kept as current, the
    // next showing would be refused as a second ad.
    first.unmount();
    expect(logs.dev).toContain(`${AD} onAdDismissedFullScreenContent.`);
    render(<StandInAdHost />);
    const calls = loadAndShow();
    advance(1000);
    expect(calls).toEqual(['loaded']);
    expect(screen.getByRole('dialog', { name: 'Test ad' })).toBeTruthy();
    expect(logs.console).toEqual([]);
  });
});
