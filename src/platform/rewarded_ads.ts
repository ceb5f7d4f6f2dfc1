/*
 * Loads one rewarded ad through the Google Mobile Ads SDK and turns its events into the port's
 * callbacks. Each load keeps its own state in a closure, and a phase that moves from loading to
 * loaded, showing and done decides which events still count. The caller first gets the ad through
 * onLoaded, then sets its full-screen callbacks and calls show. Callbacks not set by then miss
 * their events, since nothing is queued.
 */
import {
  AdEventType,
  RewardedAd,
  RewardedAdEventType,
  type RewardedAdReward,
} from 'react-native-google-mobile-ads';

import type {
  FullScreenCallbacks,
  LoadCallbacks,
  LoadedRewardedAd,
  RewardedAdsModule,
  RewardedAdsPort,
  RewardItem,
} from './rewarded_ads_port';

type Phase = 'loading' | 'loaded' | 'showing' | 'done';

/** Google Mobile Ads' rewarded ad behind the small port the helper speaks. */
function load(adUnitId: string, callbacks: LoadCallbacks): void {
  // The default request: no keywords, no targeting, no extras.
  const sdkAd = RewardedAd.createForAdRequest(adUnitId, {});
  let phase: Phase = 'loading';
  let fullScreen: FullScreenCallbacks | undefined;
  // Set by show and kept after the ad closes, so a reward that arrives in the done phase still has
  // somewhere to go.
  let onEarned: ((reward: RewardItem) => void) | undefined;
  let impressionSeen = false;
  let rewarded = false;
  let disposed = false;

  const ad: LoadedRewardedAd = {
    toString: () => `RewardedAd(${adUnitId})`,
    setFullScreenCallbacks: (next) => {
      fullScreen = next;
    },
    show: (onEarnedReward) => {
      // Checked before the phase, because dispose also moves the phase to done and would otherwise
      // give the message about showing twice.
      if (disposed) throw new Error(`${ad.toString()} has been disposed.`);
      if (phase !== 'loaded') throw new Error(`${ad.toString()} cannot be shown twice.`);
      onEarned = onEarnedReward;
      phase = 'showing';
      // A refusal that comes back later is a failed showing, not an error of this call.
      sdkAd.show().catch((error: unknown) => failToShow(error));
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      phase = 'done';
      sdkAd.destroy();
    },
  };

  // Reached from both the rejected show promise and the SDK's error event. The first one moves the
  // phase to done, so one failure is told once.
  function failToShow(error: unknown): void {
    if (phase !== 'showing') return;
    phase = 'done';
    fullScreen?.onFailedToShow(error);
  }

  function impression(): void {
    if (impressionSeen || phase !== 'showing') return;
    impressionSeen = true;
    fullScreen?.onImpression();
  }

  sdkAd.addAdEventListener(RewardedAdEventType.LOADED, () => {
    if (phase !== 'loading') return;
    phase = 'loaded';
    callbacks.onLoaded(ad);
  });
  sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
    // Before loading ends the caller has no ad to dispose of, so the SDK's ad is destroyed here.
    if (phase === 'loading') {
      phase = 'done';
      sdkAd.destroy();
      callbacks.onFailedToLoad(error);
    } else {
      failToShow(error);
    }
  });
  sdkAd.addAdEventListener(AdEventType.OPENED, () => {
    if (phase === 'showing') fullScreen?.onShowed();
  });
  sdkAd.addAdEventListener(AdEventType.IMPRESSION, impression);
  sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
    if (phase !== 'showing') return;
    phase = 'done';
    fullScreen?.onDismissed();
  });
  sdkAd.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward: RewardedAdReward) => {
    // The SDK may report the reward just after the dismissal; it still counts, once.
    if (rewarded || !onEarned) return;
    rewarded = true;
    onEarned({ amount: reward.amount, type: reward.type });
  });
  sdkAd.load();
}

export const rewardedAds: RewardedAdsPort = { load };

({ rewardedAds }) satisfies RewardedAdsModule;
