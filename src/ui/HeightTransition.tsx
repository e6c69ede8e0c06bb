import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

export interface HeightTransitionProps {
  /** A change of this value makes the next change of the content's height animate. */
  changeKey: string | number | boolean;
  durationMs: number;
  children: ReactNode;
  testID?: string;
}

/**
 * Grows and shrinks with its content over `durationMs` after `changeKey` changes, on every
 * platform (the web has no layout animation). Other size changes follow the content at once.
 */
export function HeightTransition({
  changeKey,
  durationMs,
  children,
  testID,
}: HeightTransitionProps) {
  const [height] = useState(() => new Animated.Value(0));
  const [measured, setMeasured] = useState(false);
  const animateNext = useRef(false);
  const shownKey = useRef(changeKey);
  const run = useRef<Animated.CompositeAnimation | null>(null);

  // Set before the content's new size can be reported.
  useLayoutEffect(() => {
    if (shownKey.current === changeKey) return;
    shownKey.current = changeKey;
    animateNext.current = true;
  }, [changeKey]);

  useLayoutEffect(() => () => run.current?.stop(), []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.height;
      run.current?.stop();
      run.current = null;
      if (!measured) {
        height.setValue(next);
        setMeasured(true);
        animateNext.current = false;
        return;
      }
      if (!animateNext.current) {
        height.setValue(next);
        return;
      }
      animateNext.current = false;
      const timing = Animated.timing(height, {
        toValue: next,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        // Height is a layout property: no native driver on any platform.
        useNativeDriver: false,
      });
      run.current = timing;
      timing.start();
    },
    [durationMs, height, measured],
  );

  return (
    <Animated.View testID={testID} style={[styles.clip, measured ? { height } : null]}>
      <View onLayout={onLayout} testID={testID ? `${testID}-content` : undefined}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
