/*
 * Installs the browser services over jsdom's localStorage and checks the credit count, device
 * digest and version text that come out of them. Storage is emptied before each install, so a
 * count always starts fresh.
 */
import { TextEncoder as NodeTextEncoder } from 'node:util';

import { getCreditCount, reduceCredit } from '../settings/credit_manager';
import { openPreferenceStore } from '../settings/preference_store';
import { getDeviceId, getVersions } from '../util/tools';
import { browserBuildRecord } from '../platform/device_info.web';
import { installPlatformServices } from './install_platform';

// Browsers and Hermes have TextEncoder; jsdom does not.
globalThis.TextEncoder ??= NodeTextEncoder as typeof TextEncoder;

beforeEach(() => {
  window.localStorage.clear();
  installPlatformServices();
});

describe('the browser platform services', () => {
  it('keep the credit count in localStorage, which survives a reload', async () => {
    await expect(reduceCredit()).resolves.toBe(2);
    await (await openPreferenceStore()).whenPersisted();
    expect(window.localStorage.getItem('key_free_count')).toBe('2');
    // Storage is not cleared here, so the 2 read below must come from what the first store wrote.
    installPlatformServices(); // a reload: a fresh store over the same storage
    await expect(getCreditCount()).resolves.toBe(2);
  });

  it('digest what the browser tells about itself, the same on every call', async () => {
    const first = await getDeviceId();
    // An MD5 digest in hex is 32 lower-case digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await expect(getDeviceId()).resolves.toBe(first);
    expect(browserBuildRecord().model).toBe(navigator.userAgent);
  });

  it('give a version text of the app config version and a build number', async () => {
    // Three version parts and the build number, as in v2.1.0.7.
    await expect(getVersions()).resolves.toMatch(/^v\d+\.\d+\.\d+\.\d+$/);
  });
});
