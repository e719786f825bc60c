/*
 * Pins down how stored window data becomes a usable state and when its position survives. The
 * sanitizing cases feed in raw values of various types and expect a complete state back; the
 * display cases place a window against two side-by-side work areas. Expected sizes are written as
 * literals, so changing a default or limit in the module fails here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STATE, fitToDisplays, sanitizeWindowState, type WindowState } from './window-state';

describe('sanitizeWindowState', () => {
  // Rounding comes before the range check: 939.6 becomes 940 and passes, while 900 falls back to
  // 1280. Width and height fall back separately, so a height of 10001 leaves the width of 1000
  // alone.
  it.each<[string, unknown, WindowState]>([
    ['nothing stored', undefined, { width: 1280, height: 820, maximized: false, fullscreen: false }],
    ['a text', 'big', { ...DEFAULT_STATE }],
    [
      'a complete state',
      { x: 10, y: 20, width: 1400, height: 900, maximized: true, fullscreen: false },
      { x: 10, y: 20, width: 1400, height: 900, maximized: true, fullscreen: false },
    ],
    ['rounded numbers', { x: 10.6, y: -3.4, width: 939.6, height: 599.5 }, { x: 11, y: -3, width: 940, height: 600, maximized: false, fullscreen: false }],
    ['a width below the minimum', { width: 900, height: 700 }, { width: 1280, height: 700, maximized: false, fullscreen: false }],
    ['a width above the maximum', { width: 20_000, height: 700 }, { width: 1280, height: 700, maximized: false, fullscreen: false }],
    ['a height out of range', { width: 1000, height: 10_001 }, { width: 1000, height: 820, maximized: false, fullscreen: false }],
    [
      'wrongly typed values',
      { x: '10', y: Number.NaN, width: '1400', height: null, maximized: 'true', fullscreen: 1 },
      { width: 1280, height: 820, maximized: false, fullscreen: false },
    ],
    ['infinite position', { x: Number.POSITIVE_INFINITY, y: 5 }, { y: 5, width: 1280, height: 820, maximized: false, fullscreen: false }],
  ])('%s', (_name, raw, expected) => {
    expect(sanitizeWindowState(raw)).toEqual(expected);
  });

  it('gives a fresh copy of the default', () => {
    const state = sanitizeWindowState(null);
    // DEFAULT_STATE is frozen, so returning it instead of a copy would make this assignment throw
    // in strict module code.
    state.width = 1;
    expect(DEFAULT_STATE.width).toBe(1280);
  });
});

describe('fitToDisplays', () => {
  const primary = { x: 0, y: 0, width: 1920, height: 1040 };
  const right = { x: 1920, y: 0, width: 1280, height: 1024 };
  const at = (x: number, y: number): WindowState => ({ x, y, width: 1280, height: 820, maximized: false, fullscreen: false });

  // For x 1720 and y 940 the primary display shows 1920 - 1720 = 200 by 1040 - 940 = 100 pixels,
  // exactly the least allowed. The second display shows 1080 across but only 84 down, so it does
  // not count.
  it.each<[string, WindowState, boolean]>([
    ['fully on the primary display', at(100, 100), true],
    ['on the second display', at(2000, 50), true],
    ['exactly 200 × 100 pixels showing', at(1920 - 200, 1040 - 100), true],
    ['199 pixels showing horizontally', at(1920 + 1280 - 199, 0), false],
    ['99 pixels showing vertically', at(0, 1040 - 99), false],
    ['above every display', at(0, -5000), false],
    ['on a display no longer attached', at(5000, 100), false],
  ])('%s: position kept %s', (_name, state, kept) => {
    const fitted = fitToDisplays(state, [primary, right]);
    // A kept state must be the same object, not an equal copy.
    if (kept) expect(fitted).toBe(state);
    else expect(fitted).toEqual({ width: 1280, height: 820, maximized: false, fullscreen: false });
  });

  it('leaves a state without position and drops one with no display at all', () => {
    const placed = sanitizeWindowState({});
    expect(fitToDisplays(placed, [])).toBe(placed);
    // toEqual treats an undefined x as absent; this checks that the key itself is gone.
    expect(fitToDisplays(at(0, 0), [])).not.toHaveProperty('x');
  });
});
