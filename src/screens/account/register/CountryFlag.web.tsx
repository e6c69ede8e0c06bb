import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../theme/useAppTheme';
import type { Country } from './countries';

/**
 * The country's flag on the web: desktop browsers often draw flag emoji as two bare
 * letters, so the country code stands in a small tag instead.
 */
export function CountryFlag({ country }: { country: Country }) {
  const { palette } = useAppTheme();
  return (
    <View
      style={[styles.tag, { borderColor: palette.outline, backgroundColor: palette.container }]}
      // The control around the flag names the country; on the web only aria-hidden hides.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.code, { color: palette.mainText }]}>{country.code}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    width: 26,
    height: 18,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { fontSize: 10, fontWeight: '700' },
});
