/**
 * Scripted rewarded ads for tests: every load the code under test starts is recorded, and the
 * test decides how it ends and what the user does with the shown ad.
 */
import { Ads, type UnitIds } from '../src/ads/ad_units';
import type {
  FullScreenCallbacks,
  LoadCallbacks,
  LoadedRewardedAd,
  RewardedAdsPort,
  RewardItem,
} from '../src/ads/rewarded_ads_port';

/** Two units that differ, so a screen that loads the wrong one fails its test. */
export const TEST_UNITS: UnitIds = {
  rewardUnitId: 'ca-app-pub-0000000000000000/1111111111',
  avatarUnitId: 'ca-app-pub-0000000000000000/2222222222',
};

export interface FakeLoad {
  readonly adUnitId: string;
  /** The ad has been handed to the SDK for showing. */
  readonly shown: boolean;
  /** The ad has been released. */
  readonly disposed: boolean;
  /** The load completes with an ad. */
  succeed(): void;
  /** The load fails with an error of this text. */
  fail(message?: string): void;
  /** Makes the coming show request throw at once, as an SDK that refuses it would. */
  throwOnShow(message?: string): void;
  /** The user watched long enough: the reward callback runs. */
  earnReward(reward?: RewardItem): void;
  /** The user closed the shown ad. */
  dismiss(): void;
  /** The shown ad could not be presented. */
  failToShow(message?: string): void;
}

export interface FakeAds {
  /** The platform's ads, as the fake plays them. */
  readonly port: RewardedAdsPort;
  /** The app's ads over the fake, with the test units. */
  readonly ads: Ads;
  readonly loads: readonly FakeLoad[];
  lastLoad(): FakeLoad;
}

class FakeLoadImpl implements FakeLoad {
  shown = false;
  disposed = false;
  private settled = false;
  private showError: string | undefined;
  private fullScreen: FullScreenCallbacks | undefined;
  private onEarned: ((reward: RewardItem) => void) | undefined;
  private finished = false;

  constructor(
    readonly adUnitId: string,
    private readonly callbacks: LoadCallbacks,
  ) {}

  succeed(): void {
    this.settle();
    const ad: LoadedRewardedAd = {
      toString: () => `RewardedAd(${this.adUnitId})`,
      setFullScreenCallbacks: (callbacks) => {
        this.fullScreen = callbacks;
      },
      show: (onEarned) => {
        if (this.disposed) throw new Error('fake ad: shown after it was disposed');
        if (this.shown) throw new Error('fake ad: shown twice');
        if (this.showError !== undefined) throw new Error(this.showError);
        this.shown = true;
        this.onEarned = onEarned;
        // Like the SDK: the full-screen callbacks come later, never inside show.
        queueMicrotask(() => {
          if (this.disposed || this.finished) return;
          this.fullScreen?.onShowed();
          this.fullScreen?.onImpression();
        });
      },
      dispose: () => {
        this.disposed = true;
      },
    };
    this.callbacks.onLoaded(ad);
  }

  fail(message = 'No fill.'): void {
    this.settle();
    this.callbacks.onFailedToLoad(new Error(message));
  }

  throwOnShow(message = 'The ad cannot be shown now.'): void {
    this.showError = message;
  }

  earnReward(reward: RewardItem = { amount: 10, type: 'coins' }): void {
    // The SDK may report the reward just after the dismissal, so only showing is required.
    if (!this.shown) throw new Error('fake ad: earnReward before the ad was shown');
    this.onEarned?.(reward);
  }

  dismiss(): void {
    this.requireShown('dismiss');
    this.finished = true;
    this.fullScreen?.onDismissed();
  }

  failToShow(message = 'The ad failed to show.'): void {
    this.requireShown('failToShow');
    this.finished = true;
    this.fullScreen?.onFailedToShow(new Error(message));
  }

  private settle(): void {
    if (this.settled) throw new Error(`fake ad load for ${this.adUnitId} already ended`);
    this.settled = true;
  }

  private requireShown(what: string): void {
    if (!this.shown) throw new Error(`fake ad: ${what} before the ad was shown`);
    if (this.finished) throw new Error(`fake ad: ${what} after the ad went away`);
  }
}

export function fakeAds(): FakeAds {
  const loads: FakeLoadImpl[] = [];
  const port: RewardedAdsPort = {
    load: (adUnitId, callbacks) => {
      loads.push(new FakeLoadImpl(adUnitId, callbacks));
    },
  };
  return {
    port,
    ads: new Ads(port, TEST_UNITS),
    loads,
    lastLoad: () => {
      const last = loads[loads.length - 1];
      if (!last) throw new Error('no rewarded ad has been requested');
      return last;
    },
  };
}
