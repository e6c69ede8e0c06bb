import { useState } from 'react';

/**
 * The handle of a component that may mount after the code that needs it runs (a tab
 * mounted when first opened): calls made before it mounts wait, in order, and run as
 * soon as it does, so nothing asked of it in the meantime is lost.
 */
export interface LateHandle<T> {
  /** The ref callback to give the component. */
  readonly attach: (handle: T | null) => void;
  /** Runs `action` with the handle now, or once the component has mounted. */
  call(action: (handle: T) => void): void;
}

export function lateHandle<T>(): LateHandle<T> {
  let current: T | null = null;
  let waiting: ((handle: T) => void)[] = [];
  return {
    attach: (handle) => {
      current = handle;
      if (handle === null) return;
      const calls = waiting;
      waiting = [];
      for (const action of calls) action(handle);
    },
    call: (action) => {
      if (current !== null) action(current);
      else waiting.push(action);
    },
  };
}

/** One late handle for the component's lifetime: its ref callback and its `call`. */
export function useLateHandle<T>(): [LateHandle<T>['attach'], LateHandle<T>['call']] {
  const [handle] = useState(lateHandle<T>);
  return [handle.attach, handle.call];
}
