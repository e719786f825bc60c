import { Cron } from 'croner';

const PREVIEW_COUNT = 5;

/** A five-field cron in a zone, or null when the text or the zone is not valid. */
export function scheduleOf(cron: string, timezone: string): Cron | null {
  try {
    new Intl.DateTimeFormat('en', { timeZone: timezone });
    return new Cron(cron.trim(), { timezone, paused: true, mode: '5-part' });
  } catch {
    return null;
  }
}

/** The next run times after `from`. */
export function nextRunTimes(schedule: Cron, from: Date, count = PREVIEW_COUNT): Date[] {
  return schedule.nextRuns(count, from);
}

/** The first run after `after`, or null. */
export function nextRunAfter(cron: string, timezone: string, after: Date): Date | null {
  return scheduleOf(cron, timezone)?.nextRun(after) ?? null;
}

export interface ScheduledAutomation {
  readonly id: string;
  readonly cron: string;
  readonly timezone: string;
  /** The last time it fired, or when it was scheduled; the next run is the first one after it. */
  readonly since: Date;
}

/**
 * The runs that fell due between each automation's `since` and `now`: at most one per automation,
 * the latest missed one, so a stand-in that slept through many runs does not fire them all at once.
 */
export function dueRuns(automations: readonly ScheduledAutomation[], now: Date): { id: string; at: Date }[] {
  const due: { id: string; at: Date }[] = [];
  for (const automation of automations) {
    const schedule = scheduleOf(automation.cron, automation.timezone);
    let next = schedule?.nextRun(automation.since) ?? null;
    if (!schedule || !next || next > now) continue;
    let at = next;
    while ((next = schedule.nextRun(at)) && next <= now) at = next;
    due.push({ id: automation.id, at });
  }
  return due;
}
