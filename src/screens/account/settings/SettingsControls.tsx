/*
 * Holds the building blocks of the settings screen: a theme tile, a row layout and a drop-down of
 * seconds. They get their current value from the caller and report presses through callbacks, so a
 * choice shows only once the caller passes the new value back. What they keep themselves is
 * visual: the tile's fill animation and whether the menu is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import type { ThemeMode } from '../../../controller/AppThemeController';
import { useAppTheme } from '../../../theme/useAppTheme';
import { AnchoredMenu } from '../../../ui/AnchoredMenu';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing up as a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Typed as a full Record, so adding a theme mode without a label and icon here does not compile.
 */
const THEME_TILES: Record<ThemeMode, { label: string; icon: IconName }> = {
  system: { label: 'System', icon: 'brightness-auto' },
  light: { label: 'Light', icon: 'white-balance-sunny' },
  dark: { label: 'Dark', icon: 'weather-night' },
};

/** One of the three theme tiles; the chosen one fills with the accent over 180 ms. */
export function ThemeTile({
  mode,
  selected,
  onPress,
}: {
  mode: ThemeMode;
  selected: boolean;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  // The initializer runs once, which keeps one Animated.Value for the tile's lifetime. It starts
  // at the matching end, so a tile that is already selected appears filled instead of fading in.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs again when selected changes. A new timing on the same value replaces one still running
  // and continues from the current fill, so quick switching does not make the colour jump. The
  // native driver is off because it cannot animate backgroundColor.
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const tile = THEME_TILES[mode];
  // Switches at once, while the background takes the 180 ms to follow.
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

/** An overlay row: icon, title, subtitle and its control; dimmed where the row is off. */
export function OverlayRow({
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
  /**
   * Lowers the opacity only; the control must be disabled by whoever builds it.
   */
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

/** The seconds drop-down of an overlay row. */
export function SecondsMenu({
  title,
  value,
  choices,
  enabled,
  onChange,
  testID,
}: {
  title: string;
  /**
   * Expected to be one of choices. For any other number indexOf gives -1 and no item carries the
   * check mark, though the button still shows the number. With choices 5, 10 and 20, a value of 10
   * gives index 1.
   */
  value: number;
  choices: readonly number[];
  enabled: boolean;
  /**
   * Called for every item pressed, including the one already chosen.
   */
  onChange: (seconds: number) => void;
  testID: string;
}) {
  const { palette } = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <AnchoredMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label={title}
      selectedIndex={choices.indexOf(value)}
      testID={`${testID}-menu`}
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
            // The menu closes itself here, since an item press is handled apart from onDismiss.
            setOpen(false);
            onChange(seconds);
          }}
          trailingIcon={seconds === value ? 'check' : undefined}
          testID={`${testID}-${seconds}`}
        />
      ))}
    </AnchoredMenu>
  );
}

/**
 * The zero minWidth lets tiles and row text shrink below their content's width, so a long label is
 * cut and a long subtitle wraps instead of pushing its neighbours out. Reversing the button's
 * content puts the arrow after the seconds.
 */
const styles = StyleSheet.create({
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
  menuButton: { borderRadius: 12 },
  menuButtonContent: { flexDirection: 'row-reverse' },
});
