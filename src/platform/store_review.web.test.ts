/*
 * Checks that the browser version opens the store's web page through a stubbed window.open, with
 * no handle to the new tab.
 */
import { openStoreReview } from './store_review';

it('opens the store web page for the app in a new tab', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await openStoreReview('app.velmora', 'play.google.com');
  expect(open).toHaveBeenCalledWith(
    'https://play.google.com/store/apps/details?id=app.velmora&showAllReviews=true',
    '_blank',
    'noopener',
  );
  open.mockRestore();
});
