import { type IsoDate, localIsoDate } from '../../../design/calendar/iso-date';

/** The calendar date `daysBack` days before today in a named zone; the device's calendar before the zone is known. */
export function dayInZone(now: Date, daysBack: number, timeZone: string | null | undefined): IsoDate {
  const at = new Date(now.getTime() - daysBack * 86_400_000);
  if (!timeZone) return localIsoDate(at);
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
  } catch {
    return localIsoDate(at);
  }
}
