/*
 * Draws the outcome of a caller check as one line: nothing while idle, a spinner while checking,
 * otherwise an icon and sentence taken from a table keyed by state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/useAppTheme';
import type { CallerCheckState } from './useCallerCheck';

type Icon = 'account-check-outline' | 'account-plus-outline' | 'cloud-off-outline';

/**
 * Idle and checking are left out because the component handles them itself; any other state added
 * to the union fails to compile until it has an entry here.
 */
const LINES: Record<
  Exclude<CallerCheckState, 'idle' | 'checking'>,
  { icon: Icon; text: string }
> = {
  known: {
    icon: 'account-check-outline',
    text: 'Known client: details filled in from your records',
  },
  notFound: { icon: 'account-plus-outline', text: 'Not in your records: a new client' },
  unchecked: {
    icon: 'cloud-off-outline',
    text: 'Could not look this number up: fill in what you know',
  },
};

/** One line under the number saying what the business knows of it. */
export function CallerCheckLine({ state }: { state: CallerCheckState }) {
  const { palette } = useAppTheme();
  // Stays below the theme hook, since React needs the same hooks to run on every render.
  if (state === 'idle') return null;
  const color = palette.secondaryText;
  // Being accessible makes the icon and text one element for screen readers, and the polite live
  // region lets Android announce a changed state without interrupting.
  return (
    <View
      style={styles.line}
      testID={`create-caller-${state}`}
      accessibilityLiveRegion="polite"
      accessible
    >
      {state === 'checking' ? (
        <ActivityIndicator size="small" color={palette.brandText} />
      ) : (
        <MaterialCommunityIcons name={LINES[state].icon} size={18} color={color} />
      )}
      <Text style={[styles.text, { color }]}>
        {state === 'checking' ? 'Looking this number up…' : LINES[state].text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  text: { flexShrink: 1, fontSize: 13 },
});
