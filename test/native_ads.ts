/**
 * The native side of react-native-google-mobile-ads, faked under the SDK's real JavaScript: its
 * TurboModules record the calls, and events reach the SDK the way the native code sends them,
 * through the device event emitter. Import this before anything that imports the SDK, and put
 * `jest.unmock('react-native-google-mobile-ads')` in the test file.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export interface NativeAdCall {
  method: 'load' | 'show' | 'destroy';
  requestId: number;
  adUnitId?: string;
  options?: unknown;
}

export interface NativeRewardedAds {
  readonly calls: NativeAdCall[];
  /** The request of the last ad the SDK asked to load. */
  lastLoad(): { requestId: number; adUnitId: string; options: unknown };
  destroyed(requestId: number): boolean;
  /** The answer of the coming show requests; resolves by default. */
  showResult: () => Promise<void>;
  /** Sends one rewarded-ad event to JavaScript, as the native module does. */
  emit(requestId: number, type: string, extra?: { data?: unknown; error?: unknown }): void;
  reset(): void;
}

// Every module the SDK's index looks up when it loads; only the rewarded one does anything here.
const MODULES = [
  'RNAppModule',
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsIconAdModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsPictureInPictureModule',
  'RNGoogleMobileAdsPoolModule',
  'RNGoogleMobileAdsSwipeableInterstitialAdModule',
];

function inertModule(): object {
  return new Proxy(
    {},
    {
      get: (_target, key) => (key === 'getConstants' ? () => ({}) : () => Promise.resolve(null)),
    },
  );
}

const calls: NativeAdCall[] = [];
const units = new Map<number, string>();

export const nativeRewardedAds: NativeRewardedAds = {
  calls,
  lastLoad() {
    const load = calls.filter((c) => c.method === 'load').at(-1);
    if (!load) throw new Error('the SDK has asked for no ad');
    return { requestId: load.requestId, adUnitId: load.adUnitId!, options: load.options };
  },
  destroyed: (requestId) => calls.some((c) => c.method === 'destroy' && c.requestId === requestId),
  showResult: () => Promise.resolve(),
  emit(requestId, type, extra = {}) {
    const adUnitId = units.get(requestId);
    if (adUnitId === undefined) throw new Error(`no ad was loaded under request ${requestId}`);
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_rewarded_event', {
      eventName: 'google_mobile_ads_rewarded_event',
      requestId,
      adUnitId,
      body: { type, ...extra },
    });
  },
  reset() {
    calls.length = 0;
    nativeRewardedAds.showResult = () => Promise.resolve();
  },
};

const registry = NativeModules as Record<string, unknown>;
for (const name of MODULES) registry[name] = inertModule();
registry.RNGoogleMobileAdsRewardedModule = {
  rewardedLoad(requestId: number, adUnitId: string, options: unknown) {
    units.set(requestId, adUnitId);
    calls.push({ method: 'load', requestId, adUnitId, options });
  },
  rewardedShow(requestId: number, adUnitId: string, options: unknown) {
    calls.push({ method: 'show', requestId, adUnitId, options });
    return nativeRewardedAds.showResult();
  },
  rewardedDestroy(requestId: number) {
    calls.push({ method: 'destroy', requestId });
  },
};
