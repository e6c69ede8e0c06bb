import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Linking } from 'react-native';

import { log } from '../../lib/log';
import type { CallerProfile } from '../../models/CallerProfile';
import { nativeDriver } from '../../ui/animation';
import { useWhileShown } from '../../ui/useWhileShown';
import { cardItems } from './cardItems';
import { useTicketStatuses } from './useTicketStatuses';

export const EXPAND_MS = 300;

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

const notesId = (card: number, rowKey: string) => `${card}\u0000${rowKey}`;

/**
 * The state and actions of the lookup's cards: which cards are open (and still drawn while
 * they fade out), which long notes are open, the statuses with their change flow, and the
 * call button. Cards are known by position; notes and statuses by row key.
 */
export function useTicketGroupList(cards: CallerProfile[][]) {
  const whileShown = useWhileShown();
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

  const toggle = async (card: number) => {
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
    const { finished } = await whileShown(
      new Promise<Animated.EndResult>((resolve) => run.start(resolve)),
    );
    if (runs.get(card) === run) runs.delete(card);
    // A closed card's rows go once they have faded out, unless it was opened again meanwhile.
    if (!finished || opening) return;
    setDrawn((current) => {
      const next = new Set(current);
      next.delete(card);
      return next;
    });
  };

  const toggleNotes = useCallback((card: number, rowKey: string) => {
    const id = notesId(card, rowKey);
    setNotesOpen((current) => new Map(current).set(id, !current.get(id)));
  }, []);

  const items = useMemo(() => cardItems(cards, (card) => drawn.has(card)), [cards, drawn]);

  return {
    items,
    picker,
    /** For the list's `extraData`: rows read these. */
    rowState: [open, notesOpen, shownStatus] as const,
    isOpen: (card: number) => open.has(card),
    notesOpenFor: (card: number, rowKey: string) => notesOpen.get(notesId(card, rowKey)) === true,
    shownStatus,
    revealOf,
    onToggle: useStableCallback((card: number) => void toggle(card)),
    onToggleNotes: toggleNotes,
    onStatusPress: useStableCallback((profile: CallerProfile) => void changeStatus(profile)),
    onCall: useStableCallback((number: string) => void _dial(number)),
  };
}
