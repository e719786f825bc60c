import { formatCrmNumber, formatCrmPercent, optionLabel, weightedAmount } from './crm-format';
import { parseCrmAmount, parseIntegerInRange, parseNumberInRange, parseTags } from './crm-input';
import { dealIssues } from './leads/lead-page';
import { type CrmOption } from './crm-model';
import { formatCurrencyAmount } from './currency-amount';

describe('CRM formats', () => {
  it.each([
    ['1234567.5', 'IRR', 'en', '1,234,567.5 Rial'],
    ['1234567.5', 'IRT', 'fa', '۱٬۲۳۴٬۵۶۷٫۵ تومان'],
    ['1234.5', 'USD', 'en', '$1,234.50'],
    ['1234.5', 'ZZZ1', 'en', '1,234.5 ZZZ1'],
    // Past 2^53 every digit stays: nothing is read as a float on its way to the screen.
    ['12345678901234567890.15', 'USD', 'en', '$12,345,678,901,234,567,890.15'],
    ['9007199254740993', 'IRR', 'en', '9,007,199,254,740,993 Rial'],
    ['9007199254740993', 'IRT', 'fa', '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۳ تومان'],
    ['-9007199254740993.5', 'EUR', 'en', '-€9,007,199,254,740,993.50'],
    ['123456789012345678901234567890', 'ZZZ1', 'ar', '١٢٣٬٤٥٦٬٧٨٩٬٠١٢٬٣٤٥٬٦٧٨٬٩٠١٬٢٣٤٬٥٦٧٬٨٩٠ ZZZ1'],
    ['0.125', 'USD', 'en', '$0.13'],
    ['۱۲۵۰', 'IRR', 'en', '1,250 Rial'],
    [1234.5, 'USD', 'en', '$1,234.50'],
    ['n/a', 'USD', 'en', 'n/a USD'],
  ])('formatCurrencyAmount(%s, %s, %s) is %s', (amount, currency, locale, expected) => {
    expect(formatCurrencyAmount(amount, currency, locale)).toBe(expected);
  });

  it.each([
    [12345.6789, 'en', '12,345.679'],
    [0, 'fa', '۰'],
    [0, 'ar', '٠'],
  ])('formatCrmNumber(%s, %s) is %s', (value, locale, expected) => expect(formatCrmNumber(value, locale)).toBe(expected));

  it.each([
    [40, 'en', '40%'],
    [12.5, 'en', '12.5%'],
    [33.33, 'en', '33.3%'],
  ])('formatCrmPercent(%s, %s) is %s', (value, locale, expected) => expect(formatCrmPercent(value, locale)).toBe(expected));

  it('writes zero percent in Persian digits', () => expect(formatCrmPercent(0, 'fa')).toMatch(/۰/));

  const options: CrmOption[] = [
    { key: 'web', labels: { fa: 'وب', en: 'Website', ar: '' } },
    { key: 'fair', labels: { en: 'Fair' } },
  ];
  it.each([
    ['', 'fa', ''],
    [null, 'fa', ''],
    ['web', 'fa', 'وب'],
    ['web', 'ar', ''],
    ['fair', 'fa', 'Fair'],
    ['unknown', 'en', 'unknown'],
  ])('optionLabel(%s, %s) is %j', (key, locale, expected) => expect(optionLabel(options, key, locale)).toBe(expected));
});

describe('weightedAmount', () => {
  it.each([
    ['1000', 25, '250'],
    ['1234.56', 35, '432.09'],
    ['10.5', 33, '3.46'],
    ['0.999', 100, '0.99'],
    ['', 50, '0'],
    ['100', 0, '0'],
    ['1234.5', 25, '308.62'],
    ['123456789012345678901234567890', 100, '123456789012345678901234567890'],
  ])('%s at %s percent is %s', (amount, percent, expected) => expect(weightedAmount(amount, percent)).toBe(expected));

  // Exact decimal arithmetic: the amount written as a whole number of cents, times the percent, cut.
  const exact = (amount: string, percent: number): string => {
    const [whole, fraction = ''] = amount.split('.');
    const cents = BigInt(`${whole}${(fraction + '00').slice(0, 2)}`) * BigInt(percent);
    const text = (cents / 100n).toString().padStart(3, '0');
    const units = BigInt(text.slice(0, -2));
    const rest = text.slice(-2);
    return rest === '00' ? String(units) : `${units}.${rest}`;
  };
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');

  it('agrees with exact decimal arithmetic on random amounts of up to 30 digits', () => {
    for (let i = 0; i < 2000; i++) {
      const whole = digits(1 + Math.floor(Math.random() * 30)).replace(/^0+(?=\d)/, '');
      const fraction = Math.random() < 0.7 ? digits(Math.floor(Math.random() * 5)) : '';
      const amount = fraction ? `${whole}.${fraction}` : whole;
      const percent = Math.floor(Math.random() * 101);
      expect(weightedAmount(amount, percent), `${amount} at ${percent}`).toBe(exact(amount, percent));
    }
  });
});

describe('input readers', () => {
  it.each([
    ['30', 30],
    ['۴۵', 45],
    ['0', 0],
    ['1440', 1440],
    ['1441', null],
    ['1,200', 1200],
    ['١٬٢٠٠', 1200],
    ['12.5', null],
    ['abc', null],
  ])('parseIntegerInRange(%s, 0, 1440) is %s', (text, expected) => expect(parseIntegerInRange(text, 0, 1440)).toBe(expected));

  it.each([
    ['0', 0],
    ['100', 100],
    ['12.5', 12.5],
    ['۱۲٫۵', 12.5],
    ['150', null],
    ['letters', null],
  ])('parseNumberInRange(%s, 0, 100) is %s', (text, expected) => expect(parseNumberInRange(text, 0, 100)).toBe(expected));

  it.each([
    ['۲۵۰۰۰۰۰۰۰', '250000000'],
    ['٢٥٠٬٠٠٠٬٠٠٠', '250000000'],
    ['2,500,000.50', '2500000.5'],
    ['۱۲٫۵', '12.5'],
    ['  ', '0'],
    ['12a', null],
    ['1.23456', null],
  ])('parseCrmAmount(%j) is %j', (text, expected) => expect(parseCrmAmount(text)).toBe(expected));

  it('marks each deal field a refusal names with its own text, and ignores the others', () => {
    const issues = dealIssues([{ field: 'deal.value', issue: 'pattern' }, { field: '/deal/expectedCloseDate', issue: 'format' }, { field: 'name', issue: 'x' }], (key) => `[${key}]`);
    expect(issues).toEqual({ value: '[crm.amountInvalid]', expectedCloseDate: '[crm.dateInvalid]' });
  });

  it.each([
    ['', []],
    ['vip, fair', ['vip', 'fair']],
    [' a ,, b ,a', ['a', 'b']],
    ['الف، ب', ['الف', 'ب']],
  ])('parseTags(%j) is %j', (text, expected) => expect(parseTags(text)).toEqual(expected));

  it('reads a shown list back as itself', () => {
    const tags = ['vip', 'trade fair', 'q1'];
    expect(parseTags(tags.join(', '))).toEqual(tags);
  });
});
