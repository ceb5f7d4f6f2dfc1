/** What the ads SDK hands over when the user has earned an ad's reward. */
export interface RewardItem {
  amount: number;
  type: string;
}

/** The full-screen callbacks of a shown ad; each is called at most once per showing. */
export interface FullScreenCallbacks {
  onShowed(): void;
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** A loaded rewarded ad. Its text form names it in log lines. */
export interface LoadedRewardedAd {
  toString(): string;
  /** Installed before `show`; replaces any earlier set. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Presents the ad; may throw at once when the SDK refuses the request. */
  show(onEarnedReward: (reward: RewardItem) => void): void;
  /**
   * Releases the ad. A reward earned in its showing still arrives afterwards, once, if the SDK
   * reports it just after the dismissal; no other callback does.
   */
  dispose(): void;
}

export interface LoadCallbacks {
  onLoaded(ad: LoadedRewardedAd): void;
  onFailedToLoad(error: unknown): void;
}

/** Loads rewarded ads with the default ad request. Callbacks always arrive later, never inside `load`. */
export interface RewardedAdsPort {
  load(adUnitId: string, callbacks: LoadCallbacks): void;
}

/** What `rewarded_ads.ts` and `rewarded_ads.web.ts` both export. */
export interface RewardedAdsModule {
  rewardedAds: RewardedAdsPort;
}
