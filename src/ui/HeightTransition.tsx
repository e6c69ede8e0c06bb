import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

export interface HeightTransitionProps {
  /** A change of this value makes the content's next change of height animate. */
  changeKey: string | number | boolean;
  durationMs: number;
  children: ReactNode;
  testID?: string;
}

/**
 * Grows and shrinks with its content over `durationMs` after `changeKey` changes, on every
 * platform (the web has no layout animation). It holds a height of its own only while it
 * animates; otherwise the content sizes it, so rows in a long list cost nothing extra.
 */
export function HeightTransition({
  changeKey,
  durationMs,
  children,
  testID,
}: HeightTransitionProps) {
  const [height] = useState(() => new Animated.Value(0));
  const [clamped, setClamped] = useState(false);
  const last = useRef<number | null>(null);
  const pending = useRef(false);
  const shownKey = useRef(changeKey);
  const run = useRef<Animated.CompositeAnimation | null>(null);

  // Holds the old height before the content's new size is drawn or reported.
  useLayoutEffect(() => {
    if (shownKey.current === changeKey) return;
    shownKey.current = changeKey;
    if (last.current === null) return;
    run.current?.stop();
    run.current = null;
    height.setValue(last.current);
    pending.current = true;
    setClamped(true);
  }, [changeKey, height]);

  useLayoutEffect(() => () => run.current?.stop(), []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.height;
      last.current = next;
      if (!pending.current) {
        // A size change of the content's own while nothing animates.
        if (run.current === null) setClamped(false);
        return;
      }
      pending.current = false;
      const timing = Animated.timing(height, {
        toValue: next,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        // Height is a layout property: no native driver on any platform.
        useNativeDriver: false,
      });
      run.current = timing;
      timing.start(({ finished }) => {
        if (run.current !== timing) return;
        run.current = null;
        if (finished) setClamped(false);
      });
    },
    [durationMs, height],
  );

  return (
    <Animated.View testID={testID} style={[styles.clip, clamped ? { height } : null]}>
      <View onLayout={onLayout} testID={testID ? `${testID}-content` : undefined}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
