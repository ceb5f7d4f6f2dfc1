/** The store's page for this app: where it is rated, and the link shared with friends. */
export interface StoreReviewPort {
  /** Opens the store's rating page for the app; the outcome is the platform's. */
  openStoreReview(storeId: string, storeWebHost: string): Promise<void>;
}

/** The store's web page for the app, e.g. https://play.google.com/store/apps/details?id=app.velmora */
export function storeWebLink(storeWebHost: string, storeId: string): string {
  return `https://${storeWebHost}/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
