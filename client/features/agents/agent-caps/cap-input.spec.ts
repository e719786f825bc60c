/*
 * Checks both directions between the cap field's text and stored millicredits: what typed text
 * parses to, and how a stored cap is shown.
 */
import { capFieldText, INVALID_CAP, parseCapInput } from './cap-input';

describe('monthly cap input', () => {
  it.each([
    ['empty text means no cap', '', null],
    ['spaces mean no cap', '   ', null],
    ['whole credits', '50', 50_000],
    ['a fraction of credits', '12.5', 12_500],
    ['Persian digits with the Arabic decimal mark', '۱۲٫۵', 12_500],
    ['letters', 'ten', INVALID_CAP],
    ['a negative amount', '-5', INVALID_CAP],
    ['more than three decimals', '1.2345', INVALID_CAP],
    ['above the largest amount', '1000000001', INVALID_CAP],
  ])('%s', (_name, text, parsed) => {
    expect(parseCapInput(text)).toBe(parsed);
  });

  // Stored amounts are divided by 1000 with no padding or grouping, so 50,000 shows as `50` and
  // 1234 as `1.234`.
  it.each([
    [null, ''],
    [50_000, '50'],
    [1500, '1.5'],
    [1234, '1.234'],
  ])('shows a stored cap of %s as %j', (millicredits, text) => {
    expect(capFieldText(millicredits)).toBe(text);
  });
});
