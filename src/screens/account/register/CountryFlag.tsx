import { StyleSheet, Text } from 'react-native';

import type { Country } from './countries';

/** The country's flag: phones draw flag emoji. The web has its own file. */
export function CountryFlag({ country }: { country: Country }) {
  return (
    <Text
      style={styles.emoji}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {country.flag}
    </Text>
  );
}

const styles = StyleSheet.create({
  emoji: { fontSize: 18, width: 22, textAlign: 'center' },
});
