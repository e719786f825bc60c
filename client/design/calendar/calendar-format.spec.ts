/*
 * Checks the texts that the calendar helpers write: month names, weekdays, dates and month
 * headings. One day, 16 October 2026, runs through the cases after the month names, so the results
 * in the Persian, Hijri and Gregorian calendars can be compared with each other. Dates enter as
 * ISO text, are moved to another calendar where the case needs it, and are then compared with
 * literal texts in the digits of the locale.
 */
import { toCalendar } from '@internationalized/date';
import { type Locale } from '../../../common/i18n/locale';
import { calendarFor, calendarOfSystem } from '../../../common/calendar/calendar-for';
import { formatCalendarDate, formatMonthYear, monthNames, weekdayOf } from './calendar-format';
import { CalendarDate } from './calendar-date';
import { parseIsoDate, toLocaleCalendar } from './iso-date';

describe('month names', () => {
  it('gives the twelve Persian months of 1405, Farvardin first', () => {
    expect(monthNames('fa', 1405)).toEqual([
      'فروردین',
      'اردیبهشت',
      'خرداد',
      'تیر',
      'مرداد',
      'شهریور',
      'مهر',
      'آبان',
      'آذر',
      'دی',
      'بهمن',
      'اسفند',
    ]);
  });

  // Twelve names are expected, so index 11 is the last month; the year is passed because the month
  // count is asked of the calendar for that year.
  it.each<[Locale, number, string, string]>([
    ['ar', 1448, 'محرم', 'ذو الحجة'],
    ['en', 2026, 'January', 'December'],
  ])('in %s the months of %i run from %s to %s', (locale, year, first, last) => {
    const names = monthNames(locale, year);
    expect(names).toHaveLength(12);
    expect([names[0], names[11]]).toEqual([first, last]);
  });
});

describe('weekdayOf', () => {
  it.each(['persian', 'islamic-umalqura', 'islamic-civil', 'islamic-tbla', 'gregory'])(
    '16 October 2026 is a Friday in the %s calendar',
    (system) => {
      const date = toCalendar(parseIsoDate('2026-10-16')!, calendarOfSystem(system));
      // An unknown system falls back to Gregorian, where the weekday would still be 5; checking
      // the identifier proves that the named calendar was really used.
      expect(date.calendar.identifier).toBe(system);
      expect(weekdayOf(date)).toBe(5);
    },
  );
});

describe('date texts', () => {
  it.each<[Locale, string]>([
    ['fa', '۲۴ مهر ۱۴۰۵'],
    ['ar', '٥ جمادى الأولى ١٤٤٨ هـ'],
    ['en', '16 Oct 2026'],
  ])('in %s 16 October 2026 reads %s, from an ISO text or a date of the calendar', (locale, text) => {
    const local = toLocaleCalendar(parseIsoDate('2026-10-16')!, locale);
    expect(formatCalendarDate('2026-10-16', locale)).toBe(text);
    // A CalendarDate is first turned back into its ISO date, so both kinds of input must end in
    // the same text.
    expect(formatCalendarDate(local, locale)).toBe(text);
  });

  // The third value has the shape of a date but names no day, the fourth has no such shape; both
  // give the same empty text as a missing date.
  it.each([null, '', '2026-02-30', 'soon'])('writes nothing for %j', (value) => {
    expect(formatCalendarDate(value, 'fa')).toBe('');
  });

  it('writes the full date style in the locale calendar', () => {
    expect(formatCalendarDate('2026-10-16', 'fa', { dateStyle: 'full' })).toBe('جمعه، ۲۴ مهر ۱۴۰۵');
    expect(formatCalendarDate('2026-10-16', 'en', { dateStyle: 'full' })).toBe('Friday, 16 October 2026');
  });

  it.each<[Locale, string]>([
    ['fa', 'مهر ۱۴۰۵'],
    ['ar', 'جمادى الأولى'],
    ['en', 'October 2026'],
  ])('heads the month in %s with %s', (locale, heading) => {
    const first = new CalendarDate(calendarFor(locale), 1405, 7, 1);
    const local = locale === 'fa' ? first : toLocaleCalendar(parseIsoDate('2026-10-16')!, locale);
    // Only part of the heading is compared: the Arabic row names the month and leaves the year
    // open.
    expect(formatMonthYear(local, locale)).toContain(heading);
  });
});
