import { type IsoDate } from './iso-date';

/** Today by the device clock, in the device's time zone, as YYYY-MM-DD. */
export function todayIsoDate(now: Date = new Date()): IsoDate {
  const pad = (value: number, digits: number): string => String(value).padStart(digits, '0');
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}
