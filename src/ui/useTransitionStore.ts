import { startTransition, useEffect, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/**
 * A store's state, taken into React as a transition. zustand's `useStore` makes every
 * change an urgent render, drawn in one task however large; a transition is drawn in short
 * slices, and a newer change replaces a render not yet finished. For a screen whose change
 * can be large (a page of list rows) and need not show in the very same frame.
 */
export function useTransitionStore<T>(store: StoreApi<T>): T {
  const [state, setState] = useState(store.getState);
  useEffect(() => {
    // What changed between the first render and this subscription.
    setState(store.getState());
    return store.subscribe((next) => startTransition(() => setState(next)));
  }, [store]);
  return state;
}
