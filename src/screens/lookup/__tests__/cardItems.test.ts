/*
 * Checks how cards of tickets are flattened into one list of keyed header, title and entry rows.
 */
import { CallerProfile } from '../../../models/CallerProfile';
import { cardItems } from '../cardItems';

const p = (messageRefNo: string) => new CallerProfile({ messageRefNo, mobileNo: '1' });

describe('cardItems', () => {
  it('gives a closed card its header only and an open one a title and one row per ticket', () => {
    // The empty card in the middle gives no row, yet the third keeps index 2, so its key is h:2.
    // Only card 0 is open, and only its final entry is last.
    const cards = [[p('A'), p('B')], [], [p('C')]];
    const items = cardItems(cards, (card) => card === 0);
    expect(items.map((item) => item.key)).toEqual(['h:0', 't:0', 'e:0:0:A', 'e:0:1:B', 'h:2']);
    expect(items.map((item) => (item.kind === 'entry' ? item.last : null))).toEqual([
      null,
      null,
      false,
      true,
      null,
    ]);
    expect(items[0]).toMatchObject({ kind: 'header', expanded: true });
    expect(items[4]).toMatchObject({ kind: 'header', expanded: false, card: 2 });
  });

  it('keeps keys apart for tickets that share a reference', () => {
    // Both tickets have reference A; the position in the key, as in e:0:0:A and e:0:1:A, tells
    // them apart.
    const keys = cardItems([[p('A'), p('A')]], () => true).map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
