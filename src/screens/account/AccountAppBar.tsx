/*
 * Draws the top bar of an account route as one row, padded by the top safe-area inset so that it
 * clears the status bar or notch. The title takes whatever width the two ends leave.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../../navigation/routes';
import { useAppTheme } from '../../theme/useAppTheme';

/** A route's bar: back arrow, centred title, and an action or a spacer of the same width. */
export function AccountAppBar({
  title,
  action,
  testID,
}: {
  title?: string;
  action?: ReactNode;
  /**
   * Also the stem of the back button's id: "users" gives "users-back".
   */
  testID: string;
}) {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton
        icon="arrow-left"
        iconColor={palette.mainText}
        accessibilityLabel="Back"
        testID={`${testID}-back`}
        onPress={() => goBack()}
      />
      <Text
        style={[styles.title, { color: palette.mainText }]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title ?? ''}
      </Text>
      <View style={styles.end}>{action}</View>
    </View>
  );
}

/**
 * `end` keeps its width of 48 even without an action, so the title does not shift.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '600' },
  end: { width: 48 },
});
