import { useCallback } from 'react';

import { useIsShown } from './useIsShown';

/**
 * The still-shown rule in one place, for feature hooks: `whileShown(promise)` settles as the
 * promise does while the component is shown, and never once it has gone, so the steps after
 * the `await` (state, notices, navigation) are simply not taken for a screen nobody sees.
 */
export function useWhileShown(): <T>(work: Promise<T>) => Promise<T> {
  const isShown = useIsShown();
  return useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (isShown()) resolve(value);
          },
          (error: unknown) => {
            if (isShown()) reject(error);
          },
        );
      }),
    [isShown],
  );
}
