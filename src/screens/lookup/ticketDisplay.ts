import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { dayText, timeText } from '../../ui/dateText';

/** Texts longer than this fold to two lines behind "Read more". */
export const READ_MORE_LIMIT = 80;

export interface HeaderProfile {
  name: string;
  clientName: string;
  mobileNo: string;
  clientMobileNo: string;
}

export function shownName(profile: HeaderProfile): string {
  return profile.name.trim() || profile.clientName.trim() || 'Unknown Contact';
}

export function shownNumber(profile: HeaderProfile): string {
  return profile.mobileNo.trim() || profile.clientMobileNo.trim() || '-';
}

export function isHighPriority(priority: string): boolean {
  return priority.trim().toLowerCase() === 'high';
}

/** The node's text: the message trimmed, or the placeholder when there is none. */
export function noteText(message: string): string {
  return message.trim() || 'No additional notes';
}

export function needsReadMore(note: string): boolean {
  return note.length > READ_MORE_LIMIT;
}

/** "{date}  •  {time}" in local time with US English names; both parts empty without a date. */
export function timelineDateLine(date: Date | null): string {
  return date ? `${dayText(date)}  •  ${timeText(date)}` : '  •  ';
}

/** The header's short date, "MMM dd". */
export function headerDate(date: Date): string {
  return format(date, 'MMM dd', { locale: enUS });
}
