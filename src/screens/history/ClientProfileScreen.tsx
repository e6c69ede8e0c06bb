/*
 * Shows one client's details, all taken from a single history task, as a scrolling list of cards
 * under a header that shrinks as the list moves up. profileRows turns the task into icon, label
 * and value entries, putting a fallback text where the task has nothing, and the screen draws a
 * card for each entry. One animated scroll offset drives the header's height and the avatar's
 * scale and opacity, which keeps the three in step. The header floats over the list, so the list's
 * top padding has to equal the expanded header height.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { goBack } from '../../navigation/routes';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { dial } from './dial';
import { useSharedTarget } from '../../ui/sharedTransition';
import { avatarLetter, profileDate } from './historyDisplay';
import { profileAvatarTag } from './profileAvatarTag';

/**
 * Both header heights leave out the top safe area, which the screen adds to each. With an inset of
 * 24 the header runs from 344 down to 80, and the distance between the two stays 264 whatever the
 * inset.
 */
export const HEADER_EXPANDED = 320;
/**
 * Also the height of the bar that holds the back arrow and the name, so a fully collapsed header
 * has room for exactly that bar.
 */
export const HEADER_COLLAPSED = 56;

/**
 * Taken from the icon component's own prop, so a name outside its glyph set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ClientProfileScreenProps {
  task: TaskHistoryModel;
}

export interface ProfileRow {
  icon: IconName;
  /**
   * Doubles as the React key and as part of the row's testID, so labels must stay unique. The call
   * button goes to the row whose label is exactly 'Mobile', so renaming that label removes the
   * button.
   */
  label: string;
  value: string;
}

/**
 * Trims only for the test: a value of three spaces gives the fallback, while ' High ' comes back
 * with its spaces kept.
 */
const orElse = (value: string, fallback: string) => (value.trim() !== '' ? value : fallback);

/** The six rows of the profile, with the texts shown for what the task lacks. */
export function profileRows(task: TaskHistoryModel): ProfileRow[] {
  return [
    { icon: 'phone-outline', label: 'Mobile', value: orElse(task.clientMobileNo, 'Not available') },
    {
      icon: 'account-outline',
      label: 'Client Type',
      value: orElse(task.clientType, 'Not specified'),
    },
    {
      icon: 'map-marker-outline',
      label: 'Address',
      value: orElse(task.clientAddress, 'Not provided'),
    },
    { icon: 'flag-outline', label: 'Current Priority', value: orElse(task.priority, 'Normal') },
    { icon: 'calendar-plus', label: 'Create Date', value: profileDate(task.createDate) },
    { icon: 'calendar-check', label: 'Complete Date', value: profileDate(task.completeDate) },
  ];
}

/** What is known about one client, from one task of the history, under a collapsing header. */
export function ClientProfileScreen({ task }: ClientProfileScreenProps) {
  // It flies in from the conversation's avatar, which carries the same tag.
  const avatarTarget = useSharedTarget(profileAvatarTag(task.clientMobileNo));
  const theme = useAppTheme();
  const { palette } = theme;
  const insets = useSafeAreaInsets();
  // Created once by the lazy initialiser. A new value on each render would start again at 0 and
  // open the header while the list is still scrolled.
  const [scrollY] = useState(() => new Animated.Value(0));
  const expanded = HEADER_EXPANDED + insets.top;
  const collapsed = HEADER_COLLAPSED + insets.top;
  const travel = expanded - collapsed;
  const name = task.clientName !== '' ? task.clientName : 'Unknown Client';
  // A number made only of spaces counts as none. The Mobile row is still drawn, with its fallback
  // text and a disabled call button.
  const canCall = task.clientMobileNo.trim() !== '';

  // Pulling the list down past its top gives negative offsets, and the header grows by the same
  // amount, up to 120. Without an inset, offset 132 gives a height of 188, and from 264 on it
  // stays at 56. Height is a layout property, which the native driver cannot animate, so the
  // scroll event below runs with useNativeDriver off.
  const headerHeight = scrollY.interpolate({
    inputRange: [-120, 0, travel],
    outputRange: [expanded + 120, expanded, collapsed],
    extrapolate: 'clamp',
  });
  // Reaches its smallest size at 70% of the travel, about 185 of 264, and swells to 1.25 when the
  // list is pulled down by 120.
  const avatarScale = scrollY.interpolate({
    inputRange: [-120, 0, travel * 0.7],
    outputRange: [1.25, 1, 0.3],
    extrapolate: 'clamp',
  });
  // Fades out over the first 60% of the travel, about 158 of 264, so the avatar is gone before its
  // shrinking ends and before the header closes over its space.
  const avatarOpacity = scrollY.interpolate({
    inputRange: [0, travel * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID="client-profile"
    >
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: expanded, paddingBottom: 24 + insets.bottom }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <View style={styles.rows}>
          {profileRows(task).map((row) => (
            <View
              key={row.label}
              style={[
                styles.row,
                { backgroundColor: palette.cardSurface, borderColor: palette.outline },
              ]}
              testID={`client-profile-row-${row.label}`}
            >
              <View style={[styles.rowIcon, { backgroundColor: withOpacity(palette.brand, 0.12) }]}>
                <MaterialCommunityIcons
                  name={row.icon}
                  size={22}
                  color={theme.isDark ? palette.mainText : palette.brand}
                />
              </View>
              <View style={styles.fill}>
                <Text style={[styles.rowLabel, { color: palette.secondaryText }]}>{row.label}</Text>
                <Text style={[styles.rowValue, { color: palette.mainText }]} selectable>
                  {row.value}
                </Text>
              </View>
              {row.label === 'Mobile' ? (
                <IconButton
                  icon="phone"
                  iconColor={palette.call}
                  accessibilityLabel="Call"
                  testID="client-profile-call"
                  disabled={!canCall}
                  onPress={() => void dial(task.clientMobileNo)}
                />
              ) : null}
            </View>
          ))}
        </View>
      </Animated.ScrollView>
      <Animated.View
        style={[
          styles.header,
          { height: headerHeight, backgroundColor: palette.brand, paddingTop: insets.top },
        ]}
      >
        <View style={styles.bar}>
          <IconButton
            icon="arrow-left"
            iconColor={palette.onBrand}
            accessibilityLabel="Back"
            testID="client-profile-back"
            onPress={() => goBack()}
          />
          <Text
            numberOfLines={1}
            style={[styles.title, { color: palette.onBrand }]}
            accessibilityRole="header"
            testID="client-profile-name"
          >
            {name}
          </Text>
        </View>
        <Animated.View
          style={[
            styles.avatarWrap,
            { opacity: avatarOpacity, transform: [{ scale: avatarScale }] },
          ]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View
            ref={avatarTarget}
            style={[styles.avatar, { backgroundColor: withOpacity(palette.onBrand, 0.2) }]}
          >
            <Text
              style={[styles.avatarText, { color: palette.onBrand }]}
              testID="client-profile-avatar"
            >
              {avatarLetter(task.clientName)}
            </Text>
          </View>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The header clips its overflow because the 160 high avatar keeps its layout size while the header
 * shrinks; scaling changes only how it is drawn. Each circle's radius is half its width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  bar: { height: HEADER_COLLAPSED, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { flex: 1, fontSize: 20, fontWeight: '600' },
  avatarWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  avatar: {
    width: 160,
    height: 160,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 64, fontWeight: '700' },
  rows: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  rowIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { fontSize: 12 },
  rowValue: { fontSize: 16, fontWeight: '600', marginTop: 2 },
});
