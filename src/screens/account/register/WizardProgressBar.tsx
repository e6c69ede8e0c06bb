/*
 * Shows how far the wizard has come by feeding one animated number, which trails the step, into
 * the colour of every segment.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../theme/useAppTheme';
import { STEP_FIELDS } from './registrationForm';

/** Three segments, brand-coloured up to the step shown; the colour eases over 250 ms. */
export function WizardProgressBar({ step }: { step: number }) {
  const { palette } = useAppTheme();
  // The lazy initialiser makes the value once and starts it at the first step, so mounting plays
  // no sweep and later renders keep animating the same value.
  const [progress] = useState(() => new Animated.Value(step));
  useEffect(() => {
    // The native driver cannot animate background colours, hence useNativeDriver false. Going from
    // step 0 to 1 colours segment 1 alone, since segment 0 is already full at progress 0.
    Animated.timing(progress, {
      toValue: step,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [progress, step]);
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step + 1} of ${STEP_FIELDS.length}`}
      accessibilityValue={{ min: 1, max: STEP_FIELDS.length, now: step + 1 }}
      testID="wizard-progress"
    >
      {STEP_FIELDS.map((_, index) => (
        <Animated.View
          key={index}
          style={[
            styles.segment,
            {
              backgroundColor: progress.interpolate({
                inputRange: [index - 1, index],
                outputRange: [palette.outline, palette.brand],
                extrapolate: 'clamp',
              }),
            },
          ]}
          testID={`wizard-progress-${index}${index <= step ? '-done' : ''}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', gap: 6, marginBottom: 20 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
});
