/*
 * Checks that calendar days follow the locale, while free words and the impossible day 2025-02-30
 * come back unchanged.
 */
import { saidDue } from './meeting-texts';

describe('saidDue', () => {
  it.each([
    ['2025-03-07', 'fa', '۱۷ اسفند ۱۴۰۳'],
    ['2025-03-07', 'en', '7 Mar 2025'],
    ['next week', 'en', 'next week'],
    ['هفتهٔ بعد', 'fa', 'هفتهٔ بعد'],
    ['2025-02-30', 'fa', '2025-02-30'],
  ] as const)('shows %s in %s as %s', (due, locale, shown) => {
    expect(saidDue(due, locale)).toBe(shown);
  });
});
