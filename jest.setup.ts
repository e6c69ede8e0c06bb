/* eslint-disable @typescript-eslint/no-require-imports */
import { setLogSink } from './src/lib/log';

// A passing run prints nothing of the app's own log (tests that read it capture it);
// TEST_LOG=1 prints it. Console warnings, React's among them, still show: they are faults.
if (process.env.TEST_LOG !== '1') setLogSink(() => {});

// Expo installs structuredClone as a getter that requires its module on first read. A
// write the host schedules a second after a test (its start snapshot) would make that first
// read after the environment is torn down; reading it here settles it up front.
void globalThis.structuredClone;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The phone's random source, which the preset stubs to answer nothing.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  getRandomValues: <T extends Uint8Array>(bytes: T): T =>
    require('node:crypto').webcrypto.getRandomValues(bytes),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Nothing is laid out under jest: an 800 high list of 80 high rows. The rest of the
// module (the dimension comparisons FlashList calls once rows have sizes) stays real.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const size = { x: 0, y: 0, width: 400, height: 800 };
  return {
    ...jest.requireActual<object>('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => size,
    measureFirstChildLayout: () => size,
    measureItemLayout: () => ({ ...size, height: 80 }),
  };
});
