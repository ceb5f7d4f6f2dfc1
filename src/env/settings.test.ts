/*
 * Exercises the settings resolver and the key masking as pure functions: plain objects stand in
 * for the environment and a fixed sequence for the random source. Host checks are tried directly,
 * while the number, flag and web address checks are reached through resolveSettings. The masking
 * tests send a key through maskKey and back through unmaskKey, which needs both lists at equal
 * length.
 */
import { checkApiHost, maskKey, resolveSettings, SettingsError, unmaskKey } from './settings';

/**
 * Repeatable pad: entry 0 is 13, entry 1 is 7932, and entry 9 is 71284, which the mask wraps to
 * 5748.
 */
const randomPad = (n: number) =>
  Uint16Array.from({ length: n }, (_, i) => (i * 7919 + 13) & 0xffff);

describe('API host', () => {
  it.each([
    ['https://api.openai.com', 'https://api.openai.com'],
    ['https://api.openai.com/', 'https://api.openai.com'],
    ['https://proxy.example.com:8443', 'https://proxy.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts %s', (raw, origin) => expect(checkApiHost(raw)).toBe(origin));

  it.each([
    ['http://api.openai.com', /must use https/],
    ['http://192.168.1.5:8787', /must use https/],
    ['http://127.0.0.1.evil.com', /must use https/],
    ['ftp://127.0.0.1', /must use https/],
    ['api.openai.com', /not a valid address/],
    ['https://api.openai.com/v1', /without a path/],
  ])('refuses %s with a clear message', (raw, message) => {
    expect(() => checkApiHost(raw)).toThrow(SettingsError);
    expect(() => checkApiHost(raw)).toThrow(message);
  });
});

describe('resolveSettings', () => {
  it('defaults every setting when nothing is given', () => {
    const s = resolveSettings({});
    expect(s).toMatchObject({
      apiHost: 'https://api.openai.com',
      idleTimeoutMs: 120_000,
      rewardUnitId: 'ca-app-pub-3940256099942544/5224354917',
      avatarUnitId: 'ca-app-pub-3940256099942544/5224354917',
      storeId: 'app.velmora',
      storeWebHost: 'play.google.com',
      testAdFail: false,
    });
    expect(s.organization).toBeUndefined();
    // The bucket default follows the resolved project id, here velmora-demo.appspot.com.
    expect(s.firebase.storageBucket).toBe(`${s.firebase.projectId}.appspot.com`);
  });

  it('takes given values, trimmed', () => {
    const s = resolveSettings({
      VELMORA_ORGANIZATION: ' org-123 ',
      VELMORA_IDLE_TIMEOUT_MS: '500',
      VELMORA_TEST_AD_FAIL: 'true',
      VELMORA_PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/privacy',
    });
    expect(s).toMatchObject({
      organization: 'org-123',
      idleTimeoutMs: 500,
      testAdFail: true,
      privacyPolicyUrl: 'http://127.0.0.1:8787/privacy',
    });
  });

  // '0' passes the digits test and fails the range test; '1.5' fails the digits test. The
  // javascript address parses as a URL, so only the protocol check stops it.
  it.each([
    ['VELMORA_IDLE_TIMEOUT_MS', '0'],
    ['VELMORA_IDLE_TIMEOUT_MS', '1.5'],
    ['VELMORA_IDLE_TIMEOUT_MS', 'soon'],
    ['VELMORA_TEST_AD_FAIL', 'maybe'],
    ['VELMORA_PRIVACY_POLICY_URL', 'javascript:alert(1)'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => resolveSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('masked key', () => {
  it.each([
    ['a 51-character key', 'sk-' + 'A'.repeat(48)],
    ['a longer project key', 'sk-proj-' + 'x9_Z-'.repeat(30)],
    ['a key with non-ASCII text', 'clé-ключ-鍵'],
  ])('round-trips %s without holding it in either list', (_name, key) => {
    const { pad, masked } = maskKey(key, randomPad);
    expect(pad).toHaveLength(key.length);
    expect(masked).toHaveLength(key.length);
    // With pad entry 13, the leading 's' (115) is stored as 126.
    expect(String.fromCharCode(...masked)).not.toContain(key.slice(0, 8));
    expect(unmaskKey(pad, masked)).toBe(key);
  });

  it('gives two empty lists, and the empty key, when none is supplied', () => {
    // The key is trimmed before its length is taken, so blanks alone ask for a pad of length zero.
    for (const key of [undefined, '', '   ']) {
      const { pad, masked } = maskKey(key, randomPad);
      expect(pad).toEqual([]);
      expect(masked).toEqual([]);
      expect(unmaskKey(pad, masked)).toBe('');
    }
  });

  it('refuses lists of different lengths', () => {
    expect(() => unmaskKey([1, 2], [3])).toThrow(/differ in length/);
  });
});
