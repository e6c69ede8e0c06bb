/*
 * Colours the pill in two steps: badgeColor picks a colour for the priority, then toneLook works
 * out background, border and text from it and the card surface the pill lies on. Capitals are for
 * the eye only; the accessibility label keeps the priority as it was given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/useAppTheme';
import { badgeColor, toneLook } from '../history/taskColors';

/** A pill with the priority in capitals: red for high, green for low, orange otherwise. */
export function PriorityBadge({ priority, testID }: { priority: string; testID?: string }) {
  const theme = useAppTheme();
  const color = badgeColor(priority, theme.palette);
  const look = toneLook(color, theme.palette.cardSurface, 0.15, 0.5);
  return (
    <View
      style={[styles.pill, { backgroundColor: look.background, borderColor: look.border }]}
      accessible
      accessibilityLabel={`Priority ${priority}`}
      testID={testID}
    >
      <Text style={[styles.text, { color: look.text }]}>{priority.toUpperCase()}</Text>
    </View>
  );
}

/**
 * A radius far larger than half the height keeps the ends fully round at whatever height the text
 * gives.
 */
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  text: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
});
