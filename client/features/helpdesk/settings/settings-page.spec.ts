/*
 * Pins the bounds of readWholeMinutes: both ends are inclusive, and fractions, empty text and
 * numbers out of range read as null instead of being clamped.
 */
import { readWholeMinutes } from './settings-page';

describe('minutes typed in the settings', () => {
  it.each([
    ['0', 1, 525_600, null],
    ['525600', 1, 525_600, 525_600],
    ['525601', 1, 525_600, null],
    ['10080', 0, 10_080, 10_080],
    ['10081', 0, 10_080, null],
    [' ۹۰ ', 0, 10_080, 90],
    ['1.5', 0, 10_080, null],
    ['', 0, 10_080, null],
  ])('reads "%s" within %d–%d as %s', (text, min, max, value) => {
    expect(readWholeMinutes(text, min, max)).toBe(value);
  });
});
