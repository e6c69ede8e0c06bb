/*
 * Checks the functions that turn a task's dates, status, client name, number and the user's role
 * into what is shown or allowed. Inputs and expected results stand side by side in tables. Dates
 * are built from local parts and the current time is passed in as an argument, so the expectations
 * need neither a fake clock nor a fixed time zone.
 */
import {
  avatarLetter,
  bubbleTime,
  dialUrl,
  historyDateText,
  isAdministrator,
  profileDate,
  statusIcon,
} from '../historyDisplay';

const HOUR = 60 * 60 * 1000;

describe('historyDateText', () => {
  const now = new Date(2026, 2, 20, 12, 0, 0);
  // Negative hours give a time after now: ago(-5) is 5 PM on the same day.
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);

  // Whole 24-hour periods count, not calendar days: 23 hours before noon is 1 PM the day before,
  // yet reads "Today". One millisecond-free example at the upper end is 167 hours, 6.96 periods,
  // which reads "6 d ago".
  it.each([
    [ago(23), 'Today'],
    [ago(24), 'Yesterday'],
    [ago(30), 'Yesterday'],
    [ago(48), '2 d ago'],
    [ago(3 * 24), '3 d ago'],
    [ago(7 * 24 - 1), '6 d ago'],
    [ago(10 * 24), '10 Mar'],
    // The day gets its leading zero.
    [new Date(2026, 2, 5, 9, 0), '05 Mar'],
    // A creation time ahead of the phone's clock still reads as today.
    [ago(-5), 'Today'],
    [ago(-72), 'Today'],
  ])('%s reads %s', (created, text) => {
    expect(historyDateText(created, now)).toBe(text);
  });

  it('shows nothing without a date', () => {
    expect(historyDateText(null, now)).toBe('');
  });
});

describe('statusIcon and avatarLetter', () => {
  it.each([
    ['Completed', 'check-circle-outline'],
    ['IN PROGRESS', 'sync'],
    ['pending', 'clock-outline'],
    ['Cancelled', 'close-circle-outline'],
    ['Done', 'help-circle-outline'],
    ['', 'help-circle-outline'],
  ])('%s gets %s', (status, icon) => {
    expect(statusIcon(status)).toBe(icon);
  });

  it.each([
    ['asha', 'A'],
    ['', '?'],
    [null, '?'],
  ])('%s shows %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('bubbleTime', () => {
  // Hours 0 and 12 both show as 12, and the day has no leading zero here, unlike in
  // historyDateText.
  it.each([
    [new Date(2026, 2, 5, 0, 5), '5 Mar, 12:05 AM'],
    [new Date(2026, 2, 5, 12, 0), '5 Mar, 12:00 PM'],
    [new Date(2026, 2, 5, 15, 7), '5 Mar, 3:07 PM'],
    [new Date(2026, 11, 31, 11, 59), '31 Dec, 11:59 AM'],
    [null, ''],
  ])('%s reads %s', (date, text) => {
    expect(bubbleTime(date)).toBe(text);
  });
});

describe('isAdministrator', () => {
  it.each([
    ['Admin', true],
    ['admin', false],
    ['ADMIN', false],
    [' Admin', false],
    ['User', false],
    [null, false],
  ])('%s -> %s', (role, expected) => {
    expect(isAdministrator(role)).toBe(expected);
  });
});

describe('profileDate and dialUrl', () => {
  it('gives the local date part, or "Not available"', () => {
    expect(profileDate(new Date(2026, 2, 5, 23, 30))).toBe('2026-03-05');
    expect(profileDate(null)).toBe('Not available');
    // An invalid Date is still an object, so a check for null alone would let it through.
    expect(profileDate(new Date(Number.NaN))).toBe('Not available');
  });

  // Blank numbers give null, so a caller can tell that there is nothing to dial.
  it('never builds a bare "tel:" link', () => {
    expect(dialUrl('+919812345670')).toBe('tel:+919812345670');
    expect(dialUrl('')).toBeNull();
    expect(dialUrl('   ')).toBeNull();
  });
});
