import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { textFace } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { ShieldLockPainter } from './ShieldLockPainter';

/** The logo's width over its height before it is measured: a little more than Satisfy needs. */
export const LOGO_WIDTH_PER_SIZE = 4.6;

/** Room kept free beside the logo by default: a margin of 24 on each side of the screen. */
export const LOGO_DEFAULT_RESERVE = 48;

export interface PelinQuarroLogoProps {
  /** Height of the emblem in logical pixels, where the window is wide enough. */
  size: number;
  /**
   * Width of the window the logo leaves to others (margins, buttons beside it). On a
   * narrower window the logo scales down to fit the rest instead of being clipped.
   */
  reserve?: number;
  style?: StyleProp<ViewStyle>;
}

/** The emblem height that fits `available` width, given the logo's width per unit of size. */
export function fittedLogoSize(size: number, available: number, widthPerSize: number): number {
  if (!(widthPerSize > 0)) return size;
  return Math.max(1, Math.min(size, Math.floor((available / widthPerSize) * 10) / 10));
}

/** The brand mark: the shield emblem followed by the product name in the script face. */
export function PelinQuarroLogo({
  size: wanted,
  reserve = LOGO_DEFAULT_RESERVE,
  style,
}: PelinQuarroLogoProps) {
  const color = useAppTheme().palette.logo;
  const { width: windowWidth } = useWindowDimensions();
  // The name's width depends on the face as loaded; learn it from the drawn logo.
  const [widthPerSize, setWidthPerSize] = useState(LOGO_WIDTH_PER_SIZE);
  const size = fittedLogoSize(wanted, windowWidth - reserve, widthPerSize);
  const fontSize = 0.85 * size;
  const name = { fontSize, lineHeight: fontSize, color };
  const measure = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width / size;
    if (measured > 0 && Math.abs(measured - widthPerSize) > 0.01) setWidthPerSize(measured);
  };
  return (
    <View
      style={[styles.row, style]}
      testID="pelinquarro-logo"
      accessible
      accessibilityRole="image"
      accessibilityLabel="PelinQuarro"
      onLayout={measure}
    >
      <ShieldLockPainter color={color} width={0.85 * size} height={size} />
      <View style={{ width: 0.12 * size }} />
      <Text style={[styles.name, name]} numberOfLines={1} testID="pelinquarro-logo-name">
        <Text style={textFace('Satisfy', 600)}>Pelin</Text>
        <Text style={textFace('Satisfy', 900)}>Quarro</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  // Script faces have tall ascenders; no extra font padding on Android keeps line height 1.
  name: { includeFontPadding: false },
});
