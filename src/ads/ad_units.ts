import { RewardAdHelper, type OnReward } from './reward_ad_helper';
import type { RewardedAdsPort } from './rewarded_ads_port';

/** The two rewarded ad units, both build-time settings. */
export interface UnitIds {
  /** The Q&A and profile screens' helpers and the out-of-credits dialog. */
  rewardUnitId: string;
  /** The avatar picker. */
  avatarUnitId: string;
}

/** Rewarded ads of the app's units, over the platform's ads. */
export class Ads {
  constructor(
    private readonly port: RewardedAdsPort,
    readonly unitIds: UnitIds,
  ) {}

  /** A helper for a screen that owns one for its whole life. */
  helper(unit: keyof UnitIds = 'rewardUnitId'): RewardAdHelper {
    return new RewardAdHelper(this.port, this.unitIds[unit]);
  }

  /** One ad of `unit`, shown as soon as it has loaded (see RewardAdHelper.loadAndShow). */
  loadAndShow(
    unit: keyof UnitIds,
    onReward: OnReward,
    onLoadFailed: () => void,
    onLoaded: () => void,
  ): void {
    RewardAdHelper.loadAndShow(this.port, this.unitIds[unit], onReward, onLoadFailed, onLoaded);
  }
}
