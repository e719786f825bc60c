/*
 * Checks the two directions of the editable date: typed text to an ISO date, and an ISO date to
 * the text a person edits. The tables pin down field order, separators, digits and refusals for
 * each locale, and the last test joins both directions into a round trip.
 */
import { type Locale } from '../../../common/i18n/locale';
import { formatEditableDate, parseTypedDate } from './editable-date';

describe('parseTypedDate', () => {
  it.each<[Locale, string, string | null]>([
    // Persian: the year always comes first.
    ['fa', '۱۴۰۵/۰۷/۲۴', '2026-10-16'],
    ['fa', '1405-7-24', '2026-10-16'],
    ['fa', ' ۱۴۰۵ / ۷ / ۲۴ ', '2026-10-16'],
    ['fa', '۱۴۰۵.۰۷.۲۴', '2026-10-16'],
    ['fa', '١٤٠٥/٠٧/٢٤', '2026-10-16'],
    ['fa', '24/07/1405', null],
    ['fa', '0999/01/01', null],
    ['fa', '05/07/24', null],
    ['fa', '1403/12/30', '2025-03-20'],
    ['fa', '1404/12/30', null],
    // Arabic: the Hijri calendar, day first unless the first field is a four-digit year.
    ['ar', '٠٥/٠٥/١٤٤٨', '2026-10-16'],
    ['ar', '٥/٥/١٤٤٨', '2026-10-16'],
    ['ar', '\u200F٠٥\u200F/٠٥\u200F/١٤٤٨', '2026-10-16'],
    ['ar', '١٤٤٨-٠٥-٠٥', '2026-10-16'],
    ['ar', '30/8/1447', null],
    ['ar', '٠٥/٠٥/٤٨', null],
    // English: Gregorian, day first; there is no month-first order.
    ['en', '16/10/2026', '2026-10-16'],
    ['en', '16.10.2026', '2026-10-16'],
    ['en', '16 10 2026', '2026-10-16'],
    ['en', '16\u201310\u20102026', '2026-10-16'],
    ['en', '2026-10-16', '2026-10-16'],
    ['en', '16/10/26', null],
    ['en', '10/16/2026', null],
    ['en', '31/02/2026', null],
    // Shapes that are no date.
    ['en', '16/10/2026/1', null],
    ['en', '16/10', null],
    ['en', '16/10/20260', null],
    ['en', '+16/10/2026', null],
    ['en', '16/\u221210/2026', null],
    ['en', '16/Oct/2026', null],
    ['en', '', null],
    ['en', '   ', null],
  ])('in %s %j is %s', (locale, typed, iso) => {
    // With "٥/٥/١٤٤٨" the pieces are 5, 5 and 1448; the first is not four digits long and Arabic
    // starts with the day, so they are reversed to year 1448, month 5, day 5. "10/16/2026" is
    // reversed the same way to month 16 and refused, while "24/07/1405" in Persian keeps its order
    // and fails as year 24.
    expect(parseTypedDate(typed, locale)).toBe(iso);
  });
});

describe('formatEditableDate', () => {
  // A time after the date is cut off before formatting. Years are padded to four digits, so 999 is
  // written as 0999, although parseTypedDate takes no year below 1000.
  it.each<[Locale, string | null, string]>([
    ['fa', '2026-10-16', '۱۴۰۵/۰۷/۲۴'],
    ['fa', '2026-10-16T09:30', '۱۴۰۵/۰۷/۲۴'],
    ['ar', '2026-10-16', '٠٥/٠٥/١٤٤٨'],
    ['en', '2026-03-05', '05/03/2026'],
    ['en', '0999-03-05', '05/03/0999'],
    ['en', '2026-02-30', ''],
    ['en', null, ''],
  ])('in %s %s is edited as %j', (locale, iso, editable) => {
    expect(formatEditableDate(iso, locale)).toBe(editable);
  });

  it.each<Locale>(['fa', 'ar', 'en'])('in %s reads back what it writes', (locale) => {
    // The days include a Gregorian leap day and 2025-03-20, which is the 30th of the last month of
    // the Persian leap year 1403.
    for (const iso of ['2024-02-29', '2025-03-20', '2026-10-16', '2030-12-31']) {
      expect(parseTypedDate(formatEditableDate(iso, locale), locale)).toBe(iso);
    }
  });
});
