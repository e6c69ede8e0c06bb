/*
 * Draws a vertical tab list with a shortcuts button below it. The items come from the same
 * NAV_ITEMS as the phone's bar, and a tab is known by its position in that list. The rail holds no
 * selection itself: a press reports the index through onSelect, and the highlight moves once the
 * parent passes a new selected value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { IconTooltip } from '../../ui/iconTooltip';
import { NAV_ITEMS } from './CompactNavigationBar';

/**
 * With the 56 wide pill centred in it, this leaves about 16 on either side.
 */
export const SIDE_RAIL_WIDTH = 88;

/** The desk's tabs: the four items of the phone's bar, down the window's left edge. */
export function SideRail({
  selected,
  onSelect,
  onShowShortcuts,
}: {
  /**
   * Counts from 0 in NAV_ITEMS order, which has to agree with the order of TAB_PLACES, since
   * HomePage uses one number for both. An index outside the list highlights nothing.
   */
  selected: number;
  /**
   * Called for the tab already selected too; the rail does not filter repeats.
   */
  onSelect: (index: number) => void;
  onShowShortcuts: () => void;
}) {
  const { palette } = useAppTheme();
  return (
    <View
      style={[styles.rail, { backgroundColor: palette.cardSurface, borderColor: palette.outline }]}
      testID="home-side-rail"
    >
      <View accessibilityRole="tablist" style={styles.items}>
        {NAV_ITEMS.map((item, index) => {
          const isSelected = index === selected;
          // For the label only: the selected icon uses accent, while the selected text uses
          // accentText.
          const colour = isSelected ? palette.accentText : palette.secondaryText;
          return (
            <Pressable
              key={item.testID}
              onPress={() => onSelect(index)}
              style={styles.item}
              testID={item.testID}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
            >
              <View
                style={[
                  styles.pill,
                  isSelected ? { backgroundColor: withOpacity(palette.accent, 0.16) } : null,
                ]}
              >
                <MaterialCommunityIcons
                  name={isSelected ? item.selectedIcon : item.icon}
                  size={24}
                  color={isSelected ? palette.accent : palette.secondaryText}
                />
              </View>
              <Text
                style={[styles.label, { color: colour, fontWeight: isSelected ? '700' : '400' }]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <IconTooltip title="Keyboard shortcuts (?)">
        <IconButton
          icon="keyboard-outline"
          iconColor={palette.secondaryText}
          onPress={onShowShortcuts}
          testID="rail-shortcuts"
          accessibilityLabel="Keyboard shortcuts"
        />
      </IconTooltip>
    </View>
  );
}

/**
 * The rail spreads its two children apart, which pushes the shortcuts button to the bottom of the
 * window. The pill's radius of 16 is half its height of 32, giving fully rounded ends.
 */
const styles = StyleSheet.create({
  rail: {
    width: SIDE_RAIL_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
    paddingBottom: 12,
  },
  items: { alignSelf: 'stretch', gap: 12 },
  item: { alignItems: 'center', paddingVertical: 4 },
  pill: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, marginTop: 4 },
});
