/*
 * Pins the local-time rules for a message's last date. Fixed dates are passed in as "now", so no
 * expectation depends on the clock of the machine running it.
 */
import { defaultLastDate, endOfDayAt, formatLastDate, lastDateRange } from '../lastDate';

describe('last date rules', () => {
  // Months count from 0 here, so `new Date(2024, 1, 28, 8, 0)` is 28 February: adding 24 hours
  // gives 29 February 08:00, which then moves to 23:59:59 of that day.
  it.each([
    [
      'shortly before midnight',
      new Date(2024, 2, 10, 23, 59, 30),
      new Date(2024, 2, 11, 23, 59, 59),
    ],
    ['just after midnight', new Date(2024, 2, 11, 0, 0, 1), new Date(2024, 2, 12, 23, 59, 59)],
    ['at the end of a year', new Date(2024, 11, 31, 12, 0), new Date(2025, 0, 1, 23, 59, 59)],
    [
      'at the end of February in a leap year',
      new Date(2024, 1, 28, 8, 0),
      new Date(2024, 1, 29, 23, 59, 59),
    ],
  ])('the default %s is the end of the next day', (_label, now, expected) => {
    expect(defaultLastDate(now)).toEqual(expected);
  });

  // `toEqual` compares dates to the millisecond, so the 345 ms of the input would fail this if
  // they were carried over.
  it('puts a picked day at 23:59:59 with no milliseconds', () => {
    expect(endOfDayAt(new Date(2024, 6, 4, 10, 11, 12, 345))).toEqual(
      new Date(2024, 6, 4, 23, 59, 59, 0),
    );
  });

  it('offers January 1 of the previous year to January 1 five years on', () => {
    expect(lastDateRange(new Date(2026, 5, 15))).toEqual({
      startDate: new Date(2025, 0, 1),
      endDate: new Date(2031, 0, 1),
    });
  });

  it('writes the button date as dd/MM/yyyy', () => {
    expect(formatLastDate(new Date(2024, 0, 5, 23, 59, 59))).toBe('05/01/2024');
  });
});
