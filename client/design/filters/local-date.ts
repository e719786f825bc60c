import { type DateInput, formatDateOnly, formatDateTime } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';

/** `datetime` (the default), `date`, or `day` for a calendar date without a time. */
export type LocalDateFormat = 'datetime' | 'date' | 'day';

/** A date or date-time in the language's calendar and digits; "" for an empty or invalid value. */
export function localDate(value: DateInput, locale: Locale, format: string = 'datetime'): string {
  if (value === null || value === undefined || value === '') return '';
  switch (format) {
    case 'day':
      return typeof value === 'string' ? formatDateOnly(value, locale) : dayOfDate(value, locale);
    case 'date':
      return formatDateTime(value, locale, { dateStyle: 'medium' });
    default:
      return formatDateTime(value, locale, { dateStyle: 'medium', timeStyle: 'short' });
  }
}

/** A date value or a time stamp taken as the UTC day it falls on. */
function dayOfDate(value: Date | number, locale: Locale): string {
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? '' : formatDateOnly(instant.toISOString(), locale);
}
