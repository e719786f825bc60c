/*
 * Checks that days keep their identity when they pass between ISO text, the calendars of the
 * locales and instants in time. Fixed examples cover parsing, conversion and the refusal of parts
 * that name no day. The last group walks through long runs of days and compares the calendar
 * fields with those of the platform's formatter, using the two helpers below to list the days and
 * to read the formatted fields. It also converts each day's fields back to ISO, so an error in
 * either direction shows up.
 */
import { dateTimeFormat } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import { toAsciiDigits } from '../../../common/i18n/number-format';
import { formatEditableDate } from './editable-date';
import { calendarFor, calendarOfSystem } from '../../../common/calendar/calendar-for';
import { calendarSystemOf } from '../../../common/calendar/calendar-system';
import { CalendarDate, daysInMonth } from './calendar-date';
import { type UmalquraCalendar } from '../../../common/calendar/umalqura-calendar';
import { isoFromParts, isoOfGregorian, localIsoDate, noonUtcInstant, parseIsoDate, toIsoDate, toLocaleCalendar } from './iso-date';

/** Year, month and day of a day in the locale's own formatter, the calendar every date text uses. */
function formatterFields(iso: string, locale: Locale): [number, number, number] {
  // Noon UTC formatted in UTC stays on the day given, whatever the device's time zone. The filter
  // leaves out separators and an era, which some locales add.
  const parts = dateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' })
    .formatToParts(new Date(`${iso}T12:00:00Z`))
    .filter((part) => part.type === 'year' || part.type === 'month' || part.type === 'day');
  // Number cannot read Persian or Arabic digits and would give NaN, so they are turned into ASCII
  // digits first.
  const field = (type: string): number => Number(toAsciiDigits(parts.find((part) => part.type === type)!.value));
  return [field('year'), field('month'), field('day')];
}

/**
 * Yields ISO days with both ends included, and nothing when the start lies after the end. Steps of
 * 86,400,000 ms from noon to noon are exact because UTC has no clock changes; in local time a day
 * of 23 or 25 hours would move the hour.
 */
function* days(from: string, to: string): Generator<string> {
  for (let t = Date.parse(`${from}T12:00:00Z`); t <= Date.parse(`${to}T12:00:00Z`); t += 86_400_000) {
    yield new Date(t).toISOString().slice(0, 10);
  }
}

describe('calendar systems', () => {
  it.each<[Locale, string]>([
    ['fa', 'persian'],
    ['ar', 'islamic-umalqura'],
    ['en', 'gregory'],
  ])('%s uses the %s calendar of its own date formats', (locale, system) => {
    expect(calendarSystemOf(locale)).toBe(system);
    expect(calendarFor(locale).identifier).toBe(system);
  });

  it('makes one calendar per system and reads unknown systems as Gregorian', () => {
    // toBe compares identity: a system and the locale that uses it must share one calendar object,
    // not just two equal ones.
    expect(calendarOfSystem('persian')).toBe(calendarFor('fa'));
    expect(calendarOfSystem('islamic-tbla').identifier).toBe('islamic-tbla');
    expect(calendarOfSystem('islamic-civil').identifier).toBe('islamic-civil');
    expect(calendarOfSystem('hebrew').identifier).toBe('gregory');
  });
});

describe('local day keys', () => {
  // The dates are built from local parts, so the expected keys hold in any device time zone.
  // Months count from 0 here: new Date(2025, 2, 4) is 4 March.
  it.each<[string, Date, string]>([
    ['a late evening stays on its own day', new Date(2025, 2, 4, 23, 59), '2025-03-04'],
    ['just after midnight is the next day', new Date(2025, 2, 5, 0, 1), '2025-03-05'],
    ['the last day of a year', new Date(2026, 11, 31, 12), '2026-12-31'],
  ])('%s', (_case, date, key) => {
    expect(localIsoDate(date)).toBe(key);
    expect(parseIsoDate(key)).not.toBeNull();
  });

  it('pads years, months and days to their widths', () => {
    expect(isoOfGregorian(987, 1, 5)).toBe('0987-01-05');
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2026-10-16', '2026-10-16'],
    ['2026-10-16T09:30', '2026-10-16'],
    ['2024-02-29', '2024-02-29'],
  ])('%s is the day %s', (text, iso) => {
    expect(parseIsoDate(text)?.toString()).toBe(iso);
  });

  // The values fail at different steps: "2026-1-5" and "16/10/2026" lack the YYYY-MM-DD shape,
  // while "2026-02-30" and "0000-01-01" have it and are refused only once they are read as dates.
  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-00-10', '2026-10-00', '2026-1-5', '0000-01-01', '16/10/2026', '', null])(
    '%s is no day',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});

describe('conversion between the calendars', () => {
  // The two Persian rows for March 2025 are neighbouring days on either side of a new year:
  // 1403/12/30 is followed by 1404/1/1.
  it.each<[Locale, string, [number, number, number], string]>([
    ['fa', '2026-10-16', [1405, 7, 24], '۱۴۰۵/۰۷/۲۴'],
    ['fa', '2025-03-21', [1404, 1, 1], '۱۴۰۴/۰۱/۰۱'],
    ['fa', '2025-03-20', [1403, 12, 30], '۱۴۰۳/۱۲/۳۰'],
    ['ar', '2026-10-16', [1448, 5, 5], '٠٥/٠٥/١٤٤٨'],
    ['ar', '2024-03-11', [1445, 9, 1], '٠١/٠٩/١٤٤٥'],
    ['ar', '2026-06-16', [1448, 1, 1], '٠١/٠١/١٤٤٨'],
    ['ar', '2026-03-19', [1447, 9, 30], '٣٠/٠٩/١٤٤٧'],
    ['en', '2026-10-16', [2026, 10, 16], '16/10/2026'],
  ])('in %s %s is %j, edited as %s, and back', (locale, iso, [year, month, day], editable) => {
    const local = toLocaleCalendar(parseIsoDate(iso)!, locale);
    expect([local.year, local.month, local.day]).toEqual([year, month, day]);
    expect(formatEditableDate(iso, locale)).toBe(editable);
    expect(toIsoDate(local)).toBe(iso);
    // This goes from the bare fields, through the checks of isoFromParts, whereas the line before
    // it starts from a date that is already built.
    expect(isoFromParts(year, month, day, locale)).toBe(iso);
  });

  it('takes the noon instant of the Gregorian day, whatever the calendar', () => {
    const persian = new CalendarDate(calendarFor('fa'), 1405, 7, 24);
    expect(noonUtcInstant(persian).toISOString()).toBe('2026-10-16T12:00:00.000Z');
    // Year 99 must stay 99: the Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999,
    // which setUTCFullYear does not do.
    expect(noonUtcInstant(new CalendarDate(calendarFor('en'), 99, 1, 1)).toISOString()).toBe('0099-01-01T12:00:00.000Z');
  });

  it.each(['islamic-civil', 'islamic-tbla'])('the tabular %s calendar converts both ways', (system) => {
    const date = new CalendarDate(calendarOfSystem(system), 1448, 5, 5);
    const back = toIsoDate(date);
    // The ISO text carries no trace of the tabular calendar: parsing gives a Gregorian date, and
    // writing that date again must leave the text unchanged.
    expect(toIsoDate(parseIsoDate(back)!)).toBe(back);
    expect(parseIsoDate(back)!.calendar.identifier).toBe('gregory');
  });
});

describe('isoFromParts', () => {
  // Building a CalendarDate clamps its parts, so the null rows guard against a neighbouring day
  // being returned in silence. For 1404/12/30 the month has 29 days, 30 is greater, and the result
  // is null instead of the 29th.
  it.each<[string, [number, number, number, Locale], string | null]>([
    ['the 30th of Esfand in a Persian leap year', [1403, 12, 30, 'fa'], '2025-03-20'],
    ['the 30th of Esfand in a common year', [1404, 12, 30, 'fa'], null],
    ['the 31st of Mehr, a 30-day month', [1405, 7, 31, 'fa'], null],
    ['the 31st of Shahrivar, a 31-day month', [1405, 6, 31, 'fa'], '2026-09-22'],
    ['month 13', [1405, 13, 1, 'fa'], null],
    ['year 0', [0, 1, 1, 'fa'], null],
    ['month 0', [1405, 0, 1, 'fa'], null],
    ['day 0', [1405, 1, 0, 'fa'], null],
    ['a fraction', [1405, 1.5, 1, 'fa'], null],
    ['the 30th of a 29-day Hijri month', [1447, 8, 30, 'ar'], null],
    ['the 30th of a 30-day Hijri month', [1447, 9, 30, 'ar'], '2026-03-19'],
    ['29 February of a Gregorian leap year', [2028, 2, 29, 'en'], '2028-02-29'],
    ['29 February of a common year', [2026, 2, 29, 'en'], null],
    ['the last Gregorian day with a four-digit year', [9999, 12, 31, 'en'], '9999-12-31'],
    ['a Persian year past Gregorian 9999', [9999, 1, 1, 'fa'], null],
    ['a Hijri year past Gregorian 9999', [9999, 1, 1, 'ar'], null],
  ])('%s', (_, [year, month, day, locale], iso) => {
    expect(isoFromParts(year, month, day, locale)).toBe(iso);
  });

  it('gives Esfand 30 days in the leap years of the Persian cycle and 29 in the others', () => {
    // Day 1 exists in both common and leap years, so building the date never clamps it and the
    // month asked about stays the twelfth.
    const esfand = (year: number) => daysInMonth(new CalendarDate(calendarFor('fa'), year, 12, 1));
    // The leap years here are 1399, 1403 and 1408. The step from 1403 to 1408 is five years, so a
    // plain rule of every fourth year would fail at 1407 and 1408.
    expect([1399, 1400, 1401, 1402, 1403, 1404, 1407, 1408].map(esfand)).toEqual([30, 29, 29, 29, 30, 29, 29, 30]);
  });
});

describe('the calendars agree with the platform formatter', () => {
  it.each<[Locale, string, string]>([
    ['fa', '1990-01-01', '2060-12-31'],
    ['ar', '1990-01-01', '2060-12-31'],
    // Either side of the first year of the Umm al-Qura table (AH 1300; tabular before it).
    ['ar', '1882-01-01', '1883-12-31'],
    // The last table year, AH 1600, and the tabular years after it.
    ['ar', '2173-10-01', '2175-01-31'],
    // The last Persian year in which the arithmetic rule and the formatter agree.
    ['fa', '2123-03-01', '2124-03-19'],
  ])('in %s on every day from %s to %s, both ways', (locale, from, to) => {
    // Mismatches are collected and compared once at the end, so a failure lists all the wrong days
    // of a range instead of stopping at the first. The longest ranges hold about 26,000 days.
    const wrong: string[] = [];
    for (const iso of days(from, to)) {
      const local = toLocaleCalendar(parseIsoDate(iso)!, locale);
      const fields = [local.year, local.month, local.day];
      const shown = formatterFields(iso, locale);
      // Both sides are in the order year, month, day, so the joined texts can be compared
      // directly. The second half catches fields that look right but lead back to another day.
      if (fields.join('/') !== shown.join('/') || isoFromParts(local.year, local.month, local.day, locale) !== iso) {
        wrong.push(`${iso}: ${fields.join('/')} / ${shown.join('/')}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the year AH 1600 whole: 354 days from 2173-12-07, then AH 1601', () => {
    const calendar = calendarFor('ar') as UmalquraCalendar;
    expect(isoFromParts(1600, 1, 1, 'ar')).toBe('2173-12-07');
    expect(isoFromParts(1600, 12, 30, 'ar')).toBe('2174-11-25');
    expect(isoFromParts(1601, 1, 1, 'ar')).toBe('2174-11-26');
    // The dates above give the same length: 25 days from 7 to 31 December 2173 and 329 days up to
    // 25 November 2174 make 354.
    expect(calendar.getDaysInYear(new CalendarDate(calendar, 1600, 1, 1))).toBe(354);
  });
});
