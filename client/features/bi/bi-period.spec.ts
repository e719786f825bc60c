import { calendarSystemOf } from '../../design/calendar/calendar';
import { biCalendarOf } from './bi-period';

describe('biCalendarOf', () => {
  it.each([
    ['fa', 'persian'],
    ['en', 'gregory'],
    ['ar', 'islamic-umalqura'],
  ] as const)('reads the periods of %s in the %s calendar', (locale, calendar) => {
    expect(biCalendarOf(calendarSystemOf(locale))).toBe(calendar);
  });

  it('counts a calendar the server does not know as Gregorian', () => {
    expect(biCalendarOf('islamic-civil')).toBe('gregory');
  });
});
