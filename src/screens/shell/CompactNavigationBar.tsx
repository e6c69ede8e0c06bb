/*
 * Draws a floating bar of four tabs and reports the index of the one pressed. The bar does not
 * store the selection: the caller passes `selected` and must change it after `onSelect`, or
 * nothing moves. Each button fades its own highlight pill in or out when its selected state
 * changes, while icon and label switch at once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { nativeDriver } from '../../ui/animation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface NavItem {
  label: string;
  testID: string;
  selectedIcon: IconName;
  icon: IconName;
}

/**
 * The position in this list is the index compared with `selected` and handed to `onSelect`, so
 * reordering it changes what the caller's indexes mean. Logs has one icon for both states and
 * shows selection by colour, weight and pill.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { label: 'Logs', testID: 'tab-logs', selectedIcon: 'history', icon: 'history' },
  { label: 'Create', testID: 'tab-create', selectedIcon: 'note-edit', icon: 'note-edit-outline' },
  // The search icon shows crossed out while its tab is not selected.
  { label: 'Search', testID: 'tab-search', selectedIcon: 'magnify', icon: 'magnify-close' },
  { label: 'Profile', testID: 'tab-profile', selectedIcon: 'account', icon: 'account-outline' },
];

/**
 * The bar's own height, without the gap below it. With a bottom inset of 34 its top edge is 34 +
 * 12 + 64 = 110 above the bottom of its container.
 */
export const NAV_BAR_HEIGHT = 64;

function NavButton({
  item,
  selected,
  onPress,
}: {
  item: NavItem;
  selected: boolean;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  // Created once and kept across renders. It starts at its final value, so the tab selected on
  // mount shows its pill without a fade.
  const [pill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(pill, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Stops a fade still running when the selection changes again or the button unmounts; the next
    // fade carries on from the opacity reached.
    return () => run.stop();
  }, [selected, pill]);
  // Colours the icon in both states, but the label only while it is not selected.
  const colour = selected ? palette.accent : palette.secondaryText;
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      testID={item.testID}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      // react-native-web reads only the aria form of the state.
      aria-selected={selected}
    >
      <View style={styles.iconBox}>
        <Animated.View
          style={[
            styles.pill,
            { backgroundColor: withOpacity(palette.accent, 0.16), opacity: pill },
          ]}
        />
        <MaterialCommunityIcons
          name={selected ? item.selectedIcon : item.icon}
          size={22}
          color={colour}
        />
      </View>
      <Text
        style={[
          styles.label,
          // The teal itself reads at 3.4:1 as text on the light bar: its text tone instead.
          { color: selected ? palette.accentText : colour, fontWeight: selected ? '700' : '400' },
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

/** The floating four-item bar under the shell's tabs. */
export function CompactNavigationBar({
  selected,
  onSelect,
}: {
  /**
   * An index outside 0 to 3 leaves all four tabs unselected.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const { palette, themeContext } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        themeContext.boxShadowStyle,
        { backgroundColor: palette.cardSurface, bottom: insets.bottom + 12 },
      ]}
      testID="home-nav-bar"
      accessibilityRole="tablist"
    >
      {NAV_ITEMS.map((item, index) => (
        <NavButton
          key={item.testID}
          item={item}
          selected={index === selected}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so content beneath must leave
 * space for it. Its radius of 32 is half its height, and the pill's 14 is half of 28, which gives
 * both round ends.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: NAV_BAR_HEIGHT,
    borderRadius: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  iconBox: { width: 52, height: 28, alignItems: 'center', justifyContent: 'center' },
  pill: { ...StyleSheet.absoluteFill, borderRadius: 14 },
  label: { fontSize: 12, marginTop: 2 },
});
