// Minimal stand-in for react-native-google-mobile-ads under Jest; tests that exercise ads
// inject their own fake port instead.
const mobileAds = () => ({ initialize: () => Promise.resolve([]) });

export default mobileAds;
export const TestIds = { REWARDED: 'ca-app-pub-3940256099942544/5224354917' };
export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
};
export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLOSED: 'closed',
  CLICKED: 'clicked',
  PAID: 'paid',
};
export const RewardedAd = {
  createForAdRequest: () => ({
    addAdEventListener: () => () => {},
    addAdEventsListener: () => () => {},
    removeAllListeners: () => {},
    load: () => {},
    show: () => Promise.resolve(),
    loaded: false,
  }),
};
