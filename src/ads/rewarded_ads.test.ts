// The SDK's own JavaScript runs here; only its native module is faked.
import { nativeRewardedAds as native } from '../../test/native_ads';
import { LATE_REWARD_GRACE_MS, rewardedAds } from './rewarded_ads';
import type { FullScreenCallbacks, LoadedRewardedAd, RewardItem } from './rewarded_ads_port';

// Jest hoists this call above the imports, so the port under test is already built on the package
// itself when it loads.
jest.unmock('react-native-google-mobile-ads');

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
const REWARD = { amount: 5, type: 'coins' };

/**
 * Every callback writes to one array, so a single toEqual checks which callbacks came, how often
 * and in what order. The reward is not among them: it travels through the function given to show,
 * and tests collect it separately.
 */
function recorder() {
  const events: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onShowed: () => events.push('showed'),
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    // The port types the error as unknown, so the cast is needed to reach the message.
    onFailedToShow: (e) => events.push(`failed: ${(e as Error).message}`),
  };
  return { events, callbacks };
}

/** Loads one ad through the port; the native side answers that it has loaded. */
function loaded(): { ad: LoadedRewardedAd; id: number } {
  // Assigned inside onLoaded, which runs during the emit below; the check after it also narrows
  // the type, so callers get an ad that is never undefined.
  let ad: LoadedRewardedAd | undefined;
  rewardedAds.load(UNIT, { onLoaded: (a) => (ad = a), onFailedToLoad: jest.fn() });
  // Read before anything else is loaded, because lastLoad follows the newest request; a test with
  // two ads needs each one's own id.
  const { requestId: id } = native.lastLoad();
  native.emit(id, 'rewarded_loaded', { data: { amount: 1, type: 'coins' } });
  if (!ad) throw new Error('the ad did not load');
  return { ad, id };
}

/**
 * A zero timeout fires after the waiting promise callbacks, so a rejected show() has reached its
 * catch handler by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

// The fake's call list is shared by the tests, and the expectation of exactly one load needs it to
// start empty.
beforeEach(() => native.reset());
// Runs even when a test fails halfway. With fake timers left on, nextTurn in a later test would
// never resolve.
afterEach(() => jest.useRealTimers());

describe('the Android rewarded ads', () => {
  it('load one ad per request, for the unit, with the default request, and name it by its unit', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    rewardedAds.load(UNIT, { onLoaded, onFailedToLoad });
    const request = native.lastLoad();
    expect(request.adUnitId).toBe(UNIT);
    // Nothing of ours: only the agent name the SDK adds to every request.
    expect(request.options).toEqual({ requestAgent: expect.stringMatching(/^rn-invertase/) });
    expect(native.calls.filter((c) => c.method === 'load')).toHaveLength(1);
    // Checks the port's promise that callbacks come after load has returned, not inside it.
    expect(onLoaded).not.toHaveBeenCalled();
    native.emit(request.requestId, 'rewarded_loaded', { data: { amount: 1, type: 'coins' } });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(String(onLoaded.mock.calls[0][0])).toBe(`RewardedAd(${UNIT})`);
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it('report a load error as a failed load and release the SDK ad', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    rewardedAds.load(UNIT, { onLoaded, onFailedToLoad });
    const { requestId } = native.lastLoad();
    // The ad is still in its loading phase here, which is what makes this error a failed load;
    // after show the same event counts as a failed showing.
    native.emit(requestId, 'error', { error: { code: 'no-fill', message: 'No fill.' } });
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(String(onFailedToLoad.mock.calls[0][0])).toContain('No fill.');
    expect(onLoaded).not.toHaveBeenCalled();
    expect(native.destroyed(requestId)).toBe(true);
  });

  it('turn the SDK events of a showing into the full-screen callbacks and the reward', () => {
    const { ad, id } = loaded();
    const { events, callbacks } = recorder();
    ad.setFullScreenCallbacks(callbacks);
    const rewards: RewardItem[] = [];
    ad.show((r) => rewards.push(r));
    expect(native.calls.at(-1)).toMatchObject({ method: 'show', requestId: id });
    native.emit(id, 'opened');
    native.emit(id, 'impression');
    // Sent twice on purpose: the port passes on the first impression only, so the list below holds
    // a single one.
    native.emit(id, 'impression');
    native.emit(id, 'rewarded_earned_reward', { data: REWARD });
    native.emit(id, 'closed');
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
    expect(rewards).toEqual([REWARD]);
  });

  describe('a reward and the dismissal, in either order', () => {
    /** Shows an ad, disposing it on dismissal as its owners do. */
    function shownAndDisposedOnDismissal() {
      const { ad, id } = loaded();
      const rewards: RewardItem[] = [];
      // Disposes from inside the closed event. By then the port has marked the ad dismissed, so
      // dispose either destroys it at once, if the reward came, or starts the grace timer.
      ad.setFullScreenCallbacks({ ...recorder().callbacks, onDismissed: () => ad.dispose() });
      ad.show((r) => rewards.push(r));
      native.emit(id, 'opened');
      return { id, rewards };
    }

    // Reward first: dispose finds it counted and destroys at once. Dismissal first: dispose only
    // starts the timer, and the reward is delivered and then destroys the ad. Twice: the second
    // reward adds nothing. No time passes in these cases, so the release never comes from the
    // timer.
    it.each([
      ['before the dismissal', ['rewarded_earned_reward', 'closed']],
      ['just after the dismissal', ['closed', 'rewarded_earned_reward']],
      [
        'twice around the dismissal',
        ['rewarded_earned_reward', 'closed', 'rewarded_earned_reward'],
      ],
    ])('count a reward reported %s exactly once, and release the ad', (_when, order) => {
      const { id, rewards } = shownAndDisposedOnDismissal();
      for (const type of order) {
        native.emit(id, type, type === 'closed' ? {} : { data: REWARD });
      }
      expect(rewards).toEqual([REWARD]);
      expect(native.destroyed(id)).toBe(true);
    });

    it('hold a dismissed ad without its reward for a while only, then release it', () => {
      // Must precede the closed event, since dispose starts the grace timer inside it and a real
      // timer would not follow advanceTimersByTime.
      jest.useFakeTimers();
      const { id, rewards } = shownAndDisposedOnDismissal();
      native.emit(id, 'closed');
      // With a grace of 5000 ms this stops at 4999, where the ad must still be held; the next
      // millisecond releases it.
      jest.advanceTimersByTime(LATE_REWARD_GRACE_MS - 1);
      expect(native.destroyed(id)).toBe(false);
      jest.advanceTimersByTime(1);
      expect(native.destroyed(id)).toBe(true);
      // The SDK has dropped its listeners: a reward after that is not delivered.
      native.emit(id, 'rewarded_earned_reward', { data: REWARD });
      expect(rewards).toEqual([]);
    });
  });

  // A show request that never settles leaves the error event as the only source of failure.
  const pending = () => new Promise<void>(() => {});
  // Built only when called, so the rejection exists no sooner than show() can catch it.
  const refused = () => Promise.reject(new Error('Ad expired.'));
  it.each([
    [
      'an error event after show',
      pending,
      (id: number) =>
        native.emit(id, 'error', { error: { code: 'internal-error', message: 'Ad expired.' } }),
    ],
    ['a refused show request', refused, () => {}],
  ])('report %s as a failure to show, once', async (_what, showResult, fail) => {
    const { ad, id } = loaded();
    const { events, callbacks } = recorder();
    ad.setFullScreenCallbacks(callbacks);
    // Set before show, which asks the native side for its answer straight away.
    native.showResult = showResult;
    ad.show(jest.fn());
    fail(id);
    await nextTurn();
    // The failure has already ended the showing, so this late close must not add a dismissal to
    // the one recorded event.
    native.emit(id, 'closed');
    expect(events).toHaveLength(1);
    // The middle of the pattern is open because the two sources may put different text before the
    // message.
    expect(events[0]).toMatch(/^failed: .*Ad expired\.$/);
  });

  it('refuse a second show at once, and any show after dispose; dispose an unshown ad at once', () => {
    const { ad, id } = loaded();
    ad.setFullScreenCallbacks(recorder().callbacks);
    // Leaves the first ad showing, so the next call is refused synchronously, before it reaches
    // the SDK.
    ad.show(jest.fn());
    expect(() => ad.show(jest.fn())).toThrow('cannot be shown twice');
    const second = loaded();
    second.ad.dispose();
    expect(native.destroyed(second.id)).toBe(true);
    expect(() => second.ad.show(jest.fn())).toThrow('disposed');
    // Neither the refused second show nor disposing the other ad may release the one still
    // showing.
    expect(native.destroyed(id)).toBe(false);
  });
});
