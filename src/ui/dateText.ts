import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** A day as the app writes it everywhere: "09 Jun 2026", local time, US English month names. */
export function dayText(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: enUS });
}

/** A time of day as the app writes it: "03:21 AM". */
export function timeText(date: Date): string {
  return format(date, 'hh:mm a', { locale: enUS });
}

/**
 * A date the service sent as text, as a day: "" for none; text that is no date is shown as
 * it came rather than hidden.
 */
export function serviceDayText(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  // ISO 8601 with a date part; a space may stand for the "T".
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return trimmed;
  const date = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? trimmed : dayText(date);
}
