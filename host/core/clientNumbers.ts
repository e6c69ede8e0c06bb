import { accountKey } from '../../src/models/queueOwner';

/** A number's key with fewer digits than this is no number to look a client up by. */
export const MIN_NUMBER_DIGITS = 5;

// A client keyed by its name has letters in its key; one keyed by its number has none.
const HAS_LETTER = /\p{L}/u;

/** The key a client's number is found under, or "" when the client key is no number. */
export function numberKeyOf(clientKey: string): string {
  if (HAS_LETTER.test(clientKey)) return '';
  const key = accountKey(clientKey);
  return key.length >= MIN_NUMBER_DIGITS ? key : '';
}

/**
 * The stored client keys by their number's key, so "+91 98765 43210", "98765-43210" and
 * "(0)98765 43210" are one look-up. Kept by the client index as clients come and go, so a
 * look-up costs the same however large the table.
 */
export class ClientNumbers {
  private readonly byNumber = new Map<string, Set<string>>();

  add(clientKey: string): void {
    const key = numberKeyOf(clientKey);
    if (key === '') return;
    const keys = this.byNumber.get(key);
    if (keys) keys.add(clientKey);
    else this.byNumber.set(key, new Set([clientKey]));
  }

  remove(clientKey: string): void {
    const key = numberKeyOf(clientKey);
    const keys = key === '' ? undefined : this.byNumber.get(key);
    if (!keys) return;
    keys.delete(clientKey);
    if (keys.size === 0) this.byNumber.delete(key);
  }

  /** The client keys whose number is this one however written, in text order; [] for none. */
  keysOf(number: string): string[] {
    const key = accountKey(number);
    if (key.length < MIN_NUMBER_DIGITS) return [];
    return [...(this.byNumber.get(key) ?? [])].sort();
  }
}
