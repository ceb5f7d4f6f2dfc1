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
