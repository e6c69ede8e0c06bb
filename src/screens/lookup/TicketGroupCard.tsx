import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../api/ApiException';
import type { StatusApi } from '../../api/StatusApi';
import { useServices } from '../../services/ServicesContext';
import { log } from '../../lib/log';
import { showNotice, showSnackBar } from '../../ui/notices';
import type { CallerProfile } from '../../models/CallerProfile';
import { StatusUpdate } from '../../models/StatusUpdate';
import { rowKey } from './rowKey';
import {
  headerDate,
  isHighPriority,
  needsReadMore,
  noteText,
  shownName,
  shownNumber,
  timelineDateLine,
} from './ticketDisplay';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { useStatusPicker } from '../messages/StatusPicker';
import { animateNextLayout } from '../../ui/animation';

/** The one call the card makes to the service. */
export type StatusUpdater = Pick<StatusApi, 'updateStatus'>;

export interface TicketGroupCardProps {
  /** One caller's lookup results, in the answer's order; the card is not built for none. */
  profiles: CallerProfile[];
}

const CALL_GREEN = '#2E9E5B';

type StatusByRow = ReadonlyMap<string, string>;

/** Adds the status of every new row key; existing entries are never replaced. */
function _syncStatuses(current: StatusByRow, profiles: readonly CallerProfile[]): StatusByRow {
  let next: Map<string, string> | null = null;
  for (const profile of profiles) {
    const key = rowKey(profile);
    if (current.has(key) || next?.has(key)) continue;
    next ??= new Map(current);
    next.set(key, profile.status);
  }
  return next ?? current;
}

async function _dial(number: string): Promise<void> {
  const url = `tel:${number}`;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    log(`TicketGroupCard: cannot dial ${number}: ${String(error)}`);
  }
}

function TimelineNode({
  profile,
  index,
  status,
  notesOpen,
  onToggleNotes,
  onStatusPress,
}: {
  profile: CallerProfile;
  index: number;
  status: string;
  notesOpen: boolean;
  onToggleNotes: () => void;
  onStatusPress: () => void;
}) {
  const theme = useAppTheme();
  const high = isHighPriority(profile.priority);
  const dotColor = high ? theme.palette.accent : theme.palette.brand;
  const clientName = profile.clientName.trim();
  const note = noteText(profile.message);
  const long = needsReadMore(note);
  return (
    <View style={styles.node} testID={`ticket-node-${index}`}>
      <View style={styles.rail}>
        <View
          testID={`ticket-dot-${index}`}
          accessibilityLabel={high ? 'High priority' : 'Priority'}
          style={[styles.dot, { backgroundColor: dotColor }]}
        />
        <View style={[styles.line, { backgroundColor: theme.palette.divider }]} />
      </View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: theme.palette.container,
            borderRadius: theme.themeContext.radiusSmall,
          },
        ]}
      >
        <View style={styles.dateRow}>
          <Text style={[styles.small, { color: theme.palette.secondaryText }]}>
            {timelineDateLine(profile.createDate)}
          </Text>
          {high ? (
            <MaterialCommunityIcons
              testID={`ticket-high-${index}`}
              name="alert"
              size={16}
              color={theme.palette.accent}
            />
          ) : null}
        </View>
        {clientName !== '' ? (
          <View style={styles.iconRow}>
            <MaterialCommunityIcons
              name="briefcase-outline"
              size={15}
              color={theme.palette.secondaryText}
            />
            <Text numberOfLines={1} style={styles.flex}>
              {clientName}
            </Text>
          </View>
        ) : null}
        {profile.clientMobileNo !== profile.mobileNo ? (
          <View style={styles.iconRow} testID={`ticket-client-phone-${index}`}>
            <MaterialCommunityIcons
              name="phone-outline"
              size={15}
              color={theme.palette.secondaryText}
            />
            <Text numberOfLines={1} style={styles.flex}>
              {profile.clientMobileNo}
            </Text>
          </View>
        ) : null}
        <Text
          testID={`ticket-note-${index}`}
          numberOfLines={long && !notesOpen ? 2 : undefined}
          ellipsizeMode="tail"
          style={styles.note}
        >
          {note}
        </Text>
        {long ? (
          <Pressable
            testID={`ticket-readmore-${index}`}
            accessibilityRole="button"
            accessibilityLabel={notesOpen ? 'Read less' : 'Read more'}
            onPress={onToggleNotes}
          >
            <Text style={[styles.link, { color: theme.palette.brand }]}>
              {notesOpen ? 'Read less' : 'Read more'}
            </Text>
          </Pressable>
        ) : null}
        <View style={[styles.divider, { backgroundColor: theme.palette.divider }]} />
        <Pressable
          testID={`ticket-status-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Status ${status || 'Set Status'}`}
          onPress={onStatusPress}
          style={styles.iconRow}
        >
          <MaterialCommunityIcons name="note-edit-outline" size={16} color={theme.palette.brand} />
          {status === '' ? (
            <Text style={{ color: theme.palette.hintText }}>Set Status</Text>
          ) : (
            <Text style={styles.status}>{status}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One caller's tickets from a lookup: a header with name, number and call button, and a
 * timeline whose statuses can be changed. Changed statuses stay in the card, by row key.
 */
export function TicketGroupCard({ profiles }: TicketGroupCardProps) {
  const { status: statusApi, session } = useServices();
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const [notesOpen, setNotesOpen] = useState<Record<string, boolean>>({});
  const [seededStatuses, setStatusByRow] = useState<StatusByRow>(() =>
    _syncStatuses(new Map(), profiles),
  );
  const mounted = useRef(true);
  const { show, picker } = useStatusPicker();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const statusByRow = _syncStatuses(seededStatuses, profiles);
  if (statusByRow !== seededStatuses) setStatusByRow(statusByRow);

  const first = profiles[0];
  if (!first) return null;

  const name = shownName(first);
  const number = shownNumber(first);
  const shownStatus = (profile: CallerProfile) =>
    statusByRow.get(rowKey(profile)) ?? profile.status;

  const changeStatus = async (profile: CallerProfile) => {
    const result = await show(shownStatus(profile));
    if (!result || !mounted.current) return;
    try {
      const mobile = (await session.mobile()) ?? '';
      const ok = await statusApi.updateStatus(
        new StatusUpdate(mobile, profile.messageRefNo, result.status, result.remarks),
      );
      if (!ok || !mounted.current) return;
      const key = rowKey(profile);
      setStatusByRow((current) => new Map(current).set(key, result.status));
      showSnackBar('Status updated successfully');
    } catch (error) {
      // The shown status stays; the user learns why the change did not take.
      log(`TicketGroupCard: status update failed: ${String(error)}`);
      if (mounted.current) {
        showNotice({ title: 'Status update failed', message: errorText(error) });
      }
    }
  };

  return (
    <View
      testID={`ticket-card-${number}`}
      accessibilityLabel={`Tickets of ${name}`}
      style={[
        styles.card,
        { backgroundColor: theme.palette.cardSurface, borderRadius: 20 },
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
          <Text style={[styles.avatarText, { color: theme.palette.brand }]}>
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
          style={[styles.call, { backgroundColor: CALL_GREEN }]}
        >
          <MaterialCommunityIcons name="phone" size={20} color="#FFFFFF" />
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
  node: { flexDirection: 'row', gap: 10 },
  rail: { width: 14, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 14 },
  line: { flex: 1, width: 2, marginTop: 2 },
  box: { flex: 1, padding: 12, marginBottom: 10, gap: 6 },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { fontSize: 14 },
  link: { fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 2 },
  status: { fontWeight: '600' },
});
