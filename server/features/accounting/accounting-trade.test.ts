/*
 * Drives the trade routes through the HTTP API and checks both the answers and the account
 * balances behind them. Before each test a new scene is built with its own accounts, one customer
 * and a 9 % tax rate, shared through the variables at the top. The helpers invoiceOf,
 * issuedInvoice and pay supply ordinary requests, and the tests override just the part they are
 * about. Exact amounts and numbers such as INV-000001 can be expected because no test sees what
 * another has booked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { popplerPages, prose, readLines, WORDS, wordsOf } from '../../testing/pdf-text.js';
import { reportText } from './accounting-report-texts.js';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
/**
 * Account ids by their key in the books, so that tests can write `ids['cash']` for an id that
 * differs from scene to scene.
 */
let ids: Record<string, string>;
let customer: { id: string; name: string; email: string | null };
let vat: { id: string };

beforeEach(async () => {
  // A new scene for each test keeps document numbers starting at 000001 and balances at 0; with a
  // shared one the results would depend on the order of the tests.
  scene = await booksScene();
  const { books, staff } = scene;
  ids = {};
  for (const key of ['cash', 'sales', 'receivable', 'output_tax', 'general_expenses', 'payable', 'input_tax']) ids[key] = (await books.account(staff, key)).id;
  // The spaces and capitals in the address are deliberate input: the first test checks the form in
  // which it was stored.
  customer = await books.ok(books.call(staff, 'POST', '/parties/customers', { name: 'Sara Ahmadi', email: ' Sara@Example.TEST ' }));
  vat = await books.ok(books.call(staff, 'POST', '/tax-rates', { code: 'VAT9', name: 'VAT', percent: '9' }));
});
afterEach(() => scene.kit.close());

/**
 * Builds the body for invoices and for bills alike. `fields` is spread last, so it can replace the
 * party, the dates or the lines given before it.
 */
const invoiceOf = (partyId: string, lines: Record<string, unknown>[], fields: Record<string, unknown> = {}) => ({
  partyId,
  issueDate: '2025-03-01',
  dueDate: '2025-03-31',
  reference: null,
  lines,
  ...fields,
});

/**
 * Creates a draft and issues it. The default line is 3 × 1000.5 = 3001.5, rounded to 3002, plus
 * 270 tax, so the invoice totals 3272; the credit note test counts on that figure.
 */
async function issuedInvoice(lines?: Record<string, unknown>[]) {
  const { books, staff } = scene;
  const draft = await books.ok(
    books.call(staff, 'POST', '/documents/invoices', invoiceOf(customer.id, lines ?? [{ description: 'Plan, yearly', accountId: ids['sales'], quantity: '3', unitPrice: '1000.5', taxRateId: vat.id }])),
  );
  return books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}));
}

/**
 * Pays one invoice with one allocation of the full amount unless `fields` says otherwise. It
 * answers the raw response, not the unwrapped body, so that callers can also inspect a refusal.
 * Passing undefined as the key lets the default make a new one.
 */
const pay = (invoice: { id: string; partyId: string }, amount: string, key = crypto.randomUUID(), fields: Record<string, unknown> = {}) =>
  scene.books.call(scene.staff, 'POST', '/payments/record/received', {
    partyId: invoice.partyId,
    date: '2025-03-10',
    amount,
    accountId: ids['cash'],
    reference: null,
    allocations: [{ documentId: invoice.id, amount }],
    idempotencyKey: key,
    ...fields,
  });

describe('an invoice', () => {
  it('is computed, issued, paid in part, paid and voided, with the books following each step', async () => {
    const { books, staff } = scene;
    // The surrounding spaces are gone and the domain is in lower case, while the part before the @
    // keeps its capital.
    expect(customer.email).toBe('Sara@example.test');
    const draft = await books.ok(
      books.call(
        staff,
        'POST',
        '/documents/invoices',
        invoiceOf(customer.id, [
          { description: 'Plan, yearly', accountId: ids['sales'], quantity: '3', unitPrice: '1000.5', taxRateId: vat.id },
          { description: 'Set-up', accountId: ids['sales'], quantity: '1', unitPrice: '499.4', taxRateId: null },
        ]),
      ),
    );
    // Rials have no fraction: 3 × 1000.5 = 3001.5 rounds up to 3002, its 9 % (270.18) to 270, 499.4 down to 499.
    expect(draft).toMatchObject({ status: 'draft', number: null, currency: 'IRR', subtotal: '3501', taxTotal: '270', total: '3771', balanceDue: '3771' });
    // Tax is taken from the rounded net of its own line and the total is the sum of the two: 3002
    // + 270 = 3272. The second line has no rate and so carries a tax of 0.
    expect(draft.lines.map((line: { amount: string; tax: string; total: string }) => [line.amount, line.tax, line.total])).toEqual([
      ['3002', '270', '3272'],
      ['499', '0', '499'],
    ]);
    // A draft is saved without a journal entry, so the receivable has not moved yet.
    expect((await books.account(staff, 'receivable')).balance).toBe('0');

    const issued = await books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}));
    expect(issued).toMatchObject({ status: 'issued', number: 'INV-000001' });
    // Issuing twice would post the invoice twice, so the second attempt is refused by its status.
    expect(refusal(await books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);
    expect((await books.account(staff, 'receivable')).balance).toBe('3771');
    // Sales and tax are posted as negative amounts, yet the balance reads positive here: accounts
    // of this sort show their credit side as a plain number. The two add up to the receivable,
    // 3501 + 270 = 3771.
    expect((await books.account(staff, 'sales')).balance).toBe('3501');
    expect((await books.account(staff, 'output_tax')).balance).toBe('270');

    await books.ok(pay(issued, '1000'));
    expect(await books.ok(books.call(staff, 'GET', `/documents/invoices/${draft.id}`))).toMatchObject({ status: 'partially_paid', amountPaid: '1000', balanceDue: '2771' });
    // One rial more than the 2771 still owed. The overrun is reported on the payment and on the
    // allocation, which is why two fields come back for one mistake.
    const tooMuch = await pay(issued, '2772');
    expect(refusal(tooMuch)).toEqual([400, 'VALIDATION_FAILED']);
    expect(tooMuch.json().error.details.map((d: { field: string }) => d.field)).toEqual(['amount', 'allocations.0.amount']);
    // Cash still holds the first payment alone, which shows that the refused one posted nothing.
    expect((await books.account(staff, 'cash')).balance).toBe('1000');

    const overdue = await books.ok(books.call(staff, 'GET', '/documents/invoices?overdueOn=2025-04-01'));
    expect(overdue.items.map((row: { id: string }) => row.id)).toEqual([draft.id]);
    // The invoice is due on 2025-03-31 and the comparison is strict, so it is not overdue on that
    // day but is on the next.
    expect((await books.ok(books.call(staff, 'GET', '/documents/invoices?overdueOn=2025-03-31'))).total).toBe(0);

    // The invoice is partly paid at this point, so the void has to undo the payment of 1000 as
    // well as the invoice.
    const voided = await books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/void`, { date: '2025-03-20', reason: 'Ordered by mistake' }));
    expect(voided).toMatchObject({ status: 'void', voidReason: 'Ordered by mistake' });
    expect(voided.payments).toEqual([expect.objectContaining({ amount: '1000', status: 'void' })]);
    // The reversed invoice clears receivable, sales and tax; the reversed payment clears cash and
    // its own part of the receivable. Were one of the two missing, the receivable would not come
    // back to 0.
    for (const key of ['receivable', 'sales', 'output_tax', 'cash']) expect((await books.account(staff, key)).balance).toBe('0');
    // The books word their own entries as codes the console translates.
    const entries = (await books.ok(books.call(staff, 'GET', '/journal?limit=50&offset=0'))).items as { sourceType: string; wording: { code: string; params: Record<string, unknown> } }[];
    // arrayContaining ignores the order of the journal and allows further entries; it asks just
    // that these four are among them.
    expect(entries.map((entry) => entry.wording)).toEqual(
      expect.arrayContaining([
        { code: 'issued', params: { document: voided.number, party: voided.party.name } },
        { code: 'payment', params: { payment: voided.payments[0].number, party: voided.party.name } },
        { code: 'void', params: { document: voided.number, reason: 'Ordered by mistake' } },
        { code: 'voidPayment', params: { payment: voided.payments[0].number, document: voided.number } },
      ]),
    );
    // Void is a final status: the document can neither be voided again nor, as the next check
    // shows, take a payment.
    expect(refusal(await books.call(staff, 'POST', `/documents/invoices/${draft.id}/void`, { date: '2025-03-20', reason: 'Again' }))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);
    expect(refusal(await pay(issued, '1'))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('pays to zero, and a repeat of the same payment key books it once', async () => {
    const { books, staff } = scene;
    const invoice = await issuedInvoice();
    const key = crypto.randomUUID();
    // Both calls send the same key and the same body. The answers must match, and cash must rise
    // by one payment, not two.
    const first = await pay(invoice, invoice.total, key);
    const again = await pay(invoice, invoice.total, key);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    expect(first.json().number).toBe('RCPT-000001');
    expect(await books.ok(books.call(staff, 'GET', `/documents/invoices/${invoice.id}`))).toMatchObject({ status: 'paid', balanceDue: '0', amountPaid: invoice.total });
    expect((await books.account(staff, 'cash')).balance).toBe(invoice.total);
    // A paid invoice no longer takes payments, so even a single rial is refused.
    expect(refusal(await pay(invoice, '1'))).toEqual([400, 'VALIDATION_FAILED']);
  });

  // The rows hold words such as VENDOR and ARCHIVED in place of ids, because the table is built
  // before beforeEach has made any records. The test body swaps them for real ids. The last column
  // is the field the refusal must name.
  it.each([
    ['a vendor as the customer', 'VENDOR', {}, 'partyId'],
    ['a party of no book', 'nobody', {}, 'partyId'],
    ['an expense account on an invoice line', 'CUSTOMER', { accountId: 'general_expenses' }, 'lines.0.accountId'],
    ['an archived tax rate', 'CUSTOMER', { taxRateId: 'ARCHIVED' }, 'lines.0.taxRateId'],
    ['a quantity of zero', 'CUSTOMER', { quantity: '0' }, 'lines.0.quantity'],
    ['a negative unit price', 'CUSTOMER', { unitPrice: '-5' }, 'lines.0.unitPrice'],
    ['a unit price in Persian digits', 'CUSTOMER', { unitPrice: '۱۰۰' }, 'lines.0.unitPrice'],
    ['a blank description', 'CUSTOMER', { description: '  ' }, 'lines.0.description'],
  ])('refuses %s', async (_case, party, line, field) => {
    const { books, staff } = scene;
    const vendor = await books.ok(books.call(staff, 'POST', '/parties/vendors', { name: 'Supplies Co', email: null }));
    const archived = await books.ok(books.call(staff, 'POST', '/tax-rates', { code: 'OLD', name: 'Old', percent: '5', active: false }));
    // A word that is neither VENDOR nor CUSTOMER is sent as the id itself, which is how `nobody`
    // becomes an unknown party.
    const partyId = party === 'VENDOR' ? vendor.id : party === 'CUSTOMER' ? customer.id : party;
    const base = { description: 'Plan', accountId: ids['sales'], quantity: '1', unitPrice: '100', taxRateId: null };
    // Account keys are looked up in `ids` and ARCHIVED becomes the inactive rate; other values,
    // such as a quantity of 0, go through untouched.
    const fields = Object.fromEntries(Object.entries(line).map(([key, value]) => [key, key === 'accountId' ? ids[value as string] : value === 'ARCHIVED' ? archived.id : value]));
    const response = await books.call(staff, 'POST', '/documents/invoices', invoiceOf(partyId, [{ ...base, ...fields }]));
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // toContain allows further findings beside the expected one, since the server may report
    // several at once.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  // As above, words stand for ids. SAME is not an array, so the body falls back to one allocation
  // of the full amount, and the fraction is then the fault under test rather than a sum that does
  // not match.
  it.each([
    ['a fraction of a rial', { amount: '10.5', allocations: 'SAME' }, 'amount'],
    ['allocations that do not add up', { amount: '20', allocations: [{ amount: '10' }] }, 'allocations'],
    ['a revenue account to be paid through', { accountId: 'sales' }, 'accountId'],
    ['another customer as the payer', { partyId: 'OTHER' }, 'allocations.0.documentId'],
    ['a bill paid as received money', { allocations: [{ documentId: 'BILL', amount: '10' }] }, 'allocations.0.documentId'],
  ])('refuses a payment with %s', async (_case, fields, field) => {
    const { books, staff } = scene;
    const invoice = await issuedInvoice();
    const other = await books.ok(books.call(staff, 'POST', '/parties/customers', { name: 'Someone else', email: null }));
    const vendor = await books.ok(books.call(staff, 'POST', '/parties/vendors', { name: 'Vendor', email: null }));
    // The bill stays a draft, but that does not matter here: recordPayment compares the kind of
    // document before it looks at the status.
    const bill = await books.ok(books.call(staff, 'POST', '/documents/bills', invoiceOf(vendor.id, [{ description: 'Paper', accountId: ids['general_expenses'], quantity: '1', unitPrice: '10', taxRateId: null }])));
    const amount = (fields as { amount?: string }).amount ?? '10';
    const allocations = (fields as { allocations?: unknown }).allocations;
    // The payer named OTHER is a valid customer, so the refusal falls on the allocation, whose
    // invoice belongs to someone else, and not on the party.
    const body: Record<string, unknown> = {
      partyId: (fields as { partyId?: string }).partyId === 'OTHER' ? other.id : invoice.partyId,
      amount,
      accountId: (fields as { accountId?: string }).accountId ? ids[(fields as { accountId: string }).accountId] : ids['cash'],
      allocations: Array.isArray(allocations)
        ? allocations.map((item: { documentId?: string; amount: string }) => ({ documentId: item.documentId === 'BILL' ? bill.id : invoice.id, amount: item.amount }))
        : [{ documentId: invoice.id, amount }],
    };
    // The prepared body goes in as the overriding fields, while undefined gives the request a new
    // key.
    const response = await pay(invoice, amount, undefined, body);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
    expect((await books.account(staff, 'cash')).balance).toBe('0');
  });

  it('prints as a PDF in the language asked for, for everyone who reads the books', async () => {
    const { books, reader } = scene;
    const invoice = await issuedInvoice();
    const response = await books.call(reader, 'GET', `/documents/invoices/${invoice.id}/pdf?locale=fa&disposition=inline`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // A PDF starts with these five bytes, so this tells a real file from an error body under the
    // right status.
    expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const lines = await readLines(response.rawPayload);
    expect(lines.join('\n')).toContain('صورتحساب');
    expect(lines.join('\n')).toContain('Sara Ahmadi');
    // The locale is checked with the rest of the query, so an unsupported one is a validation
    // error and not a fallback to another language.
    expect(refusal(await books.call(reader, 'GET', `/documents/invoices/${invoice.id}/pdf?locale=de`))).toEqual([400, 'VALIDATION_FAILED']);
    expect((await books.call(reader, 'POST', `/documents/invoices/${invoice.id}/printed`, { locale: 'fa' })).statusCode).toBe(204);
    expect(refusal(await books.call(scene.stranger, 'GET', `/documents/invoices/${invoice.id}/pdf?locale=fa`))).toEqual([403, 'FORBIDDEN']);
  });

  it.each(['fa', 'en', 'ar'] as const)('prints every word of its descriptions in %s, over a second page under the table heading again', async (locale) => {
    const { books, reader } = scene;
    const line = (description: string) => ({ description, accountId: ids['sales'], quantity: '1', unitPrice: '10', taxRateId: null });
    const long = prose(WORDS[locale], 500, 5);
    const names = Array.from({ length: 40 }, (_, i) => `${WORDS[locale][i % 12]} ${WORDS[locale][(i + 7) % 12]}`);
    // The long text and the 40 short lines make 41 in all, enough to push the table over the page
    // break.
    const invoice = await issuedInvoice([line(long), ...names.map(line)]);
    const pages = await popplerPages((await books.call(reader, 'GET', `/documents/invoices/${invoice.id}/pdf?locale=${locale}`)).rawPayload);
    expect(pages.length).toBe(2);
    for (const page of pages) expect(page).toContain(reportText(locale, 'col.description'));
    // The words are read back over both pages together, so one lost at the page break or in the
    // wrapping of the long text shows up.
    expect(wordsOf(pages.join('\n'), WORDS[locale])).toEqual(wordsOf([long, ...names].join(' '), WORDS[locale]));
  });

  it('lets only a keeper of receivables write them, and deletes only drafts', async () => {
    const { books, staff, reader } = scene;
    const body = invoiceOf(customer.id, [{ description: 'Plan', accountId: ids['sales'], quantity: '1', unitPrice: '100', taxRateId: null }]);
    expect(refusal(await books.call(reader, 'POST', '/documents/invoices', body))).toEqual([403, 'FORBIDDEN']);
    expect(refusal(await books.call(reader, 'POST', '/parties/customers', { name: 'X', email: null }))).toEqual([403, 'FORBIDDEN']);
    const draft = await books.ok(books.call(staff, 'POST', '/documents/invoices', body));
    expect((await books.ok(books.call(reader, 'GET', '/documents/invoices'))).items).toHaveLength(1);
    expect((await books.call(staff, 'DELETE', `/documents/invoices/${draft.id}`)).statusCode).toBe(204);
    // The draft could go because it had no number and no entry; an issued invoice has both and
    // must be voided instead.
    const issued = await issuedInvoice();
    expect(refusal(await books.call(staff, 'DELETE', `/documents/invoices/${issued.id}`))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);
    // The id exists, but as an invoice; asked for among the bills it is not found.
    expect(refusal(await books.call(staff, 'GET', `/documents/bills/${issued.id}`))).toEqual([404, 'ACCOUNTING_NOT_FOUND']);
  });

  it.each([
    ['an address without a domain', 'sara@'],
    ['an address with a header break', 'sara@example.test\r\nBcc: all@example.test'],
    ['two addresses in one', 'a@example.test, b@example.test'],
  ])('refuses a party with %s', async (_case, email) => {
    const response = await scene.books.call(scene.staff, 'POST', '/parties/customers', { name: 'Bad mail', email });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // toEqual, not toContain: the address must be the one thing refused.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toEqual(['email']);
  });
});

describe('a credit note', () => {
  it('takes part of an invoice back, never more than it owes', async () => {
    const { books, staff } = scene;
    const invoice = await issuedInvoice();
    // Far above the 3272 owed, and refused before a number is taken, so the next note is still
    // CN-000001.
    expect(refusal(await books.call(staff, 'POST', `/documents/invoices/${invoice.id}/credit-notes`, { date: '2025-03-05', amount: '999999', reason: 'Too much' }))).toEqual([400, 'VALIDATION_FAILED']);
    // 272 of 3272 leaves a round 3000. The status turns to partially_paid although no money has
    // come in, because a credit counts towards what is settled.
    const note = await books.ok(books.call(staff, 'POST', `/documents/invoices/${invoice.id}/credit-notes`, { date: '2025-03-05', amount: '272', reason: 'Discount agreed' }));
    expect(note).toMatchObject({ number: 'CN-000001', amount: '272' });
    expect(await books.ok(books.call(staff, 'GET', `/documents/invoices/${invoice.id}`))).toMatchObject({ status: 'partially_paid', credited: '272', balanceDue: '3000' });
    expect((await books.account(staff, 'receivable')).balance).toBe('3000');
    // Payment and credit together settle the invoice: 3000 + 272 = 3272.
    await books.ok(pay(invoice, '3000'));
    expect((await books.ok(books.call(staff, 'GET', `/documents/invoices/${invoice.id}`))).status).toBe('paid');
  });
});

describe('a bill', () => {
  it('posts its costs and the tax to reclaim against the payable, and is paid from cash', async () => {
    const { books, staff } = scene;
    const vendor = await books.ok(books.call(staff, 'POST', '/parties/vendors', { name: 'Hosting Ltd', email: null }));
    // Two at 5000 give costs of 10000, and 9 % of that gives 900 of tax, so the bill comes to
    // 10900.
    const draft = await books.ok(books.call(staff, 'POST', '/documents/bills', invoiceOf(vendor.id, [{ description: 'Servers', accountId: ids['general_expenses'], quantity: '2', unitPrice: '5000', taxRateId: vat.id }])));
    const bill = await books.ok(books.call(staff, 'POST', `/documents/bills/${draft.id}/issue`, {}));
    expect(bill).toMatchObject({ number: 'BILL-000001', total: '10900', taxTotal: '900' });
    expect((await books.account(staff, 'general_expenses')).balance).toBe('10000');
    expect((await books.account(staff, 'input_tax')).balance).toBe('900');
    expect((await books.account(staff, 'payable')).balance).toBe('10900');
    const payment = await books.ok(
      books.call(staff, 'POST', '/payments/record/paid', { partyId: vendor.id, date: '2025-03-05', amount: '10900', accountId: ids['cash'], reference: 'Wire', allocations: [{ documentId: bill.id, amount: '10900' }], idempotencyKey: crypto.randomUUID() }),
    );
    expect(payment.number).toBe('PAY-000001');
    expect((await books.account(staff, 'payable')).balance).toBe('0');
    // Cash started at 0 in this scene, so paying the bill takes it to -10900.
    expect((await books.account(staff, 'cash')).balance).toBe('-10900');
    // Bills are paid, not received.
    expect(refusal(await books.call(staff, 'POST', '/payments/record/received', { partyId: vendor.id, date: '2025-03-05', amount: '1', accountId: ids['cash'], reference: null, allocations: [{ documentId: bill.id, amount: '1' }], idempotencyKey: crypto.randomUUID() }))).toEqual([400, 'VALIDATION_FAILED']);
  });
});
