const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const house = require('./config/eslint_house');

// Platform SDKs are reached only through src/platform (and the ads SDK through src/ads), so the
// rest of the app runs, and is tested, without any of them. UI toolkit pieces (Paper, SVG, the
// Lottie player, navigation) are not SDKs in this sense and stay allowed.
const sdkMessage = 'Platform SDKs are used only behind a module in src/platform/.';
const sdkPackages = [
  'react-native-google-mobile-ads',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  'react-native-device-info',
  'expo-clipboard',
  'expo-application',
  'expo-document-picker',
  'expo-file-system',
  'expo-sharing',
  'expo-store-review',
  'expo/fetch',
  'expo-sqlite',
  'sql.js',
  '@react-native-community/netinfo',
  'expo-speech',
  'expo-speech-recognition',
];
const restrictSdks = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        ...sdkPackages.map((name) => ({ name, message: sdkMessage })),
        {
          name: 'react-native',
          importNames: ['Share', 'Linking', 'Clipboard', 'NativeModules', 'TurboModuleRegistry'],
          message: sdkMessage,
        },
      ],
      patterns: [
        { group: ['@react-native-firebase/*'], message: sdkMessage },
        ...sdkPackages.map((name) => ({ group: [`${name}/*`], message: sdkMessage })),
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/ads/rewarded_ads.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: restrictSdks,
  },
  {
    // Folders meet only through their faces, as the house map allows (see the README).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/fixtures/**', 'src/**/*_bench.ts'],
    plugins: { house: house.plugin },
    rules: { 'house/faces': 'error' },
  },
  {
    // jest.mock factories run before imports, so they must use require.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'public/*',
      '.tmp/*',
      'src/env/env.g.ts',
    ],
  },
]);
