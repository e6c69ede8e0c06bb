/*
 * Pins down how the hook follows a zustand store through a component's life: first state, later
 * changes, a change slipped in before it subscribes, a swap of stores, and unmounting. The stores
 * live outside React and are changed through setState. Where a change is expected to show, an
 * async act is awaited first, so that deferred renders finish before the assertion.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useTransitionStore } from '../useTransitionStore';

type Count = { count: number };
const counter = (count = 0) => createStore<Count>(() => ({ count }));

describe('useTransitionStore', () => {
  it('shows each change of the store, the last of a burst included', async () => {
    const store = counter();
    const { result } = renderHook(() => useTransitionStore(store));
    expect(result.current.count).toBe(0);
    await act(async () => {
      store.setState({ count: 1 });
      store.setState({ count: 2 });
    });
    expect(result.current.count).toBe(2);
  });

  it('takes in a change made after its render but before it listened', async () => {
    const store = counter();
    function Reader() {
      return <Text testID="count">{useTransitionStore(store).count}</Text>;
    }
    // A layout effect runs between the reader's render and its subscription.
    function Writer() {
      useLayoutEffect(() => store.setState({ count: 5 }), []);
      return null;
    }
    render(
      <>
        <Reader />
        <Writer />
      </>,
    );
    // No listener was there to be told of the 5, so the hook has to notice by itself that the
    // state it rendered is out of date. The empty act lets that late render finish.
    await act(async () => {});
    expect(screen.getByTestId('count')).toHaveTextContent('5');
  });

  it("shows a new store's state at once and no longer follows the old one", async () => {
    const first = counter(1);
    const second = counter(20);
    const { result, rerender } = renderHook(
      ({ store }: { store: StoreApi<Count> }) => useTransitionStore(store),
      { initialProps: { store: first } },
    );
    rerender({ store: second });
    // Nothing is awaited after the swap: 20 must come with the rerender itself, not with a later
    // update.
    expect(result.current.count).toBe(20);
    await act(async () => first.setState({ count: 2 }));
    expect(result.current.count).toBe(20);
    await act(async () => second.setState({ count: 21 }));
    expect(result.current.count).toBe(21);
  });

  it('stops listening once unmounted', async () => {
    const store = counter();
    const unsubscribed = jest.fn();
    // Kept before the spy replaces it; calling store.subscribe inside the mock would call the mock
    // again without end.
    const subscribe = store.subscribe;
    jest.spyOn(store, 'subscribe').mockImplementation((listener) => {
      const stop = subscribe(listener);
      return () => {
        unsubscribed();
        stop();
      };
    });
    const { unmount } = renderHook(() => useTransitionStore(store));
    unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });
});
