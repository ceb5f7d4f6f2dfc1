/*
 * Checks copyText over a mocked setStringAsync, whose boolean result decides between resolving and
 * rejecting.
 */
import { setStringAsync } from 'expo-clipboard';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('copyText', () => {
  it('puts the text, even an empty one, on the clipboard', async () => {
    jest.mocked(setStringAsync).mockResolvedValue(true);
    await copyText('');
    await copyText('An answer');
    // The empty text must reach the platform too; a truthiness check in copyText would drop it.
    expect(jest.mocked(setStringAsync).mock.calls.map(([t]) => t)).toEqual(['', 'An answer']);
  });

  it('fails when the platform refuses, so no copy is confirmed', async () => {
    jest.mocked(setStringAsync).mockResolvedValue(false);
    await expect(copyText('An answer')).rejects.toThrow('refused');
  });
});
