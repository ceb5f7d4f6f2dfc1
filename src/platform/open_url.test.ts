/*
 * Checks that a web address reaches Linking unchanged and that other schemes are rejected without
 * a call to it.
 */
import { Linking } from 'react-native';

import { openExternalUrl } from './open_url';

describe('openExternalUrl on Android', () => {
  beforeEach(() => jest.mocked(Linking.openURL).mockClear?.());
  afterEach(() => jest.restoreAllMocks());

  it('hands a web address to the system browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openExternalUrl('https://example.com/a?b=1');
    expect(open.mock.calls).toEqual([['https://example.com/a?b=1']]);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/x', 'market://x'])(
    'refuses %s without asking the platform',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await expect(openExternalUrl(url)).rejects.toThrow('Only http and https');
      expect(open).not.toHaveBeenCalled();
    },
  );
});
