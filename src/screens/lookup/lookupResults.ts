import { CallerGroup } from '../../models/CallerGroup';
import type { CallerProfile } from '../../models/CallerProfile';
import { digitsOf } from '../../lib/digits';

export interface FilterableProfile {
  name: string;
  clientName: string;
  mobileNo: string;
  clientMobileNo: string;
}

/**
 * Narrows lookup results by a filter text: names match as text, numbers by their digits, so a
 * filter of letters alone never matches a number.
 */
export function filterResults<T extends FilterableProfile>(
  results: readonly T[],
  filter: string,
): T[] {
  const q = filter.trim().toLowerCase();
  if (q === '') return [...results];
  const qd = digitsOf(q);
  return results.filter(
    (p) =>
      p.name.toLowerCase().includes(q) ||
      p.clientName.toLowerCase().includes(q) ||
      (qd !== '' && (digitsOf(p.mobileNo).includes(qd) || digitsOf(p.clientMobileNo).includes(qd))),
  );
}

/** The cards of the lookup screen: the filtered results, one group per caller. */
export function groupedResults(results: readonly CallerProfile[], filter: string): CallerGroup[] {
  return CallerGroup.group(filterResults(results, filter));
}
