/*
 * Makes the real services over the browser's modules in jsdom and checks what differs there: the
 * credit count kept in `localStorage`, a device digest taken from the browser's own details, and
 * the version text. Calling `start` a second time without clearing the storage plays the part of a
 * page reload.
 */
import { TextEncoder as NodeTextEncoder } from 'node:util';

import { browserBuildRecord } from '../platform/device_info.web';
import type { Services } from '../services';
import { createServices } from './compose';

// Browsers and Hermes have TextEncoder; jsdom does not.
globalThis.TextEncoder ??= NodeTextEncoder as typeof TextEncoder;

/** The services as start-up makes them, over the browser's modules. */
let services: Services;
const start = () => {
  services = createServices({
    apiKey: undefined,
    organization: undefined,
    host: 'http://127.0.0.1:1',
    idleTimeoutMs: 1000,
    fetch: jest.fn(),
  });
};
beforeEach(() => {
  window.localStorage.clear();
  start();
});

describe('the services made over the browser', () => {
  it('keep the credit count in localStorage, which survives a reload', async () => {
    await expect(services.credits.reduce()).resolves.toBe(2);
    await (await services.preferences.open()).whenPersisted();
    expect(window.localStorage.getItem('key_free_count')).toBe('2');
    start(); // a reload: fresh services over the same storage
    await expect(services.credits.read()).resolves.toBe(2);
  });

  it('digest what the browser tells about itself, the same on every call', async () => {
    const first = await services.device.getDeviceId();
    // The digest depends on the browser running the test, so only its form, 32 hex digits, and its
    // sameness on a second call are checked.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await expect(services.device.getDeviceId()).resolves.toBe(first);
    expect(browserBuildRecord().model).toBe(navigator.userAgent);
  });

  it('give a version text of the app config version and a build number', async () => {
    // Four numbers: three from the version, then the build.
    await expect(services.device.getVersions()).resolves.toMatch(/^v\d+\.\d+\.\d+\.\d+$/);
  });
});
