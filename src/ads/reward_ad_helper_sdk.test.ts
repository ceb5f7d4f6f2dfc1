// The helper over the platform's real ads code and the SDK's own JavaScript; only the SDK's
// native module is faked, so its listener bookkeeping and destroy() run as on a phone.
import { nativeRewardedAds as native } from '../../test/native_ads';
import { captureLogsEachTest } from '../../test/log_lines';
import { RewardAdHelper, type OnReward } from './reward_ad_helper';
import { rewardedAds } from './rewarded_ads';

jest.unmock('react-native-google-mobile-ads');

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
const REWARD = { amount: 10, type: 'coins' };

captureLogsEachTest();
beforeEach(() => {
  native.reset();
});

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const loads = () => native.calls.filter((c) => c.method === 'load');

/** The native side reports a load, then a showing that ends in these events. */
async function watch(id: number, ending: string[]): Promise<void> {
  native.emit(id, 'opened');
  native.emit(id, 'impression');
  for (const type of ending) native.emit(id, type, type === 'closed' ? {} : { data: REWARD });
  await nextTurn();
}

const orders: [string, string[]][] = [
  ['reward, then dismissal', ['rewarded_earned_reward', 'closed']],
  ['dismissal, then reward', ['closed', 'rewarded_earned_reward']],
];

describe('a watched ad gives its reward exactly once, whatever the order of reward and dismissal', () => {
  it.each(orders)('show: %s', async (_order, ending) => {
    const helper = new RewardAdHelper(rewardedAds, UNIT);
    helper.loadAd();
    const { requestId } = native.lastLoad();
    native.emit(requestId, 'rewarded_loaded', { data: REWARD });
    const onReward = jest.fn<ReturnType<OnReward>, Parameters<OnReward>>();
    helper.show(onReward);
    await watch(requestId, ending);

    expect(onReward).toHaveBeenCalledTimes(1);
    expect(onReward.mock.calls[0]![1]).toEqual(REWARD);
    expect(native.destroyed(requestId)).toBe(true);
    // The next ad is on its way, as a new request.
    expect(loads()).toHaveLength(2);
    expect(native.lastLoad().requestId).not.toBe(requestId);
    helper.dispose();
  });

  it.each(orders)('loadAndShow: %s', async (_order, ending) => {
    const onReward = jest.fn();
    const onLoaded = jest.fn();
    RewardAdHelper.loadAndShow(rewardedAds, UNIT, onReward, jest.fn(), onLoaded);
    const { requestId } = native.lastLoad();
    native.emit(requestId, 'rewarded_loaded', { data: REWARD });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    await watch(requestId, ending);

    expect(onReward).toHaveBeenCalledTimes(1);
    expect(native.destroyed(requestId)).toBe(true);
    expect(loads()).toHaveLength(1);
  });
});
