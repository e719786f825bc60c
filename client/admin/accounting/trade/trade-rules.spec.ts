/*
 * Checks the pure rules behind the invoice, banking and expense screens, mostly as tables of input
 * and expected result. Two builders and a form helper supply valid values, and a case overrides
 * just the fields it is about, so a refusal can be traced to that change. Typed amounts pass
 * through normalizeAmountInput, either inside the rule or in the test, since some rules expect
 * text that is already normalised. The last group loads a real locale and the trade dictionary,
 * because it compares finished wording.
 */
import { type Locale } from '../../../../common/i18n/locale';
import { type LedgerAccount } from '../accounting-records';
import type { DocumentStatus } from '../../../../common/admin/accounting/trade-rules';
import { STATEMENT_PROBLEM_CODES } from '../../../../common/rules/statement-problems';
import { useTestLocale } from '../../../design/testing/test-translation';
import { chooseBank, counterAccountsFor, importProblem, isStatementBalance, maskAccountNumber, txnActions } from './bank-rules';
import { TRADE_DICTIONARY } from './trade-dictionary';
import {
  documentFormProblem,
  type DocumentFormLine,
  documentKindProfile,
  documentLineInputs,
  isOverdue,
  newDocumentLine,
  parseRecipients,
  paymentFormProblem,
} from './document-rules';
import { decisionNote, type ExpenseForm, expenseInput } from './expense-rules';
import { normalizeAmountInput } from '../accounting-amounts';

/**
 * A line that passes as it stands. Its quantity comes from newDocumentLine, which for English
 * starts at '1'.
 */
const line = (change: Partial<DocumentFormLine> = {}): DocumentFormLine => ({ ...newDocumentLine('en'), description: 'Hosting', accountId: 'a1', unitPrice: '100', ...change });

/**
 * An active, postable asset account whose code and English name repeat its id, so a test can
 * follow accounts by id alone.
 */
const account = (id: string, change: Partial<LedgerAccount> = {}): LedgerAccount => ({
  id,
  code: id,
  names: { fa: null, en: id, ar: null },
  type: 'asset',
  parentId: null,
  postable: true,
  status: 'active',
  balance: '0',
  cashFlow: '',
  systemKey: null,
  ...change,
});

describe('document kinds', () => {
  // A missing or unknown route kind falls back to invoices, so a mistyped address still gives a
  // working screen.
  it.each([
    ['invoices', 'invoices', 'customers', 'received', true],
    ['bills', 'bills', 'vendors', 'paid', false],
    [undefined, 'invoices', 'customers', 'received', true],
    ['anything', 'invoices', 'customers', 'received', true],
  ])('route kind %s gives the %s screen', (kind, screen, parties, direction, sends) => {
    const profile = documentKindProfile(kind);
    expect([profile.kind, profile.partyKind, profile.direction, profile.sends]).toEqual([screen, parties, direction, sends]);
  });
});

describe('documentFormProblem', () => {
  // A line whose description is blank counts as not filled in and is skipped before its other
  // fields are checked. That is why a faulty blank line beside a full one passes, while a form
  // with nothing but blank lines gives 'noLines'.
  it.each<[string, string, DocumentFormLine[], string | null]>([
    ['a full line', 'p1', [line()], null],
    ['a new party', 'new', [line()], null],
    ['no party', '', [line()], 'party'],
    ['only blank lines', 'p1', [line({ description: '  ' })], 'noLines'],
    ['a described line without an account', 'p1', [line({ accountId: '' })], 'line'],
    ['a price that is no decimal', 'p1', [line({ unitPrice: '1.000.5' })], 'line'],
    ['an empty quantity', 'p1', [line({ quantity: '' })], 'line'],
    ['a price in Persian digits', 'p1', [line({ unitPrice: '۱۲۵٫۵' })], null],
    ['a faulty blank line beside a full one', 'p1', [line(), line({ description: '', accountId: '', unitPrice: 'x' })], null],
  ])('%s', (_case, party, lines, problem) => {
    expect(documentFormProblem(party, lines)).toBe(problem);
  });

  // The starting quantity is shown in the language's own digits, yet has to pass the form check
  // and be sent as a plain '1'.
  it.each<[Locale, string]>([
    ['fa', '۱'],
    ['ar', '١'],
    ['en', '1'],
  ])('starts a %s line at a quantity of one in the language\'s digits, sent as 1', (locale, shown) => {
    const fresh = { ...newDocumentLine(locale), description: 'Hosting', accountId: 'a1', unitPrice: '100' };
    expect(fresh.quantity).toBe(shown);
    expect(documentFormProblem('p1', [fresh])).toBeNull();
    expect(documentLineInputs([fresh])[0]?.quantity).toBe('1');
  });

  it('sends only described lines, trimmed and normalised, in form order', () => {
    // Mixes Persian digits in the quantity with Arabic ones in the price; both are sent as ASCII,
    // '2' and '300'. The undescribed middle line is dropped without disturbing the order, and an
    // empty tax rate is sent as null.
    const lines = [line({ description: ' Setup ', quantity: '۲', unitPrice: '٣٠٠', taxRateId: 't1' }), line({ description: '' }), line({ description: 'Support', taxRateId: '' })];
    expect(documentLineInputs(lines)).toEqual([
      { description: 'Setup', accountId: 'a1', quantity: '2', unitPrice: '300', taxRateId: 't1' },
      { description: 'Support', accountId: 'a1', quantity: '1', unitPrice: '100', taxRateId: null },
    ]);
  });
});

describe('isOverdue', () => {
  const today = '2026-03-10';
  // An invoice is overdue from the day after its due date: with today at 2026-03-10, the 9th is
  // overdue and the 10th is not. Only issued and partially paid documents can be overdue, and one
  // without a due date never is.
  it.each<[DocumentStatus, string | null, boolean]>([
    ['issued', '2026-03-09', true],
    ['partially_paid', '2026-01-01', true],
    ['issued', '2026-03-10', false],
    ['issued', '2026-03-11', false],
    ['issued', null, false],
    ['paid', '2026-01-01', false],
    ['void', '2026-01-01', false],
    ['draft', '2026-01-01', false],
  ])('%s due %s: %s', (status, dueDate, overdue) => {
    expect(isOverdue({ status, dueDate }, today)).toBe(overdue);
  });
});

describe('parseRecipients', () => {
  // Commas, semicolons and white space all separate addresses, and a run of them leaves no empty
  // entry. Repeated addresses are kept, as the fourth case shows.
  it.each<[string, string[]]>([
    ['a@x.io', ['a@x.io']],
    ['a@x.io, b@x.io;c@x.io  d@x.io', ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io']],
    [' ,; a@x.io,,;; b@x.io\n', ['a@x.io', 'b@x.io']],
    ['a@x.io a@x.io', ['a@x.io', 'a@x.io']],
    ['  ', []],
  ])('%j', (typed, recipients) => {
    expect(parseRecipients(typed)).toEqual(recipients);
  });
});

describe('paymentFormProblem', () => {
  const FORM = 'acct.doc.payInvalid';
  const FRACTION = 'fraction';
  // An amount of the wrong form and one too fine for the currency give different problems.
  // '1.1234567' has the wrong form even with no currency known, while '150.005' is well formed but
  // has three fraction digits where two are allowed. Trailing zeros don't count: '150.50' passes
  // with one digit. The account and the day are required as well.
  it.each<[string, string, string, number | undefined, string | null]>([
    ['120.5', 'cash', '2026-03-10', undefined, null],
    ['۱۵۰٫۲۵', 'cash', '2026-03-10', 2, null],
    ['150.50', 'cash', '2026-03-10', 1, null],
    ['150.5', 'cash', '2026-03-10', 0, FRACTION],
    ['150.005', 'cash', '2026-03-10', 2, FRACTION],
    ['1.1234567', 'cash', '2026-03-10', undefined, FORM],
    ['0', 'cash', '2026-03-10', undefined, FORM],
    ['0.000', 'cash', '2026-03-10', undefined, FORM],
    ['-5', 'cash', '2026-03-10', undefined, FORM],
    ['', 'cash', '2026-03-10', undefined, FORM],
    ['10', '', '2026-03-10', undefined, FORM],
    ['10', 'cash', '', undefined, FORM],
  ])('amount %j account %j day %j in a currency of %j fraction digits', (amount, accountId, date, digits, problem) => {
    expect(paymentFormProblem(normalizeAmountInput(amount), accountId, date, digits)).toBe(problem);
  });
});

describe('bank rules', () => {
  // Only ASCII digits count towards the last four: '0123-4567-89' reduces to 0123456789 and shows
  // 6789. Text without any, such as letters or Persian digits, leaves just the dots and a space,
  // while blank input gives null and so no mask at all.
  it.each<[string, string | null]>([
    ['0123-4567-89', '\u2022\u2022\u2022\u2022 6789'],
    ['12', '\u2022\u2022\u2022\u2022 12'],
    ['IBAN', '\u2022\u2022\u2022\u2022 '],
    ['۱۲۳۴۵۶', '\u2022\u2022\u2022\u2022 '],
    ['   ', null],
    ['', null],
  ])('masks %j', (typed, masked) => {
    expect(maskAccountNumber(typed)).toBe(masked);
  });

  // Unlike a payment, a balance may be zero or negative, but a leading plus is refused. The limits
  // are 15 digits before the point and 6 after it: the third case fills both exactly, and the next
  // two go over by one digit each.
  it.each<[string, boolean]>([
    ['-80', true],
    ['0', true],
    ['123456789012345.123456', true],
    ['1234567890123456', false],
    ['1.1234567', false],
    ['', false],
    ['+5', false],
  ])('statement balance %j: %s', (typed, valid) => {
    expect(isStatementBalance(normalizeAmountInput(typed))).toBe(valid);
  });

  it('takes a statement balance typed in Persian digits', () => {
    expect(isStatementBalance(normalizeAmountInput('-۱۲۵۰٫۵'))).toBe(true);
  });

  // Each of the first three accounts breaks one condition, and the two left keep the chart's
  // order.
  it('never offers the bank’s own account, a group or an archived account to record against', () => {
    const chart = [account('bank'), account('group', { postable: false }), account('old', { status: 'archived' }), account('fees', { type: 'expense' }), account('sales', { type: 'revenue' })];
    expect(counterAccountsFor(chart, { accountId: 'bank' }).map((a) => a.id)).toEqual(['fees', 'sales']);
  });

  it('keeps the selected bank account after a reload, else takes the first', () => {
    // The cast lets bare ids stand in for full bank accounts. The checks use toBe, so the choice
    // must be the very object from the list and not a copy.
    const banks = [{ id: 'b1' }, { id: 'b2' }] as never[];
    expect(chooseBank(banks, 'b2')).toBe(banks[1]);
    expect(chooseBank(banks, 'gone')).toBe(banks[0]);
    expect(chooseBank([], 'b2')).toBeNull();
  });

  // An excluded line offers no action at all, not even a way back to unmatched.
  it.each([
    ['unmatched', { match: true, exclude: true, unmatch: false }],
    ['matched', { match: false, exclude: false, unmatch: true }],
    ['excluded', { match: false, exclude: false, unmatch: false }],
  ])('a %s line offers %j', (status, actions) => {
    expect(txnActions(status)).toEqual(actions);
  });
});

describe('expense rules', () => {
  // Valid as it stands. The blanks around the description and in the receipt are there so the
  // tests can see them trimmed.
  const form = (change: Partial<ExpenseForm> = {}): ExpenseForm => ({
    date: '2026-03-10',
    amountText: '45.5',
    description: ' Taxi ',
    accountId: 'travel',
    paidBy: 'employee',
    paymentAccountId: '',
    receipt: '  ',
    ...change,
  });

  // Each case spoils one field of a valid form. The last changes only the payer, since the form's
  // empty payment account is acceptable for an employee but not for the company.
  it.each<[string, Partial<ExpenseForm>]>([
    ['no date', { date: '' }],
    ['a description of blanks', { description: '   ' }],
    ['no category', { accountId: '' }],
    ['a zero amount', { amountText: '0' }],
    ['a zero with fraction digits', { amountText: '0.00' }],
    ['an amount of the wrong form', { amountText: '12.5.3' }],
    ['paid by the company without an account', { paidBy: 'company' }],
  ])('refuses %s', (_case, change) => {
    expect(expenseInput(form(change))).toBeNull();
  });

  it('sends the trimmed description, a null receipt and no payment account for an employee', () => {
    // A payment account left over from choosing the company must not be sent for an employee, so
    // 'cash' goes in and null comes out.
    expect(expenseInput(form({ paymentAccountId: 'cash', amountText: '۴۵٫۵' }))).toEqual({
      date: '2026-03-10',
      description: 'Taxi',
      accountId: 'travel',
      amount: '45.5',
      paidBy: 'employee',
      paymentAccountId: null,
      receiptReference: null,
    });
  });

  it('sends the payment account and the trimmed receipt when the company paid', () => {
    expect(expenseInput(form({ paidBy: 'company', paymentAccountId: 'cash', receipt: ' R-17 ' }))).toMatchObject({ paymentAccountId: 'cash', receiptReference: 'R-17' });
  });

  // Length is measured after trimming: ' no ' has four characters typed but two that count, so the
  // rejection is refused, while ' yes ' just reaches three. An approval with nothing typed gives
  // an object with a null note, which means it may be sent, unlike a plain null.
  it.each<[boolean, string, { note: string | null } | null]>([
    [false, ' no ', null],
    [false, ' yes ', { note: 'yes' }],
    [true, '', { note: null }],
    [true, ' fine ', { note: 'fine' }],
  ])('approve %s with note %j', (approve, typed, result) => {
    expect(decisionNote(approve, typed)).toEqual(result);
  });
});

describe('importProblem', () => {
  // Registers the dictionary for the requested locale, so importProblem finds the same wording the
  // bank screen uses.
  const i18nIn = async (locale: 'fa' | 'en' | 'ar') => {
    const i18n = await useTestLocale(locale);
    i18n.register(TRADE_DICTIONARY);
    return i18n;
  };

  // A known code is worded in the reader's language, with its numbers in that language's digits:
  // 10000 becomes ١٠٬٠٠٠ in Arabic. An unknown code falls back to the message that came with it,
  // and a bare text is shown as it is, with no line number.
  it.each([
    ['fa', { line: 6, code: 'badDate', message: 'The date is not a calendar day (YYYY-MM-DD).' }, { line: 6, message: 'تاریخ، روزی از تقویم نیست (YYYY\u2011MM\u2011DD).' }],
    ['ar', { line: 10001, code: 'tooManyLines', params: { max: 10000 }, message: 'Only the first 10000 lines are read.' }, { line: 10001, message: 'لا يُقرأ إلا أول ١٠٬٠٠٠ سطر.' }],
    ['fa', { line: 2, code: 'someNewCode', message: 'A newer server’s words.' }, { line: 2, message: 'A newer server’s words.' }],
    ['en', 'A bare text', { line: null, message: 'A bare text' }],
  ] as const)('in %s words %j', async (locale, problem, shown) => {
    expect(importProblem(problem, await i18nIn(locale))).toEqual(shown);
  });

  it.each(['fa', 'en', 'ar'] as const)('has words in %s for every code the server states', async (locale) => {
    const i18n = await i18nIn(locale);
    // Comparing the list of codes without words to an empty array makes a failure name exactly the
    // codes that lack a translation.
    expect(STATEMENT_PROBLEM_CODES.filter((code) => !i18n.has(`acct.bank.problem.${code}`))).toEqual([]);
  });
});
