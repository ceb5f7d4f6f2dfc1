/*
 * Drives the rewarded-ad helper through a fake port whose loads stay pending until a test settles
 * them with succeed or fail. The same load object then plays the platform's part for the showing:
 * reward, dismissal, failure to show or a throw. Results are read from the number of loads
 * requested, the shown and disposed flags, and the captured log lines. The fake is rebuilt before
 * each test, so load counts start at zero.
 */
import { fakeAds, type FakeAds } from '../../test/fake_ads';
import { captureLogsEachTest } from '../../test/log_lines';
import { RewardAdHelper, type OnReward } from './reward_ad_helper';

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
/**
 * The text the tests expect from an ad's toString(), which the helper puts at the start of its
 * load and full-screen log lines.
 */
const AD = `RewardedAd(${UNIT})`;

let ads: FakeAds;
const logs = captureLogsEachTest();

beforeEach(() => {
  ads = fakeAds();
});

/**
 * Resolves from the microtask queue, so callbacks queued there earlier have run by the time an
 * awaiting test goes on.
 */
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Returns a helper holding one loaded ad that has not been shown. Its load is already in
 * ads.loads, so a test that sees one further load expects a length of 2.
 */
function readyHelper(): RewardAdHelper {
  const helper = new RewardAdHelper(ads.port, UNIT);
  helper.loadAd();
  ads.lastLoad().succeed();
  return helper;
}

describe('RewardAdHelper loading', () => {
  it('requests an ad for its unit and logs when it has loaded', () => {
    readyHelper();
    expect(ads.loads.map((l) => l.adUnitId)).toEqual([UNIT]);
    expect(logs.dev).toEqual([`${AD} loaded.`]);
  });

  it('makes exactly three attempts when every load fails, then stops', () => {
    const helper = new RewardAdHelper(ads.port, UNIT);
    helper.loadAd();
    // A failure below the limit requests the next load inside the callback, so lastLoad() is a new
    // load on each turn. The count goes 1, 2, 3, and 3 is no longer below the limit, so no fourth
    // load starts.
    for (let i = 0; i < 3; i++) ads.lastLoad().fail('No fill.');
    expect(ads.loads).toHaveLength(3);
    expect(logs.dev).toEqual(Array(3).fill('RewardedAd failed to load: No fill.'));
    // Nothing more happens by itself.
    expect(ads.loads).toHaveLength(3);
    // A tap with no ad says so, warns, and starts a fresh round of three attempts.
    expect(helper.show(jest.fn())).toBe(false);
    expect(logs.console).toEqual(['Warning: attempt to show rewarded before loaded.']);
    for (let i = 0; i < 3; i++) ads.lastLoad().fail('No fill.');
    expect(ads.loads).toHaveLength(6);
    // A second tap while a load is under way starts no other.
    helper.show(jest.fn());
    // loadAd itself does not check for a load under way, so this adds a request. The count is
    // therefore read after it, and only the show that follows must leave it unchanged.
    helper.loadAd();
    const loads = ads.loads.length;
    helper.show(jest.fn());
    expect(ads.loads).toHaveLength(loads);
  });

  // Only a success or a tap without an ad resets the count; loadAd does not. After three failures
  // it stands at 3, the explicit load's failure makes it 4, and no retry follows: 3 + 1 = 4 loads.
  it('gives a further explicit load one attempt only, until a load succeeds', () => {
    const helper = new RewardAdHelper(ads.port, UNIT);
    helper.loadAd();
    for (let i = 0; i < 3; i++) ads.lastLoad().fail();
    helper.loadAd();
    ads.lastLoad().fail();
    expect(ads.loads).toHaveLength(4);
  });

  it('starts counting afresh after a successful load', () => {
    const helper = new RewardAdHelper(ads.port, UNIT);
    helper.loadAd();
    ads.lastLoad().fail();
    ads.lastLoad().fail();
    ads.lastLoad().succeed(); // third attempt works: the count goes back to 0
    helper.show(jest.fn());
    // Here lastLoad() is still the third load, the ad on screen. Dismissing it requests the
    // fourth, which the loop below fails along with its two retries.
    ads.lastLoad().dismiss(); // the next load starts after the dismissal
    for (let i = 0; i < 3; i++) ads.lastLoad().fail();
    // 3 before the success, then a fresh chain of 3.
    expect(ads.loads).toHaveLength(6);
  });
});

describe('RewardAdHelper.show', () => {
  it('before the first load has completed only warns: no ad, no new load', () => {
    const helper = new RewardAdHelper(ads.port, UNIT);
    helper.loadAd();
    helper.show(jest.fn());
    expect(logs.console).toEqual(['Warning: attempt to show rewarded before loaded.']);
    expect(ads.loads).toHaveLength(1);
    expect(ads.lastLoad().shown).toBe(false);
  });

  // The helper drops its reference before showing, so the second call finds no ad. Because one is
  // on screen, that call does not start a load either; the next load waits for the dismissal.
  it('twice in quick succession shows the one ad, then warns', () => {
    const helper = readyHelper();
    helper.show(jest.fn());
    helper.show(jest.fn());
    expect(ads.loads[0]!.shown).toBe(true);
    expect(logs.console).toEqual(['Warning: attempt to show rewarded before loaded.']);
    expect(ads.loads).toHaveLength(1);
  });

  it('passes the ad and the reward item through untouched', () => {
    const helper = readyHelper();
    const onReward = jest.fn<ReturnType<OnReward>, Parameters<OnReward>>();
    helper.show(onReward);
    ads.lastLoad().earnReward({ amount: 25, type: 'gems' });
    expect(onReward).toHaveBeenCalledTimes(1);
    const [ad, reward] = onReward.mock.calls[0]!;
    expect(ad.toString()).toBe(AD);
    expect(reward).toEqual({ amount: 25, type: 'gems' });
  });

  it('passes one reward per showing on, however often and whenever the platform reports it', () => {
    const helper = readyHelper();
    const onReward = jest.fn();
    helper.show(onReward);
    // Kept in a variable because the dismissal starts another load, after which lastLoad() would
    // no longer be the ad that was shown.
    const shown = ads.lastLoad();
    shown.earnReward();
    shown.dismiss();
    shown.earnReward();
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it('logs the full-screen events, disposes the ad on dismissal and loads the next one', async () => {
    const helper = readyHelper();
    helper.show(jest.fn());
    await microtasks();
    const shown = ads.lastLoad();
    shown.dismiss();
    // The next load has already been requested but logs nothing until it settles, so the list ends
    // with the dismissal.
    expect(logs.dev).toEqual([
      `${AD} loaded.`,
      `${AD} onAdShowedFullScreenContent.`,
      `${AD} impression occurred.`,
      `${AD} onAdDismissedFullScreenContent.`,
    ]);
    expect(shown.disposed).toBe(true);
    expect(ads.loads).toHaveLength(2);
    expect(ads.lastLoad().adUnitId).toBe(UNIT);
  });

  it('on a failure to show logs it, disposes the ad and loads the next; no reward', () => {
    const helper = readyHelper();
    const onReward = jest.fn();
    helper.show(onReward);
    const shown = ads.lastLoad();
    shown.failToShow('App not in foreground.');
    expect(logs.dev).toContain(`${AD} onAdFailedToShowFullScreenContent: App not in foreground.`);
    expect(shown.disposed).toBe(true);
    expect(ads.loads).toHaveLength(2);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('when the SDK refuses at once, writes its error to the console, forgets the ad and reloads', () => {
    const helper = readyHelper();
    ads.lastLoad().throwOnShow('Activity is null.');
    helper.show(jest.fn());
    expect(logs.console).toEqual(['Activity is null.']);
    expect(ads.loads).toHaveLength(2);
    // The refused ad was forgotten before the throw and its replacement is still loading, so this
    // tap only warns.
    helper.show(jest.fn());
    expect(logs.console).toEqual([
      'Activity is null.',
      'Warning: attempt to show rewarded before loaded.',
    ]);
  });
});

describe('RewardAdHelper.dispose', () => {
  it('does nothing on a helper without an ad', () => {
    const helper = new RewardAdHelper(ads.port, UNIT);
    expect(() => helper.dispose()).not.toThrow();
    expect(ads.loads).toHaveLength(0);
  });

  it('disposes the waiting ad', () => {
    const helper = readyHelper();
    helper.dispose();
    expect(ads.lastLoad().disposed).toBe(true);
  });

  // A load cannot be cancelled through the helper, so its callbacks still arrive after dispose.
  // The disposed flag makes the success path release the ad and turns the retry into a no-op; the
  // 2 loads are one per helper.
  it('leaves nothing behind from loads still under way: a late ad is released, failures not retried', () => {
    const helper = new RewardAdHelper(ads.port, UNIT);
    helper.loadAd();
    helper.dispose();
    ads.lastLoad().succeed();
    expect(ads.lastLoad().disposed).toBe(true);

    const other = new RewardAdHelper(ads.port, UNIT);
    other.loadAd();
    other.dispose();
    ads.lastLoad().fail();
    expect(ads.loads).toHaveLength(2);
  });

  // Once shown, the ad no longer belongs to the helper's waiting slot, so dispose leaves it alone.
  // Its dismissal still calls loadAd, which returns early.
  it('loads nothing when an ad shown before it is dismissed afterwards', () => {
    const helper = readyHelper();
    helper.show(jest.fn());
    helper.dispose();
    ads.lastLoad().dismiss();
    expect(ads.loads).toHaveLength(1);
  });
});

describe('RewardAdHelper.loadAndShow', () => {
  function start() {
    const calls: string[] = [];
    const onReward = jest.fn<ReturnType<OnReward>, Parameters<OnReward>>(() => {
      calls.push('reward');
    });
    // The loaded entry records the shown flag at the moment of the callback, which lets a test
    // prove that onLoaded runs before the ad is shown.
    RewardAdHelper.loadAndShow(
      ads.port,
      UNIT,
      onReward,
      () => calls.push('failed'),
      () => calls.push(`loaded (shown: ${ads.lastLoad().shown})`),
    );
    return { calls, onReward };
  }

  it('on a failed load logs it and calls onLoadFailed once, with no retry', () => {
    const { calls } = start();
    ads.lastLoad().fail('Network error.');
    expect(calls).toEqual(['failed']);
    expect(logs.dev).toEqual(['RewardedAd failed to load: Network error.']);
    expect(ads.loads).toHaveLength(1);
  });

  it('on a loaded ad calls onLoaded before showing it, then passes the reward on', () => {
    const { calls, onReward } = start();
    ads.lastLoad().succeed();
    expect(calls).toEqual(['loaded (shown: false)']);
    expect(ads.lastLoad().shown).toBe(true);
    ads.lastLoad().earnReward({ amount: 3, type: 'coins' });
    expect(calls).toEqual(['loaded (shown: false)', 'reward']);
    expect(onReward.mock.calls[0]![1]).toEqual({ amount: 3, type: 'coins' });
  });

  it.each([
    ['dismissed', (load: FakeAds['loads'][number]) => load.dismiss()],
    ['fails to show', (load: FakeAds['loads'][number]) => load.failToShow()],
  ])('when its ad is %s, disposes it and loads nothing', (_what, end) => {
    const { onReward } = start();
    ads.lastLoad().succeed();
    end(ads.lastLoad());
    expect(ads.lastLoad().disposed).toBe(true);
    expect(ads.loads).toHaveLength(1);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('when the SDK refuses to show at once, writes the error to the console and releases the ad', () => {
    // onLoaded runs just before the show call, so a refusal set up here takes effect in time.
    RewardAdHelper.loadAndShow(ads.port, UNIT, jest.fn(), jest.fn(), () => {
      ads.lastLoad().throwOnShow('Activity is null.');
    });
    ads.lastLoad().succeed();
    expect(logs.console).toEqual(['Activity is null.']);
    expect(ads.lastLoad().disposed).toBe(true);
    expect(ads.loads).toHaveLength(1);
  });
});
