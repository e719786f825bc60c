/*
 * Runs `lastDays` on fixed instants with the zone passed in, so neither the clock nor the zone of
 * the machine running the cases affects the outcome.
 */
import { lastDays } from './admin-periods';

describe('the console’s last days', () => {
  it.each([
    ['30 days in the middle of a month', 30, '2026-05-20T12:00:00.000Z', 'UTC', '2026-04-21', '2026-05-20'],
    ['7 days over a leap day', 7, '2028-03-02T08:00:00.000Z', 'UTC', '2028-02-25', '2028-03-02'],
    ['one day: today alone', 1, '2026-01-01T00:00:00.000Z', 'UTC', '2026-01-01', '2026-01-01'],
    // Past midnight in Tehran it is already the next day there, though not yet in UTC.
    ['a night past midnight in Tehran', 30, '2026-02-28T21:00:00.000Z', 'Asia/Tehran', '2026-01-31', '2026-03-01'],
    ['an evening in New York, past midnight in UTC', 30, '2026-03-01T02:00:00.000Z', 'America/New_York', '2026-01-30', '2026-02-28'],
    ['365 days over a new year', 365, '2027-01-03T11:00:00.000Z', 'Asia/Tehran', '2026-01-04', '2027-01-03'],
  ])('counts %s', (_case, days, now, zone, from, to) => {
    // Both ends count: 30 days ending on 2026-05-20 start 29 days before it, on 2026-04-21, and
    // one day starts and ends on the same date.
    expect(lastDays(days, new Date(now), zone)).toEqual({ from, to });
  });
});
