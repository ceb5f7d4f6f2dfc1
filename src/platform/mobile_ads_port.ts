/** Start-up of the ads SDK; its result is never read. */
export interface MobileAdsInitPort {
  initializeAds(): Promise<unknown>;
}
