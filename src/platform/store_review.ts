import { Linking } from 'react-native';

import { storeWebLink, type StoreReviewPort } from './store_review_port';

/** The Play Store app's page for the id, with the reviews open; its web page where no store app is. */
export async function openStoreReview(storeId: string, storeWebHost: string): Promise<void> {
  const id = encodeURIComponent(storeId);
  try {
    await Linking.openURL(`market://details?id=${id}&showAllReviews=true`);
  } catch {
    await Linking.openURL(`${storeWebLink(storeWebHost, storeId)}&showAllReviews=true`);
  }
}

({ openStoreReview }) satisfies StoreReviewPort;
