import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../theme/useAppTheme';
import type { Country } from './countries';

/**
 * The country's flag. Phones draw flag emoji; desktop browsers often show two bare
 * letters instead, so the web shows the country code in a small tag.
 */
export function CountryFlag({ country }: { country: Country }) {
  const { palette } = useAppTheme();
  if (Platform.OS !== 'web') {
    return (
      <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
        {country.flag}
      </Text>
    );
  }
  return (
    <View
      style={[styles.tag, { borderColor: palette.outline, backgroundColor: palette.container }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.code, { color: palette.mainText }]}>{country.code}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  emoji: { fontSize: 18, width: 22, textAlign: 'center' },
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
