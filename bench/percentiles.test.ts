/*
 * Checks the percentile functions and the count line against figures worked out by hand. Samples
 * are built as runs of repeated values, and a step of 8 makes a reported 24 stand for 20 to 28.
 * The 300-sample sets serve twice: for exact figures in the table, then against each other to
 * compare how far both percentiles move.
 */
import { describe, expect, it } from 'vitest';
import { nearestRankPercentile, steppedPercentile, stepCounts } from './percentiles.js';

/** `count` samples of each value, in the order given. */
const keys = (...runs: [value: number, count: number][]): number[] => runs.flatMap(([value, count]) => Array<number>(count).fill(value));

describe('steppedPercentile', () => {
  // At 0.95 of 300 samples the rank is 285; with 284 samples below the 32s, that gives 28 + 8 * 1
  // / 16 = 28.5.
  it.each([
    { name: 'one step: read inside it', samples: keys([24, 100]), fraction: 0.95, expected: 27.6 },
    { name: 'falls in the upper step', samples: keys([16, 250], [24, 34], [32, 16]), fraction: 0.95, expected: 28.5 },
    { name: 'falls in the lower step', samples: keys([16, 250], [24, 36], [32, 14]), fraction: 0.95, expected: 20 + (8 * 35) / 36 },
    { name: 'unsorted samples', samples: [32, 24, 16, 24, 16], fraction: 0.6, expected: 24 },
    { name: 'the lowest share', samples: keys([16, 3], [24, 1]), fraction: 0, expected: 12 },
    { name: 'the whole', samples: keys([16, 3], [24, 1]), fraction: 1, expected: 28 },
  ])('$name', ({ samples, fraction, expected }) => {
    expect(steppedPercentile(samples, fraction, 8)).toBeCloseTo(expected, 9);
  });

  it('moves a little, not a step, when two keys cross a step edge', () => {
    const fewer = keys([16, 250], [24, 36], [32, 14]);
    const more = keys([16, 250], [24, 34], [32, 16]);
    // The 285th sample is 32 in one set and 24 in the other, while the stepped figures are 28.5
    // and about 27.78, a ratio near 1.026.
    expect(nearestRankPercentile(more, 0.95) / nearestRankPercentile(fewer, 0.95)).toBeCloseTo(4 / 3, 9);
    expect(steppedPercentile(more, 0.95, 8) / steppedPercentile(fewer, 0.95, 8)).toBeLessThan(1.03);
  });

  it('refuses no samples', () => {
    expect(() => steppedPercentile([], 0.95, 8)).toThrow();
    expect(() => nearestRankPercentile([], 0.95)).toThrow();
  });
});

describe('stepCounts', () => {
  it('counts each value, smallest first', () => {
    expect(stepCounts([32, 16, 24, 16])).toBe('16: 2, 24: 1, 32: 1');
  });
});
