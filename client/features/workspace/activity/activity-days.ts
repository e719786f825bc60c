import type { ActivityEntry } from '../../../../common/features/pages/pages-answers';
import { localIsoDate } from '../../../design/calendar/iso-date';

/** A run of entries of one local calendar day, in the order they came. */
export interface ActivityDay {
  readonly key: string;
  /** The first entry's time, which heads the group. */
  readonly first: string;
  readonly entries: readonly ActivityEntry[];
}

/** The year, month and day of a time in the device's time zone. */
export function localDayKey(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : localIsoDate(date);
}

/**
 * Groups entries by day without sorting: an entry opens a new group when its day differs from the
 * group before it, so a day that comes back after another day forms a second group.
 */
export function activityDays(entries: readonly ActivityEntry[]): ActivityDay[] {
  const days: { key: string; first: string; entries: ActivityEntry[] }[] = [];
  for (const entry of entries) {
    const key = localDayKey(entry.occurredAt);
    const last = days[days.length - 1];
    if (last && last.key === key) last.entries.push(entry);
    else days.push({ key, first: entry.occurredAt, entries: [entry] });
  }
  return days;
}
