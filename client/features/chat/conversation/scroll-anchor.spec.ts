/*
 * Runs stackedDayLines on plain numbers, with no DOM: tops of 4 lie within the 8 pixel limit, and
 * the last of those stays shown.
 */
import { describe, expect, it } from 'vitest';
import { stackedDayLines } from './scroll-anchor';

describe('stackedDayLines', () => {
  it.each<[string, number[], boolean[]]>([
    ['three stuck at the top: only the latest shows', [4, 4, 4, 300], [true, true, false, false]],
    ['one stuck, the next still below it', [4, 40], [false, false]],
    ['none stuck yet', [20, 400], [false, false]],
    ['no day lines', [], []],
  ])('%s', (_name, tops, stacked) => {
    expect(stackedDayLines(tops)).toEqual(stacked);
  });
});
