/*
 * Draws one message as a tinted box with an icon, where a single flag derived from the kind picks
 * the colours, the icon and how urgently a screen reader announces it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../theme/useAppTheme';

/** The error box (red on pale red) or the success box (green on pale green). */
export function WizardMessageBox({ kind, text }: { kind: 'error' | 'success'; text: string }) {
  const { palette } = useAppTheme();
  // Any kind other than 'error' would take the success look. The test IDs come from the kind
  // itself, so 'error' yields wizard-error and wizard-error-text, the names the wizard's tests
  // look up.
  const error = kind === 'error';
  const colour = error ? palette.formErrorText : palette.formSuccessText;
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: error ? palette.formErrorGround : palette.formSuccessGround },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion={error ? 'assertive' : 'polite'}
      testID={`wizard-${kind}`}
    >
      <MaterialCommunityIcons
        name={error ? 'alert-circle-outline' : 'check-circle-outline'}
        size={20}
        color={colour}
      />
      <Text style={[styles.text, { color: colour }]} testID={`wizard-${kind}-text`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    marginBottom: 12,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
