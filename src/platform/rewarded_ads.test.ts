/*
 * Drives the Android rewarded ads through a fake SDK ad whose events the tests send by hand.
 * `rewardedAds.load` creates the fake through the mocked `createForAdRequest`, which records it in
 * `mockCreated`, where a test picks it up to emit events. What the port makes of them is read from
 * the callbacks. An ad has to receive its loaded event before there is anything to show.
 */
import { AdEventType, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { rewardedAds } from './rewarded_ads';
import type { FullScreenCallbacks, LoadedRewardedAd } from './rewarded_ads_port';

/** A stand-in for the SDK's RewardedAd that the test drives event by event. */
class MockSdkAd {
  /**
   * Listeners by event type; a set, so that each can be removed by itself.
   */
  readonly listeners = new Map<string, Set<(payload?: unknown) => void>>();
  loadCalls = 0;
  destroyed = false;
  /**
   * What `show` answers; a test replaces it to leave the request pending or have it refused.
   */
  showResult: () => Promise<void> = () => Promise.resolve();

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  addAdEventListener(type: string, listener: (payload?: unknown) => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  /**
   * Only counts: nothing is loaded until the test emits the loaded event.
   */
  load() {
    this.loadCalls += 1;
  }
  show() {
    return this.showResult();
  }
  /**
   * Drops the listeners as well, so events emitted after this reach nobody.
   */
  destroy() {
    this.destroyed = true;
    this.listeners.clear();
  }
  emit(type: string, payload?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }
}

const mockCreated: MockSdkAd[] = [];

jest.mock('react-native-google-mobile-ads', () => {
  const actual = jest.requireActual('../../test/mocks/google_mobile_ads');
  return {
    ...actual,
    AdEventType: { ...actual.AdEventType, IMPRESSION: 'impression' },
    RewardedAd: {
      createForAdRequest: (unitId: string, options: unknown) => {
        // The class is named only inside this function, which runs at a load. The factory itself
        // runs during the imports, before the class exists.
        const ad = new MockSdkAd(unitId, options);
        mockCreated.push(ad);
        return ad;
      },
    },
  };
});

const UNIT = 'ca-app-pub-3940256099942544/5224354917';

/**
 * Writes the callbacks into one list, so a test can check their order and that none came twice.
 */
function recorder() {
  const events: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onShowed: () => events.push('showed'),
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (e) => events.push(`failed: ${(e as Error).message}`),
  };
  return { events, callbacks };
}

/** Loads one ad through the port and returns it with its SDK stand-in. */
function loaded(): { ad: LoadedRewardedAd; sdk: MockSdkAd } {
  let ad: LoadedRewardedAd | undefined;
  rewardedAds.load(UNIT, { onLoaded: (a) => (ad = a), onFailedToLoad: jest.fn() });
  const sdk = mockCreated[mockCreated.length - 1]!;
  // Listeners run synchronously within `emit`, so `ad` is set by the time it is returned.
  sdk.emit(RewardedAdEventType.LOADED);
  return { ad: ad!, sdk };
}

beforeEach(() => {
  // Emptied in place, as the mock factory holds on to this same array.
  mockCreated.length = 0;
});

describe('the Android rewarded ads', () => {
  it('load one ad per request, for the unit, with the default request, and name it by its unit', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    rewardedAds.load(UNIT, { onLoaded, onFailedToLoad });
    const sdk = mockCreated[0]!;
    expect(sdk.adUnitId).toBe(UNIT);
    expect(sdk.requestOptions).toEqual({});
    expect(sdk.loadCalls).toBe(1);
    expect(onLoaded).not.toHaveBeenCalled();
    sdk.emit(RewardedAdEventType.LOADED);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(String(onLoaded.mock.calls[0][0])).toBe(`RewardedAd(${UNIT})`);
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it('report a load error as a failed load and release the SDK ad', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    rewardedAds.load(UNIT, { onLoaded, onFailedToLoad });
    const sdk = mockCreated[0]!;
    sdk.emit(AdEventType.ERROR, new Error('No fill.'));
    expect(onFailedToLoad).toHaveBeenCalledWith(new Error('No fill.'));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(sdk.destroyed).toBe(true);
  });

  it('turn the SDK events of a showing into the full-screen callbacks and the reward', () => {
    const { ad, sdk } = loaded();
    const { events, callbacks } = recorder();
    ad.setFullScreenCallbacks(callbacks);
    const rewards: unknown[] = [];
    ad.show((r) => rewards.push(r));
    sdk.emit(AdEventType.OPENED);
    sdk.emit(AdEventType.IMPRESSION);
    // Sent twice on purpose: the list below has a single impression.
    sdk.emit(AdEventType.IMPRESSION);
    sdk.emit(RewardedAdEventType.EARNED_REWARD, { amount: 5, type: 'coins' });
    sdk.emit(AdEventType.CLOSED);
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
    expect(rewards).toEqual([{ amount: 5, type: 'coins' }]);
  });

  it('count a reward that the SDK reports just after the dismissal, once', () => {
    const { ad, sdk } = loaded();
    const rewards: unknown[] = [];
    ad.setFullScreenCallbacks(recorder().callbacks);
    ad.show((r) => rewards.push(r));
    // Closing must not detach the reward listener, or the reward that follows would be lost. Of
    // the two rewards sent after it, one counts.
    sdk.emit(AdEventType.CLOSED);
    sdk.emit(RewardedAdEventType.EARNED_REWARD, { amount: 1, type: 'coins' });
    sdk.emit(RewardedAdEventType.EARNED_REWARD, { amount: 1, type: 'coins' });
    expect(rewards).toHaveLength(1);
  });

  // A request that never settles leaves the error event as the only sign of failure; the refused
  // one sends no event at all.
  const pending = () => new Promise<void>(() => {});
  const refused = () => Promise.reject(new Error('Ad expired.'));
  it.each([
    [
      'an error event after show',
      pending,
      (sdk: MockSdkAd) => sdk.emit(AdEventType.ERROR, new Error('Ad expired.')),
    ],
    ['a refused show request', refused, () => {}],
  ])('report %s as a failure to show, once', async (_what, showResult, fail) => {
    const { ad, sdk } = loaded();
    const { events, callbacks } = recorder();
    ad.setFullScreenCallbacks(callbacks);
    sdk.showResult = showResult;
    ad.show(jest.fn());
    fail(sdk);
    // Gives a refused request's rejection time to reach its handler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // After a failure to show, a closing event adds no dismissal to the list.
    sdk.emit(AdEventType.CLOSED);
    expect(events).toEqual(['failed: Ad expired.']);
  });

  it('refuse a second show at once, and any show after dispose', () => {
    const { ad, sdk } = loaded();
    ad.setFullScreenCallbacks(recorder().callbacks);
    ad.show(jest.fn());
    // Thrown by the call itself, not passed to `onFailedToShow`.
    expect(() => ad.show(jest.fn())).toThrow('cannot be shown twice');
    const second = loaded();
    second.ad.dispose();
    expect(second.sdk.destroyed).toBe(true);
    expect(() => second.ad.show(jest.fn())).toThrow('disposed');
    // Disposing the second ad leaves the first alone, and so does the refused second show.
    expect(sdk.destroyed).toBe(false);
  });
});
