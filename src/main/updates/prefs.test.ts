/*
 * Pins how raw JSON turns into update preferences: each member is checked on its own, so one bad
 * value costs only itself. `sanitizePrefs` is fed whole values, while `versionedTime`, which it
 * uses for `schedule` and `remindAfter`, is also called directly to reach its refusals.
 */
import { describe, expect, it } from 'vitest';
import { defaultPrefs, sanitizePrefs, versionedTime } from './prefs';

describe('sanitizePrefs', () => {
  // Vitest spreads each row into arguments, so the doubly wrapped row passes an array, which
  // `typeof` alone would accept as an object.
  it.each([[undefined], [null], ['text'], [[{ autoDownload: true }]], [7]])('reads %j as the defaults', (raw) => {
    expect(sanitizePrefs(raw, 'beta')).toEqual(defaultPrefs('beta'));
  });

  it('keeps valid members in their order and drops unknown ones', () => {
    const prefs = sanitizePrefs(
      {
        extra: 1,
        remindAfter: { version: '2.0.0', at: 1_700_000_000_000, extra: true },
        schedule: { version: 'v2.0.0', dueAt: 1_700_000_000_000.6 },
        checkIntervalHours: 12,
        channel: 'beta',
        autoDownload: true,
      },
      'stable',
    );
    // The fraction .6 rounds up to the next millisecond, and the version keeps its "v" because it
    // is returned as written.
    expect(prefs).toEqual({
      autoDownload: true,
      channel: 'beta',
      checkIntervalHours: 12,
      schedule: { version: 'v2.0.0', dueAt: 1_700_000_000_001 },
      remindAfter: { version: '2.0.0', at: 1_700_000_000_000 },
    });
    // `toEqual` ignores key order, so the order, set by `defaultPrefs`, needs its own assertion.
    expect(Object.keys(prefs)).toEqual(['autoDownload', 'channel', 'checkIntervalHours', 'schedule', 'remindAfter']);
  });

  // The range is tested before rounding: 0.5 would round to a legal 1 but falls back to 6, while
  // 3.6 becomes 4.
  it.each([
    [{ checkIntervalHours: 0.5 }, { checkIntervalHours: 6 }],
    [{ checkIntervalHours: 200 }, { checkIntervalHours: 6 }],
    [{ checkIntervalHours: 3.6 }, { checkIntervalHours: 4 }],
    [{ checkIntervalHours: 1 }, { checkIntervalHours: 1 }],
    [{ checkIntervalHours: 168 }, { checkIntervalHours: 168 }],
    [{ checkIntervalHours: '12' }, { checkIntervalHours: 6 }],
    [{ checkIntervalHours: Infinity }, { checkIntervalHours: 6 }],
    [{ channel: 'nightly' }, { channel: 'stable' }],
    [{ autoDownload: 'yes' }, { autoDownload: false }],
  ])('%j reads as %j', (raw, expected) => {
    expect(sanitizePrefs(raw, 'stable')).toMatchObject(expected);
  });

  it('falls back to stable when the build names no known channel', () => {
    expect(sanitizePrefs({}, 'nightly').channel).toBe('stable');
  });
});

describe('versionedTime', () => {
  it.each([
    [{ version: '2.0.0', dueAt: 0 }],
    [{ version: '2.0.0', dueAt: -5 }],
    [{ version: '2.0.0', dueAt: '1700000000000' }],
    [{ version: '2.0.0', dueAt: Number.NaN }],
    [{ version: '2.0', dueAt: 1 }],
    [{ dueAt: 1 }],
    [null],
    [[{ version: '2.0.0', dueAt: 1 }]],
  ])('refuses %j', (value) => {
    expect(versionedTime(value, 'dueAt')).toBeNull();
  });

  it('reads only the member asked for', () => {
    expect(versionedTime({ version: '2.0.0', at: 5 }, 'dueAt')).toBeNull();
    // Here 5.4 rounds to 5, and the valid `dueAt` beside it is left out of the result.
    expect(versionedTime({ version: '2.0.0', at: 5.4, dueAt: 9 }, 'at')).toEqual({ version: '2.0.0', at: 5 });
  });
});
