/*
 * Checks that an interface language leads, through its calendar system, to the calendar its
 * periods are counted in.
 */
import { calendarSystemOf } from '../../design/calendar/calendar';
import { overviewCalendarOf } from '../../../common/features/overview/overview-rules';

describe('overviewCalendarOf', () => {
  it.each([
    ['fa', 'persian'],
    ['en', 'gregory'],
    ['ar', 'islamic-umalqura'],
  ] as const)('reads the periods of %s in the %s calendar', (locale, calendar) => {
    expect(overviewCalendarOf(calendarSystemOf(locale))).toBe(calendar);
  });

  it('counts a calendar the server does not know as Gregorian', () => {
    // The civil Islamic calendar is not swapped for the similar islamic-umalqura one.
    expect(overviewCalendarOf('islamic-civil')).toBe('gregory');
  });
});
