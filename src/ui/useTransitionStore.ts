import { startTransition, useEffect, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/**
 * A store's state, taken into React as a transition. zustand's `useStore` makes every
 * change an urgent render, drawn in one task however large; a transition is drawn in short
 * slices, and a newer change replaces a render not yet finished. For a screen whose change
 * can be large (a page of list rows) and need not show in the very same frame.
 */
export function useTransitionStore<T>(store: StoreApi<T>): T {
  const [taken, setTaken] = useState(() => ({ store, state: store.getState() }));
  useEffect(() => {
    const take = () =>
      startTransition(() =>
        setTaken((last) => {
          const state = store.getState();
          return last.store === store && last.state === state ? last : { store, state };
        }),
      );
    const unsubscribe = store.subscribe(take);
    // What changed between the render and this subscription.
    take();
    return unsubscribe;
  }, [store]);
  // Another store's state is never shown for this one, even for the render before its own.
  return taken.store === store ? taken.state : store.getState();
}
