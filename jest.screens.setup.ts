import { configure } from '@testing-library/react-native';

// On a cold cache the first render of a component from a package transforms its modules as
// it requires them, which can take seconds on a busy machine; a wait for what appears next
// gets that long before it counts as a fault.
configure({ asyncUtilTimeout: 10_000 });
