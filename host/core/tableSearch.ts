import { digitsOnly, type OrderedRows, type Row } from './orderedRows';
import { slicer } from './slices';

/** What a search walks: the table's order, and a count that moves on every change. */
export interface SearchedTable {
  changeCount(): number;
  ordered(): OrderedRows;
}

/** A query of digits and phone punctuation with 3+ digits also matches numbers' digits. */
function digitNeedle(needle: string): string {
  const digits = /^[\d\s+()-]+$/.test(needle) ? digitsOnly(needle) : '';
  return digits.length >= 3 ? digits : '';
}

/**
 * Walks the matching rows in table order until `visit` says it has enough, a slice at a
 * time; a change to the table while paused starts the walk again (after `restart`), so
 * an answer never mixes two states of the table. Chunks searched before keep their texts.
 */
export async function eachMatch(
  table: SearchedTable,
  needle: string,
  restart: () => void,
  visit: (row: Row) => boolean,
): Promise<void> {
  const digits = digitNeedle(needle);
  for (;;) {
    const changes = table.changeCount();
    restart();
    const pause = slicer();
    let changed = false;
    for (const row of table.ordered().matchingRows(needle, digits)) {
      if (row !== null) {
        if (visit(row)) return;
        continue;
      }
      const paused = pause();
      if (paused === null) continue;
      await paused;
      if (table.changeCount() !== changes) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
  }
}
