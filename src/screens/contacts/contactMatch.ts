import { digitsOf } from '../../lib/digits';

export interface ContactLike {
  name: string;
  number: string;
}

/** The suggestion query: the field's text trimmed and lower-cased; empty means "offer nothing". */
export function contactQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Keeps the contacts whose name contains the query, or whose number's digits contain the
 * query's digits (when it has any). The host's order is kept.
 */
export function matchContacts<T extends ContactLike>(contacts: readonly T[], query: string): T[] {
  if (query === '') return [];
  const queryDigits = digitsOf(query);
  return contacts.filter(
    (c) =>
      c.name.toLowerCase().includes(query) ||
      (queryDigits !== '' && digitsOf(c.number).includes(queryDigits)),
  );
}

/** The name a suggestion row shows: trimmed, or "Unknown" when blank. */
export function contactShownName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'Unknown' : trimmed;
}

/** The avatar letter of a shown name. */
export function initialOf(shownName: string): string {
  return shownName.charAt(0).toUpperCase();
}
