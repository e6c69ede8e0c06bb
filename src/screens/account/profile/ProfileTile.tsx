/*
 * Draws one row with an icon box, a text part and an optional chevron. Two props shape it
 * independently: `value` chooses between a small label over a value and a single bold label, and
 * `onPress` chooses between a plain view and a button. Both wrappers share the same content and
 * style, so the rows line up in a card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../theme/useAppTheme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A row of the account card: a detail with its label, or an action with a chevron. */
export function ProfileTile({
  icon,
  label,
  value,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Tested against undefined, so an empty string still draws the two-line form, with a blank
   * value.
   */
  value?: string;
  onPress?: () => void;
  testID: string;
}) {
  const { palette } = useAppTheme();
  const body = (
    <>
      <View style={[styles.tileIcon, { backgroundColor: palette.container }]}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.brandText} />
      </View>
      <View style={styles.tileText}>
        {value !== undefined ? (
          <>
            <Text style={[styles.tileLabel, { color: palette.secondaryText }]}>{label}</Text>
            <Text
              style={[styles.tileValue, { color: palette.mainText }]}
              numberOfLines={1}
              testID={`${testID}-value`}
            >
              {value}
            </Text>
          </>
        ) : (
          <Text style={[styles.tileAction, { color: palette.mainText }]}>{label}</Text>
        )}
      </View>
      {onPress ? (
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.hintText} />
      ) : null}
    </>
  );
  // A row without an action is read out as one element, label and value together, as in "Mobile
  // Number: Not provided".
  if (!onPress) {
    return (
      <View
        style={styles.tile}
        testID={testID}
        accessible
        accessibilityLabel={`${label}: ${value}`}
      >
        {body}
      </View>
    );
  }
  // The button announces its label alone; a `value` given along with `onPress` is shown but not
  // part of that name.
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the text part shrink below its content's width, so a long value is cut to one
 * line and does not push the chevron out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    gap: 14,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { fontSize: 12 },
  tileValue: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  tileAction: { fontSize: 16, fontWeight: '600' },
});
