import { dateFieldOrder } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import { formatInteger, toAsciiDigits } from '../../../common/i18n/number-format';
import { type IsoDate, isoFromParts, parseIsoDate, toLocaleCalendar } from './iso-date';

/** Breaks between the typed fields: blanks, slash, dot, hyphen-minus, hyphen and en dash. */
const FIELD_BREAK = /[\s/.\-\u2010\u2013]+/;
/** Direction marks that a date copied from formatted text carries between its fields. */
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const FIELD = /^\d{1,4}$/;
const LOWEST_YEAR = 1000;

/** The date as a person edits it: the locale's calendar, digits and field order, "/" between. */
export function formatEditableDate(text: IsoDate | null | undefined, locale: Locale): string {
  const date = parseIsoDate(text);
  if (!date) return '';
  const local = toLocaleCalendar(date, locale);
  const fields = { year: formatInteger(local.year, locale, 4), month: formatInteger(local.month, locale, 2), day: formatInteger(local.day, locale, 2) };
  return dateFieldOrder(locale)
    .map((field) => fields[field])
    .join('/');
}

/**
 * The ISO date of a typed date of the locale's calendar, or null. Any digits are read; a first
 * field of four digits is the year, otherwise the locale's order decides (year first, or day
 * first); years need four digits, so a two-digit year is refused rather than given a century.
 */
export function parseTypedDate(text: string, locale: Locale): IsoDate | null {
  const pieces = toAsciiDigits(text).replace(DIRECTION_MARKS, '').trim().split(FIELD_BREAK).filter(Boolean);
  if (pieces.length !== 3 || !pieces.every((piece) => FIELD.test(piece))) return null;
  const yearFirst = pieces[0].length === 4 || dateFieldOrder(locale)[0] === 'year';
  const [year, month, day] = (yearFirst ? pieces : [...pieces].reverse()).map(Number);
  if (year < LOWEST_YEAR) return null;
  return isoFromParts(year, month, day, locale);
}
