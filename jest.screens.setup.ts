import { configure } from '@testing-library/react-native';

// On a cold cache the first render of a component from a package transforms its modules as
// it requires them, which can take seconds on a busy machine; a wait for what appears next
// gets that long before it counts as a fault.
configure({ asyncUtilTimeout: 10_000 });

// Expo installs structuredClone as a getter that requires its module on first read. A
// write the host schedules a second after a test (its start snapshot) would make that first
// read after the environment is torn down; reading it here settles it up front.
void globalThis.structuredClone;
