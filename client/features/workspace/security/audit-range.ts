import { localIsoDate } from '../../../design/calendar/iso-date';

/** The start, as an ISO instant in UTC, of a local day given as YYYY-MM-DD; `days` moves it by whole days. */
export function localDayStart(day: string, days = 0): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The local date (YYYY-MM-DD) of an instant, one day earlier with `back`; the empty text for none. */
export function dayOfInstant(instant: string | undefined, back = false): string {
  if (!instant) return '';
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  if (back) date.setDate(date.getDate() - 1);
  return localIsoDate(date);
}

/** The bound of a filter a chosen day sets: `from` the day's start, `to` the start of the day after it. */
export function boundOf(which: 'from' | 'to', day: string): string | undefined {
  if (!day) return undefined;
  return localDayStart(day, which === 'to' ? 1 : 0) ?? undefined;
}
