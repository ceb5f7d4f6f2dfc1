/*
 * Checks that a web address goes to window.open with the right target and features, and that
 * another scheme never gets there.
 */
import { openExternalUrl } from './open_url';

afterEach(() => jest.restoreAllMocks());

it('opens a web address in a new tab that cannot reach back into the app', async () => {
  // With noopener a real window.open returns null even on success, so null must not count as a
  // failure.
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await openExternalUrl('http://example.com/');
  expect(open).toHaveBeenCalledWith('http://example.com/', '_blank', 'noopener,noreferrer');
});

it('refuses any other scheme', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await expect(openExternalUrl('javascript:alert(1)')).rejects.toThrow('Only http and https');
  expect(open).not.toHaveBeenCalled();
});
