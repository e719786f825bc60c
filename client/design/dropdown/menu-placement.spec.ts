/*
 * Pins down where a floating menu lands using plain numbers, with no rendered page. Trigger boxes
 * and menu sizes go in, and the expected side, height and edges are written as literals, so a
 * changed gap, margin or limit shows up here. Vertical side, left edge and top edge are checked
 * apart because each comes from its own pure function.
 */
import { menuLeft, menuTop, menuVertical, type TriggerBox } from './menu-placement';

const box = (top: number, left: number, width = 100, height = 32): TriggerBox => ({
  top,
  bottom: top + height,
  left,
  right: left + width,
});

describe('floating menu placement', () => {
  // A 1000 × 800 viewport; rooms are viewport − trigger edge − gap 4 − margin 8.
  it.each([
    ['down with room below', box(100, 0), 300, 'down', false, 560],
    ['down near the bottom, more room above', box(700, 0), 300, 'down', true, 560],
    ['down near the bottom but fits below', box(700, 0), 50, 'down', false, 120],
    ['down near the top, too tall for both', box(10, 0), 900, 'down', false, 560],
    ['up with room above', box(600, 0), 300, 'up', true, 560],
    ['up near the top, more room below', box(20, 0), 300, 'up', false, 560],
    ['up near the top but fits above', box(100, 0), 50, 'up', true, 120],
  ] as const)('%s', (_, trigger, height, direction, above, maxHeight) => {
    expect(menuVertical(trigger, 800, height, direction)).toEqual({ above, maxHeight });
  });

  it('gives the room as maximum height, never under 120 nor over 70 % of the viewport', () => {
    // The trigger ends at 332, so 800 − 332 − 12 leaves 456 below. The menu stays there although
    // 2000 does not fit, because above there is even less: 300 − 12 = 288.
    expect(menuVertical(box(300, 0), 800, 2000, 'down').maxHeight).toBe(456);
    expect(menuVertical(box(740, 0), 800, 100, 'down')).toEqual({ above: true, maxHeight: 560 });
    // The trigger spans 100 to 780, leaving 8 below and 88 above. Above wins, and the floor of 120
    // applies even though it exceeds the room.
    expect(menuVertical(box(100, 0, 100, 680), 800, 500, 'down')).toEqual({ above: true, maxHeight: 120 });
  });

  it.each([
    ['start, left to right: the start edges meet', 'start', false, 400],
    ['end, left to right: the end edges meet', 'end', false, 300],
    ['stretch, left to right: like start', 'stretch', false, 400],
    ['start, right to left: the right edges meet', 'start', true, 300],
    ['end, right to left: the left edges meet', 'end', true, 400],
  ] as const)('%s', (_, align, rtl, left) => {
    expect(menuLeft(box(100, 400), 1000, 200, align, rtl)).toBe(left);
  });

  // Without the clamp the second row would give 100 − 200 = −100.
  it.each([
    ['past the right edge', box(100, 900), 'start', false, 1000 - 200 - 8],
    ['past the left edge', box(100, 0), 'end', false, 8],
    ['past the left edge in right to left', box(100, 20), 'start', true, 8],
    ['past the right edge in right to left', box(100, 950, 50), 'end', true, 792],
  ] as const)('keeps 8 px from the window edge %s', (_, trigger, align, rtl, left) => {
    expect(menuLeft(trigger, 1000, 200, align, rtl)).toBe(left);
  });

  it('puts the menu 4 px from the trigger', () => {
    expect(menuTop(box(700, 0), true, 250)).toBe(700 - 4 - 250);
    expect(menuTop(box(100, 0), false, 250)).toBe(100 + 32 + 4);
  });
});
