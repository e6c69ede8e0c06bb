/*
 * Draws a centred placeholder with an icon, the given title and a fixed line saying the screen is
 * unavailable. A Back button follows unless the caller turns it off; it runs the caller's handler,
 * or goBack when none was given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { goBack } from '../../navigation/routes';
import { useAppTheme } from '../../theme/useAppTheme';

export interface RoutePendingProps {
  /** What the user tried to open, e.g. "Settings". */
  title: string;
  /** Offer a Back button (routes); tabs have nowhere to go back to. */
  showBack?: boolean;
  /**
   * Replaces the default goBack entirely, and has no effect when showBack is false, since the
   * button is then not drawn.
   */
  onBack?: () => void;
  /**
   * Also the stem of the button's id: without a value the root is "route-pending" and the button
   * "route-pending-back".
   */
  testID?: string;
}

/** Stands in for a screen this version does not have; it claims nothing more. */
export function RoutePending({ title, showBack = true, onBack, testID }: RoutePendingProps) {
  const { palette } = useAppTheme();
  // Only a missing id takes the default; an empty string would be kept.
  const id = testID ?? 'route-pending';
  return (
    <View style={[styles.root, { backgroundColor: palette.pageBackground }]} testID={id}>
      <MaterialCommunityIcons
        name="progress-wrench"
        size={56}
        color={palette.secondaryText}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.line, { color: palette.secondaryText }]}>
        This screen is not available in this version.
      </Text>
      {showBack ? (
        <Button
          mode="outlined"
          icon="arrow-left"
          style={styles.back}
          testID={`${id}-back`}
          accessibilityLabel="Back"
          onPress={onBack ?? (() => goBack())}
        >
          Back
        </Button>
      ) : null}
    </View>
  );
}

export default RoutePending;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontWeight: '700', textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
  back: { marginTop: 24 },
});
