const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The avatar letter: the name's first character in upper case, "?" for no name. */
export function avatarLetter(name: string | null | undefined): string {
  return name ? name.charAt(0).toUpperCase() : '?';
}

/** The history item's date: Today, Yesterday, "n d ago" for a week, then "05 Mar". */
export function historyDateText(created: Date | null, now: Date): string {
  if (created === null) return '';
  const days = Math.trunc((now.getTime() - created.getTime()) / DAY_MS);
  // A clock behind the service's makes recent tasks look a little in the future.
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} d ago`;
  return `${String(created.getDate()).padStart(2, '0')} ${MONTHS[created.getMonth()]}`;
}

export type StatusIconName =
  | 'check-circle-outline'
  | 'sync'
  | 'clock-outline'
  | 'close-circle-outline'
  | 'help-circle-outline';

export function statusIcon(status: string): StatusIconName {
  switch (status.toLowerCase()) {
    case 'completed':
      return 'check-circle-outline';
    case 'in progress':
      return 'sync';
    case 'pending':
      return 'clock-outline';
    case 'cancelled':
      return 'close-circle-outline';
    default:
      return 'help-circle-outline';
  }
}

/** A bubble's time, as the record holds it: "5 Mar, 3:07 PM". */
export function bubbleTime(date: Date | null): string {
  if (date === null) return '';
  const hour = date.getHours();
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${clock}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Only the exact role "Admin" may delete messages. */
export function isAdministrator(role: string | null | undefined): boolean {
  return role === 'Admin';
}

/** The client profile's date rows: "2026-03-05", or "Not available". */
export function profileDate(date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return 'Not available';
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** "tel:" and the number, or null when there is no number to dial. */
export function dialUrl(number: string): string | null {
  const trimmed = number.trim();
  return trimmed === '' ? null : `tel:${trimmed}`;
}
