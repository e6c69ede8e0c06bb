// Two projects: logic (services, host, service) in node, screens in the React Native
// test renderer. Both use the Android flavour of the Expo preset, the product's target.
const base = require('jest-expo/android/jest-preset');

const esModules = ['@material/material-color-utilities', 'color', 'typebox'];

const transformIgnorePatterns = base.transformIgnorePatterns.map((pattern) =>
  pattern.replace('node_modules/(?!', `node_modules/(?!${esModules.join('|')}|`),
);

const { watchPlugins: _watchPlugins, ...projectBase } = base;

const shared = {
  ...projectBase,
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.data/'],
};

module.exports = {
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
      testMatch: ['<rootDir>/**/__tests__/**/*.test.tsx'],
    },
  ],
};
