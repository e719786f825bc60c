import { dateTimeFormat } from '../i18n/date-format';
import { type Locale } from '../i18n/locale';

/** The calendar systems the helpers know; any other Unicode `ca` id is read as Gregorian. */
export type CalendarSystemId = 'persian' | 'islamic-umalqura' | 'islamic-civil' | 'islamic-tbla' | 'gregory';

/**
 * The Unicode `ca` id of the calendar the locale's date formats use. Read from the locale's own
 * formatter, so the helpers and every date text of that locale always share one calendar.
 */
export function calendarSystemOf(locale: Locale): string {
  return dateTimeFormat(locale).resolvedOptions().calendar;
}
