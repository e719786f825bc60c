/*
 * Pins down how the CRM writes numbers, percentages and option labels, and how it reads typed
 * numbers, amounts and tags. Tables of input and expected output feed the functions directly, with
 * no test bed. In the number and amount readers null stands for refused text, which keeps a
 * refusal apart from a typed zero. One further case checks how refused deal fields turn into
 * messages.
 */
import { formatCrmNumber, formatCrmPercent, optionLabel } from './crm-format';
import { parseCrmAmount, parseIntegerInRange, parseNumberInRange, parseTags } from './crm-input';
import { dealIssues } from './leads/lead-page';
import { type CrmOption } from './crm-model';

describe('CRM formats', () => {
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

  // The empty labels are deliberate: they drive the fallback, so `web` in Arabic gives its English
  // text and `fair` in Persian gives "Fair".
  const options: CrmOption[] = [
    { key: 'web', labels: { fa: 'وب', en: 'Website', ar: '' } },
    { key: 'fair', labels: { fa: '', en: 'Fair', ar: '' } },
  ];
  it.each([
    ['', 'fa', ''],
    [null, 'fa', ''],
    ['web', 'fa', 'وب'],
    ['web', 'ar', 'Website'],
    ['fair', 'fa', 'Fair'],
    ['unknown', 'en', 'unknown'],
  ])('optionLabel(%s, %s) is %j', (key, locale, expected) => expect(optionLabel(options, key, locale)).toBe(expected));
});

describe('input readers', () => {
  // Both ends of the range are allowed, so 1440 passes and 1441 is refused. Grouping signs are
  // dropped, but a fraction is refused rather than rounded.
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

  // Blank text takes the default `'0'`. Six fraction digits pass, a seventh is refused rather than
  // rounded, and trailing zeros go.
  it.each([
    ['۲۵۰۰۰۰۰۰۰', '250000000'],
    ['٢٥٠٬٠٠٠٬٠٠٠', '250000000'],
    ['2,500,000.50', '2500000.5'],
    ['۱۲٫۵', '12.5'],
    ['  ', '0'],
    ['12a', null],
    ['1.23456', '1.23456'],
    ['۱٫۱۲۳۴۵۶', '1.123456'],
    ['1.1234567', null],
  ])('parseCrmAmount(%j) is %j', (text, expected) => expect(parseCrmAmount(text)).toBe(expected));

  // Field names are accepted both dotted and as a slash path.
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
