/*
 * Runs the real platform installation over mocked native modules and checks what the tools and
 * settings functions then return. Before each test the mocked storage is cleared and the services
 * are installed again.
 */
import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCreditCount, reduceCredit } from '../settings/credit_manager';
import { openPreferenceStore } from '../settings/preference_store';
import { getDeviceId, getVersions } from '../util/tools';
import { installPlatformServices } from './install_platform';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
/**
 * Jest lets a hoisted mock factory refer to an outer variable when its name starts with "mock".
 */
const mockPackage: { version: string | null; build: string | null } = {
  version: '2.1.0',
  build: '7',
};
jest.mock('expo-application', () => ({
  // Getters read mockPackage on each access, so a test can change a value after the module was
  // imported.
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

beforeEach(async () => {
  await AsyncStorage.clear();
  installPlatformServices();
});

describe('the Android platform services', () => {
  it('give the device digest over the build record, board first and twice', async () => {
    // The digest input has no separators: board, board, display, hardware, manufacturer, model,
    // product, serial.
    const text = 'sdm845sdm845QKQ1.190828.002qcomGooglePixel 3blueline' + 'unknown';
    await expect(getDeviceId()).resolves.toBe(createHash('md5').update(text).digest('hex'));
  });

  it('give the version text from the package information', async () => {
    await expect(getVersions()).resolves.toBe('v2.1.0.7');
  });

  it('fail the version text when the package information is missing', async () => {
    mockPackage.build = null;
    try {
      await expect(getVersions()).rejects.toThrow('not available');
    } finally {
      // mockPackage is shared and beforeEach does not reset it, so the build is put back even if
      // the expectation fails.
      mockPackage.build = '7';
    }
  });

  it('keep the credit count in device storage', async () => {
    await expect(reduceCredit()).resolves.toBe(2);
    // The raw storage is read next, so the write has to have finished.
    await (await openPreferenceStore()).whenPersisted();
    await expect(AsyncStorage.getItem('key_free_count')).resolves.toBe('2');
    await expect(getCreditCount()).resolves.toBe(2);
  });
});
