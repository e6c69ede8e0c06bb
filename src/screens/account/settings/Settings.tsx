/*
 * Lays out the settings screen: theme tiles on top and a card of caller overlay rows below.
 * useSettings supplies the current values and takes every change back through chooseTheme and
 * change, so the screen keeps no state of its own. For the overlay card, overlayRowRules decides
 * which rows are dimmed or disabled, and shownChoice picks the seconds that a row's subtitle and
 * menu display. The finished card, or a spinner while there are no settings, is then placed under
 * the tiles.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { THEME_MODES } from '../../../controller/AppThemeController';
import { useAppTheme } from '../../../theme/useAppTheme';
import { AccountAppBar } from '../AccountAppBar';
import {
  AFTER_CALL_CHOICES,
  BUBBLE_CHOICES,
  COLLAPSE_CHOICES,
  overlayRowRules,
  shownChoice,
} from './overlayRows';
import { OverlayRow, SecondsMenu, ThemeTile } from './SettingsControls';
import { useSettings } from './useSettings';

/** "/settings": the theme and the caller overlay's settings. */
export function Settings() {
  const { palette, components } = useAppTheme();
  const { mode, chooseTheme, settings, change } = useSettings();

  let overlay;
  // Only the overlay section waits for the settings. The app bar and the theme tiles are rendered
  // either way, so the theme can be changed while the spinner shows.
  if (settings === null) {
    overlay = (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.brandText} />
      </View>
    );
  } else {
    // Each row gets two separate answers from the rules: dimmed fades the whole row through
    // OverlayRow, while enabled decides whether its switch or menu reacts. OverlayRow does not
    // disable its control, so both have to be passed on.
    const rules = overlayRowRules(settings);
    // Worked out once per row because the number appears twice, in the subtitle and on the menu
    // button. Reading settings.collapseSeconds directly in one of the two places could make them
    // disagree whenever shownChoice returns something other than the stored number.
    const collapse = shownChoice(settings.collapseSeconds, COLLAPSE_CHOICES, 10);
    const bubble = shownChoice(settings.bubbleSeconds, BUBBLE_CHOICES, 20);
    const afterCall = shownChoice(settings.afterCallSeconds, AFTER_CALL_CHOICES, 30);
    // Builds the switch for one of the three on/off settings. The same key reads the value, looks
    // up the rule and names the setting passed to change, so a switch cannot show one setting and
    // alter another. Its position comes from settings, which means it stays put unless change
    // leads to a new value there. The closure can read settings without another null test because
    // it is a const already narrowed by the branch above.
    const toggle = (
      setting: 'enabled' | 'createMessageEnabled' | 'afterCallEnabled',
      title: string,
    ) => (
      <Switch
        value={settings[setting]}
        disabled={!rules[setting].enabled}
        onValueChange={(value) => change(setting, value)}
        color={components.switch.thumbOn}
        // The switch is its own role and state: on the web a role here would wrap the
        // checkbox input that already carries them.
        accessibilityLabel={title}
        accessibilityState={{ checked: settings[setting], disabled: !rules[setting].enabled }}
        testID={`overlay-${setting}`}
      />
    );
    // A single element reused between the six rows. React allows the same element in several
    // places, and it needs no key because each use has a fixed position among the card's children.
    const divider = <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
    overlay = (
      <View style={[styles.card, { backgroundColor: palette.cardSurface }]}>
        <OverlayRow
          icon="picture-in-picture-bottom-right"
          title="Floating Overlay"
          subtitle={
            settings.enabled
              ? 'Show caller details above incoming calls.'
              : 'Keep lookup active without showing the overlay.'
          }
          dimmed={rules.enabled.dimmed}
          control={toggle('enabled', 'Floating Overlay')}
          testID="overlay-row-enabled"
        />
        {divider}
        <OverlayRow
          icon="timer-outline"
          title="Auto-collapse Time"
          subtitle={`Expanded overlay closes after ${collapse} seconds.`}
          dimmed={rules.collapseSeconds.dimmed}
          control={
            <SecondsMenu
              title="Auto-collapse Time"
              value={collapse}
              choices={COLLAPSE_CHOICES}
              enabled={rules.collapseSeconds.enabled}
              onChange={(seconds) => change('collapseSeconds', seconds)}
              testID="overlay-collapseSeconds"
            />
          }
          testID="overlay-row-collapseSeconds"
        />
        {divider}
        <OverlayRow
          icon="chat-outline"
          title="Corner Bubble Time"
          subtitle={`Collapsed bubble closes after ${bubble} seconds.`}
          dimmed={rules.bubbleSeconds.dimmed}
          control={
            <SecondsMenu
              title="Corner Bubble Time"
              value={bubble}
              choices={BUBBLE_CHOICES}
              enabled={rules.bubbleSeconds.enabled}
              onChange={(seconds) => change('bubbleSeconds', seconds)}
              testID="overlay-bubbleSeconds"
            />
          }
          testID="overlay-row-bubbleSeconds"
        />
        {divider}
        <OverlayRow
          icon="note-plus-outline"
          title="Create Message Overlay"
          subtitle={
            settings.createMessageEnabled
              ? 'Show a create prompt when a caller has no saved message.'
              : 'Do not show create prompt for unknown callers.'
          }
          dimmed={rules.createMessageEnabled.dimmed}
          control={toggle('createMessageEnabled', 'Create Message Overlay')}
          testID="overlay-row-createMessageEnabled"
        />
        {divider}
        <OverlayRow
          icon="phone-hangup-outline"
          title="After Call Disconnect"
          subtitle={
            settings.afterCallEnabled
              ? 'Show caller card after the call ends.'
              : 'Do not show overlay after disconnect.'
          }
          dimmed={rules.afterCallEnabled.dimmed}
          control={toggle('afterCallEnabled', 'After Call Disconnect')}
          testID="overlay-row-afterCallEnabled"
        />
        {divider}
        <OverlayRow
          icon="timer-sand"
          title="Disconnect Overlay Time"
          subtitle={`Call-ended overlay closes after ${afterCall} seconds.`}
          dimmed={rules.afterCallSeconds.dimmed}
          control={
            <SecondsMenu
              title="Disconnect Overlay Time"
              value={afterCall}
              choices={AFTER_CALL_CHOICES}
              enabled={rules.afterCallSeconds.enabled}
              onChange={(seconds) => change('afterCallSeconds', seconds)}
              testID="overlay-afterCallSeconds"
            />
          }
          testID="overlay-row-afterCallSeconds"
        />
      </View>
    );
  }

  // At most one tile is selected, as each compares its own mode with the current one. The
  // surrounding radiogroup role matches the radio role that ThemeTile gives itself, so the two
  // should change together.
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID="settings-screen"
    >
      <AccountAppBar title="Settings" testID="settings" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={[styles.section, { color: palette.secondaryText }]} accessibilityRole="header">
          Appearance
        </Text>
        <View style={styles.tiles} accessibilityRole="radiogroup" accessibilityLabel="Theme">
          {THEME_MODES.map((tileMode) => (
            <ThemeTile
              key={tileMode}
              mode={tileMode}
              selected={tileMode === mode}
              onPress={() => chooseTheme(tileMode)}
            />
          ))}
        </View>
        <Text style={[styles.section, { color: palette.secondaryText }]} accessibilityRole="header">
          Overlay
        </Text>
        {overlay}
      </ScrollView>
    </View>
  );
}

export default Settings;

/**
 * The divider's left margin of 52 lines it up with the row text: 16 of row padding, 24 of icon
 * width and a gap of 12, all set in the styles of OverlayRow. Changing one of those means changing
 * this number. The scroll content fills narrow windows and stops at 640, centred, on wide ones.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { fontSize: 14, fontWeight: '700', marginTop: 8, marginBottom: 10, marginLeft: 4 },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  loading: { padding: 24, alignItems: 'center' },
  card: { borderRadius: 20, paddingVertical: 4 },
  divider: { height: 1, marginLeft: 52 },
});
