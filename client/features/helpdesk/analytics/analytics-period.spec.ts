/*
 * Takes one fixed instant and checks which calendar date it gives in different zones.
 */
import { dayInZone } from './analytics-period';

describe('days of the analytics period', () => {
  // 21:30 UTC on 3 March is already 4 March in Tehran.
  const now = new Date('2025-03-03T21:30:00Z');

  // February 2025 has 28 days, so 29 days before 4 March is 3 February.
  it.each([
    ['today in Tehran', 0, 'Asia/Tehran', '2025-03-04'],
    ['29 days before in Tehran', 29, 'Asia/Tehran', '2025-02-03'],
    ['today in New York', 0, 'America/New_York', '2025-03-03'],
  ])('gives %s', (_case, back, zone, day) => {
    expect(dayInZone(now, back, zone)).toBe(day);
  });

  it('falls back to the device calendar for an unknown zone', () => {
    expect(dayInZone(now, 0, 'Not/AZone')).toBe(dayInZone(now, 0, null));
  });
});
