/*
 * Covers the texts and flags drawn on a ticket card, with the fallbacks for blank input and the
 * boundary where a long note folds. Dates are built from local parts, so the expected texts hold
 * in any time zone.
 */
import {
  headerDate,
  isHighPriority,
  needsReadMore,
  noteText,
  shownName,
  shownNumber,
  timelineDateLine,
} from '../ticketDisplay';

const header = { name: '', clientName: '', mobileNo: '', clientMobileNo: '' };

describe('header texts', () => {
  it.each([
    [{ ...header, name: ' Asha ', clientName: 'Rao' }, 'Asha'],
    [{ ...header, name: '  ', clientName: ' Rao Traders ' }, 'Rao Traders'],
    [header, 'Unknown Contact'],
  ])('shown name of %o is %s', (profile, expected) => {
    expect(shownName(profile)).toBe(expected);
  });

  it.each([
    [{ ...header, mobileNo: ' 98450 ', clientMobileNo: '1' }, '98450'],
    [{ ...header, clientMobileNo: ' 70000 ' }, '70000'],
    [header, '-'],
  ])('shown number of %o is %s', (profile, expected) => {
    expect(shownNumber(profile)).toBe(expected);
  });

  it('formats the header date as "MMM dd" in local time', () => {
    // Month index 4 is May; at 23:00 a conversion to UTC could move the day in zones behind it.
    expect(headerDate(new Date(2024, 4, 1, 23, 0))).toBe('May 01');
  });
});

describe('isHighPriority', () => {
  // The whole trimmed word must match, so 'higher' does not count.
  it.each([
    ['high', true],
    ['HIGH', true],
    ['  High ', true],
    ['Normal', false],
    ['Low', false],
    ['', false],
    ['higher', false],
  ])('%p -> %p', (priority, expected) => {
    expect(isHighPriority(priority)).toBe(expected);
  });
});

describe('notes', () => {
  it('trims the message and stands in for an empty one', () => {
    expect(noteText('  hello  ')).toBe('hello');
    expect(noteText('   ')).toBe('No additional notes');
  });

  it.each([
    [80, false],
    [81, true],
  ])('a note of %i characters needs read more: %p', (length, expected) => {
    // Three padding spaces make the raw text 83 characters for a length of 80, so false there
    // shows that the limit applies after trimming.
    expect(needsReadMore(noteText(` ${'x'.repeat(length)}  `))).toBe(expected);
  });
});

describe('timelineDateLine', () => {
  it('shows day and 12-hour time with two spaces around the bullet', () => {
    expect(timelineDateLine(new Date(2024, 0, 5, 14, 7))).toBe('05 Jan 2024  •  02:07 PM');
  });

  it('leaves both parts empty without a date', () => {
    expect(timelineDateLine(null)).toBe('  •  ');
  });
});
