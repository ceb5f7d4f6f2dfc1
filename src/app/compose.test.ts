import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Services } from '../services';
import { createServices } from './compose';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
const mockPackage: { version: string | null; build: string | null } = {
  version: '2.1.0',
  build: '7',
};
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockPackage.version;
  },
  get nativeBuildVersion() {
    return mockPackage.build;
  },
}));
jest.mock('react-native-device-info', () => {
  const record = {
    getDeviceId: () => 'sdm845', // Build.BOARD
    getDisplay: async () => 'QKQ1.190828.002',
    getHardware: async () => 'qcom',
    getManufacturer: async () => 'Google',
    getModel: () => 'Pixel 3',
    getProduct: async () => 'blueline',
    getSerialNumber: async () => 'unknown',
  };
  return { __esModule: true, default: record, ...record };
});

/** The services as start-up makes them, over the Android platform's modules. */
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
beforeEach(async () => {
  await AsyncStorage.clear();
  start();
});

describe('the services made over the Android platform', () => {
  it('give the device digest over the build record, board first and twice', async () => {
    const text = 'sdm845sdm845QKQ1.190828.002qcomGooglePixel 3blueline' + 'unknown';
    await expect(services.device.getDeviceId()).resolves.toBe(
      createHash('md5').update(text).digest('hex'),
    );
  });

  it('give the version text from the package information', async () => {
    await expect(services.device.getVersions()).resolves.toBe('v2.1.0.7');
  });

  it('fail the version text when the package information is missing', async () => {
    mockPackage.build = null;
    try {
      await expect(services.device.getVersions()).rejects.toThrow('not available');
    } finally {
      mockPackage.build = '7';
    }
  });

  it('keep the credit count in device storage', async () => {
    await expect(services.credits.reduce()).resolves.toBe(2);
    await (await services.preferences.open()).whenPersisted();
    await expect(AsyncStorage.getItem('key_free_count')).resolves.toBe('2');
    start(); // a new run over the same storage
    await expect(services.credits.read()).resolves.toBe(2);
  });
});
