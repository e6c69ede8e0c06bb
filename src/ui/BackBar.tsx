/*
 * Draws a row of back button, title and spacer, in which the title takes the width the other two
 * leave.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../navigation/routes';
import { useAppTheme } from '../theme/useAppTheme';

/** A pushed screen's top bar: Back on the left and the title centred between equal ends. */
export function BackBar({ title, backTestID }: { title: string; backTestID: string }) {
  const { palette } = useAppTheme();
  // The bar pads its own top by the safe-area inset, so a parent that already applies that inset
  // would push it down twice.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton
        icon="arrow-left"
        iconColor={palette.mainText}
        accessibilityLabel="Back"
        testID={backTestID}
        onPress={() => goBack()}
      />
      <Text style={[styles.title, { color: palette.mainText }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.end} />
    </View>
  );
}

/**
 * `end` holds 48 points opposite the button; without it the title would centre in the space right
 * of the arrow and sit off to the right.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '600' },
  end: { width: 48 },
});
