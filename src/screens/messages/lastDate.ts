import { format } from 'date-fns/format';

/** The given day at 23:59:59 local time. */
export function endOfDayAt(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/** The default last date: 24 hours from now, at the end of that day. */
export function defaultLastDate(now: Date): Date {
  return endOfDayAt(new Date(now.getTime() + 24 * 60 * 60 * 1000));
}

/** The picker's range: January 1 of the previous year to January 1 five years on. */
export function lastDateRange(now: Date): { startDate: Date; endDate: Date } {
  const year = now.getFullYear();
  return { startDate: new Date(year - 1, 0, 1), endDate: new Date(year + 5, 0, 1) };
}

export function formatLastDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}
