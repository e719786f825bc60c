/*
 * Checks that a calendar day turns into the right pair of UTC instants for zones ahead of and
 * behind UTC, across a clock change and a year's end.
 */
import { describe, expect, it } from 'vitest';
import { dayBounds } from './view-store.js';

describe('dayBounds', () => {
  // Tehran is 3:30 ahead of UTC, so its day starts at 20:30 UTC the evening before.
  it.each([
    ['2026-03-10', 'UTC', '2026-03-10T00:00:00.000Z', '2026-03-11T00:00:00.000Z'],
    ['2026-03-10', 'Asia/Tehran', '2026-03-09T20:30:00.000Z', '2026-03-10T20:30:00.000Z'],
    // The day the clocks go forward in New York is 23 hours long.
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    ['2026-12-31', 'Asia/Riyadh', '2026-12-30T21:00:00.000Z', '2026-12-31T21:00:00.000Z'],
  ])('%s in %s', (day, zone, start, end) => {
    expect(dayBounds(day, zone)).toEqual({ start, end });
  });
});
