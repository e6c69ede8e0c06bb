import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable `isShown()` that turns false once the component is gone, so an answer that
 * arrives late is dropped instead of updating a screen nobody sees.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
