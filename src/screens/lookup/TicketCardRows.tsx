/*
 * Draws a caller's card as separate list rows: a header, a timeline title and one row per ticket.
 * Each row puts its content in the same slice, which takes one flag for the card's upper end and
 * one for its lower end and shapes corners, padding and surface from them. The rows keep no state
 * of their own: what is open, which status is shown and the fade value come in as props, and
 * presses go back out through callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CallerProfile } from '../../models/CallerProfile';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { headerDate, shownName, shownNumber } from './ticketDisplay';
import { TimelineNode } from './TimelineNode';

// The rows of the virtualised card list: each draws one slice of a caller's card.

/** Room beside and under each card for its shadow, which each row clips to itself. */
export const SHADOW_ROOM = 16;
/**
 * Used twice in the closing slice, as its bottom padding and as the backdrop's bottom offset. The
 * two must match: the surface then ends where the content ends, and the 16 left under it shows the
 * shadow.
 */
const CARD_GAP = 16;
/** Past the shadow's blur, so no slice shows its shadow's ends. */
const BACKDROP_OVERRUN = 40;

/**
 * One row's slice of a card. Its backdrop, the card's surface and shadow, runs past the
 * row's ends and is cut there, so the slices join into one card without seams.
 */
function CardSlice({
  top,
  bottom,
  children,
}: {
  top: boolean;
  /**
   * Set on the row that ends the card, a closed header or the last entry. Without it the surface
   * runs on past the row and no gap follows the card.
   */
  bottom: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const radius = theme.components.card.borderRadius;
  // The backdrop is absolutely placed, so it adds nothing to the row's height, and it comes first
  // so that it is painted under the content. In a middle slice it reaches 40 past both ends, 80
  // taller than the row before the cut.
  return (
    <View style={[styles.slice, bottom ? styles.sliceBottom : null]}>
      <View
        style={[
          styles.backdrop,
          { backgroundColor: theme.palette.cardSurface },
          top
            ? { top: 0, borderTopLeftRadius: radius, borderTopRightRadius: radius }
            : { top: -BACKDROP_OVERRUN },
          bottom
            ? { bottom: CARD_GAP, borderBottomLeftRadius: radius, borderBottomRightRadius: radius }
            : { bottom: -BACKDROP_OVERRUN },
          theme.themeContext.boxShadowStyle,
        ]}
      />
      <View
        style={[
          styles.sliceContent,
          top ? styles.firstContent : null,
          bottom ? styles.lastContent : null,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

interface HeaderRowProps {
  card: number;
  /**
   * Must hold at least one profile: the first is read without a check and names the whole card.
   */
  profiles: CallerProfile[];
  /**
   * Turns the chevron and sets the accessibility state. It is separate from `closed` because a
   * closing card can already read as collapsed while its rows still fade out below.
   */
  expanded: boolean;
  /** Nothing of the card is drawn under the header. */
  closed: boolean;
  onToggle: (card: number) => void;
  onCall: (number: string) => void;
}

/**
 * Touches are split by layers. The row lets touches on its empty parts fall through to the button
 * beneath, and the text and chevron ignore touches for the same reason. The call button takes its
 * own, so calling does not toggle the card.
 */
export const HeaderRow = memo(function HeaderRow({
  card,
  profiles,
  expanded,
  closed,
  onToggle,
  onCall,
}: HeaderRowProps) {
  const theme = useAppTheme();
  const first = profiles[0];
  const name = shownName(first);
  const number = shownNumber(first);
  return (
    <View testID={`ticket-card-${number}`} accessibilityLabel={`Tickets of ${name}`}>
      <CardSlice top bottom={closed}>
        {/* The open/close button lies under the row, so the call button is not inside it. */}
        <Pressable
          testID={`ticket-card-header-${number}`}
          accessibilityRole="button"
          accessibilityLabel={`${name} ${number}`}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          onPress={() => onToggle(card)}
          style={styles.headerButton}
        />
        <View style={styles.header} pointerEvents="box-none">
          <View style={styles.headerText} pointerEvents="none">
            <View
              style={[styles.avatar, { backgroundColor: withOpacity(theme.palette.brand, 0.12) }]}
            >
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
          </View>
          <Pressable
            testID={`ticket-call-${number}`}
            accessibilityRole="button"
            accessibilityLabel={`Call ${number}`}
            onPress={() => onCall(number)}
            style={[styles.call, { backgroundColor: theme.palette.call }]}
          >
            <MaterialCommunityIcons name="phone" size={20} color={theme.palette.onBrand} />
          </Pressable>
          <View pointerEvents="none">
            <MaterialCommunityIcons
              name={expanded ? 'chevron-up' : 'chevron-down'}
              size={24}
              color={theme.palette.secondaryText}
            />
          </View>
        </View>
      </CardSlice>
    </View>
  );
});

/** The rows of an opening card fade and slide in together; a closing card's fade out. */
function revealStyle(reveal: Animated.Value) {
  // One value drives both: at 0 the content is invisible and 8 higher, at 0.5 half visible and 4
  // higher, at 1 in place. A transform leaves the layout alone, so row heights do not change, and
  // the backdrop, outside the animated view, does not fade.
  return {
    opacity: reveal,
    transform: [{ translateY: reveal.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }],
  };
}

export const TitleRow = memo(function TitleRow({
  count,
  number,
  reveal,
}: {
  count: number;
  number: string;
  reveal: Animated.Value;
}) {
  return (
    <CardSlice top={false} bottom={false}>
      <Animated.View testID={`ticket-timeline-${number}`} style={revealStyle(reveal)}>
        <Text style={styles.timelineTitle}>{`Timeline (${count})`}</Text>
      </Animated.View>
    </CardSlice>
  );
});

export interface EntryRowProps {
  card: number;
  profile: CallerProfile;
  index: number;
  /**
   * Identifies the entry when its notes are toggled; `index` is just its place in the timeline.
   */
  rowKey: string;
  last: boolean;
  status: string;
  notesOpen: boolean;
  reveal: Animated.Value;
  onToggleNotes: (card: number, rowKey: string) => void;
  onStatusPress: (profile: CallerProfile) => void;
}

/**
 * Binds the card, row key and profile into the plain callbacks the node takes. The new closures
 * cost no extra redraw, since the node is not memoised and this component's memo is what stops
 * needless renders.
 */
export const EntryRow = memo(function EntryRow({
  card,
  profile,
  index,
  rowKey,
  last,
  status,
  notesOpen,
  reveal,
  onToggleNotes,
  onStatusPress,
}: EntryRowProps) {
  return (
    <CardSlice top={false} bottom={last}>
      <Animated.View style={revealStyle(reveal)}>
        <TimelineNode
          profile={profile}
          index={index}
          status={status}
          notesOpen={notesOpen}
          onToggleNotes={() => onToggleNotes(card, rowKey)}
          onStatusPress={() => onStatusPress(profile)}
        />
      </Animated.View>
    </CardSlice>
  );
});

/**
 * The slice's side padding equals the backdrop's side offsets, so the content area and the surface
 * share their edges. The slice must keep its hidden overflow, or the overrunning backdrops would
 * spill into neighbouring rows.
 */
const styles = StyleSheet.create({
  slice: { paddingHorizontal: SHADOW_ROOM, overflow: 'hidden' },
  sliceBottom: { paddingBottom: CARD_GAP },
  backdrop: { position: 'absolute', left: SHADOW_ROOM, right: SHADOW_ROOM },
  sliceContent: { paddingHorizontal: 14 },
  firstContent: { paddingTop: 14 },
  lastContent: { paddingBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The whole header, card padding included, opens and closes the card.
  headerButton: { ...StyleSheet.absoluteFill },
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
  timelineTitle: { fontWeight: '700', marginTop: 14, marginBottom: 8 },
});
