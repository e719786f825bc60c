/*
 * Checks the rounding of `timeLeft` on both sides of its limits at one hour and one day; counts
 * round down, so 49 hours give 2 days.
 */
import { timeLeft } from './time-left';

describe('timeLeft', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  // Offsets from the fixed `now`; a negative one lies in the past, so -90 gives 10:30 that day.
  const after = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();

  it.each([
    ['30 minutes', after(30), { key: 'workspaces.archived.lastHour' }],
    ['exactly one hour', after(60), { key: 'workspaces.archived.hoursLeft', count: 1 }],
    ['23 hours 59 minutes', after(23 * 60 + 59), { key: 'workspaces.archived.hoursLeft', count: 23 }],
    ['24 hours', after(24 * 60), { key: 'workspaces.archived.daysLeft', count: 1 }],
    ['49 hours', after(49 * 60), { key: 'workspaces.archived.daysLeft', count: 2 }],
    ['a time already past', after(-90), { key: 'workspaces.archived.lastHour' }],
    ['an unreadable time', 'soon', { key: 'workspaces.archived.lastHour' }],
  ])('reads %s as %o', (_name, until, expected) => {
    expect(timeLeft(until, now)).toEqual(expected);
  });
});
