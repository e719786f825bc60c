import { type TranslationService } from '../../../foundation/i18n/translation-service';

const MINUTE = 60;
const HOUR = 3_600;
const DAY = 86_400;

/** One fraction digit at most; the text's own number format writes the digits of the language. */
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/**
 * An average resolution time in the unit that reads best: minutes below an hour, hours below three
 * days, days beyond; "—" when nothing was resolved.
 */
export function deskDuration(i18n: TranslationService, seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '—';
  if (seconds < HOUR) return i18n.translate('desk.metrics.minutes', { count: oneDecimal(seconds / MINUTE) });
  if (seconds < 3 * DAY) return i18n.translate('desk.metrics.hours', { count: oneDecimal(seconds / HOUR) });
  return i18n.translate('desk.metrics.days', { count: oneDecimal(seconds / DAY) });
}
