import { act } from '@testing-library/react-native';

import { registry } from '../lib/registry';
import { installTestHost, removeTestHost } from './memoryHost';

/** Moves the fake clock on and lets what it set off settle inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * For tests of the whole app: each test on the fake clock over a fresh memory host, its
 * leftover timers fired inside act and the controller registry emptied after it.
 */
export function runAppOnFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    installTestHost();
  });

  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    registry.reset();
    removeTestHost();
  });
}
