import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import type { CallOutcome } from '../core/callerEvents';

/** How many of the caller's latest messages the card lists. */
export const CARD_MESSAGES = 3;

export interface CardMessage {
  text: string;
  status: string;
  date: string;
}

/** What the caller card shows of one call. */
export interface CallerFacts {
  name: string;
  phone: string;
  /** The client type the business filed the caller under; "" when none. */
  type: string;
  /** One line on the lookup: "Looking up…", "Not in your records", why it failed, or "". */
  note: string;
  known: boolean;
  messages: CardMessage[];
}

/** The first non-blank text among `keys` (the service sends both spellings). */
function text(row: ChannelMap, ...keys: string[]): string {
  for (const key of keys) {
    const value: ChannelValue | undefined = row[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

function timeOf(row: ChannelMap): number {
  const at = Date.parse(text(row, 'createDate', 'CreateDate'));
  return Number.isNaN(at) ? -Infinity : at;
}

// Made on the first card, not when the page loads: building a date format costs the start
// a long task on a slow phone.
let dayFormat: Intl.DateTimeFormat | null = null;
const day = (at: number): string => {
  dayFormat ??= new Intl.DateTimeFormat('en-US', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  });
  return dayFormat.format(new Date(at));
};

/** The card's facts while the lookup runs (`outcome` null) and once it has answered. */
export function callerFacts(
  phone: string,
  givenName: string,
  outcome: CallOutcome | null,
): CallerFacts {
  const base = { phone: phone.trim(), type: '', known: false, messages: [] };
  const fallbackName = givenName.trim() || 'Unknown caller';
  if (outcome === null) return { ...base, name: fallbackName, note: 'Looking up…' };
  if (outcome.kind === 'notFound') {
    return { ...base, name: fallbackName, note: 'Not in your records' };
  }
  if (outcome.kind === 'failed') {
    return { ...base, name: fallbackName, note: `Lookup failed: ${outcome.reason}` };
  }
  const rows = [outcome.profile, ...outcome.results.filter((row) => row !== outcome.profile)];
  const first = outcome.profile;
  const latest = rows
    .map((row, index) => ({ row, index, at: timeOf(row) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .slice(0, CARD_MESSAGES)
    .map(({ row, at }) => ({
      text: text(row, 'message', 'Message') || 'No additional notes',
      status: text(row, 'status', 'Status'),
      date: Number.isFinite(at) ? day(at) : '',
    }));
  return {
    phone: text(first, 'mobileNo', 'MobileNo', 'clientMobileNo', 'ClientMobileNo') || base.phone,
    name: text(first, 'name', 'Name', 'clientName', 'ClientName') || fallbackName,
    type: text(first, 'clientType', 'ClientType'),
    note: '',
    known: true,
    messages: latest,
  };
}

/** The bubble's letters: the first letters of the first two words, else "#". */
export function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
  return letters || '#';
}
