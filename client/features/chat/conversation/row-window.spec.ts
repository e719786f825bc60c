/*
 * Checks the window arithmetic on ten keys, k0 to k9, with a window of four rows and a shift of
 * three.
 */
import { describe, expect, it } from 'vitest';
import { endKeyAround, shiftedEndKey, windowRange } from './row-window';

const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);

describe('history row window', () => {
  it('follows the end, or ends at its key, and falls back to the end for a key that left', () => {
    expect(windowRange(keys, null, 4)).toEqual({ start: 6, end: 10 });
    expect(windowRange(keys, 'k5', 4)).toEqual({ start: 2, end: 6 });
    // The row k1 gives end 2; 2 - 4 would be negative, so start is held at 0 and the window is
    // shorter than its size.
    expect(windowRange(keys, 'k1', 4)).toEqual({ start: 0, end: 2 });
    expect(windowRange(keys, 'gone', 4)).toEqual({ start: 6, end: 10 });
  });

  it('moves up and down by a shift, never past either end', () => {
    expect(shiftedEndKey(keys, null, 'up', 3, 4)).toBe('k6');
    // End 5 less 3 is 2, raised to 4 so a full window remains: k3.
    expect(shiftedEndKey(keys, 'k4', 'up', 3, 4)).toBe('k3');
    expect(shiftedEndKey(keys, 'k6', 'down', 3, 4)).toBeNull();
    expect(shiftedEndKey(keys, 'k3', 'down', 3, 4)).toBe('k6');
  });

  it('centres a row that is jumped to', () => {
    expect(endKeyAround(keys, 2, 4)).toBe('k3');
    // 8 + 2 reaches the length 10, which means following the end.
    expect(endKeyAround(keys, 8, 4)).toBeNull();
    expect(windowRange(keys, endKeyAround(keys, 2, 4), 4)).toEqual({ start: 0, end: 4 });
  });
});
