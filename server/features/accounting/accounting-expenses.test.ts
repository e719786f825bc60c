/*
 * Exercises the expense routes end to end: submission, decision, posting, repayment and the
 * refusals along the way. Each test drives the HTTP calls as staff, approver or root and then
 * checks account balances, since these show whether something was posted. The scene and the
 * account ids are module variables refilled before each test, so helpers that read them work only
 * from inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
let ids: Record<string, string>;
// A new scene for each test lets the expectations rely on a first number of EXP-000001 and on
// balances that start at 0.
beforeEach(async () => {
  scene = await booksScene();
  ids = {};
  for (const key of ['general_expenses', 'cash', 'reimbursements', 'sales']) ids[key] = (await scene.books.account(scene.staff, key)).id;
});
afterEach(() => scene.kit.close());

/**
 * Builds a valid employee-paid body that a test can override field by field. The padded
 * description and blank receipt are deliberate: the first test expects them back as 'Taxi to the
 * client' and null. Account ids are looked up when it is called, so it must run after the setup.
 */
const expense = (fields: Record<string, unknown> = {}) => ({
  date: '2025-03-04',
  description: ' Taxi to the client ',
  accountId: ids['general_expenses'],
  amount: '350000',
  paidBy: 'employee',
  paymentAccountId: null,
  receiptReference: '  ',
  ...fields,
});

describe('an expense', () => {
  it('is submitted by A, approved by B and posted; the employee is then paid back', async () => {
    const { books, staff, approver } = scene;
    const submitted = await books.ok(books.call(staff, 'POST', '/expenses', expense()));
    expect(submitted).toMatchObject({ number: 'EXP-000001', status: 'submitted', description: 'Taxi to the client', receiptReference: null, total: '350000', currency: 'IRR', paidBy: 'employee' });
    expect((await books.ok(books.call(approver, 'GET', '/expenses?status=submitted'))).map((e: { id: string }) => e.id)).toEqual([submitted.id]);
    // A submitted expense has no journal entry yet, so the balance of its account is still
    // untouched.
    expect((await books.account(staff, 'general_expenses')).balance).toBe('0');
    // Submitting is not deciding.
    expect(refusal(await books.call(staff, 'POST', `/expenses/${submitted.id}/decision`, { approve: true, note: null }))).toEqual([403, 'FORBIDDEN']);

    const approved = await books.ok(books.call(approver, 'POST', `/expenses/${submitted.id}/decision`, { approve: true, note: null }));
    expect(approved).toMatchObject({ status: 'approved', decisionNote: null, decidedBy: approver.id });
    expect((await books.account(staff, 'general_expenses')).balance).toBe('350000');
    // Approval posts +350000 to the expense account and -350000 to this one. The balance still
    // reads as positive here, because it shows what is owed to the employee.
    expect((await books.account(staff, 'reimbursements')).balance).toBe('350000');
    // A decision is final: the expense has left the submitted status, so even a rejection with a
    // proper note meets a conflict.
    expect(refusal(await books.call(approver, 'POST', `/expenses/${submitted.id}/decision`, { approve: false, note: 'Too late' }))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);

    const paidBack = await books.ok(books.call(approver, 'POST', '/expenses/reimburse', { expenseIds: [submitted.id], accountId: ids['cash'], date: '2025-03-06' }));
    expect(paidBack.expenses[0].status).toBe('reimbursed');
    // The books word both postings as codes the console shows in the interface language and digits.
    const wordings = (await books.ok(books.call(staff, 'GET', '/journal?limit=50&offset=0'))).items.map((entry: { wording: unknown }) => entry.wording);
    // The repayment comes first although it was posted second: the journal lists the later entry,
    // here also the one with the later date, on top.
    expect(wordings).toEqual([
      { code: 'reimbursement', params: { expenses: 'EXP-000001' } },
      { code: 'expense', params: { expense: 'EXP-000001', description: 'Taxi to the client' } },
    ]);
    expect((await books.account(staff, 'reimbursements')).balance).toBe('0');
    // Paying back clears the debt to 0 and takes the money from cash, which started at 0 and so
    // ends at -350000.
    expect((await books.account(staff, 'cash')).balance).toBe('-350000');
  });

  it('paid by the company is posted against the cash account it came from', async () => {
    const { books, staff, approver } = scene;
    const made = await books.ok(books.call(staff, 'POST', '/expenses', expense({ paidBy: 'company', paymentAccountId: ids['cash'] })));
    await books.ok(books.call(approver, 'POST', `/expenses/${made.id}/decision`, { approve: true, note: ' Fine ' }));
    // Cash falls at approval already, with no reimbursement step, because the company's own
    // account is the second line of the posting.
    expect((await books.account(staff, 'cash')).balance).toBe('-350000');
    expect(await books.ok(books.call(staff, 'GET', '/expenses?status=approved'))).toEqual([expect.objectContaining({ decisionNote: 'Fine' })]);
  });

  it('is approved by someone other than the person who submitted it', async () => {
    const { books, root, approver } = scene;
    const own = await books.ok(books.call(root, 'POST', '/expenses', expense()));
    expect(refusal(await books.call(root, 'POST', `/expenses/${own.id}/decision`, { approve: true, note: null }))).toEqual([403, 'ACCOUNTING_OWN_EXPENSE']);
    // The refused approval must leave no trace: the expense still waits for a decision and nothing
    // was posted.
    expect((await books.ok(books.call(root, 'GET', '/expenses?status=submitted'))).map((e: { id: string }) => e.id)).toEqual([own.id]);
    expect((await books.account(root, 'general_expenses')).balance).toBe('0');
    // Taking one's own expense back is no approval.
    const withdrawn = await books.ok(books.call(root, 'POST', '/expenses', expense()));
    // The same user may reject what they submitted, since the submitter check applies to approvals
    // only.
    expect(await books.ok(books.call(root, 'POST', `/expenses/${withdrawn.id}/decision`, { approve: false, note: 'Typed twice' }))).toMatchObject({ status: 'rejected' });
    expect(await books.ok(books.call(approver, 'POST', `/expenses/${own.id}/decision`, { approve: true, note: null }))).toMatchObject({ status: 'approved', decidedBy: approver.id });
  });

  it('is rejected only with a reason, and then posts nothing', async () => {
    const { books, staff, approver } = scene;
    const made = await books.ok(books.call(staff, 'POST', '/expenses', expense()));
    // With its blanks the note has four characters, yet it is refused: only the two of 'no' count
    // towards the minimum of three.
    expect(refusal(await books.call(approver, 'POST', `/expenses/${made.id}/decision`, { approve: false, note: ' no ' }))).toEqual([400, 'VALIDATION_FAILED']);
    const rejected = await books.ok(books.call(approver, 'POST', `/expenses/${made.id}/decision`, { approve: false, note: 'Not ours' }));
    expect(rejected).toMatchObject({ status: 'rejected', decisionNote: 'Not ours' });
    expect((await books.account(staff, 'general_expenses')).balance).toBe('0');
  });

  // Each row holds a case name, the fields to override and the field that the refusal must point
  // at. SALES and EXPENSES are placeholders, because this table is built while the tests are being
  // collected, before the setup has filled in the account ids.
  it.each([
    ['a zero amount', { amount: '0.000' }, 'amount'],
    ['a fraction of a rial', { amount: '10.5' }, 'amount'],
    ['a revenue account', { accountId: 'SALES' }, 'accountId'],
    ['paid by the company from no account', { paidBy: 'company', paymentAccountId: null }, 'paymentAccountId'],
    ['paid by the company from an expense account', { paidBy: 'company', paymentAccountId: 'EXPENSES' }, 'paymentAccountId'],
    ['a description of blanks', { description: '   ' }, 'description'],
    ['someone else paying', { paidBy: 'friend' }, 'paidBy'],
  ])('refuses %s', async (_case, fields, field) => {
    // Swaps the placeholders for real account ids and passes other values through, null included.
    const mapped = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === 'SALES' ? ids['sales'] : value === 'EXPENSES' ? ids['general_expenses'] : value]));
    const response = await scene.books.call(scene.staff, 'POST', '/expenses', expense(mapped));
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Checks that the expected field is among the reported ones, so a case may raise further
    // issues without failing.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('cannot be approved into a locked period', async () => {
    const { books, staff, approver } = scene;
    const made = await books.ok(books.call(staff, 'POST', '/expenses', expense()));
    const [year] = await books.ok(books.call(staff, 'GET', '/fiscal-years'));
    // The expense is dated 2025-03-04, so this is the period its posting would fall into.
    const march = year.periods.find((period: { name: string }) => period.name === '2025-03');
    await books.ok(books.call(staff, 'POST', `/periods/${march.id}/status`, { status: 'locked', reason: 'Closed' }));
    expect(refusal(await books.call(approver, 'POST', `/expenses/${made.id}/decision`, { approve: true, note: null }))).toEqual([409, 'ACCOUNTING_PERIOD_LOCKED']);
    // The journal's refusal stops the decision before the row is updated, so the expense can still
    // be decided later.
    expect((await books.ok(books.call(staff, 'GET', '/expenses?status=submitted'))).map((e: { id: string }) => e.id)).toEqual([made.id]);
  });
});
