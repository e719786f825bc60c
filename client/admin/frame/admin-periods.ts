const DAY_MS = 86_400_000;

/**
 * The console's "last N days": N whole days ending today, counted in UTC as the servers count days, as
 * the first and the last day (`YYYY-MM-DD`). Every page that offers such a period reads it here, so
 * they all start on the same day.
 */
export function lastDays(days: number, now: Date = new Date()): { from: string; to: string } {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const day = (time: number) => new Date(time).toISOString().slice(0, 10);
  return { from: day(today - (days - 1) * DAY_MS), to: day(today) };
}

/** The same period as instants, for a server that takes them: from the first day's start up to now. */
export function lastDaysSpan(days: number, now: Date = new Date()): { from: string; to: string } {
  return { from: `${lastDays(days, now).from}T00:00:00.000Z`, to: now.toISOString() };
}
