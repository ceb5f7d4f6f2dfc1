import type { MobileAdsInitPort } from './mobile_ads_port';

// No ads SDK in the browser: the built-in test ad needs no start-up.
export function initializeAds(): Promise<unknown> {
  return Promise.resolve();
}

({ initializeAds }) satisfies MobileAdsInitPort;
