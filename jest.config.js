// Three projects: plain Node for core logic (real sockets, no RN), Android and web for screens.
const { getAndroidPreset, getWebPreset } = require('jest-expo/config');

// ESM-only packages that Jest must compile like our own code.
const esmPackages = ['@noble/hashes'];
const withEsm = (patterns) =>
  patterns.map((p, i) => (i === 0 ? p.replace('(?!(', `(?!(${esmPackages.join('|')}|`) : p));

const svgMock = '<rootDir>/test/svg_mock.tsx';
const shared = {
  '\\.svg$': svgMock,
};

// Watch plugins are a root-level option; projects must not carry them.
const strip = ({ watchPlugins: _unused, ...preset }) => preset;
const android = strip(getAndroidPreset());
const web = strip(getWebPreset());

/** Tests that run without React Native: core logic, the local server, scripts. */
const nodeRoots =
  'src/(completion|answer|chats|settings|model|util|env)|server|scripts|test|bench|hermes';

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      testMatch: [
        '<rootDir>/{src/completion,src/answer,src/chats,src/settings,src/model,src/util,src/env,server,scripts,test,bench,hermes}/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.'],
    },
    {
      ...android,
      displayName: 'android',
      transformIgnorePatterns: withEsm(android.transformIgnorePatterns),
      setupFiles: [...(android.setupFiles ?? []), '<rootDir>/test/setup_native.ts'],
      // The unmount comes first, so that what it sets off is checked too.
      setupFilesAfterEnv: ['<rootDir>/test/unmount_at_end.ts', '<rootDir>/test/act_guard.ts'],
      moduleNameMapper: { ...shared, ...android.moduleNameMapper },
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.web\\.test\\.',
        `<rootDir>/(${nodeRoots})/.*\\.test\\.ts$`,
      ],
    },
    {
      ...web,
      displayName: 'web',
      transformIgnorePatterns: withEsm(web.transformIgnorePatterns),
      setupFiles: [...(web.setupFiles ?? []), '<rootDir>/test/setup_web.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/act_guard.ts'],
      // react-native must resolve to react-native-web before the preset's own mapping.
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        ...shared,
        ...web.moduleNameMapper,
      },
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
    },
  ],
};
