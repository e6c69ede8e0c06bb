/*
 * Draws the start-up picture: still rings behind a column holding the logo, the text lines and the
 * version. One animated value, created on mount, runs linearly from 0 to 1, and the logo's opacity
 * and scale are both interpolated from it, so the two cannot drift apart. Colours come from the
 * current theme and padding from the safe-area insets. The component reports nothing when its
 * animation ends; the start-up gate imports the duration and decides for itself when to remove the
 * splash.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { textFace } from '../../theme/fonts';
import { PelinQuarroLogo } from '../../ui/brand/PelinQuarroLogo';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { nativeDriver } from '../../ui/animation';

/**
 * Shared with the start-up gate, which uses it as the minimum wait before switching screens.
 * Changing it moves the logo animation and that wait together.
 */
export const SPLASH_DURATION_MS = 3000;

/**
 * The diameters also serve as React keys, so they must stay distinct.
 */
const RING_DIAMETERS = [250, 400, 550, 700];
const RING_STROKE = 1.5;
/**
 * The 700 repeats the largest diameter and must change with it. The box is 703 wide: the outer
 * ring reaches 350 + 0.75 = 350.75 from the centre at 351.5, so its stroke is not cut.
 */
const RING_BOX = 700 + RING_STROKE * 2;
// The splash logo keeps clear of the screen's edges on the narrowest phones.
const SPLASH_LOGO_MARGIN = 28;

// The native driver takes no easing in an interpolation, so the ease-out-cubic curve is
// sampled into linear pieces (off by under 0.002 at 40 steps).
const STEPS = 40;
/**
 * Both arrays need the same length, here 41 points. For example, i = 20 maps 0.5 to 1 - 0.5 ** 3 =
 * 0.875.
 */
const EASE_OUT_CUBIC = {
  inputRange: Array.from({ length: STEPS + 1 }, (_, i) => i / STEPS),
  outputRange: Array.from({ length: STEPS + 1 }, (_, i) => 1 - (1 - i / STEPS) ** 3),
};

/** The start-up splash: rings, the fading logo, the brand lines and the version. */
export function SplashView({ version }: { version: string }) {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The splash clock: 0 to 1 once over 3 seconds, from the first show.
  const [clock] = useState(() => new Animated.Value(0));

  // The clock keeps its identity across renders, so a version arriving later does not restart the
  // animation. Unmounting stops it.
  useEffect(() => {
    const run = Animated.timing(clock, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [clock]);

  // Opacity follows the sampled curve while scale stays linear: at clock 0.5 they are 0.875 and
  // 0.96.
  const motion = useMemo(
    () => ({
      opacity: clock.interpolate(EASE_OUT_CUBIC),
      transform: [{ scale: clock.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }],
    }),
    [clock],
  );
  const ringColor = withOpacity(palette.divider, 0.3);
  const centre = RING_BOX / 2;

  return (
    <View style={[styles.screen, { backgroundColor: palette.pageBackground }]} testID="splash">
      <View style={styles.rings} testID="splash-rings">
        <Svg width={RING_BOX} height={RING_BOX} style={[styles.ringCanvas]}>
          {RING_DIAMETERS.map((d) => (
            <Circle
              key={d}
              cx={centre}
              cy={centre}
              r={d / 2}
              stroke={ringColor}
              strokeWidth={RING_STROKE}
              fill="none"
            />
          ))}
        </Svg>
      </View>
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={{ flex: 4 }} />
        <Animated.View style={motion} testID="splash-logo">
          <PelinQuarroLogo
            size={80}
            reserve={SPLASH_LOGO_MARGIN * 2 + insets.left + insets.right}
          />
        </Animated.View>
        <View style={{ height: 35 }} />
        <Text
          style={[
            textFace('Inter', 600),
            { fontSize: 13, letterSpacing: 2.5, color: palette.secondaryText },
          ]}
        >
          Caller Identification
        </Text>
        <View style={{ flex: 3 }} />
        <View
          style={{ width: 100, height: 1, backgroundColor: withOpacity(palette.divider, 0.5) }}
          testID="splash-rule"
        />
        <View style={{ height: 24 }} />
        <Text
          style={[
            textFace('Inter', 700),
            { fontSize: 11, letterSpacing: 1.5, color: palette.hintText },
          ]}
        >
          Easy to Maintain Business
        </Text>
        <View style={{ height: 24 }} />
        <Text
          style={[
            textFace('Playfair Display', 600, { italic: true }),
            styles.tagline,
            { color: palette.brandText },
          ]}
          testID="splash-tagline"
        >
          Secure & Connected
        </Text>
        <View style={{ height: 8 }} />
        <Text
          style={[textFace('Inter', 500), { fontSize: 12, color: palette.hintText }]}
          testID="splash-version"
          accessibilityLabel={version ? `Version ${version}` : 'Version unknown'}
        >
          {`v${version}`}
        </Text>
        <View style={{ height: 20 }} />
      </View>
    </View>
  );
}

/**
 * The canvas does not shrink on a screen narrower than 703; it stays centred and the screen's
 * hidden overflow cuts the rings at the edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  rings: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  ringCanvas: { flexShrink: 0 },
  column: { flex: 1, alignItems: 'center' },
  tagline: { fontSize: 22 },
});
