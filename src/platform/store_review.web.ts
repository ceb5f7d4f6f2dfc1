import { storeWebLink, type StoreReviewPort } from './store_review_port';

// No store app in a browser: its web page opens in a new tab instead.
export async function openStoreReview(storeId: string, storeWebHost: string): Promise<void> {
  window.open(`${storeWebLink(storeWebHost, storeId)}&showAllReviews=true`, '_blank', 'noopener');
}

({ openStoreReview }) satisfies StoreReviewPort;
