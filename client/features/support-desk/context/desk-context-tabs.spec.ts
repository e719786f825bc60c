import { contextTabAfterKey } from './desk-context-tabs';

describe('contextTabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 3, false, 0],
    ['ArrowLeft', 0, false, 3],
    ['ArrowLeft', 2, false, 1],
    // Right to left, the right arrow goes back and the left one forward.
    ['ArrowRight', 0, true, 3],
    ['ArrowRight', 2, true, 1],
    ['ArrowLeft', 3, true, 0],
    ['Home', 2, true, 0],
    ['End', 1, false, 3],
    ['ArrowDown', 1, false, null],
    ['Enter', 1, true, null],
  ] as const)('%s from tab %i (rtl %s) reaches %s', (key, index, rtl, target) => {
    expect(contextTabAfterKey(key, index, rtl)).toBe(target);
  });
});
