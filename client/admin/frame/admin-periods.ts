import { browserTimeZone } from '../../core/http/time-zone';
import { isoDateIn, parseIsoDate, shiftDate, toIsoDate } from '../../design/calendar/calendar';

/**
 * The console's "last N days": N whole days ending the person's today, as the first and the last day
 * (`YYYY-MM-DD`). Every page that offers such a period sends these days, so they all start on the same
 * day whichever zone the server counts them in.
 */
export function lastDays(days: number, now: Date = new Date(), timeZone: string = browserTimeZone()): { from: string; to: string } {
  const today = isoDateIn(now, timeZone);
  return { from: toIsoDate(shiftDate(parseIsoDate(today)!, { days: 1 - days })), to: today };
}
