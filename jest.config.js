// Two projects: logic (services, host, service) in node, screens in the React Native
// test renderer. Both use the Android flavour of the Expo preset, the product's target.
const base = require('jest-expo/android/jest-preset');

const esModules = ['@material/material-color-utilities', 'color', 'typebox'];

const transformIgnorePatterns = [
  ...base.transformIgnorePatterns.map((pattern) =>
    pattern.replace('node_modules/(?!', `node_modules/(?!${esModules.join('|')}|`),
  ),
  // Paper's build is plain CommonJS already; the preset's react-native* pattern would run
  // Babel over its 170 files again in every worker of a cold run.
  '/node_modules/react-native-paper/lib/commonjs/',
];

// On a cold cache a file's first screen test pays for transforming React Native's modules as
// the render first requires them: up to 15 s on 8 busy cores, where a warm one takes well under
// a second. The limit (one for all: jest takes it per run, not per project) still stops a test
// that hangs.
const TEST_TIMEOUT_MS = 30_000;

const { watchPlugins: _watchPlugins, ...projectBase } = base;

const shared = {
  ...projectBase,
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.data/'],
};

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      ...shared,
      displayName: 'logic',
      testEnvironment: 'node',
      // the service's schema library ships ES modules only
      moduleFileExtensions: [...projectBase.moduleFileExtensions, 'mjs'],
      transform: { ...projectBase.transform, '\\.mjs$': projectBase.transform['\\.[jt]sx?$'] },
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'screens',
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest.screens.setup.ts'],
      testMatch: ['<rootDir>/**/__tests__/**/*.test.tsx'],
    },
  ],
};
