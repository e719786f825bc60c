/*
 * Checks the start time given to logged entries and the counting back of days, against a fixed
 * clock.
 */
import { daysBefore, loggedStart } from './time-entry-start';

describe('logged time', () => {
  // At 08:00, 90 minutes today must start by 06:30, while yesterday's entry keeps 09:00.
  const now = new Date('2025-06-10T08:00:00.000Z');
  it.each([
    ['2025-06-10', 90, '2025-06-10T06:30:00.000Z'],
    ['2025-06-09', 90, '2025-06-09T09:00:00.000Z'],
    ['2025-06-10', 30, '2025-06-10T07:30:00.000Z'],
  ])('%s for %i minutes starts at %s', (day, minutes, start) => {
    expect(loggedStart(day, minutes, now)).toBe(start);
  });

  // Crosses a 28-day February; zero days returns the same day.
  it('counts the period back in whole days', () => {
    expect([daysBefore('2025-03-01', 29), daysBefore('2025-06-10', 0)]).toEqual(['2025-01-31', '2025-06-10']);
  });
});
