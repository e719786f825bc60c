/*
 * Checks tabKeyMove with two tabs, where either arrow lands on the other tab, and with three,
 * where the reading direction decides.
 */
import { tabKeyMove } from './tab-key-move';

describe('tabKeyMove', () => {
  it.each([
    ['ArrowRight', 0, 'ltr', 1],
    ['ArrowRight', 1, 'ltr', 0],
    ['ArrowLeft', 0, 'ltr', 1],
    ['ArrowRight', 0, 'rtl', 1],
    ['ArrowLeft', 1, 'rtl', 0],
    ['Home', 1, 'rtl', 0],
    ['End', 0, 'ltr', 1],
  ] as const)('with two tabs, %s from %i in %s selects %i', (key, index, dir, next) => {
    expect(tabKeyMove(key, index, 2, dir)).toBe(next);
  });

  it('follows the reading direction with more tabs, wrapping at both ends', () => {
    expect(tabKeyMove('ArrowRight', 1, 3, 'ltr')).toBe(2);
    expect(tabKeyMove('ArrowRight', 1, 3, 'rtl')).toBe(0);
    expect(tabKeyMove('ArrowLeft', 0, 3, 'ltr')).toBe(2);
    expect(tabKeyMove('ArrowLeft', 2, 3, 'rtl')).toBe(0);
  });

  // A key the list does not handle must give null, not the present index, so a caller can tell it
  // from a real move.
  it.each(['Enter', ' ', 'ArrowDown', 'Tab', 'a'])('leaves %j alone', (key) => {
    expect(tabKeyMove(key, 0, 2, 'ltr')).toBeNull();
  });
});
