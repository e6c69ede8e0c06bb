import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from './animation';

/**
 * A clock that runs from 0 to 1 over `durationMs` each time `key` changes, for the child
 * that has just come in. It stays at 1 on the first draw: nothing switches then.
 */
export function useSwitchTransition(key: string | number | boolean, durationMs: number) {
  const [progress] = useState(() => new Animated.Value(1));
  const previous = useRef(key);
  useEffect(() => {
    if (previous.current === key) return undefined;
    previous.current = key;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [key, durationMs, progress]);
  return progress;
}
