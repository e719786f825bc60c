/*
 * Checks the chart's pure calculations with tables of inputs and expected results, without
 * rendering a component. The cases centre on the edges: missing and negative values, single
 * points, empty charts, rounding of the axis and both reading directions. Expected paths are exact
 * strings, so a change to rounding or to the order of path commands fails here.
 */
import { axisMax, barHeight, wholeAxisMax, formatTrendPeriod, seriesPaths, slotAfterKey, tickSet } from './trend-chart-model';

describe('seriesPaths', () => {
  // Points sit in the middle of equal columns: with three values over 600, the first x is 0.5 / 3
  // * 600 = 100. A value of 5 under a maximum of 10 lies at y = 200 - 100 = 100. A lone point at x
  // = 300 becomes a stroke from 296 to 304.
  it.each<[string, (number | null)[], number, string, string]>([
    ['joins the points of a series', [0, 5, 10], 10, 'M100,200L300,100L500,0', 'M100,200L100,200L300,100L500,0L500,200Z'],
    ['draws one point as a short stroke whose area has no width', [5], 10, 'M296,100L304,100', 'M300,200L300,100L300,200Z'],
    ['leaves a gap at a missing value', [10, null, 10], 10, 'M96,0L104,0M496,0L504,0', 'M100,200L100,0L100,200ZM500,200L500,0L500,200Z'],
    ['puts values below 0 on the base line', [-5, 10], 10, 'M150,200L450,0', 'M150,200L150,200L450,0L450,200Z'],
    ['draws nothing without values', [null, null], 10, '', ''],
  ])('%s', (_case, values, max, line, area) => {
    const paths = seriesPaths(values, max, 600, 200);
    expect(paths.line).toBe(line);
    expect(paths.area).toBe(area);
  });
});

describe('wholeAxisMax', () => {
  // For 23 the rounded top is 25, whose half 12.5 is not whole, so it becomes 13 * 2 = 26. For 35
  // in units of 10, 3.5 rises to 5, then to 6, giving 60. Zero is lifted to two units so that the
  // half mark is one unit.
  it.each<[number, number, number]>([
    [0, 1, 2],
    [0, 10, 20],
    [23, 1, 26],
    [35, 10, 60],
    [4_964_850, 10, 5_000_000],
    [1000, 1, 1000],
  ])('raises %d in units of %d to %d, whose half is whole', (largest, unit, max) => {
    expect(wholeAxisMax(largest, unit)).toBe(max);
    expect(Number.isInteger(max / 2 / unit)).toBe(true);
  });
});

describe('axisMax', () => {
  // The power of ten comes from the value itself: 23 has power 10 and first fits under 2.5 * 10 =
  // 25, while 7 has power 1 and needs the step 10.
  it.each<[number, number]>([
    [0, 1],
    [-3, 1],
    [7, 10],
    [12, 20],
    [23, 25],
    [40, 50],
    [1000, 1000],
  ])('raises %d to %d', (largest, max) => {
    expect(axisMax(largest)).toBe(max);
  });
});

describe('barHeight', () => {
  it.each<[number | null, number]>([
    [5, 50],
    [-2, 0],
    [20, 100],
    [null, 0],
  ])('of %j is %d per cent of 10', (value, percent) => {
    expect(barHeight(value, 10)).toBe(percent);
  });
});

describe('slotAfterKey', () => {
  // Arrows swap meaning when the text runs right to left, while Home and End do not. A step past
  // either end stays on the last or first slot, and null is kept for keys that are not handled.
  it.each<[string, number, boolean, number | null]>([
    ['ArrowRight', 2, false, 3],
    ['ArrowLeft', 2, false, 1],
    ['ArrowLeft', 2, true, 3],
    ['ArrowRight', 2, true, 1],
    ['ArrowLeft', 4, true, 4],
    ['ArrowRight', 0, true, 0],
    ['Home', 3, false, 0],
    ['End', 0, true, 4],
    ['Enter', 2, false, null],
  ])('%s from %d (right to left: %s) goes to %j of 5', (key, start, rtl, next) => {
    expect(slotAfterKey(key, start, 5, rtl)).toBe(next);
  });

  it('does nothing without slots', () => {
    expect(slotAfterKey('ArrowRight', 0, 0, false)).toBeNull();
  });
});

describe('tickSet', () => {
  it('labels every row of a short chart, and the first and the last of a long one', () => {
    expect([...tickSet(3)]).toEqual([0, 1, 2]);
    // Thirty rows give a step of ceil(29 / 5) = 6, so the labels fall on 0, 6, 12, 18 and 24, plus
    // the last row, 29.
    const ticks = tickSet(30);
    expect(ticks.has(0) && ticks.has(29)).toBe(true);
    expect(ticks.size).toBeLessThanOrEqual(7);
  });
});

describe('formatTrendPeriod', () => {
  it.each<[string, string, 'fa' | 'en' | 'ar', string]>([
    ['2025-03-01T00:00:00.000Z', 'year', 'en', '2025'],
    ['2025-03-01T00:00:00.000Z', 'month', 'en', 'Mar 2025'],
    ['2025-03-01T00:00:00.000Z', 'day', 'en', '1 Mar'],
    ['not a date', 'day', 'fa', 'not a date'],
    ['week-12', 'week', 'en', 'week-12'],
    ['2025-W12', 'week', 'en', '2025-W12'],
    ['2025-03-01', 'day', 'en', '1 Mar'],
  ])('%s by %s in %s reads %s', (bucket, granularity, locale, text) => {
    // The zone is fixed because midnight UTC on 1 March is still 28 February further west, which
    // would change the expected day.
    expect(formatTrendPeriod(bucket, granularity, locale, 'UTC')).toBe(text);
  });
});
