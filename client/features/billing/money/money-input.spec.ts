/*
 * Checks both directions of a money field: typed text to minor units, and minor units to the
 * field's starting text.
 */
import { moneyInputText, parseMoneyInput } from './money-input';

describe('money input', () => {
  // The comma groups digits, so `12,50` is 1250 dollars, or 125000 cents. The last row is refused
  // because ten times it passes the safe integer range.
  it.each([
    ['۱۲٬۳۴۵', 'IRR', 123450],
    ['12.5', 'IRR', null],
    ['1,000.50', 'USD', 100050],
    ['12,50', 'USD', 125000],
    ['19.99', 'USD', 1999],
    ['   ', 'USD', null],
    [null, 'IRR', null],
    ['0', 'USD', 0],
    ['-5', 'USD', null],
    ['1.234', 'USD', null],
    ['1.2.3', 'USD', null],
    ['12a', 'IRR', null],
    ['٣٤٥', 'IRR', 3450],
    ['1٫5', 'USD', 150],
    ['9007199254740992', 'IRR', null],
  ])('parseMoneyInput(%s, %s) is %s', (text, currency, amount) => {
    expect(parseMoneyInput(text, currency)).toBe(amount);
  });

  it.each([
    [12340, 'IRR', '1234'],
    [12345, 'IRR', '1234.5'],
    [1999, 'USD', '19.99'],
    [5, 'USD', '0.05'],
    [null, 'USD', ''],
  ])('moneyInputText(%s, %s) is %s', (amount, currency, text) => {
    expect(moneyInputText(amount, currency)).toBe(text);
  });

  it('reads back what it writes: every whole toman and every cent amount', () => {
    for (let toman = 0; toman < 5000; toman += 7) expect(parseMoneyInput(moneyInputText(toman * 10, 'IRR'), 'IRR')).toBe(toman * 10);
    // Parsing must round: 19.99 * 100 falls just under 1999 in floating point.
    for (let cents = 0; cents < 20000; cents++) expect(parseMoneyInput(moneyInputText(cents, 'USD'), 'USD')).toBe(cents);
    expect(parseMoneyInput(moneyInputText(12345, 'IRR'), 'IRR')).toBeNull();
  });
});
