/*
 * Table-driven checks of the plain functions behind the ledger pages: the journal form, the
 * settings, the report downloads, the chart of accounts and the overview range. Each row pairs an
 * input with its exact result, so no component is rendered and no request is sent. Today's date is
 * passed in as text where a function needs it, which keeps those results independent of the clock.
 * The small builders for lines, years and accounts fill in the fields that a case does not care
 * about.
 */
import { BOOK_AMOUNT_CASES } from '../../../../common/rules/book-amount-cases';
import { type FiscalYear, type LedgerAccount } from '../accounting-records';
import { filterAccounts, newAccountDraft, patchAccountDraft, trimmedNames } from './accounts-page';
import { balanceTone, checkJournalLines, fractionFields, journalEntryInput, journalTotals, type JournalFormLine } from './journal-form';
import { overviewRange } from './overview-range';
import { reportFileName, reportParams, reportRangeValid } from './reports-page';
import { nextFiscalYearStart, taxRateProblem } from './settings-page';

/**
 * Amounts stay text, exactly as typed, because half-typed values and Persian digits are part of
 * what is checked. A side left out is an empty string.
 */
const line = (accountId: string, debit = '', credit = ''): JournalFormLine => ({ accountId, debit, credit });
/**
 * One object shared by several cases, even twice in one list, so a function that changed its input
 * lines would disturb the other rows.
 */
const blankLine = line('');

describe('the journal form', () => {
  it.each<[string, JournalFormLine[], string | null]>([
    ['two blank lines', [blankLine, blankLine], 'lines'],
    ['one line in use beside blanks', [line('cash', '10'), blankLine, line('', '  ', ' ')], 'lines'],
    ['a third line with only an account', [line('cash', '10'), line('rev', '', '10'), line('fees')], 'line'],
    ['a line without an account', [line('cash', '10'), line('', '', '10')], 'line'],
    ['a zero debit beside a credit is a credit line', [line('cash', '100'), line('rev', '0', '100')], null],
    ['both sides on one line', [line('cash', '100', '100'), line('rev', '', '0')], 'line'],
    ['neither side (zeros only)', [line('cash', '0', '0.00'), line('rev', '5', '')], 'line'],
    ['a negative amount', [line('cash', '-5'), line('rev', '', '-5')], 'line'],
    ['seven fraction digits', [line('cash', '1.0000001'), line('rev', '', '1.0000001')], 'line'],
    ['a half-typed amount', [line('cash', '12.'), line('rev', '', '12')], 'line'],
    ['0.1 and 0.2 against 0.3 balance exactly', [line('a', '0.1'), line('b', '0.2'), line('c', '', '0.3')], null],
    ['Persian digits and separators', [line('a', '۱٬۰۰۰٫۵'), line('b', '', '1000.50')], null],
    ['sides that differ by a millionth', [line('a', '1.000001'), line('b', '', '1')], 'unbalanced'],
  ])('%s', (_name, lines, problem) => {
    // No digit count is passed here. Six decimals (1.000001) are accepted and get as far as the
    // comparison of the sides, while seven (1.0000001) already fail as 'line'. A line holding only
    // spaces is not in use, but one with just an account is.
    expect(checkJournalLines(lines)).toBe(problem);
  });

  it.each(BOOK_AMOUNT_CASES)('takes %j on both sides of a rial entry as the route does: %s', (typed, taken) => {
    // The same text stands on both sides, so the entry cannot be unbalanced and only the form's
    // view of the amount decides between null and a problem.
    expect(checkJournalLines([line('cash', typed), line('rev', '', typed)], 0) === null).toBe(taken);
  });

  it.each<[string, JournalFormLine[], number, string | null, string[]]>([
    ['half a rial on both sides', [line('cash', '0.5'), line('rev', '', '۰٫۵')], 0, 'fraction', ['debit-0', 'credit-1']],
    ['a rial with zeros after the point', [line('cash', '1.000'), line('rev', '', '1')], 0, null, []],
    ['a cent in dollars', [line('cash', '0.01'), line('rev', '', '0.01')], 2, null, []],
    ['a tenth of a cent beside a line without account', [line('cash', '0.001'), line('', '', '0.001')], 2, 'line', ['debit-0', 'credit-1']],
  ])('names %s by its reason and its fields', (_name, lines, digits, problem, fields) => {
    // A broken line is reported before a fraction: 0.001 with two digits would be 'fraction', but
    // the missing account makes it 'line'. Zeros after the point do not count as a fraction, so
    // 1.000 passes with no digits allowed.
    expect(checkJournalLines(lines, digits)).toBe(problem);
    // Fields are named by side and zero-based position in the list, and are marked even when the
    // reported problem is a different one, as in the last row.
    expect([...fractionFields(lines, digits)]).toEqual(fields);
  });

  it('sends the lines in use, each side as an amount or 0, and trims the texts', () => {
    // The blank line sits in the middle to show that it is dropped and the later line moves up.
    // Persian digits become Latin ones, yet 250.50 keeps its last zero, and a reference of spaces
    // becomes null instead of an empty text.
    const body = journalEntryInput({ date: '2026-03-01', description: '  Rent  ', reference: '   ', lines: [line('rent', '۲۵۰٫۵'), blankLine, line('cash', '0', '250.50')] });
    expect(body).toEqual({
      date: '2026-03-01',
      description: 'Rent',
      reference: null,
      lines: [
        { accountId: 'rent', debit: '250.5', credit: '0' },
        { accountId: 'cash', debit: '0', credit: '250.50' },
      ],
    });
  });

  it.each<[JournalFormLine[], string, string, string | null]>([
    [[line('a', '10'), line('b', '', '4')], '10', '4', 'warning'],
    [[line('a', '10'), line('b', '', '10.')], '10', '0', 'warning'],
    [[line('a', '0.1'), line('b', '0.2'), line('c', '', '0.3')], '0.3', '0.3', 'success'],
    [[blankLine, blankLine], '0', '0', null],
  ])('live totals of %j', (lines, debit, credit, tone) => {
    // Totals are worked out while the user types, so the unfinished '10.' counts as 0 instead of
    // failing. The sum of 0.1 and 0.2 must be exactly '0.3', which plain floating-point addition
    // would miss.
    const totals = journalTotals(lines);
    expect(totals).toEqual({ debit, credit });
    // Two zero totals are equal but get no tone, so an untouched form does not show success.
    expect(balanceTone(totals)).toBe(tone);
  });
});

/**
 * The start date doubles as the id, and its first four characters become the name.
 */
const year = (start: string, end: string): FiscalYear => ({ id: start, name: start.slice(0, 4), start, end, status: 'open', periods: [] });

describe('settings', () => {
  it.each<[FiscalYear[] | null, string]>([
    [[year('2026-01-01', '2026-12-31')], '2027-01-01'],
    [[year('2027-03-01', '2028-02-28'), year('2026-03-01', '2027-02-28')], '2028-02-29'],
    [[], '2026-07-15'],
    [null, '2026-07-15'],
  ])('after %j the next year starts on %s', (years, start) => {
    // The next year begins the day after the latest end, whatever the order of the list: in the
    // second row the later year comes first, and 2028-02-28 is followed by the leap day. With an
    // empty list or null the given today is used.
    expect(nextFiscalYearStart(years, '2026-07-15')).toBe(start);
  });

  it.each([
    ['VAT', 'Value added', '100', null],
    ['VAT', 'Value added', '100.0001', 'invalid'],
    ['VAT', 'Value added', '12.5', null],
    ['Z', 'Zero', '0', null],
    ['VAT', 'Value added', '۹٫۵', null],
    ['VAT', 'Value added', '1000', 'invalid'],
    ['VAT', 'Value added', '9.12345', 'invalid'],
    ['VAT', 'Value added', '.5', 'invalid'],
    ['VAT', 'Value added', '', 'invalid'],
    ['  ', 'Value added', '9', 'invalid'],
    ['VAT', ' ', '9', 'invalid'],
  ])('the rate %j %j %j: %s', (code, name, percent, problem) => {
    // Both 0 and 100 are allowed, and 100.0001 is already too much. Five decimals, a missing digit
    // before the point and a blank code or name are refused too.
    expect(taxRateProblem(code, name, percent)).toBe(problem);
  });
});

describe('report downloads', () => {
  it.each([
    [{ report: 'profit-and-loss', from: '2026-03-01', to: '2026-03-31', locale: 'en' as const }, 'pdf' as const, 'profit-and-loss_2026-03-01_2026-03-31_en.pdf', { from: '2026-03-01', to: '2026-03-31' }],
    [{ report: 'trial-balance', from: '2026-01-01', to: '2025-12-31', locale: 'fa' as const }, 'csv' as const, 'trial-balance_2025-12-31_fa.csv', { asOf: '2025-12-31' }],
  ])('%j as %s is saved as %s', (request, format, name, params) => {
    // The trial balance is a report at one date, so its name carries only the end date, and the
    // later start date in that row has no effect.
    expect(reportFileName(request, format)).toBe(name);
    expect(reportParams(request)).toEqual(params);
  });

  it.each([
    ['Acme Trading Ltd.', 'Acme-Trading-Ltd_tax-summary_2026-03-01_2026-03-31_en.csv'],
    ['شرکت نمونه', 'شرکت-نمونه_tax-summary_2026-03-01_2026-03-31_en.csv'],
    ['../A/B: "C" <d>_e', 'A-B-C-d-e_tax-summary_2026-03-01_2026-03-31_en.csv'],
    ['  \t ', 'tax-summary_2026-03-01_2026-03-31_en.csv'],
    [null, 'tax-summary_2026-03-01_2026-03-31_en.csv'],
    ['x'.repeat(80), `${'x'.repeat(60)}_tax-summary_2026-03-01_2026-03-31_en.csv`],
  ])('a report of the company %j is saved as %s', (company, name) => {
    // Runs of characters unfit for a name shrink to one hyphen, and those at the ends disappear.
    // An underscore in the company name also becomes a hyphen, which leaves underscores to
    // separate the parts. Letters of other scripts stay, the company part stops at 60 characters,
    // and a blank one is left out with its separator.
    expect(reportFileName({ report: 'tax-summary', from: '2026-03-01', to: '2026-03-31', locale: 'en' }, 'csv', company)).toBe(name);
  });

  it.each([
    ['profit-and-loss', '2026-04-01', '2026-03-31', false],
    ['trial-balance', '2026-04-01', '2026-03-31', true],
    ['trial-balance', '2026-01-01', '', false],
    ['profit-and-loss', '', '2026-03-31', false],
    ['balance-sheet', '', '2026-03-31', true],
    ['profit-and-loss', '2026-03-31', '2026-03-31', true],
  ])('%s from %j to %j is a fit range: %s', (report, from, to, valid) => {
    // Reports at one date need only the end, so an empty or later start does no harm there. Profit
    // and loss needs both dates in order, and a single day is a valid range.
    expect(reportRangeValid({ report, from, to })).toBe(valid);
  });
});

/**
 * The changes are spread last and replace whole fields, so a case that overrides `names` must give
 * all three languages.
 */
const account = (code: string, change: Partial<LedgerAccount> = {}): LedgerAccount => ({
  id: code,
  code,
  names: { fa: `حساب ${code}`, en: `Account ${code}`, ar: null },
  type: 'asset',
  parentId: null,
  postable: true,
  status: 'active',
  balance: '0',
  cashFlow: '',
  systemKey: null,
  ...change,
});

describe('the chart of accounts', () => {
  // Accounts are listed out of code order so that the expected results also prove the sorting.
  const chart = [account('1100'), account('1010', { names: { fa: 'صندوق', en: 'Cash', ar: null } }), account('5000', { type: 'expense' }), account('1200', { status: 'archived' })];
  it.each<[string, string, boolean, string[]]>([
    ['', '', false, ['1010', '1100', '5000']],
    ['', '', true, ['1010', '1100', '1200', '5000']],
    ['CASH', '', false, ['1010']],
    ['صندوق', '', false, ['1010']],
    ['', 'expense', false, ['5000']],
    ['12', '', false, []],
  ])('search %j, type %j, archived %s', (query, type, archived, codes) => {
    // The search ignores case and looks at names in either language. '12' finds nothing because
    // 1200 is archived and the archive is switched off in that row.
    expect(filterAccounts(chart, query, type, archived).map((row) => row.code)).toEqual(codes);
  });

  it('drops the parent when the type changes, and keeps it otherwise', () => {
    // A new draft starts as an expense account, which the next checks rely on: 'asset' is a real
    // change of type, while 'expense' repeats the current one.
    const draft = { ...newAccountDraft(), parentId: 'g1' };
    expect(patchAccountDraft(draft, { type: 'asset' }).parentId).toBe('');
    expect(patchAccountDraft(draft, { type: 'expense', code: '6' }).parentId).toBe('g1');
    expect(patchAccountDraft(draft, { name: 'x' }).parentId).toBe('g1');
  });

  it('sends blank names as null and the rest trimmed', () => {
    // Blank and missing names end up alike as null, so no empty text is sent as a name.
    expect(trimmedNames({ fa: '  صندوق ', en: '   ', ar: null })).toEqual({ fa: 'صندوق', en: null, ar: null });
  });
});

describe('the overview range', () => {
  it.each<[string, 'month' | 'quarter' | 'year', 'fa' | 'en', FiscalYear[], { from: string; to: string }]>([
    ['an English month', 'month', 'en', [], { from: '2026-05-01', to: '2026-05-20' }],
    ['an English quarter', 'quarter', 'en', [], { from: '2026-04-01', to: '2026-05-20' }],
    ['a Persian month (Ordibehesht begins on 21 April)', 'month', 'fa', [], { from: '2026-04-21', to: '2026-05-20' }],
    ['a Persian year without fiscal years', 'year', 'fa', [], { from: '2026-03-21', to: '2026-05-20' }],
    ['the fiscal year that holds today', 'year', 'en', [year('2025-07-01', '2026-06-30')], { from: '2025-07-01', to: '2026-05-20' }],
  ])('%s', (_name, period, locale, years, range) => {
    // Every range ends on the given today, not at the end of its period. A fiscal year that holds
    // today sets the start of 'year'; without one, the calendar of the language does.
    expect(overviewRange(period, years, '2026-05-20', locale)).toEqual(range);
  });
});
