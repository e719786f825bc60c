/*
 * Checks the overview's date range, month bars, month labels and follow-up links, along with the
 * export name and tag parsing of the customers code. Dates are passed in, so results do not depend
 * on when the tests run.
 */
import { crmExportName } from '../customers/download-export';
import { parseTags } from '../customers/customer-records';
import { type CrmFollowUp, type CrmMonthEntry, followUpLink, monthBars, monthLabel, rangeDates } from './overview-figures';

/**
 * The first day defaults to the month's own, so "2024-01" starts on "2024-01-01".
 */
const entry = (month: string, currency: string | null, won: number, wonValue: string, from: string | null = `${month}-01`): CrmMonthEntry => ({
  month,
  currency,
  won,
  wonValue,
  from,
});
/**
 * Label and money formatters hand their input back, which leaves the raw sums and shares visible
 * in compact rows.
 */
const bars = (entries: CrmMonthEntry[]) => monthBars(entries, 'IRR', (month) => month, (value) => value).map(({ month, won, value, share }) => [month, won, value, share]);

describe('overview figures', () => {
  it('asks for the UTC dates of the range', () => {
    expect(rangeDates(30, new Date('2024-05-31T10:00:00Z'))).toEqual({ from: '2024-05-01', to: '2024-05-31' });
  });

  // In the first case 2 IRR wins and 1 without a currency make 3, while the 5 in USD are ignored.
  // In the last, 67 of 200 is 33.5 percent and rounds to 34. All-zero months divide by a floor of
  // 1, so no share becomes NaN.
  it.each<[string, CrmMonthEntry[], (string | number)[][]]>([
    ['another currency adds nothing; no currency adds its count', [entry('2024-01', 'IRR', 2, '500'), entry('2024-01', 'USD', 5, '9000'), entry('2024-01', null, 1, '0')], [['2024-01', 3, '500', 100]]],
    ['a month of other currencies still gets a bar', [entry('2024-01', 'IRR', 1, '200'), entry('2024-02', 'USD', 1, '10')], [['2024-01', 1, '200', 100], ['2024-02', 0, '0', 0]]],
    ['all zero gives zero shares', [entry('2024-01', 'IRR', 0, '0'), entry('2024-02', 'IRR', 0, '0')], [['2024-01', 0, '0', 0], ['2024-02', 0, '0', 0]]],
    ['shares are rounded against the largest', [entry('2024-01', 'IRR', 1, '200'), entry('2024-02', 'IRR', 1, '67')], [['2024-01', 1, '200', 100], ['2024-02', 1, '67', 34]]],
  ])('months: %s', (_case, entries, expected) => expect(bars(entries)).toEqual(expected));

  // 21 March 2024 is the first day of Farvardin 1403, so the label comes from the first day and
  // not from the "2024-03" key.
  it('labels months in the answer’s calendar, or by their key without a first day', () => {
    expect(monthLabel('2024-03', null, 'persian', 'fa')).toBe('2024-03');
    expect(monthLabel('2024-03', '2024-03-21', 'persian', 'fa')).toBe('فروردین ۱۴۰۳');
    expect(monthLabel('2024-03', '2024-03-01', 'gregorian', 'en')).toBe('March 2024');
  });

  // The first two cases set two ids each to fix the precedence: deal beats lead, and contact beats
  // company.
  it.each<[Partial<CrmFollowUp>, string[]]>([
    [{ dealId: 'd', leadId: 'l' }, ['deals', 'd']],
    [{ contactId: 'c', companyId: 'co' }, ['contacts', 'c']],
    [{ companyId: 'co' }, ['companies', 'co']],
    [{ leadId: 'l' }, ['leads', 'l']],
  ])('a follow-up %j leads to %j', (ids, link) => {
    const base: CrmFollowUp = { id: 'a', kind: 'task', subject: '', dueAt: '', overdue: false, dealId: null, contactId: null, companyId: null, leadId: null };
    expect(followUpLink({ ...base, ...ids })).toEqual(link);
  });

  it('names an export by the UTC date and reads tags', () => {
    // 01:00 in Tehran on 2 March is still 1 March in UTC.
    expect(crmExportName('contacts', new Date('2025-03-01T21:30:00Z'))).toBe('crm-contacts-2025-03-01.csv');
    // Both comma forms separate tags, and the repeated "vip" is kept once.
    expect(parseTags(' vip, north ،vip,, ')).toEqual(['vip', 'north']);
  });
});
