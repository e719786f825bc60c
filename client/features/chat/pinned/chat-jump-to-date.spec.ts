/*
 * Runs one table of cases through canGoTo, with the five arguments in order and then the expected
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { canGoTo } from './chat-jump-to-date';

describe('jump to date: which day may be submitted', () => {
  // The second row sits on both limits at once, so today and the earliest day are allowed; the
  // fourth misses the earliest by one day.
  it.each([
    ['2026-12-01', '2026-12-28', null, false, false, true],
    ['2026-12-28', '2026-12-28', '2026-12-28', false, false, true],
    ['2026-12-29', '2026-12-28', null, false, false, false],
    ['2026-11-30', '2026-12-28', '2026-12-01T09:00', false, false, false],
    ['2026-12-10', '2026-12-28', null, true, false, false],
    ['2026-12-10', '2026-12-28', null, false, true, false],
    [null, '2026-12-28', null, false, false, false],
  ])('%s (today %s, earliest %s, busy %s, invalid %s): %s', (value, today, min, busy, invalid, allowed) => {
    expect(canGoTo(value, today, min, busy, invalid)).toBe(allowed);
  });
});
