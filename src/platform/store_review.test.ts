/*
 * Checks the Android way to the store's rating page with Linking.openURL stubbed, so no real app
 * is opened. The stub's call list shows which addresses were tried and in what order.
 */
import { Linking } from 'react-native';

import { openStoreReview } from './store_review';

describe('openStoreReview on Android', () => {
  // Linking is already a mock under Jest; its calls would carry over between tests.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear?.());
  afterEach(() => jest.restoreAllMocks());

  it("opens the store app's page for the app with its reviews", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openStoreReview('app.velmora', 'play.google.com');
    expect(open.mock.calls).toEqual([['market://details?id=app.velmora&showAllReviews=true']]);
  });

  it('falls back to the store web page where no store app is installed', async () => {
    // The first call, for the market link, rejects and the second resolves, so the web address is
    // found at index 1 of the calls.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('No Activity found to handle Intent'))
      .mockResolvedValueOnce(true);
    await openStoreReview('app.velmora', 'play.google.com');
    expect(open.mock.calls[1]).toEqual([
      'https://play.google.com/store/apps/details?id=app.velmora&showAllReviews=true',
    ]);
  });
});
