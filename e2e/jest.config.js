// The Chromium flows: one browser per file, against the service e2e/run.mjs starts for
// each worker.
const { availableParallelism } = require('node:os');

// Only types and modules are compiled away: functions handed to page.evaluate run in the
// browser as written, so they must not pick up the app's async helpers.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  setupFiles: ['<rootDir>/e2e/support/workerService.ts'],
  testTimeout: 90_000,
  // Each worker drives a browser against services of its own: three side by side where the
  // machine has the cores for them, two on a small one.
  maxWorkers: availableParallelism() >= 12 ? 3 : 2,
};
