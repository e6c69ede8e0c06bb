import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, LayoutAnimation, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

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
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [key, durationMs, progress]);
  return progress;
}

/**
 * Animates the size change of the next layout pass, so a section that opens or closes
 * grows and shrinks instead of jumping. The web draws the change at once.
 */
export function animateNextLayout(durationMs: number): void {
  if (Platform.OS === 'web') return;
  LayoutAnimation.configureNext(
    LayoutAnimation.create(durationMs, LayoutAnimation.Types.easeInEaseOut, 'opacity'),
  );
}
