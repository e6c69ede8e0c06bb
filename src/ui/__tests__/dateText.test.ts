/*
 * Checks how a service's date text is shown as a day, and what stands in for missing or unreadable
 * text.
 */
import { dayText, serviceDayText } from '../dateText';

describe('serviceDayText', () => {
  // The bare date is compared through dayText because JavaScript reads it as midnight UTC, which
  // can be the day before in local time.
  it.each<[string, string | null | undefined, string]>([
    ['an ISO instant', '2026-06-09T12:21:11.495Z', '09 Jun 2026'],
    ['a date and time with a space', '2026-06-09 12:21:11', '09 Jun 2026'],
    ['a bare date', '2026-06-09', dayText(new Date('2026-06-09'))],
    ['nothing', null, ''],
    ['blank text', '  ', ''],
    // Shown as sent rather than hidden or turned into "Invalid Date".
    ['text that is no date', 'last spring', 'last spring'],
    ['a date that does not exist', '2026-13-45T00:00:00Z', '2026-13-45T00:00:00Z'],
  ])('%s', (_label, text, shown) => {
    expect(serviceDayText(text)).toBe(shown);
  });
});
