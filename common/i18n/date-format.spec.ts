/*
 * Exercises the date and number helpers in fa, ar and en, from reading a date-only text to showing
 * it in the locale's calendar and digits. Formatters come from `dateTimeFormat`, which hands out
 * shared instances and, for the full Persian style, a `PersianFullDateFormat`. Many expected texts
 * are exact `Intl` output, so they also depend on the locale data of the runtime.
 */
import { describe, it, expect } from 'vitest';
import {
  dateFieldOrder,
  dateTimeFormat,
  formatDateOnly,
  formatDateTime,
  localeTag,
  parseDateOnly,
  weekdayNames,
  weekStart,
} from './date-format';
import { type Locale } from './locale';
import { formatInteger, formatNumber, toAsciiDigits } from './number-format';
import { PersianFullDateFormat } from './persian-full-date-format';

const MARCH_5_2024 = '2024-03-05';

describe('parseDateOnly', () => {
  // `Date.UTC` counts months from 0, so 2 is March. The second text is really 20:29 UTC; expecting
  // noon shows that its time and offset are dropped.
  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5, 12)],
    ['2024-03-05T23:59:00+03:30', Date.UTC(2024, 2, 5, 12)],
    ['2024-02-29', Date.UTC(2024, 1, 29, 12)],
  ])('%s is that day at 12:00 UTC', (text, instant) => {
    expect(parseDateOnly(text)?.getTime()).toBe(instant);
  });

  it('reads years before 100 as they stand', () => {
    // `Date.UTC` reads years 0 to 99 as 1900 to 1999, so a year passed straight to it would come
    // out as 1999 here.
    expect(parseDateOnly('0099-01-01')?.getUTCFullYear()).toBe(99);
  });

  // `Date` arithmetic rolls impossible days over, 30 February 2024 becoming 1 March, so the parser
  // has to refuse them itself, along with unpadded or reordered fields.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-3-5', '05-03-2024', '', null, undefined])(
    '%s is no day',
    (text) => {
      expect(parseDateOnly(text)).toBeNull();
    },
  );
});

describe('calendars and digits', () => {
  it.each<[Locale, RegExp, string]>([
    ['fa', /^۱۵ اسفند ۱۴۰۲$/, 'persian'],
    ['ar', /^٢٤ شعبان ١٤٤٥ هـ$/, 'islamic-umalqura'],
    ['en', /^5 Mar 2024$/, 'gregory'],
  ])('in %s the fifth of March 2024 reads in its calendar and digits', (locale, shown, calendar) => {
    expect(formatDateOnly(MARCH_5_2024, locale)).toMatch(shown);
    expect(dateTimeFormat(locale, { dateStyle: 'medium' }).resolvedOptions().calendar).toBe(calendar);
  });

  it('keeps the calendar extension before the numbering extension of the date tag', () => {
    for (const locale of ['fa', 'ar', 'en'] as const) {
      const tag = localeTag(locale);
      // `indexOf` gives -1 for a missing extension, which would pass the order check below; this
      // line rules that out.
      expect(tag.indexOf('-ca-')).toBeGreaterThan(0);
      expect(tag.indexOf('-ca-')).toBeLessThan(tag.indexOf('-nu-'));
    }
  });

  it('shows the day a text names, whatever zone its time part is in', () => {
    // 23:30 at UTC-11 is already the sixth in UTC.
    expect(formatDateOnly(`${MARCH_5_2024}T23:30:00-11:00`, 'en', { day: 'numeric', month: 'long' })).toBe('5 March');
    expect(formatDateOnly('2024-02-30', 'en')).toBe('');
  });

  it('builds one formatter per locale and options', () => {
    // The two option objects are separate literals, so the shared formatter has to be found by
    // their content, not by object identity.
    expect(dateTimeFormat('en', { dateStyle: 'short' })).toBe(dateTimeFormat('en', { dateStyle: 'short' }));
    expect(dateTimeFormat('en', { dateStyle: 'short' })).not.toBe(dateTimeFormat('fa', { dateStyle: 'short' }));
  });
});

describe('PersianFullDateFormat', () => {
  const instant = new Date(Date.UTC(2024, 2, 5, 8, 30));

  it('reads weekday, Arabic comma, medium date, Arabic comma, time', () => {
    const text = formatDateTime(instant, 'fa', { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' });
    expect(text).toBe('سه‌شنبه، ۱۵ اسفند ۱۴۰۲، ۸:۳۰');
  });

  it('has no time part without a time style, and the platform full style for parts', () => {
    const format = dateTimeFormat('fa', { dateStyle: 'full', timeZone: 'UTC' });
    expect(format).toBeInstanceOf(PersianFullDateFormat);
    expect(format.format(instant)).toBe('سه‌شنبه، ۱۵ اسفند ۱۴۰۲');
    // Although `format` gives its own wording, options and parts still have to answer as an
    // `Intl.DateTimeFormat` of full style would.
    expect(format.resolvedOptions().dateStyle).toBe('full');
    expect(format.formatToParts(instant).some((part) => part.type === 'weekday')).toBe(true);
  });
});

describe('formatDateTime', () => {
  // `Intl.DateTimeFormat` throws a RangeError on an invalid date, so these values have to be
  // caught before formatting.
  it.each(['', null, undefined, 'not a date', Number.NaN])('%s gives the empty text', (value) => {
    expect(formatDateTime(value, 'en')).toBe('');
  });

  it('takes dates, date-time texts and milliseconds alike', () => {
    const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' };
    const ms = Date.UTC(2024, 2, 5, 14, 5);
    const shown = formatDateTime(ms, 'en', options);
    expect(shown).toBe('5 Mar 2024, 14:05');
    expect(formatDateTime(new Date(ms), 'en', options)).toBe(shown);
    expect(formatDateTime('2024-03-05T14:05:00Z', 'en', options)).toBe(shown);
  });
});

describe('weeks and fields', () => {
  it.each<[Locale, number, string, string]>([
    ['fa', 6, 'شنبه', 'جمعه'],
    ['ar', 6, 'السبت', 'الجمعة'],
    ['en', 1, 'Monday', 'Sunday'],
  ])('in %s the week starts on day %i: %s … %s', (locale, first, firstName, lastName) => {
    // Day 6 is Saturday and day 1 Monday; `weekdayNames` has to start from the same day, or
    // calendar headings and columns would disagree.
    expect(weekStart(locale)).toBe(first);
    const names = weekdayNames(locale, 'long');
    expect(names).toHaveLength(7);
    expect([names[0], names[6]]).toEqual([firstName, lastName]);
  });

  it.each<[Locale, string]>([
    ['fa', 'year,month,day'],
    ['ar', 'day,month,year'],
    ['en', 'day,month,year'],
  ])('in %s a typed date has the fields %s', (locale, order) => {
    expect(dateFieldOrder(locale).join()).toBe(order);
  });
});

describe('numbers', () => {
  it.each<[Locale, string, string]>([
    ['fa', '۰۷', '۱۲۳۴۵'],
    ['ar', '٠٧', '١٢٣٤٥'],
    ['en', '07', '12345'],
  ])('in %s integers use the locale digits, padded and never grouped', (locale, padded, plain) => {
    expect(formatInteger(7, locale, 2)).toBe(padded);
    // `Intl.NumberFormat` groups by default, which would give 12,345 in English; integers such as
    // years need it off.
    expect(formatInteger(12345, locale)).toBe(plain);
  });

  it('groups by the given options in the locale digits', () => {
    expect(formatNumber(1234567, 'fa')).toBe('۱٬۲۳۴٬۵۶۷');
    expect(formatNumber(0.5, 'en', { style: 'percent' })).toBe('50%');
  });

  // Persian digits (U+06F0 to U+06F9) and Arabic ones (U+0660 to U+0669) are separate characters
  // even where they look alike, so both ranges are covered; other text passes through unchanged.
  it.each([
    ['۱۴۰۲/۱۲/۱۵', '1402/12/15'],
    ['٢٠٢٤-٠٣-٠٥', '2024-03-05'],
    ['۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩', '0123456789 0123456789'],
    ['abc 42 ساعت', 'abc 42 ساعت'],
  ])('toAsciiDigits(%s) is %s', (text, ascii) => {
    expect(toAsciiDigits(text)).toBe(ascii);
  });
});
