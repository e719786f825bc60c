/*
 * Checks the calendar and axis helpers at their edges: a month list crossing a year, February's
 * length, and axis tops for fractions, zero and negatives.
 */
import { daysOfMonth, recentMonths, usageAxisMax } from './usage-chart';

describe('usage chart', () => {
  it('counts months, days and axis tops', () => {
    expect(recentMonths(new Date('2025-02-10T00:00:00Z'), 3)).toEqual(['2025-02', '2025-01', '2024-12']);
    expect(daysOfMonth('2024-02')).toHaveLength(29);
    expect(daysOfMonth('2023-02')).toHaveLength(28);
    expect(daysOfMonth('2024-02')[0]).toBe('2024-02-01');
    expect([3, 10, 11, 0.5, 700, 0, -2, 3.2].map(usageAxisMax)).toEqual([5, 10, 20, 0.5, 1000, 1, 1, 5]);
  });
});
