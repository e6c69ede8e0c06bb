import type { CallerProfile } from '../../models/CallerProfile';
import { rowKey } from './rowKey';

/** One row of the virtualised card list: a card's header, its timeline title, or one ticket. */
export type CardItem =
  | { kind: 'header'; key: string; card: number; profiles: CallerProfile[]; expanded: boolean }
  | { kind: 'title'; key: string; card: number; count: number }
  | {
      kind: 'entry';
      key: string;
      card: number;
      profile: CallerProfile;
      /** Its place on the card's timeline. */
      index: number;
      rowKey: string;
      last: boolean;
    };

/**
 * The rows of the cards in order: each card's header, and while it is open its title and
 * one row per ticket. Cards are numbered by position, so a card that stays keeps its state.
 */
export function cardItems(
  cards: readonly CallerProfile[][],
  isOpen: (card: number) => boolean,
): CardItem[] {
  const items: CardItem[] = [];
  cards.forEach((profiles, card) => {
    if (profiles.length === 0) return;
    const expanded = isOpen(card);
    items.push({ kind: 'header', key: `h:${card}`, card, profiles, expanded });
    if (!expanded) return;
    items.push({ kind: 'title', key: `t:${card}`, card, count: profiles.length });
    profiles.forEach((profile, index) => {
      const key = rowKey(profile);
      items.push({
        kind: 'entry',
        key: `e:${card}:${index}:${key}`,
        card,
        profile,
        index,
        rowKey: key,
        last: index === profiles.length - 1,
      });
    });
  });
  return items;
}
