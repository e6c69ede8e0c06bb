/*
 * Checks that the function from useWhileShown passes a promise's outcome on while the component is
 * mounted and lets nothing through afterwards. Each test settles its promise by hand, before or
 * after the unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useWhileShown } from '../useWhileShown';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useWhileShown', () => {
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('answer')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('failed'))],
  ])('passes %s on while the component is shown', async (_name, settle) => {
    const { result } = renderHook(() => useWhileShown());
    const work = deferred<string>();
    const seen = jest.fn();
    const guarded = result.current(work.promise).then(seen, seen);
    settle(work);
    await act(() => guarded);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('answer')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('failed'))],
  ])('drops %s that arrives after the component has gone', async (_name, settle) => {
    const { result, unmount } = renderHook(() => useWhileShown());
    const work = deferred<string>();
    const seen = jest.fn();
    // Not awaited: a dropped outcome reaches neither handler, so waiting on this chain would hang
    // the test.
    void result.current(work.promise).then(seen, seen);
    unmount();
    settle(work);
    await act(async () => {
      await work.promise.catch(() => undefined);
    });
    expect(seen).not.toHaveBeenCalled();
  });
});
