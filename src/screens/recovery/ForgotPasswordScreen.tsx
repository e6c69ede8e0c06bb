/*
 * Draws a fixed notice page saying that password recovery is unavailable, with a back bar on top
 * and a button at the bottom for leaving. It keeps no state and sends no request; the one action
 * wired up here is the button's call to `goBack`. Colours are read from the theme on each render,
 * while sizes and spacing sit in the static sheet at the end, so a change of theme touches only
 * the inline styles.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../../navigation/routes';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { BackBar } from '../../ui/BackBar';

/** "/recovery": password recovery is not offered yet, and the screen says so plainly. */
export function ForgotPasswordScreen() {
  const theme = useAppTheme();
  const { palette } = theme;
  // The bottom inset is added to the 24 of body padding: with an inset of 34 the content ends 58
  // above the screen edge, which lets the button scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  // Shared by the large icon and the notice icon, so both change together between dark and light.
  const tint = theme.isDark ? palette.mainText : palette.brand;
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID="recovery-screen"
    >
      <BackBar title="Recover Password" backTestID="recovery-back" />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <View style={[styles.circle, { backgroundColor: withOpacity(palette.brand, 0.12) }]}>
          <MaterialCommunityIcons name="lock-reset" size={56} color={tint} />
        </View>
        <Text style={[styles.heading, { color: palette.mainText }]}>Password Recovery</Text>
        <Text style={[styles.text, { color: palette.secondaryText }]}>
          {"We're working on this feature.\nPassword recovery will be available soon."}
        </Text>
        <View
          style={[
            styles.notice,
            { backgroundColor: palette.container, borderColor: palette.outline },
          ]}
          testID="recovery-notice"
        >
          <MaterialCommunityIcons name="information-outline" size={22} color={tint} />
          <Text style={[styles.noticeText, { color: palette.mainText }]}>
            {'This service is currently unavailable.\nPlease check back in a future update.'}
          </Text>
        </View>
        <Button
          mode="contained"
          icon="arrow-left"
          buttonColor={palette.brand}
          textColor={palette.onBrand}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="recovery-back-to-login"
          accessibilityLabel="Back to Login"
          onPress={() => goBack()}
        >
          Back to Login
        </Button>
      </ScrollView>
    </View>
  );
}

export default ForgotPasswordScreen;

/**
 * `flexGrow` on the body centres short content yet still lets tall content scroll. The circle is
 * round because its radius of 60 is half its side of 120; change them together. `flex: 1` on the
 * notice text makes it wrap beside the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 20 },
  button: { alignSelf: 'stretch', borderRadius: 14, marginTop: 8 },
  buttonContent: { height: 52 },
});
