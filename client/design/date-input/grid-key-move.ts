import { type Locale } from '../../../common/i18n/locale';
import { type CalendarDate, type DateShift, shiftDate, weekdayOf } from '../calendar/calendar';
import { leadDays } from './date-grid';

/**
 * The day a key moves the grid's focus to, in the date's own calendar, or null for a key the grid
 * leaves alone. Left and right follow the reading direction: ArrowLeft goes forward right to left.
 */
export function gridKeyMove(
  date: CalendarDate,
  key: { readonly key: string; readonly shiftKey: boolean },
  locale: Locale,
  rtl: boolean,
): CalendarDate | null {
  const along = rtl ? -1 : 1;
  const back = leadDays(weekdayOf(date), locale);
  const shifts: Readonly<Record<string, DateShift>> = {
    ArrowLeft: { days: -along },
    ArrowRight: { days: along },
    ArrowUp: { weeks: -1 },
    ArrowDown: { weeks: 1 },
    Home: { days: -back },
    End: { days: 6 - back },
    PageUp: key.shiftKey ? { years: -1 } : { months: -1 },
    PageDown: key.shiftKey ? { years: 1 } : { months: 1 },
  };
  return Object.hasOwn(shifts, key.key) ? shiftDate(date, shifts[key.key]) : null;
}
