/*
 * Starts the Google Mobile Ads SDK and returns its promise, so a failed start-up rejects to the
 * caller.
 */
import mobileAds from 'react-native-google-mobile-ads';

import type { MobileAdsInitPort } from './mobile_ads_port';

export function initializeAds(): Promise<unknown> {
  return mobileAds().initialize();
}

({ initializeAds }) satisfies MobileAdsInitPort;
