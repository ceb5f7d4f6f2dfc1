/**
 * Rewarded ads, two ways: a helper a screen owns for its whole life (preloads, shows on demand,
 * loads the next ad by itself and retries failed loads a bounded number of times), and the
 * one-shot `loadAndShow`.
 */
import type {
  FullScreenCallbacks,
  LoadedRewardedAd,
  RewardedAdsPort,
  RewardItem,
} from './rewarded_ads_port';
import { consoleLog, devLog } from '../util';

/** An ad as the reward callback sees it: only its text form. */
export interface RewardedAdHandle {
  toString(): string;
}

export type OnReward = (ad: RewardedAdHandle, reward: RewardItem) => void;

/** What every ad button shows when it has no ad to play. */
export const NO_AD_TEXT = 'No ad is available right now. Try again in a minute.';

/** Failed loads in a row after which the helper stops trying on its own. */
const MAX_LOAD_ATTEMPTS = 3;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logLoadFailed(error: unknown): void {
  devLog(`RewardedAd failed to load: ${errorText(error)}`);
}

/** The reward of one showing, passed on once whether it comes before or after the dismissal. */
function rewardOnce(ad: LoadedRewardedAd, onReward: OnReward): (reward: RewardItem) => void {
  let rewarded = false;
  return (reward) => {
    if (rewarded) return;
    rewarded = true;
    onReward(ad, reward);
  };
}

function fullScreenCallbacks(ad: LoadedRewardedAd, afterwards: () => void): FullScreenCallbacks {
  return {
    onShowed: () => devLog(`${ad.toString()} onAdShowedFullScreenContent.`),
    onImpression: () => devLog(`${ad.toString()} impression occurred.`),
    onDismissed: () => {
      devLog(`${ad.toString()} onAdDismissedFullScreenContent.`);
      // The platform keeps a dismissed ad for a reward that has not come yet.
      ad.dispose();
      afterwards();
    },
    onFailedToShow: (error) => {
      devLog(`${ad.toString()} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
      ad.dispose();
      afterwards();
    },
  };
}

export class RewardAdHelper {
  readonly adUnitId: string;
  private readonly port: RewardedAdsPort;
  private rewardedAd: LoadedRewardedAd | undefined;
  private loadAttempts = 0;
  private loading = false;
  /** An ad is on screen; the next is loaded when it goes. */
  private showing = false;
  private disposed = false;

  constructor(port: RewardedAdsPort, adUnitId: string) {
    this.port = port;
    this.adUnitId = adUnitId;
  }

  /** Starts loading an ad; the outcome arrives later. */
  loadAd(): void {
    if (this.disposed) return;
    this.loading = true;
    this.port.load(this.adUnitId, {
      onLoaded: (ad) => {
        this.loading = false;
        devLog(`${ad.toString()} loaded.`);
        if (this.disposed) {
          // The screen is gone: nobody will show or release this ad.
          ad.dispose();
          return;
        }
        this.rewardedAd?.dispose();
        this.rewardedAd = ad;
        this.loadAttempts = 0;
      },
      onFailedToLoad: (error) => {
        this.loading = false;
        logLoadFailed(error);
        this.rewardedAd = undefined;
        this.loadAttempts += 1;
        if (this.loadAttempts < MAX_LOAD_ATTEMPTS) this.loadAd();
      },
    });
  }

  /**
   * Shows the loaded ad; the helper forgets it at once and loads the next after it. With none
   * loaded it returns false (the screen says so) and, unless a load is under way, tries again
   * with a fresh round of attempts.
   */
  show(onReward: OnReward): boolean {
    const ad = this.rewardedAd;
    if (!ad) {
      consoleLog('Warning: attempt to show rewarded before loaded.');
      if (!this.loading && !this.showing && !this.disposed) {
        this.loadAttempts = 0;
        this.loadAd();
      }
      return false;
    }
    this.rewardedAd = undefined;
    this.showing = true;
    ad.setFullScreenCallbacks(
      fullScreenCallbacks(ad, () => {
        this.showing = false;
        this.loadAd();
      }),
    );
    try {
      ad.show(rewardOnce(ad, onReward));
    } catch (error) {
      consoleLog(errorText(error));
      this.showing = false;
      this.loadAd();
      return false;
    }
    return true;
  }

  /** Loads one ad and shows it as soon as it has loaded; no retry, nothing loaded afterwards. */
  static loadAndShow(
    port: RewardedAdsPort,
    adUnitId: string,
    onReward: OnReward,
    onLoadFailed: () => void,
    onLoaded: () => void,
  ): void {
    port.load(adUnitId, {
      onLoaded: (ad) => {
        devLog(`${ad.toString()} loaded.`);
        ad.setFullScreenCallbacks(fullScreenCallbacks(ad, () => {}));
        onLoaded();
        try {
          ad.show(rewardOnce(ad, onReward));
        } catch (error) {
          // Refused at once: nothing was shown, so release the ad like a failed showing.
          consoleLog(errorText(error));
          ad.dispose();
        }
      },
      onFailedToLoad: (error) => {
        logLoadFailed(error);
        onLoadFailed();
      },
    });
  }

  /** Releases the waiting ad; the helper loads nothing more afterwards. */
  dispose(): void {
    this.disposed = true;
    this.rewardedAd?.dispose();
    this.rewardedAd = undefined;
  }
}
