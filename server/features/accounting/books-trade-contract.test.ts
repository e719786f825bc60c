/*
 * Seeds one set of books through the routes themselves, then walks a table of calls in order and
 * checks each answer's status and shape against the contract. `beforeAll` fills `ids`, which the
 * table's `path` and `body` functions receive at test time. The scene is shared and many calls
 * change it, so later rows build on earlier ones. A separate test compares the table with the
 * contract's routes, and the last one repeats a payment the walk has already made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Person } from '../../testing/build.js';
import { API, booksScene, type BooksScene } from '../../testing/accounting-test-fixture.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The books' routes beside the ledger answer through their contract's schemas: under test an answer that
// strays fails the request, and each route's real answer is checked again here. Every route the ledger's
// walk leaves is this walk's.
const NOT_LEDGER = /^\/(?!(book|accounts|fiscal-years|periods|rates|tax-rates|company|journal)(\/|$))/;

interface Ids {
  cash: string;
  sales: string;
  costs: string;
  customer: string;
  vendor: string;
  taxRate: string;
  /** An issued invoice: paid in part, credited, then voided. */
  invoice: string;
  /** An issued invoice that is mailed. */
  mailed: string;
  /**
   * Left unissued by the setup, because the walk has a call that issues it.
   */
  draft: string;
  /**
   * The id that the `/bank-accounts` routes take; `bankLedger` is the ledger account behind it,
   * used where a posting or transfer names an account.
   */
  bank: string;
  bankLedger: string;
  /** Statement lines: one to match with `line`, one to exclude and take back, one to record. */
  toMatch: string;
  toExclude: string;
  toRecord: string;
  /**
   * The `lineId` suggested for `toMatch`, which the match call sends back.
   */
  line: string;
  /**
   * Still undecided after the setup; the approver turns it down in the walk.
   */
  submitted: string;
  /**
   * Approved during the setup, since the walk goes straight to reimbursing it.
   */
  approved: string;
  /**
   * Created without lines; the walk sets them, then approves the budget, then compares it with the
   * actuals.
   */
  budget: string;
  year: string;
}

/** A call of the walk; `by` names who makes it when the books' keeper may not. */
type Call = ContractCall<Ids> & { by?: 'approver'; file?: string };

/**
 * Amounts travel as strings. At the default price the walk's payment of 500000 and credit note of
 * 100000 together stay well below the 1200000 line, so neither exceeds the invoice.
 */
const invoiceOf = (ids: Ids, unitPrice = '1200000') => ({
  partyId: ids.customer,
  issueDate: '2025-03-01',
  dueDate: '2025-03-15',
  reference: null,
  lines: [{ description: 'Plan', accountId: ids.sales, quantity: '1', unitPrice, taxRateId: ids.taxRate }],
});
/**
 * Each amount occurs once, which lets the setup find a row by its amount. The walk imports these
 * rows again with two faulty ones appended. Its reconcile call states 999880, which is 1000000 -
 * 120: the matched payment and the recorded coffee, without the -5000 row that was excluded and
 * then taken back.
 */
const STATEMENT = ['Date,Description,Amount,Reference', '2025-03-10,Payment from Sara,1000000,TX-1', '2025-03-11,Bank fee,-5000,', '2025-03-12,Coffee,-120,'].join('\n');

/**
 * Rows run from top to bottom against the same data, so moving one can break another: the
 * exclusion must precede its `unmatch`, and the invoice is paid and credited before it is voided.
 * The transfer of 700 into the bank's ledger account comes after the reconciliation, so it is not
 * yet in that account's balance then. `route` is the contract's pattern, `path` the concrete
 * address.
 */
const calls: Call[] = [
  { route: 'GET /parties/:kind', path: () => '/parties/customers?q=Omid', status: 200 },
  { route: 'POST /parties/:kind', path: () => '/parties/vendors', body: () => ({ name: 'Paper Co', email: null }), status: 201 },
  { route: 'GET /documents/:kind', path: () => '/documents/invoices?limit=5', status: 200 },
  { route: 'GET /documents/:kind/:id', path: (ids) => `/documents/invoices/${ids.invoice}`, status: 200 },
  {
    route: 'POST /documents/:kind',
    path: () => '/documents/bills',
    body: (ids) => ({ partyId: ids.vendor, issueDate: '2025-03-02', dueDate: null, reference: 'B-7', lines: [{ description: 'Paper', accountId: ids.costs, quantity: '2', unitPrice: '1500', taxRateId: null }] }),
    status: 201,
  },
  { route: 'POST /documents/:kind/:id/issue', path: (ids) => `/documents/invoices/${ids.draft}/issue`, body: () => ({}), status: 200 },
  {
    route: 'POST /payments/record/:direction',
    path: () => '/payments/record/received',
    // The one allocation uses up the whole payment, 500000 of 500000. The last test sends this
    // same body again, so the idempotency key must stay constant.
    body: (ids) => ({ partyId: ids.customer, date: '2025-03-05', amount: '500000', accountId: ids.cash, reference: null, allocations: [{ documentId: ids.invoice, amount: '500000' }], idempotencyKey: 'contract-payment-1' }),
    status: 201,
  },
  { route: 'POST /documents/invoices/:id/credit-notes', path: (ids) => `/documents/invoices/${ids.invoice}/credit-notes`, body: () => ({ date: '2025-03-06', amount: '100000', reason: 'Late delivery' }), status: 201 },
  { route: 'POST /documents/:kind/:id/void', path: (ids) => `/documents/invoices/${ids.invoice}/void`, body: () => ({ date: '2025-03-07', reason: 'Sent to the wrong customer' }), status: 200 },
  { route: 'POST /documents/invoices/:id/email', path: (ids) => `/documents/invoices/${ids.mailed}/email`, body: () => ({ locale: 'en', message: 'Thank you.', idempotencyKey: 'contract-mail-1' }), status: 201 },
  { route: 'GET /documents/invoices/:id/emails', path: (ids) => `/documents/invoices/${ids.mailed}/emails`, status: 200 },
  { route: 'GET /documents/invoices/:id/pdf', path: (ids) => `/documents/invoices/${ids.mailed}/pdf?locale=fa`, status: 200, file: 'application/pdf' },
  { route: 'POST /documents/invoices/:id/printed', path: (ids) => `/documents/invoices/${ids.mailed}/printed`, body: () => ({ locale: 'fa' }), status: 204 },
  { route: 'GET /bank-accounts', path: () => '/bank-accounts', status: 200 },
  { route: 'POST /bank-accounts', path: () => '/bank-accounts', body: () => ({ name: 'Savings', bankName: 'Bank Melli', numberMasked: '•••• 6789' }), status: 201 },
  // A line with a broken day and one of a zero amount are named in the answer.
  { route: 'POST /bank-accounts/:id/import', path: (ids) => `/bank-accounts/${ids.bank}/import`, body: () => ({ csv: `${STATEMENT}\n2025-13-01,Broken,10,\n2025-03-13,Nothing,0,` }), status: 200 },
  { route: 'GET /bank-accounts/:id/transactions', path: (ids) => `/bank-accounts/${ids.bank}/transactions`, status: 200 },
  { route: 'GET /bank-transactions/:id/suggestions', path: (ids) => `/bank-transactions/${ids.toMatch}/suggestions`, status: 200 },
  { route: 'POST /bank-transactions/:id/match', path: (ids) => `/bank-transactions/${ids.toMatch}/match`, body: (ids) => ({ lineId: ids.line }), status: 200 },
  { route: 'POST /bank-transactions/:id/exclude', path: (ids) => `/bank-transactions/${ids.toExclude}/exclude`, body: () => ({}), status: 200 },
  { route: 'POST /bank-transactions/:id/unmatch', path: (ids) => `/bank-transactions/${ids.toExclude}/unmatch`, body: () => ({}), status: 200 },
  { route: 'POST /bank-transactions/:id/record', path: (ids) => `/bank-transactions/${ids.toRecord}/record`, body: (ids) => ({ accountId: ids.costs, description: 'Coffee for the office' }), status: 200 },
  { route: 'POST /bank-accounts/:id/reconcile', path: (ids) => `/bank-accounts/${ids.bank}/reconcile`, body: () => ({ statementDate: '2025-03-31', statementBalance: '999880' }), status: 200 },
  { route: 'POST /transfers', path: () => '/transfers', body: (ids) => ({ fromAccountId: ids.cash, toAccountId: ids.bankLedger, amount: '700', date: '2025-03-03' }), status: 201 },
  { route: 'GET /expenses', path: () => '/expenses', status: 200 },
  {
    route: 'POST /expenses',
    path: () => '/expenses',
    // Paid by the company, so it names a payment account, unlike the employee-paid expenses of the
    // setup, which send null.
    body: (ids) => ({ date: '2025-03-04', description: 'Printer ink', accountId: ids.costs, amount: '90000', paidBy: 'company', paymentAccountId: ids.cash, receiptReference: 'R-9' }),
    status: 201,
  },
  { route: 'POST /expenses/:id/decision', path: (ids) => `/expenses/${ids.submitted}/decision`, body: () => ({ approve: false, note: 'No receipt' }), status: 200, by: 'approver' },
  { route: 'POST /expenses/reimburse', path: () => '/expenses/reimburse', body: (ids) => ({ expenseIds: [ids.approved], accountId: ids.cash, date: '2025-03-08' }), status: 200, by: 'approver' },
  { route: 'GET /budgets', path: () => '/budgets', status: 200 },
  { route: 'POST /budgets', path: () => '/budgets', body: (ids) => ({ fiscalYearId: ids.year, name: 'Second plan' }), status: 201 },
  { route: 'PUT /budgets/:id/lines', path: (ids) => `/budgets/${ids.budget}/lines`, body: (ids) => ({ lines: [{ accountId: ids.costs, amount: '500000' }] }), status: 200 },
  { route: 'POST /budgets/:id/approve', path: (ids) => `/budgets/${ids.budget}/approve`, body: () => ({}), status: 200 },
  { route: 'GET /budgets/:id/vs-actual', path: (ids) => `/budgets/${ids.budget}/vs-actual?asOf=2025-03-31`, status: 200 },
  {
    route: 'POST /recurring-expenses',
    path: () => '/recurring-expenses',
    // Monthly from 1 March with no end, so by the next call's `asOf` of 31 March only the first
    // date has come round.
    body: (ids) => ({ description: 'Rent', accountId: ids.costs, amount: '300000', paidBy: 'company', paymentAccountId: ids.cash, interval: 'monthly', startDate: '2025-03-01', endDate: null }),
    status: 201,
  },
  { route: 'POST /recurring-expenses/run', path: () => '/recurring-expenses/run', body: () => ({ asOf: '2025-03-31' }), status: 200 },
  { route: 'GET /audit', path: () => '/audit?limit=20', status: 200 },
  { route: 'GET /reports/:name', path: () => '/reports/trial-balance?asOf=2025-03-31', status: 200 },
  { route: 'GET /reports/:name', path: () => '/reports/general-ledger?from=2025-03-01&to=2025-03-31', status: 200 },
  { route: 'GET /reports/:name', path: () => '/reports/performance?from=2025-03-01&to=2025-03-31', status: 200 },
  { route: 'GET /exports/:name', path: () => '/exports/trial-balance?format=csv&locale=en&asOf=2025-03-31', status: 200, file: 'text/csv' },
];

describe('the books trade, bank, expense, planning and report routes against their contract', () => {
  let scene: BooksScene;
  let ids: Ids;
  const as = (call: Call): Person => (call.by === 'approver' ? scene.approver : scene.staff);

  beforeAll(async () => {
    scene = await booksScene();
    const { books, staff, approver } = scene;
    // Goes through `books.ok` and acts as staff unless another person is given.
    const ok = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, person: Person = staff) => books.ok(books.call(person, method, path, body));
    const [cash, sales, costs] = [(await books.account(staff, 'cash')).id, (await books.account(staff, 'sales')).id, (await books.account(staff, 'general_expenses')).id];
    const customer = (await ok('POST', '/parties/customers', { name: 'Omid Karimi', email: 'omid@example.test' })).id;
    const vendor = (await ok('POST', '/parties/vendors', { name: 'Ink House', email: 'ink@example.test' })).id;
    const taxRate = (await ok('POST', '/tax-rates', { code: 'VAT1', name: 'VAT', percent: '10' })).id;
    // The cast hides that most ids are still missing. `invoiceOf` reads only the customer, sales
    // account and tax rate, which are already here.
    const base = { cash, sales, costs, customer, vendor, taxRate } as Ids;
    // Creates a draft and issues it, giving a fresh invoice on each call, so voiding one leaves
    // the mailed one untouched.
    const issued = async () => {
      const made = await ok('POST', '/documents/invoices', invoiceOf(base));
      return (await ok('POST', `/documents/invoices/${made.id}/issue`, {})).id as string;
    };
    const [invoice, mailed] = [await issued(), await issued()];
    // Uses a different key from the walk's own email call, so that call is not a repeat of this
    // one.
    await ok('POST', `/documents/invoices/${mailed}/email`, { locale: 'fa', message: null, idempotencyKey: 'contract-mail-seed' });
    const draft = (await ok('POST', '/documents/invoices', invoiceOf(base, '80000'))).id;

    const bank = await ok('POST', '/bank-accounts', { name: 'Main account', bankName: null, numberMasked: null });
    await ok('POST', `/bank-accounts/${bank.id}/import`, { csv: STATEMENT });
    const lines = (await ok('GET', `/bank-accounts/${bank.id}/transactions`)) as { id: string; amount: string }[];
    const [toMatch, toExclude, toRecord] = ['1000000', '-5000', '-120'].map((amount) => lines.find((row) => row.amount === amount)!.id);
    // Has the same day and amount as the first statement row, and must be posted before
    // suggestions are asked for: the first suggestion supplies the line to match.
    await books.post(staff, '2025-03-10', [[bank.accountId, '1000000']], [[sales, '1000000']]);
    const [suggestion] = (await ok('GET', `/bank-transactions/${toMatch}/suggestions`)) as { lineId: string }[];

    // Only a company-paid expense carries a payment account; for an employee it is null.
    const expense = (paidBy: string) => ({ date: '2025-03-02', description: 'Taxi', accountId: costs, amount: '45000', paidBy, paymentAccountId: paidBy === 'company' ? cash : null, receiptReference: null });
    const submitted = (await ok('POST', '/expenses', expense('employee'))).id;
    const approved = (await ok('POST', '/expenses', expense('employee'))).id;
    await ok('POST', `/expenses/${approved}/decision`, { approve: true, note: null }, approver);

    const [year] = (await ok('GET', '/fiscal-years')) as { id: string }[];
    const budget = (await ok('POST', '/budgets', { fiscalYearId: year!.id, name: 'Plan 2025' })).id;
    ids = { ...base, invoice, mailed, draft, bank: bank.id, bankLedger: bank.accountId, toMatch, toExclude, toRecord, line: suggestion!.lineId, submitted, approved, budget, year: year!.id } as Ids;
  });
  afterAll(() => scene.kit.close());

  it('walks every route beside the ledger, each answering JSON with an answer schema', () => {
    // The pattern keeps paths whose first segment is not a ledger one: `/parties/:kind` passes,
    // `/accounts` and `/accounts/x` do not. A new route outside the ledger therefore needs a row
    // in `calls`.
    const contract = contractOf(scene.kit, API, NOT_LEDGER);
    expect(contract.uncovered(calls)).toEqual([]);
    // A file (PDF, CSV) and an empty answer carry no JSON schema; only the JSON routes are asked.
    expect(contract.withoutAnswers(calls.filter((call) => !call.file && call.status !== 204))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names ($status)', async (call) => {
    const { route, path, body, status, file } = call;
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT';
    // A call without a `body` function sends undefined.
    const response = await scene.books.call(as(call), method, path(ids), body?.(ids));
    // The response body is passed as the message, so a wrong status shows the server's answer.
    expect(response.statusCode, response.body).toBe(status);
    // A file is checked by content type alone, and by containment, so a charset suffix does no
    // harm. A 204 is checked by its status only.
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (status !== 204) expect(contractOf(scene.kit, API).strays(route, status, response)).toEqual([]);
  });

  // Relies on the walk having recorded the payment; run alone, this request would be the first
  // with its key.
  it('answers a repeated payment from what was kept, still within its schema', async () => {
    const payment = calls.find((call) => call.route === 'POST /payments/record/:direction')!;
    const again = await scene.books.call(scene.staff, 'POST', payment.path(ids), payment.body!(ids));
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(contractOf(scene.kit, API).strays(payment.route, 201, again)).toEqual([]);
  });
});
