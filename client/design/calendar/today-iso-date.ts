import { type IsoDate, localIsoDate } from './iso-date';

/** Today by the device clock, in the device's time zone, as YYYY-MM-DD. */
export function todayIsoDate(now: Date = new Date()): IsoDate {
  return localIsoDate(now);
}
