/*
 * Checks the MD5 helper and the two texts that DeviceTools builds from its injected services.
 * Digests are compared with published MD5 values and with Node's own crypto module, so the
 * expected results do not come from the code under test. The DeviceTools cases pass a small object
 * for the service they exercise and a rejecting one for the other. The failure cases expect the
 * service's own error to reach the caller unchanged.
 */
import { createHash } from 'node:crypto';

import { assert, property, string } from 'fast-check';

import {
  DeviceTools,
  generateMd5,
  type AndroidBuildRecord,
  type AppInfoSource,
  type DeviceInfoSource,
} from './tools';

/**
 * Rejects so that a version test which wrongly asked for the build record would fail with this
 * message instead of passing on made-up data.
 */
const noDevice: DeviceInfoSource = {
  getAndroidBuildRecord: () => Promise.reject(new Error('no device information here')),
};
const noApp: AppInfoSource = {
  getAppVersion: () => Promise.reject(new Error('no app information here')),
};

/**
 * Node hashes a string as its UTF-8 bytes, so plain text and an explicit UTF-8 buffer give the
 * same digest here.
 */
const nodeMd5 = (bytes: Buffer | string) => createHash('md5').update(bytes).digest('hex');

describe('generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('gives the standard digest of %p', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of non-ASCII text, not its UTF-16 code units', () => {
    // "é" is one UTF-16 unit (0xE9) but two UTF-8 bytes (0xC3 0xA9).
    expect(generateMd5('é')).toBe(nodeMd5(Buffer.from([0xc3, 0xa9])));
    // Rules out an implementation that takes one byte per UTF-16 unit, which would agree on all
    // the ASCII cases above.
    expect(generateMd5('é')).not.toBe(nodeMd5(Buffer.from([0xe9])));
    expect(generateMd5('日本😀')).toBe(nodeMd5(Buffer.from('日本😀', 'utf8')));
  });

  it('agrees with an independent MD5 over arbitrary text, in 32 lowercase hex digits', () => {
    // The length limit counts graphemes, so a sample can hold more than 200 UTF-16 units.
    assert(
      property(string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        const digest = generateMd5(text);
        expect(digest).toMatch(/^[0-9a-f]{32}$/);
        expect(digest).toBe(nodeMd5(Buffer.from(text, 'utf8')));
      }),
    );
  });
});

describe('the version text', () => {
  it.each([
    ['2.1.0', '7', 'v2.1.0.7'],
    ['1.0.0', '1', 'v1.0.0.1'],
    ['10.20.30-beta', '4567', 'v10.20.30-beta.4567'],
  ])('joins version %p and build %p as %p', async (versionName, buildNumber, text) => {
    const tools = new DeviceTools(noDevice, {
      getAppVersion: async () => ({ versionName, buildNumber }),
    });
    await expect(tools.getVersions()).resolves.toBe(text);
  });

  it('fails with the error of the package information service', async () => {
    const tools = new DeviceTools(noDevice, {
      getAppVersion: () => Promise.reject(new Error('no package info')),
    });
    await expect(tools.getVersions()).rejects.toThrow('no package info');
  });
});

describe('the device digest', () => {
  const record: AndroidBuildRecord = {
    board: 'msm8998',
    display: 'QKQ1.190716.003',
    hardware: 'qcom',
    manufacturer: 'Xiaomi',
    model: 'MI 6',
    product: 'sagit',
    serialNumber: 'unknown',
  };
  // Builds a new DeviceTools for each call, so equal digests come from equal records and not from
  // something one instance remembered.
  const digestOf = (r: AndroidBuildRecord) =>
    new DeviceTools({ getAndroidBuildRecord: async () => r }, noApp).getDeviceId();

  it('digests board, board again, display, hardware, manufacturer, model, product, serial', async () => {
    // Written out by hand rather than joined from the record, so that reordering the fields or
    // dropping the second board fails the test.
    const text = 'msm8998msm8998QKQ1.190716.003qcomXiaomiMI 6sagitunknown';
    await expect(digestOf(record)).resolves.toBe(nodeMd5(text));
  });

  it('is the same on every call and differs when only the board differs', async () => {
    const first = await digestOf(record);
    expect(await digestOf(record)).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await digestOf({ ...record, board: 'msm8996' })).not.toBe(first);
  });

  it('fails with the error of the device information service', async () => {
    const tools = new DeviceTools(
      { getAndroidBuildRecord: () => Promise.reject(new Error('no build record')) },
      noApp,
    );
    await expect(tools.getDeviceId()).rejects.toThrow('no build record');
  });
});
