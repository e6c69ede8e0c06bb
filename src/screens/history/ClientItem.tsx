import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClientSummary } from '../../models/ClientSummary';
import { withOpacity } from '../../theme/palette';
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
  now: Date;
  selected: boolean;
  onOpen: (clientKey: string) => void;
}) {
  const theme = useAppTheme();
  const { palette } = theme;
  const first = client.latest;
  const key = client.clientKey;
  const name = first.clientName !== '' ? first.clientName : 'Unknown';
  const tone = statusColor(first.status, palette);
  const date = historyDateText(first.createDate, now);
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
        {
          backgroundColor: pressed || selected ? palette.container : palette.cardSurface,
          borderRadius: theme.themeContext.radiusSmall,
          borderColor: selected ? palette.brand : 'transparent',
        },
        theme.themeContext.boxShadowStyle,
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(palette.brand, 0.14) }]}>
        <Text
          style={[styles.avatarText, { color: theme.isDark ? palette.mainText : palette.brand }]}
        >
          {avatarLetter(first.clientName)}
        </Text>
      </View>
      <View style={styles.itemBody}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { color: palette.mainText }]}
        >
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
          <Text numberOfLines={1} style={[styles.small, { color: palette.secondaryText }]}>
            {first.clientMobileNo}
          </Text>
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.message, { color: palette.secondaryText }]}
        >
          {first.message}
        </Text>
      </View>
      <View style={styles.itemEnd}>
        <View style={styles.endTop}>
          {date !== '' ? (
            <Text style={[styles.small, { color: palette.secondaryText }]}>{date}</Text>
          ) : null}
          {count > 1 ? (
            <View
              style={[styles.badge, { backgroundColor: palette.brand }]}
              accessible
              accessibilityLabel={`${count} messages`}
              testID={`history-badge-${key}`}
            >
              <Text style={[styles.badgeText, { color: palette.onBrand }]}>{count}</Text>
            </View>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.secondaryText} />
      </View>
    </Pressable>
  );
});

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
