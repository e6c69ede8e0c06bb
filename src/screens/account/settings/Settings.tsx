import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Menu, Switch } from 'react-native-paper';

import { errorText } from '../../../api/ApiException';
import {
  AppThemeController,
  THEME_MODES,
  type ThemeMode,
} from '../../../controller/AppThemeController';
import type { OverlaySetting, OverlaySettings } from '../../../controller/overlaySettings';
import { registry } from '../../../lib/registry';
import { useServices } from '../../../services/ServicesContext';
import { useThemeMode } from '../../../theme/AppThemeProvider';
import { useAppTheme } from '../../../theme/useAppTheme';
import { useIsShown } from '../../../ui/useIsShown';
import { showNotice } from '../../../ui/notices';
import { AccountAppBar } from '../AccountAppBar';
import {
  AFTER_CALL_CHOICES,
  BUBBLE_CHOICES,
  COLLAPSE_CHOICES,
  overlayRowRules,
  shownChoice,
} from './overlayRows';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const THEME_TILES: Record<ThemeMode, { label: string; icon: IconName }> = {
  system: { label: 'System', icon: 'brightness-auto' },
  light: { label: 'Light', icon: 'white-balance-sunny' },
  dark: { label: 'Dark', icon: 'weather-night' },
};

function ThemeTile({
  mode,
  selected,
  onPress,
}: {
  mode: ThemeMode;
  selected: boolean;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const tile = THEME_TILES[mode];
  const foreground = selected ? palette.onAccent : palette.mainText;
  return (
    <Pressable
      onPress={onPress}
      style={styles.tileSlot}
      accessibilityRole="radio"
      accessibilityLabel={`${tile.label} theme`}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      testID={`theme-${mode}`}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            borderColor: palette.outline,
            backgroundColor: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.cardSurface, palette.accent],
            }),
          },
        ]}
      >
        <MaterialCommunityIcons name={tile.icon} size={26} color={foreground} />
        <Text style={[styles.tileLabel, { color: foreground }]} numberOfLines={1}>
          {tile.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function OverlayRow({
  icon,
  title,
  subtitle,
  dimmed,
  control,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  dimmed: boolean;
  control: ReactNode;
  testID: string;
}) {
  const { palette } = useAppTheme();
  return (
    <View style={[styles.row, dimmed ? styles.dimmed : null]} testID={testID}>
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={palette.brandText}
        style={styles.rowIcon}
      />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.mainText }]}>{title}</Text>
        <Text
          style={[styles.rowSubtitle, { color: palette.secondaryText }]}
          testID={`${testID}-subtitle`}
        >
          {subtitle}
        </Text>
      </View>
      {control}
    </View>
  );
}

function SecondsMenu({
  title,
  value,
  choices,
  enabled,
  onChange,
  testID,
}: {
  title: string;
  value: number;
  choices: readonly number[];
  enabled: boolean;
  onChange: (seconds: number) => void;
  testID: string;
}) {
  const { palette } = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="outlined"
          compact
          disabled={!enabled}
          onPress={() => setOpen(true)}
          icon="menu-down"
          contentStyle={styles.menuButtonContent}
          textColor={palette.mainText}
          style={[styles.menuButton, { borderColor: palette.outline }]}
          // Starts with the words on the button, so a spoken "10s" finds it.
          accessibilityLabel={`${value}s, ${title}`}
          testID={testID}
        >
          {`${value}s`}
        </Button>
      }
    >
      {choices.map((seconds) => (
        <Menu.Item
          key={seconds}
          title={`${seconds}s`}
          onPress={() => {
            setOpen(false);
            onChange(seconds);
          }}
          trailingIcon={seconds === value ? 'check' : undefined}
          testID={`${testID}-${seconds}`}
        />
      ))}
    </Menu>
  );
}

/** "/settings": the theme and the caller overlay's settings. */
export function Settings() {
  const { palette, components } = useAppTheme();
  const services = useServices();
  const isShown = useIsShown();
  const [themeController] = useState(() => registry.find(AppThemeController));
  const mode = useThemeMode(themeController);
  const [settings, setSettings] = useState<OverlaySettings | null>(null);

  useEffect(() => {
    void services.overlay.read().then((stored) => {
      if (isShown()) setSettings((current) => current ?? stored);
    });
  }, [services, isShown]);

  const change = <K extends OverlaySetting>(setting: K, value: OverlaySettings[K]) => {
    setSettings((current) => (current === null ? current : { ...current, [setting]: value }));
    services.overlay.set(setting, value).catch((error: unknown) => {
      showNotice({ title: 'Setting not saved', message: errorText(error) });
    });
  };

  let overlay;
  if (settings === null) {
    overlay = (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.brandText} />
      </View>
    );
  } else {
    const rules = overlayRowRules(settings);
    const collapse = shownChoice(settings.collapseSeconds, COLLAPSE_CHOICES, 10);
    const bubble = shownChoice(settings.bubbleSeconds, BUBBLE_CHOICES, 20);
    const afterCall = shownChoice(settings.afterCallSeconds, AFTER_CALL_CHOICES, 30);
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
              onPress={() => {
                if (tileMode !== mode) void themeController.setThemeMode(tileMode);
              }}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { fontSize: 14, fontWeight: '700', marginTop: 8, marginBottom: 10, marginLeft: 4 },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  tileSlot: { flex: 1, minWidth: 0 },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  // Large text, so white on the accent fill reads at the 3:1 that large text needs.
  tileLabel: { fontSize: 19, fontWeight: '700' },
  loading: { padding: 24, alignItems: 'center' },
  card: { borderRadius: 20, paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  dimmed: { opacity: 0.45 },
  rowIcon: { width: 24 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
  divider: { height: 1, marginLeft: 52 },
  menuButton: { borderRadius: 12 },
  menuButtonContent: { flexDirection: 'row-reverse' },
});
