import { standInAdBus } from './stand_in_ad_bus';
import { settings } from '../env';
import type {
  FullScreenCallbacks,
  LoadCallbacks,
  LoadedRewardedAd,
  RewardedAdsModule,
  RewardedAdsPort,
} from './rewarded_ads_port';

// No ads SDK exists in the browser: a built-in test ad stands in, shown by the root overlay.
const LOAD_DELAY_MS = 400;
const TEST_REWARD = { amount: 1, type: 'test' };

function failAsked(search: string): boolean {
  const value = new URLSearchParams(search).get('testAdFail');
  return value === '1' || value === 'true';
}

/** Read at start too, since routing rewrites the address the app was opened with. */
const failAskedAtStart = failAsked(globalThis.location?.search ?? '');

/** The build setting, or ?testAdFail=1 on the page address, makes every load fail. */
function testAdShouldFail(): boolean {
  return settings.testAdFail || failAskedAtStart || failAsked(globalThis.location?.search ?? '');
}

function load(adUnitId: string, callbacks: LoadCallbacks): void {
  setTimeout(() => {
    if (testAdShouldFail()) {
      callbacks.onFailedToLoad(new Error('Test ad is set to fail to load.'));
    } else {
      callbacks.onLoaded(createTestAd(adUnitId));
    }
  }, LOAD_DELAY_MS);
}

function createTestAd(adUnitId: string): LoadedRewardedAd {
  let fullScreen: FullScreenCallbacks | undefined;
  let shownId: number | undefined;
  let disposed = false;

  const ad: LoadedRewardedAd = {
    toString: () => `RewardedAd(${adUnitId})`,
    setFullScreenCallbacks: (next) => {
      fullScreen = next;
    },
    show: (onEarnedReward) => {
      if (disposed) throw new Error(`${ad.toString()} has been disposed.`);
      if (shownId !== undefined) throw new Error(`${ad.toString()} cannot be shown twice.`);
      const id = standInAdBus.newId();
      standInAdBus.present({
        id,
        durationMs: settings.testAdDurationMs,
        onShowed: () => fullScreen?.onShowed(),
        onImpression: () => fullScreen?.onImpression(),
        onEarned: () => onEarnedReward({ ...TEST_REWARD }),
        onClosed: () => fullScreen?.onDismissed(),
      });
      shownId = id;
    },
    dispose: () => {
      disposed = true;
      if (shownId !== undefined) standInAdBus.remove(shownId);
    },
  };
  return ad;
}

export const rewardedAds: RewardedAdsPort = { load };

({ rewardedAds }) satisfies RewardedAdsModule;
