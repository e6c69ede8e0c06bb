import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { StatusApi } from '../../api/StatusApi';
import type { CallerProfile } from '../../models/CallerProfile';
import { GuardedCell, RowCountContext, useRowCount } from '../../ui/guardedCell';
import type { CardItem } from './cardItems';
import { EntryRow, HeaderRow, SHADOW_ROOM, TitleRow } from './TicketCardRows';
import { shownNumber } from './ticketDisplay';
import { useTicketGroupList } from './useTicketGroupList';

/** The one call the card makes to the service. */
export type StatusUpdater = Pick<StatusApi, 'updateStatus'>;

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
  const list = useTicketGroupList(cards);
  const countRows = useRowCount(list.items.length);

  const renderItem = ({ item }: { item: CardItem }) => {
    switch (item.kind) {
      case 'header':
        return (
          <HeaderRow
            card={item.card}
            profiles={item.profiles}
            expanded={list.isOpen(item.card)}
            closed={!item.expanded}
            onToggle={list.onToggle}
            onCall={list.onCall}
          />
        );
      case 'title':
        return (
          <TitleRow
            count={item.count}
            number={shownNumber(cards[item.card][0])}
            reveal={list.revealOf(item.card)}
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
            status={list.shownStatus(item.profile)}
            notesOpen={list.notesOpenFor(item.card, item.rowKey)}
            reveal={list.revealOf(item.card)}
            onToggleNotes={list.onToggleNotes}
            onStatusPress={list.onStatusPress}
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
        data={list.items}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.kind}
        renderItem={renderItem}
        // Rows read the open cards, notes and statuses from here.
        extraData={list.rowState}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: bottomInset }}
        keyboardShouldPersistTaps="handled"
      />
      {list.picker}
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
});
