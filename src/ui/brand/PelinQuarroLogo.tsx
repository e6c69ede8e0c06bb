import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { textFace } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { ShieldLockPainter } from './ShieldLockPainter';

export interface PelinQuarroLogoProps {
  /** Height of the emblem in logical pixels. */
  size: number;
  style?: StyleProp<ViewStyle>;
}

/** The brand mark: the shield emblem followed by the product name in the script face. */
export function PelinQuarroLogo({ size, style }: PelinQuarroLogoProps) {
  const color = useAppTheme().palette.logo;
  const fontSize = 0.85 * size;
  const name = { fontSize, lineHeight: fontSize, color };
  return (
    <View
      style={[styles.row, style]}
      testID="pelinquarro-logo"
      accessible
      accessibilityRole="image"
      accessibilityLabel="PelinQuarro"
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
