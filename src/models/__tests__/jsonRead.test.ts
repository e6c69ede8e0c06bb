/*
 * Pins down the conversion rules that the record readers build on: text, dates, ids and the UTC
 * form of a date. The strict ISO parser and the flexible date reader are tested apart because they
 * accept different inputs. Unusable dates come out as null and unusable ids as 0, so neither
 * throws for the values tried here.
 */
import {
  formatUtcIso,
  parseIsoDate,
  readFlexibleDate,
  readFlexibleId,
  readText,
  textForm,
} from '../jsonRead';

describe('text form', () => {
  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [4.5, '4.5'],
    [true, 'true'],
    [false, 'false'],
  ])('%p reads as %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('uses the default for missing and null values only', () => {
    expect(readText(undefined, 'd')).toBe('d');
    expect(readText(null, 'd')).toBe('d');
    // An empty text is a value in its own right and must not be replaced by the default.
    expect(readText('', 'd')).toBe('');
  });
});

describe('ISO dates', () => {
  // Offsets are removed to reach UTC: 09:30 at +05:30 is 04:00, and 09:30 at -0100 is 10:30.
  // Digits beyond milliseconds are cut, so .123456 gives 123. Date.UTC counts months from 0, which
  // makes 4 May.
  it.each([
    ['2024-05-01T09:30:00Z', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024-05-01 09:30:00Z', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024-05-01T09:30:00.123Z', Date.UTC(2024, 4, 1, 9, 30, 0, 123)],
    ['2024-05-01T09:30:00.123456Z', Date.UTC(2024, 4, 1, 9, 30, 0, 123)],
    ['2024-05-01T09:30:00+05:30', Date.UTC(2024, 4, 1, 4, 0)],
    ['2024-05-01T09:30:00-0100', Date.UTC(2024, 4, 1, 10, 30)],
    ['20240501T093000Z', Date.UTC(2024, 4, 1, 9, 30)],
  ])('%s is an exact instant', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });

  it('reads texts without an offset as local time', () => {
    expect(parseIsoDate('2024-05-01T09:30:00')?.getTime()).toBe(
      new Date(2024, 4, 1, 9, 30).getTime(),
    );
    // The Date constructor would take a date-only ISO text as midnight UTC; this parser has to
    // give local midnight.
    expect(parseIsoDate('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // Milliseconds written as text are refused here, although the flexible reader below accepts
  // them.
  it.each(['', 'tomorrow', '2024-13-01', '2024-05-01T25:00', '1714555800000', '2024/05/01'])(
    '%p does not parse',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});

describe('flexible date rule', () => {
  const instant = Date.UTC(2024, 4, 1, 9, 30, 15, 250);
  it.each([
    ['integer milliseconds', instant, instant],
    ['a fractional number, truncated', instant + 0.9, instant],
    ['milliseconds as text', String(instant), instant],
    ['milliseconds as padded text', ` ${instant} `, instant],
    ['an ISO text', '2024-05-01T09:30:15.250Z', instant],
  ])('reads %s', (_label, value, ms) => {
    expect(readFlexibleDate(value)?.getTime()).toBe(ms);
  });

  // 1e20 is beyond the 8.64e15 milliseconds a Date can hold; the answer must be null, not an
  // invalid Date.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['blank text', '   '],
    ['other text', 'soon'],
    ['a boolean', true],
    ['an object', { at: 1 }],
    ['an instant out of range', 1e20],
  ])('gives none for %s', (_label, value) => {
    expect(readFlexibleDate(value)).toBeNull();
  });
});

describe('flexible id rule', () => {
  // Numbers are truncated, so 42.9 gives 42, but text must be a whole decimal number once trimmed:
  // "4.2" gives 0, not 4.
  it.each([
    [42, 42],
    [42.9, 42],
    ['42', 42],
    [' 7 ', 7],
    ['x', 0],
    ['4.2', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%p gives %p', (value, id) => {
    expect(readFlexibleId(value)).toBe(id);
  });
});

describe('UTC text', () => {
  it('writes four-digit years, milliseconds and Z', () => {
    // Year 24 must keep its leading zeros, or the text would no longer be a four-digit ISO date.
    expect(formatUtcIso(new Date('0024-01-02T03:04:05.006Z'))).toBe('0024-01-02T03:04:05.006Z');
    expect(formatUtcIso(new Date(Date.UTC(2024, 4, 1, 4, 0)))).toBe('2024-05-01T04:00:00.000Z');
  });
});
