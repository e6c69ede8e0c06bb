import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StatusApi } from '../../api/StatusApi';
import { log } from '../../lib/log';
import type { CallerProfile } from '../../models/CallerProfile';
import { rowKey } from './rowKey';
import { headerDate, shownName, shownNumber } from './ticketDisplay';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { animateNextLayout } from '../../ui/animation';
import { TimelineNode } from './TimelineNode';
import { useTicketStatuses } from './useTicketStatuses';

/** The one call the card makes to the service. */
export type StatusUpdater = Pick<StatusApi, 'updateStatus'>;

export interface TicketGroupCardProps {
  /** One caller's lookup results, in the answer's order; the card is not built for none. */
  profiles: CallerProfile[];
}

async function _dial(number: string): Promise<void> {
  const url = `tel:${number}`;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    log(`TicketGroupCard: cannot dial ${number}: ${String(error)}`);
  }
}

/**
 * One caller's tickets from a lookup: a header with name, number and call button, and a
 * timeline whose statuses can be changed. Changed statuses stay in the card, by row key.
 */
export function TicketGroupCard({ profiles }: TicketGroupCardProps) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const [notesOpen, setNotesOpen] = useState<Record<string, boolean>>({});
  const { shownStatus, changeStatus, picker } = useTicketStatuses(profiles);

  const first = profiles[0];
  if (!first) return null;

  const name = shownName(first);
  const number = shownNumber(first);

  return (
    <View
      testID={`ticket-card-${number}`}
      accessibilityLabel={`Tickets of ${name}`}
      style={[
        styles.card,
        {
          backgroundColor: theme.palette.cardSurface,
          borderRadius: theme.components.card.borderRadius,
        },
        theme.themeContext.boxShadowStyle,
      ]}
    >
      <Pressable
        testID={`ticket-card-header-${number}`}
        accessibilityRole="button"
        accessibilityLabel={`${name} ${number}`}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => {
          animateNextLayout(300);
          setExpanded((open) => !open);
        }}
        style={styles.header}
      >
        <View style={[styles.avatar, { backgroundColor: withOpacity(theme.palette.brand, 0.12) }]}>
          <Text style={[styles.avatarText, { color: theme.palette.brandText }]}>
            {name.charAt(0).toUpperCase()}
          </Text>
        </View>
        <View style={styles.flex}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {name}
          </Text>
          <Text style={[styles.small, { color: theme.palette.secondaryText }]}>
            {first.createDate ? `${number} • ${headerDate(first.createDate)}` : number}
          </Text>
        </View>
        <Pressable
          testID={`ticket-call-${number}`}
          accessibilityRole="button"
          accessibilityLabel={`Call ${number}`}
          onPress={() => void _dial(number)}
          style={[styles.call, { backgroundColor: theme.palette.call }]}
        >
          <MaterialCommunityIcons name="phone" size={20} color={theme.palette.onBrand} />
        </Pressable>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.palette.secondaryText}
        />
      </Pressable>
      {expanded ? (
        <View style={styles.timeline} testID={`ticket-timeline-${number}`}>
          <Text style={styles.timelineTitle}>{`Timeline (${profiles.length})`}</Text>
          {profiles.map((profile, index) => {
            const key = rowKey(profile);
            return (
              <TimelineNode
                key={`${index}:${key}`}
                profile={profile}
                index={index}
                status={shownStatus(profile)}
                notesOpen={notesOpen[key] === true}
                onToggleNotes={() => {
                  animateNextLayout(200);
                  setNotesOpen((open) => ({ ...open, [key]: !open[key] }));
                }}
                onStatusPress={() => void changeStatus(profile)}
              />
            );
          })}
        </View>
      ) : null}
      {picker}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '700' },
  flex: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  small: { fontSize: 12 },
  call: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  timeline: { marginTop: 14 },
  timelineTitle: { fontWeight: '700', marginBottom: 8 },
});
