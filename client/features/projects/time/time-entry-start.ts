/**
 * When a logged entry starts: 09:00 UTC of its day, or earlier when that would make it end after
 * `now`, so an entry never ends in the future.
 */
export function loggedStart(day: string, minutes: number, now: Date): string {
  const nine = Date.parse(`${day}T09:00:00.000Z`);
  const latest = now.getTime() - minutes * 60_000;
  return new Date(Math.min(nine, latest)).toISOString();
}

/** The ISO day `days` before `day`, counted in UTC. */
export function daysBefore(day: string, days: number): string {
  const at = new Date(`${day}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() - days);
  return at.toISOString().slice(0, 10);
}
