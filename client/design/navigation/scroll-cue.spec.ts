/*
 * Checks how a scroll position turns into the sides that hide content, in both writing directions.
 * The function takes plain numbers, so no element or layout is needed here.
 */
import { type HiddenSides, hiddenSides } from './scroll-cue';

describe('hiddenSides', () => {
  // A row 300 px wide in a box of 100 px: 200 px of room.
  it.each<[string, number, boolean, HiddenSides]>([
    ['at the start, left to right', 0, false, 'right'],
    ['in the middle, left to right', 100, false, 'both'],
    ['at the end, left to right', 200, false, 'left'],
    ['at the start, right to left', 0, true, 'left'],
    ['in the middle, right to left', -100, true, 'both'],
    ['at the end, right to left', -200, true, 'right'],
    ['a pixel short of the end, as zoomed layouts round', 199.5, false, 'left'],
  ])('%s', (_name, scrollLeft, rtl, sides) => {
    expect(hiddenSides(scrollLeft, 300, 100, rtl)).toBe(sides);
  });

  // With 101 the room is 1 px, which still counts as rounding, so neither direction may show a
  // fade.
  it.each([100, 101])('a row that fits (%i px) hides nothing', (scrollWidth) => {
    expect(hiddenSides(0, scrollWidth, 100, false)).toBe('none');
    expect(hiddenSides(0, scrollWidth, 100, true)).toBe('none');
  });
});
