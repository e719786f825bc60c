/*
 * Checks the day ranges that the overview's figures are counted over. Today is passed in as a
 * plain ISO day, so the cases need no clock, and both ends of a range are included.
 */
import { describe, expect, it } from 'vitest';
import { periodsOf, seriesOf } from './overview-periods.js';

describe('overview periods', () => {
  it.each([
    ['day', '2025-03-01', { from: '2025-03-01', to: '2025-03-01' }, { from: '2025-02-28', to: '2025-02-28' }],
    // 2025-06-11 is a Wednesday: the week began on Monday the 9th.
    ['week', '2025-06-11', { from: '2025-06-09', to: '2025-06-11' }, { from: '2025-06-02', to: '2025-06-04' }],
    ['month', '2025-03-31', { from: '2025-03-01', to: '2025-03-31' }, { from: '2025-02-01', to: '2025-02-28' }],
    ['month', '2024-01-15', { from: '2024-01-01', to: '2024-01-15' }, { from: '2023-12-01', to: '2023-12-15' }],
    ['quarter', '2025-05-31', { from: '2025-04-01', to: '2025-05-31' }, { from: '2025-01-01', to: '2025-02-28' }],
    ['quarter', '2025-12-02', { from: '2025-10-01', to: '2025-12-02' }, { from: '2025-07-01', to: '2025-09-02' }],
  ] as const)('%s on %s', (period, today, current, previous) => {
    // Without a calendar argument the Gregorian one applies. For the quarter on 2025-05-31, three
    // months back would be 31 February, which is held to 2025-02-28.
    expect(periodsOf(period, today)).toEqual({ current, previous });
  });

  it.each([
    // 2026-12-28 is 7 Dey 1405: the Persian month began on 1 Dey (22 December), its quarter (winter) there too.
    ['month', '2026-12-28', { from: '2026-12-22', to: '2026-12-28' }, { from: '2026-11-22', to: '2026-11-28' }],
    ['quarter', '2026-12-28', { from: '2026-12-22', to: '2026-12-28' }, { from: '2026-09-23', to: '2026-09-29' }],
    // The last day of Esfand 1403 against the shorter Bahman before it.
    ['month', '2025-03-20', { from: '2025-02-19', to: '2025-03-20' }, { from: '2025-01-20', to: '2025-02-18' }],
  ] as const)('a Persian %s on %s', (period, today, current, previous) => {
    // The same functions with Persian month lengths: the starts fall inside Gregorian months, yet
    // the ranges come back as ISO days.
    expect(periodsOf(period, today, 'persian')).toEqual({ current, previous });
  });

  it('gives six whole periods, oldest first, ending with the one in progress', () => {
    const months = seriesOf('month', '2025-02-10');
    expect(months.map((r) => `${r.from}..${r.to}`)).toEqual([
      '2024-09-01..2024-09-30',
      '2024-10-01..2024-10-31',
      '2024-11-01..2024-11-30',
      '2024-12-01..2024-12-31',
      '2025-01-01..2025-01-31',
      '2025-02-01..2025-02-10',
    ]);
    // Index 4 is the week before the one in progress. It runs its full seven days here, while
    // `periodsOf` cuts it at 2025-06-04 to match today's stretch.
    expect(seriesOf('week', '2025-06-11')[4]).toEqual({ from: '2025-06-02', to: '2025-06-08' });
  });
});
