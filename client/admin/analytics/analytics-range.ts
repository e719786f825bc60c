import { ANALYTICS_GRANULARITIES, type AnalyticsGranularity } from '../../../common/admin/directory/analytics-rules';

export const PRESETS = ['7d', '30d', '90d', '12m', 'ytd', 'custom'] as const;
export type Preset = (typeof PRESETS)[number];
export const GRANULARITIES: readonly AnalyticsGranularity[] = ANALYTICS_GRANULARITIES;

/** The granularity a preset opens with. */
export const PRESET_GRANULARITY: Readonly<Record<Exclude<Preset, 'custom'>, AnalyticsGranularity>> = { '7d': 'day', '30d': 'day', '90d': 'week', '12m': 'month', ytd: 'month' };

const DAY_MS = 86_400_000;

/** The start of the local day `days` after `now`'s (before it when negative). */
const dayStart = (now: Date, days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);

/** From the preset's first local day to the start of tomorrow: today is always in the range. */
export function analyticsPresetRange(preset: Exclude<Preset, 'custom'>, now: Date = new Date()): { from: string; to: string; granularity: AnalyticsGranularity } {
  const to = dayStart(now, 1);
  const starts: Record<Exclude<Preset, 'custom'>, () => Date> = {
    '7d': () => new Date(to.getFullYear(), to.getMonth(), to.getDate() - 7),
    '30d': () => new Date(to.getFullYear(), to.getMonth(), to.getDate() - 30),
    '90d': () => new Date(to.getFullYear(), to.getMonth(), to.getDate() - 90),
    '12m': () => new Date(now.getFullYear(), now.getMonth() - 11, 1),
    ytd: () => new Date(now.getFullYear(), 0, 1),
  };
  return { from: starts[preset]().toISOString(), to: to.toISOString(), granularity: PRESET_GRANULARITY[preset] };
}

/** A date field's YYYY-MM-DD as the start of that local day; nothing when it is not a real day. */
export function localDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

/** A custom range: from the start of its first day to the start of the day after its last. */
export function customRange(fromDay: string, toDay: string, now: Date = new Date()): { from: Date; to: Date } {
  const from = localDay(fromDay) ?? now;
  const last = localDay(toDay);
  return { from, to: last ? dayStart(last, 1) : dayStart(now, 1) };
}

/**
 * Which granularities a range may be grouped by: a day up to a year of days, a week from a week up to three
 * years, a month from four weeks up to thirty years, a year from two months up to a century. The stand-in
 * answers at most 400 buckets, which these bounds keep under.
 */
export function allowedGranularity(granularity: AnalyticsGranularity, from: Date, to: Date): boolean {
  const days = (to.getTime() - from.getTime()) / DAY_MS;
  if (!(days > 0)) return false;
  switch (granularity) {
    case 'day':
      return days <= 366;
    case 'week':
      return days >= 7 && days <= 3 * 366;
    case 'month':
      return days >= 28 && days <= 30 * 366;
    case 'year':
      return days >= 60 && days <= 100 * 366;
  }
}

/** The problem of a custom range, as a text key, or null when it may be asked. */
export function customRangeError(from: Date, to: Date): string | null {
  if (!(from.getTime() < to.getTime())) return 'admin.an.rangeInvalid';
  if ((to.getTime() - from.getTime()) / DAY_MS > 100 * 366) return 'admin.an.rangeTooLong';
  return null;
}

/** The browser's time zone, or UTC when it names none. */
export function browserTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** A date as the YYYY-MM-DD of its local day. */
export const dayText = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
