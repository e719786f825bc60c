import { type IsoDate, parseIsoDate } from '../calendar/calendar';

/** Earliest and latest allowed day, as ISO dates; null where there is no bound. */
export interface DateBounds {
  readonly min: IsoDate | null;
  readonly max: IsoDate | null;
}

/** The date of a bound (only its first ten characters count), or null when it is not a real day. */
export function boundOf(text: string | null | undefined): IsoDate | null {
  return parseIsoDate(text) ? text!.slice(0, 10) : null;
}

/** Whether a day lies within the bounds; ISO dates sort as texts. */
export function inDateRange(iso: IsoDate, { min, max }: DateBounds): boolean {
  return (min === null || iso >= min) && (max === null || iso <= max);
}

/** The day moved onto the nearest bound when it lies outside them. */
export function clampDate(iso: IsoDate, { min, max }: DateBounds): IsoDate {
  if (min !== null && iso < min) return min;
  if (max !== null && iso > max) return max;
  return iso;
}
