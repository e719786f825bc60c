const HOUR_MS = 3_600_000;

/** The time-left line of a deleted workspace: a translation key and, for hours and days, the count. */
export interface TimeLeft {
  readonly key: string;
  readonly count?: number;
}

/** Whole hours until `until`; under one (or already past) reads as the last hour, from a day on as days. */
export function timeLeft(until: string, now: Date): TimeLeft {
  const hours = Math.floor((Date.parse(until) - now.getTime()) / HOUR_MS);
  // An unparseable moment counts as passed.
  if (!(hours >= 1)) return { key: 'workspaces.archived.lastHour' };
  if (hours < 24) return { key: 'workspaces.archived.hoursLeft', count: hours };
  return { key: 'workspaces.archived.daysLeft', count: Math.floor(hours / 24) };
}
