import './distinct_ad_units';
// Native SDKs have no JS fallback under Jest; these stand-ins keep imports working.
jest.mock('react-native-google-mobile-ads', () => require('./mocks/google_mobile_ads'));
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(() => Promise.resolve({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
}));
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The automatic native mock crashes the worker; the package ships its own.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The web view's own JavaScript runs; only its native module is stood in for.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
// Voice input and reading aloud: the libraries' JavaScript runs over faked native modules.
require('./native_voice').installNativeVoice(
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules,
);
