/*
 * Checks the panel's corner for fields in a 1000 by 800 viewport, then in shorter ones where the
 * panel fits neither below nor above its field.
 */
import { placeDatePanel } from './date-panel-placement';

const VIEWPORT = { width: 1000, height: 800 };
const PANEL = { width: 300, height: 340 };

describe('placeDatePanel', () => {
  // With PANEL_GAP 4 and PANEL_MARGIN 8, a field at left 900 is pulled back to 1000 - 300 - 8 =
  // 692. For the field at top 600, below would end at 640 + 340 = 980, past 792, so the panel goes
  // above at 600 - 4 - 340 = 256.
  it.each([
    ['below, at the start edge left to right', { top: 100, bottom: 136, left: 200, right: 400 }, false, { top: 140, left: 200 }],
    ['below, at the right edge right to left', { top: 100, bottom: 136, left: 200, right: 400 }, true, { top: 140, left: 100 }],
    ['kept 8 px inside the end of the viewport', { top: 100, bottom: 136, left: 900, right: 990 }, false, { top: 140, left: 692 }],
    ['kept 8 px inside the start right to left', { top: 100, bottom: 136, left: 10, right: 120 }, true, { top: 140, left: 8 }],
    ['above when it does not fit below', { top: 600, bottom: 636, left: 200, right: 400 }, false, { top: 256, left: 200 }],
  ])('%s', (_, field, rtl, expected) => {
    expect(placeDatePanel(field, PANEL, VIEWPORT, rtl)).toEqual(expected);
  });

  // At height 600, below is 290 and would end at 630, past 592, while above is -94, so the top is
  // capped at 600 - 340 - 8 = 252. At height 300 that cap is -48, and the margin of 8 wins.
  it.each([
    ['below, pushed up to fit, when it fits neither side', 600, { top: 250, bottom: 286, left: 0, right: 100 }, 252],
    ['at the top margin when the viewport is shorter than the panel', 300, { top: 20, bottom: 56, left: 0, right: 100 }, 8],
  ])('%s', (_, height, field, top) => {
    expect(placeDatePanel(field, PANEL, { width: 1000, height }, false).top).toBe(top);
  });
});
