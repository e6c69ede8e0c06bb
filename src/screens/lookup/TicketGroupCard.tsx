import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Linking, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StatusApi } from '../../api/StatusApi';
import { log } from '../../lib/log';
import type { CallerProfile } from '../../models/CallerProfile';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { nativeDriver } from '../../ui/animation';
import { GuardedCell, RowCountContext, useRowCount } from '../../ui/guardedCell';
import { useIsShown } from '../../ui/useIsShown';
import { type CardItem, cardItems } from './cardItems';
import { headerDate, shownName, shownNumber } from './ticketDisplay';
import { TimelineNode } from './TimelineNode';
import { useTicketStatuses } from './useTicketStatuses';

/** The one call the card makes to the service. */
export type StatusUpdater = Pick<StatusApi, 'updateStatus'>;

export const EXPAND_MS = 300;
/** Room beside and under each card for its shadow, which each row clips to itself. */
const SHADOW_ROOM = 16;
const CARD_GAP = 16;
/** Past the shadow's blur, so no slice shows its shadow's ends. */
const BACKDROP_OVERRUN = 40;

async function _dial(number: string): Promise<void> {
  const url = `tel:${number}`;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    log(`TicketGroupCard: cannot dial ${number}: ${String(error)}`);
  }
}

/** Keeps the newest value of a callback behind a stable one, for memoised rows. */
function useStableCallback<A extends unknown[]>(callback: (...args: A) => void) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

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
  bottom: boolean;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const radius = theme.components.card.borderRadius;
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
  profiles: CallerProfile[];
  expanded: boolean;
  /** Nothing of the card is drawn under the header. */
  closed: boolean;
  onToggle: (card: number) => void;
}

const HeaderRow = memo(function HeaderRow({
  card,
  profiles,
  expanded,
  closed,
  onToggle,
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
            onPress={() => void _dial(number)}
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
  return {
    opacity: reveal,
    transform: [{ translateY: reveal.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }],
  };
}

const TitleRow = memo(function TitleRow({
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

interface EntryRowProps {
  card: number;
  profile: CallerProfile;
  index: number;
  rowKey: string;
  last: boolean;
  status: string;
  notesOpen: boolean;
  reveal: Animated.Value;
  onToggleNotes: (card: number, rowKey: string) => void;
  onStatusPress: (profile: CallerProfile) => void;
}

const EntryRow = memo(function EntryRow({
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

export interface TicketGroupListProps {
  /** One caller's lookup results per card, each in the answer's order. */
  cards: CallerProfile[][];
  testID?: string;
  /** Room at the end, e.g. for a floating navigation bar. */
  bottomInset?: number;
}

/**
 * Callers' cards in one virtualised list whose rows are each card's header and, while the
 * card is open, its timeline entries, so a caller with thousands of tickets opens and
 * scrolls as fast as one with a few. Cards keep their state by position; changed
 * statuses are kept by row key.
 */
export function TicketGroupList({ cards, testID, bottomInset = 0 }: TicketGroupListProps) {
  const isShown = useIsShown();
  // `open`: what the header shows; `drawn`: cards whose rows are drawn, which stay while
  // they fade out.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const [notesOpen, setNotesOpen] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [reveals] = useState(() => new Map<number, Animated.Value>());
  const [runs] = useState(() => new Map<number, Animated.CompositeAnimation>());

  const allProfiles = useMemo(() => cards.flat(), [cards]);
  const { shownStatus, changeStatus, picker } = useTicketStatuses(allProfiles);

  const revealOf = useCallback(
    (card: number) => {
      let reveal = reveals.get(card);
      if (!reveal) {
        reveal = new Animated.Value(1);
        reveals.set(card, reveal);
      }
      return reveal;
    },
    [reveals],
  );

  const toggle = useCallback(
    (card: number) => {
      const reveal = revealOf(card);
      runs.get(card)?.stop();
      const opening = !open.has(card);
      setOpen((current) => {
        const next = new Set(current);
        if (opening) next.add(card);
        else next.delete(card);
        return next;
      });
      if (opening) {
        if (!drawn.has(card)) reveal.setValue(0);
        setDrawn((current) => new Set(current).add(card));
      }
      const run = Animated.timing(reveal, {
        toValue: opening ? 1 : 0,
        duration: EXPAND_MS,
        useNativeDriver: nativeDriver,
      });
      runs.set(card, run);
      run.start(({ finished }) => {
        if (runs.get(card) === run) runs.delete(card);
        if (!finished || opening || !isShown()) return;
        setDrawn((current) => {
          const next = new Set(current);
          next.delete(card);
          return next;
        });
      });
    },
    [drawn, isShown, open, revealOf, runs],
  );

  const toggleNotes = useCallback((card: number, key: string) => {
    const id = `${card}\u0000${key}`;
    setNotesOpen((current) => new Map(current).set(id, !current.get(id)));
  }, []);

  const onToggle = useStableCallback(toggle);
  const onStatusPress = useStableCallback((profile: CallerProfile) => void changeStatus(profile));

  const items = useMemo(() => cardItems(cards, (card) => drawn.has(card)), [cards, drawn]);
  const countRows = useRowCount(items.length);

  const renderItem = ({ item }: { item: CardItem }) => {
    switch (item.kind) {
      case 'header':
        return (
          <HeaderRow
            card={item.card}
            profiles={item.profiles}
            expanded={open.has(item.card)}
            closed={!item.expanded}
            onToggle={onToggle}
          />
        );
      case 'title':
        return (
          <TitleRow
            count={item.count}
            number={shownNumber(cards[item.card][0])}
            reveal={revealOf(item.card)}
          />
        );
      case 'entry':
        return (
          <EntryRow
            card={item.card}
            profile={item.profile}
            index={item.index}
            rowKey={item.rowKey}
            last={item.last}
            status={shownStatus(item.profile)}
            notesOpen={notesOpen.get(`${item.card}\u0000${item.rowKey}`) === true}
            reveal={revealOf(item.card)}
            onToggleNotes={toggleNotes}
            onStatusPress={onStatusPress}
          />
        );
    }
  };

  return (
    <RowCountContext value={countRows}>
      <FlashList
        testID={testID}
        // Closing a card or narrowing the filter shortens the list under late size reports.
        CellRendererComponent={GuardedCell}
        data={items}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.kind}
        renderItem={renderItem}
        // Rows read the open cards, notes and statuses from here.
        extraData={[open, notesOpen, shownStatus]}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: bottomInset }}
        keyboardShouldPersistTaps="handled"
      />
      {picker}
    </RowCountContext>
  );
}

export interface TicketGroupCardProps {
  /** One caller's lookup results, in the answer's order; the card is not built for none. */
  profiles: CallerProfile[];
}

/**
 * One caller's tickets from a lookup: a header with name, number and call button, and a
 * timeline whose statuses can be changed. Changed statuses stay in the card, by row key.
 */
export function TicketGroupCard({ profiles }: TicketGroupCardProps) {
  const cards = useMemo(() => [profiles], [profiles]);
  return <TicketGroupList cards={cards} testID="ticket-list" />;
}

const styles = StyleSheet.create({
  list: { marginHorizontal: -SHADOW_ROOM },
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
