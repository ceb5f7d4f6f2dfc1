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

/**
 * How long a dismissed ad is kept for its reward. The SDK may report the reward just after the
 * dismissal, and its destroy() drops every listener, so destroying at once would lose it.
 */
export const LATE_REWARD_GRACE_MS = 5000;

/** Google Mobile Ads' rewarded ad behind the small port the helper speaks. */
function load(adUnitId: string, callbacks: LoadCallbacks): void {
  // The default request: no keywords, no targeting, no extras.
  const sdkAd = RewardedAd.createForAdRequest(adUnitId, {});
  let phase: Phase = 'loading';
  let fullScreen: FullScreenCallbacks | undefined;
  let onEarned: ((reward: RewardItem) => void) | undefined;
  let impressionSeen = false;
  let rewarded = false;
  let dismissed = false;
  let disposed = false;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;

  function destroy(): void {
    clearTimeout(graceTimer);
    graceTimer = undefined;
    sdkAd.destroy();
  }

  const ad: LoadedRewardedAd = {
    toString: () => `RewardedAd(${adUnitId})`,
    setFullScreenCallbacks: (next) => {
      fullScreen = next;
    },
    show: (onEarnedReward) => {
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
      // A dismissed ad whose reward has not come yet is held until it comes, for a while.
      if (dismissed && !rewarded) graceTimer = setTimeout(destroy, LATE_REWARD_GRACE_MS);
      else destroy();
    },
  };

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
    dismissed = true;
    fullScreen?.onDismissed();
  });
  sdkAd.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward: RewardedAdReward) => {
    // Before or after the dismissal, it counts once.
    if (rewarded || !onEarned) return;
    rewarded = true;
    onEarned({ amount: reward.amount, type: reward.type });
    if (disposed) destroy();
  });
  sdkAd.load();
}

export const rewardedAds: RewardedAdsPort = { load };

({ rewardedAds }) satisfies RewardedAdsModule;
