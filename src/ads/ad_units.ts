import { settings } from '../env';

/** The two rewarded ad units, both build-time settings. */
export interface UnitIds {
  /** The Q&A and profile screens' helpers and the out-of-credits dialog. */
  rewardUnitId: string;
  /** The avatar picker. */
  avatarUnitId: string;
}

let unitIds: UnitIds | undefined;

export class AdUnits {
  static get unitIds(): UnitIds {
    unitIds ??= { rewardUnitId: settings.rewardUnitId, avatarUnitId: settings.avatarUnitId };
    return unitIds;
  }
}
