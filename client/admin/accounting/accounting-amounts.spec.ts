/*
 * Tests the text arithmetic and display of the books' amounts with tables of worked cases and one
 * randomised comparison. The sums are held against a second implementation on BigInt, fed with
 * generated lists that mix valid decimals and texts that are no amount. Typed input goes through
 * normalizeAmountInput first and its result is then given to the amount pattern or the tax check,
 * since both of those accept ASCII digits alone. The display cases end in a round trip from the
 * stored text into a field and back.
 */
import fc from 'fast-check';
import {
  AMOUNT_PATTERN,
  accountingStatusBadge,
  amountForInput,
  formatAccountingAmount,
  formatAccountingPercent,
  isNegativeAmount,
  isTaxPercent,
  normalizeAmountInput,
  sumDecimals,
} from './accounting-amounts';

/** A reference sum written independently: every text read as a fraction over 10^scale, cut toward zero. */
function referenceSum(values: readonly string[], scale: number): string {
  // Counts units of 10^-scale, so at scale 6 the text '1.5' adds 1500000n.
  let total = 0n;
  const unit = 10n ** BigInt(scale);
  for (const value of values) {
    // A text that is no plain decimal adds nothing. Because of this check the BigInt calls below
    // cannot throw on the noise texts.
    if (!/^-?\d+(\.\d+)?$/.test(value.trim())) continue;
    const text = value.trim();
    const negative = text.startsWith('-');
    // The sign is kept apart because '-0.5' has the whole part '-0', and BigInt would turn that
    // into a plain 0.
    const [whole, fraction = ''] = text.replace('-', '').split('.');
    // Cut: scale the full fraction up, then divide the excess away (toward zero for the magnitude).
    const full = BigInt(whole) * 10n ** BigInt(fraction.length) + BigInt(fraction || '0');
    // At scale 2, '1.239' becomes 1239 / 10 = 123, and '1.5' becomes 15 * 10 = 150. Every value is
    // cut before it is added, so '0.005' twice gives 0 and not 0.01.
    const scaled = fraction.length >= scale ? full / 10n ** BigInt(fraction.length - scale) : full * 10n ** BigInt(scale - fraction.length);
    total += negative ? -scaled : scaled;
  }
  const sign = total < 0n ? '-' : '';
  const magnitude = total < 0n ? -total : total;
  const whole = (magnitude / unit).toString();
  // The remainder loses its leading zeros as a number: 1050000 at scale 6 leaves 50000, padded to
  // '050000' and trimmed to '05', which gives 1.05.
  const fraction = (magnitude % unit).toString().padStart(scale, '0').replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

const digitText = (min: number, max: number) => fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((d) => d.join(''));
/**
 * Whole parts of up to 22 digits exceed what a float holds exactly, and fractions of up to 9
 * digits exceed the largest scale tested, 8, so cutting is exercised too.
 */
const decimalText = fc
  .tuple(fc.boolean(), digitText(1, 22), fc.option(digitText(1, 9), { nil: undefined }), fc.constantFrom('', ' ', '\t'))
  .map(([negative, whole, fraction, pad]) => `${pad}${negative ? '-' : ''}${whole}${fraction === undefined ? '' : `.${fraction}`}${pad}`);
const noise = fc.constantFrom('', '+1', '.5', '5.', '1,000', '1e3', '1 000', '۱۲', '--1', 'abc', '-', '.');

describe('sumDecimals', () => {
  it.each<[readonly (string | null | undefined)[], string, number?]>([
    [['1.5', '2.25'], '3.75'],
    [['10', '-10'], '0'],
    [[], '0'],
    [['007.50'], '7.5'],
    [['1.000000'], '1'],
    [['-0.5', '0.2'], '-0.3'],
    [['abc', '2'], '2'],
    [['999999999999999.999999', '0.000001'], '1000000000000000'],
    [['-0', '0'], '0'],
    [['-0.0000004'], '0'],
    [['0.1234567'], '0.123456'],
    [['5.', '.5', '+5', '1,000', '1e3', null, undefined, ' 3 '], '3'],
    [['1.239'], '1.23', 2],
    [['0.1', '0.2', '-0.3'], '0'],
  ])('%j gives %s', (values, expected, scale) => {
    // Rows without a scale pass undefined, and '0.1234567' giving '0.123456' pins the default to
    // six digits.
    expect(sumDecimals(values, scale)).toBe(expected);
  });

  it('agrees with an exact reference in any order, cut not rounded, never -0', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof({ weight: 5, arbitrary: decimalText }, { weight: 1, arbitrary: noise }), { maxLength: 12 }), fc.integer({ min: 1, max: 8 }), (values, scale) => {
        const sum = sumDecimals(values, scale);
        expect(sum).toBe(referenceSum(values, scale));
        expect(sum).not.toBe('-0');
        // The canonical form: no leading zeros in the whole part and no trailing zero in the
        // fraction.
        expect(sum).toMatch(/^-?(0|[1-9]\d*)(\.\d*[1-9])?$/);
        // Both reverse and sort work in place, hence the copies.
        expect(sumDecimals([...values].reverse(), scale)).toBe(sum);
        expect(sumDecimals([...values].sort(), scale)).toBe(sum);
      }),
      { numRuns: 400 },
    );
  });
});

describe('normalizeAmountInput', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['۱۲۳٫۴۵', '123.45'],
    ['١٢٣٫٤٥', '123.45'],
    ['۱٬۲۵۰٬۰۰۰', '1250000'],
    ['1,250.50', '1250.50'],
    [' 42 ', '42'],
    ['\u200E-۵\u200F', '-5'],
    ['\u22127.5', '-7.5'],
    ['12abc', '12abc'],
  ])('%j reads as %j', (typed, expected) => {
    expect(normalizeAmountInput(typed)).toBe(expected);
  });

  it.each([
    ['۱۰۰۰٫۵', true],
    ['0.000001', true],
    ['123456789012.123456', true],
    ['1.1234567', false],
    ['1234567890123', false],
    ['-5', false],
    ['.5', false],
    ['5.', false],
    ['1e3', false],
    ['', false],
  ])('the amount pattern takes %j: %s', (typed, valid) => {
    // The limits are 12 whole and 6 fraction digits, with no sign and no bare dot at either end.
    expect(AMOUNT_PATTERN.test(normalizeAmountInput(typed))).toBe(valid);
  });
});

describe('tax percentages', () => {
  it.each([
    ['100', true],
    ['100.0001', false],
    ['12.5', true],
    ['0', true],
    ['1000', false],
    ['9.12345', false],
    ['.5', false],
    ['', false],
    ['۹٫۵', true],
  ])('%j is a rate: %s', (typed, valid) => {
    // '1000' already fails the pattern, while '100.0001' passes it and fails the bound, as 1000001
    // ten-thousandths against 1000000.
    expect(isTaxPercent(normalizeAmountInput(typed))).toBe(valid);
  });
});

describe('accountingStatusBadge', () => {
  it.each([
    [['posted', 'paid', 'approved', 'matched', 'reimbursed', 'active', 'open', 'accepted'], 'success'],
    [['issued', 'submitted', 'queued', 'sending'], 'primary'],
    [['partially_paid', 'unmatched', 'locked', 'draft'], 'warning'],
    [['void', 'rejected', 'reversed', 'failed', 'closed'], 'danger'],
    [['archived', 'excluded', 'cancelled', 'toString', '__proto__', '', 'POSTED'], 'neutral'],
  ])('%j take %s', (statuses, tone) => {
    // 'toString' and '__proto__' must not be found on the object prototype, and 'POSTED' shows
    // that case counts.
    for (const status of statuses) expect(accountingStatusBadge(status)).toBe(tone);
  });
});

describe('showing amounts', () => {
  it.each<[string, string, string, number?]>([
    ['en', '1234567.5', '1,234,567.5'],
    ['en', '-0.5', '-0.5'],
    ['en', '999999999999999.999999', '999,999,999,999,999.999999'],
    ['en', '12.5', '12.5', 4],
    ['en', '3', '3', 0],
    ['fa', '1234.5', '۱٬۲۳۴٫۵'],
    ['ar', '12', '١٢'],
    ['en', '', '—'],
  ])('%s %s shows as %s', (locale, amount, text, digits) => {
    expect(formatAccountingAmount(locale as 'en', amount, digits)).toBe(text);
  });

  it.each([
    ['fa', '1250000.5', '۱۲۵۰۰۰۰٫۵'],
    ['ar', '1090', '١٠٩٠'],
    ['en', '1250000.000001', '1250000.000001'],
  ] as const)('%s %s goes into a field as %s, and reads back as it was', (locale, amount, shown) => {
    expect(amountForInput(locale, amount)).toBe(shown);
    expect(normalizeAmountInput(amountForInput(locale, amount))).toBe(amount);
  });

  it.each([
    ['-0.5', true],
    ['-0.0000001', false],
    ['0', false],
    ['12', false],
    ['oops', false],
  ])('%s is negative: %s', (amount, negative) => {
    // '-0.0000001' is cut to zero at six digits, so it no longer counts as negative.
    expect(isNegativeAmount(amount)).toBe(negative);
  });

  it('shows margins as percentages and a missing one as a dash', () => {
    expect(formatAccountingPercent('en', '35.5')).toBe('35.5%');
    expect(formatAccountingPercent('en', null)).toBe('—');
  });
});
