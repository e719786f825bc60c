import type { BrowserContext } from '@playwright/test';
import { addDays, localDay } from '../../server/core/local-days';

/**
 * Calendar days as the stand-in and the test browsers count them. A route counts in the caller's
 * `X-Time-Zone` (the browsers', or none for the tests' own calls: both `TEST_ZONE`), except where a rule has
 * a zone of its own (HR in its settings' zone). A test takes "today" in the zone of the rule it checks.
 */
export const TEST_ZONE = 'UTC';

/**
 * How far the run's clock stands from the real one. `TERVALIS_E2E_CLOCK_START` (an ISO instant) starts the
 * run at another day and hour: the configuration turns it into this offset once, and the stand-ins, the
 * browsers and the tests all read the time moved by it.
 */
export const CLOCK_OFFSET_MS = Number(process.env['TERVALIS_CLOCK_OFFSET_MS'] || 0);

/** The run's time, in milliseconds. */
export const testNow = (): number => Date.now() + CLOCK_OFFSET_MS;

const onRunClock = new WeakSet<BrowserContext>();

/**
 * Puts a browser context's pages on the run's clock, whose time the test can then move on with
 * `context.clock.runFor`; a context already on it is left as it is.
 */
export async function useRunClock(context: BrowserContext): Promise<void> {
  if (onRunClock.has(context)) return;
  onRunClock.add(context);
  await context.clock.install({ time: testNow() });
}

/** The zone a new workspace's HR counts its days in. */
export const HR_ZONE = 'Asia/Tehran';

/** The calendar day (`YYYY-MM-DD`) of an instant in a time zone, moved by whole days. */
export const dayIn = (timeZone: string, offset = 0, at: number = testNow()): string => addDays(localDay(new Date(at), timeZone), offset);

/** Today in the tests' zone, moved by whole days. */
export const dayFromToday = (offset = 0): string => dayIn(TEST_ZONE, offset);

/**
 * The first day `after` days from today or later, in a zone, that falls on one of the working weekdays
 * (0 Sunday … 6 Saturday).
 */
export function nextWorkingDay(workingDays: readonly number[], after = 1, timeZone = TEST_ZONE): string {
  for (let ahead = after; ahead < after + 7; ahead++) {
    const day = dayIn(timeZone, ahead);
    if (workingDays.includes(new Date(`${day}T12:00:00Z`).getUTCDay())) return day;
  }
  throw new Error('no working day');
}
