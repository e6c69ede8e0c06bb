/*
 * Draws one client as a pressable row, taking its name, status, date and preview text from the
 * client's latest message and its badge from the message count. Layout sits in one fixed style
 * sheet, while colours come from a second sheet built once per theme object and shared by the
 * rows. The row holds no state: the parent says whether it is selected and what time it is, and a
 * press hands the client's key back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClientSummary } from '../../models/ClientSummary';
import { withOpacity } from '../../theme/palette';
import type { AppThemeData } from '../../theme/AppTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { avatarLetter, historyDateText, statusIcon } from './historyDisplay';
import { statusColor } from './taskColors';

/** One client of the Logs tab: its newest message, status and date, and its whole count. */
export const ClientItem = memo(function ClientItem({
  client,
  now,
  selected,
  onOpen,
}: {
  client: ClientSummary;
  /**
   * Passed in rather than read here, so that rows share one clock. The same `Date` object lets
   * `memo` skip the row; a new one redraws it and moves the relative date on.
   */
  now: Date;
  selected: boolean;
  onOpen: (clientKey: string) => void;
}) {
  const theme = useAppTheme();
  // Looked up, not built, on most draws: only the first row drawn under a theme creates the sheet.
  const themed = themedStyles(theme);
  const first = client.latest;
  const key = client.clientKey;
  // Only the visible name falls back to 'Unknown'. The avatar is given the raw `clientName`, so
  // `avatarLetter` handles an empty one by itself.
  const name = first.clientName !== '' ? first.clientName : 'Unknown';
  const tone = statusColor(first.status, theme.palette);
  // An empty result leaves the date out, and the badge, if there is one, moves up into its place.
  const date = historyDateText(first.createDate, now);
  // The badge appears from two messages on: a count of 1 draws none, a count of 2 draws '2'.
  const { count } = client;
  return (
    <Pressable
      testID={`history-item-${key}`}
      accessibilityRole="button"
      accessibilityHint="Opens the conversation"
      accessibilityState={{ selected }}
      onPress={() => onOpen(key)}
      style={({ pressed }) => [
        styles.item,
        themed.item,
        pressed || selected ? themed.itemActive : null,
        selected ? themed.itemSelected : null,
      ]}
    >
      <View style={[styles.avatar, themed.avatar]}>
        <Text style={[styles.avatarText, themed.avatarText]}>{avatarLetter(first.clientName)}</Text>
      </View>
      <View style={styles.itemBody}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, themed.mainText]}>
          {name}
        </Text>
        <View style={styles.statusRow}>
          <MaterialCommunityIcons
            name={statusIcon(first.status)}
            size={15}
            color={tone}
            accessibilityLabel={`Status ${first.status || 'unknown'}`}
            testID={`history-status-${key}`}
          />
          <Text numberOfLines={1} style={[styles.small, themed.secondaryText]}>
            {first.clientMobileNo}
          </Text>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.message, themed.secondaryText]}>
          {first.message}
        </Text>
      </View>
      <View style={styles.itemEnd}>
        <View style={styles.endTop}>
          {date !== '' ? <Text style={[styles.small, themed.secondaryText]}>{date}</Text> : null}
          {count > 1 ? (
            <View
              style={[styles.badge, themed.badge]}
              accessible
              accessibilityLabel={`${count} messages`}
              testID={`history-badge-${key}`}
            >
              <Text style={[styles.badgeText, themed.badgeText]}>{count}</Text>
            </View>
          ) : null}
        </View>
        <MaterialCommunityIcons
          name="chevron-right"
          size={22}
          color={theme.palette.secondaryText}
        />
      </View>
    </Pressable>
  );
});

/**
 * Holds whatever depends on the theme. The row's border is transparent rather than absent, so
 * selecting a row only recolours it and its content does not shift. The row lists `itemActive` and
 * `itemSelected` after `item`, which lets them override its background and border; a selected row
 * gets both.
 */
function makeThemedStyles(theme: AppThemeData) {
  const { palette, themeContext } = theme;
  return StyleSheet.create({
    item: {
      backgroundColor: palette.cardSurface,
      borderRadius: themeContext.radiusSmall,
      borderColor: 'transparent',
      ...themeContext.boxShadowStyle,
    },
    itemActive: { backgroundColor: palette.container },
    itemSelected: { borderColor: palette.brand },
    avatar: { backgroundColor: withOpacity(palette.brand, 0.14) },
    avatarText: { color: theme.isDark ? palette.mainText : palette.brand },
    mainText: { color: palette.mainText },
    secondaryText: { color: palette.secondaryText },
    badge: { backgroundColor: palette.brand },
    badgeText: { color: palette.onBrand },
  });
}

// A style object made while drawing is compiled again for every row on the web; these are
// made once per theme, so a screen of rows shares them.
const stylesByTheme = new WeakMap<AppThemeData, ReturnType<typeof makeThemedStyles>>();

/**
 * Keyed by the theme object itself, not by its contents: a new theme object gets its own sheet,
 * while one changed in place would keep its old colours. The weak map does not keep a theme alive
 * once nothing else refers to it.
 */
function themedStyles(theme: AppThemeData): ReturnType<typeof makeThemedStyles> {
  let made = stylesByTheme.get(theme);
  if (made === undefined) {
    made = makeThemedStyles(theme);
    stylesByTheme.set(theme, made);
  }
  return made;
}

/**
 * Sizes and placement only, with no colours. `itemEnd` stretches to the row's height so that
 * `space-between` can hold the date and badge at the top and the chevron at the bottom. The
 * badge's radius is half its height: a short count sits in a circle 22 wide, and a longer one
 * widens it into a pill.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12, borderWidth: 1 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 20, fontWeight: '700' },
  itemBody: { flex: 1, gap: 3 },
  name: { fontSize: 16, fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 12 },
  message: { fontSize: 13 },
  itemEnd: { alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch' },
  endTop: { alignItems: 'flex-end', gap: 6 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
