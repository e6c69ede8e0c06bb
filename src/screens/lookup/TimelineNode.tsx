/*
 * Draws a single ticket: a rail with a priority dot and connecting line, and beside it a box with
 * date, client, note and status. It holds no state, so opening the note and picking a status are
 * left to the caller, which passes the new values back in as props. The note text is prepared
 * once, and that same string is both tested for the Read more link and drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CallerProfile } from '../../models/CallerProfile';
import { useAppTheme } from '../../theme/useAppTheme';
import { HeightTransition } from '../../ui/HeightTransition';
import { isHighPriority, needsReadMore, noteText, timelineDateLine } from './ticketDisplay';

export interface TimelineNodeProps {
  profile: CallerProfile;
  index: number;
  /** The status shown, which may be newer than the profile's. */
  status: string;
  /**
   * Matters for a note long enough to get the Read more link; a shorter one is drawn in full
   * either way.
   */
  notesOpen: boolean;
  onToggleNotes: () => void;
  onStatusPress: () => void;
}

/**
 * Milliseconds the note takes to change height when `notesOpen` flips.
 */
export const READ_MORE_MS = 200;

/** One ticket on a caller's timeline: date, client, note and its status control. */
export function TimelineNode({
  profile,
  index,
  status,
  notesOpen,
  onToggleNotes,
  onStatusPress,
}: TimelineNodeProps) {
  const theme = useAppTheme();
  // Priority shows in three places, the dot's colour, its accessibility label and the alert icon,
  // so it does not rest on colour alone.
  const high = isHighPriority(profile.priority);
  // The readable brand tone: the brand fill itself is under 3:1 on the dark card.
  const dotColor = high ? theme.palette.accent : theme.palette.brandText;
  // A name made of blanks trims to an empty string, and the client row is then left out.
  const clientName = profile.clientName.trim();
  const note = noteText(profile.message);
  // Guards both the two-line cut and the link that undoes it. They must share one test, or a note
  // could be cut with no way to open it.
  const long = needsReadMore(note);
  // The rail stretches to the node's full height, and the box's bottom margin is part of that
  // height, so the line runs on through the 10 between boxes. The client's phone row compares
  // plain strings: '98123' and '+91 98123' count as different, and the row is shown. An empty
  // status reads 'Set Status' in both the label and the text.
  return (
    <View style={styles.node} testID={`ticket-node-${index}`}>
      <View style={styles.rail}>
        <View
          testID={`ticket-dot-${index}`}
          accessibilityRole="image"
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
        <HeightTransition changeKey={notesOpen} durationMs={READ_MORE_MS}>
          <Text
            testID={`ticket-note-${index}`}
            numberOfLines={long && !notesOpen ? 2 : undefined}
            ellipsizeMode="tail"
            style={styles.note}
          >
            {note}
          </Text>
        </HeightTransition>
        {long ? (
          <Pressable
            testID={`ticket-readmore-${index}`}
            accessibilityRole="button"
            accessibilityLabel={notesOpen ? 'Read less' : 'Read more'}
            onPress={onToggleNotes}
          >
            <Text style={[styles.link, { color: theme.palette.brandText }]}>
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
          <MaterialCommunityIcons
            name="note-edit-outline"
            size={16}
            color={theme.palette.brandText}
          />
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
 * The dot, 12 wide, and the line, 2 wide, are both centred in the 14 wide rail, so the line meets
 * the middle of the dot. The line's `flex: 1` takes the height the dot leaves.
 */
const styles = StyleSheet.create({
  node: { flexDirection: 'row', gap: 10 },
  rail: { width: 14, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 14 },
  line: { flex: 1, width: 2, marginTop: 2 },
  box: { flex: 1, padding: 12, marginBottom: 10, gap: 6 },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  small: { fontSize: 12 },
  note: { fontSize: 14 },
  link: { fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 2 },
  status: { fontWeight: '600' },
});
