/*
 * Exercises the finance routes against a fresh test server for every test: documents from draft to
 * issue, the sorted and paged list, statuses that depend on the asker's day, payments, and
 * decisions on quotations. The setup gives each test a new workspace, people with different roles
 * and a clock that moves only when told to. Requests go through one small helper, or straight
 * through the kit where a time zone header is needed, and bodies are defaults with overrides.
 * Payments need an issued document, so those tests draft and issue first. Many expected sums rest
 * on the default line's total of 58.83.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;

// The clock starts on the default issue day, 3 March 2025, so payments dated that day are not in
// the future. Numbering starts over with each new workspace, which the expectation of SAL-00001
// relies on.
beforeEach(async () => {
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  ({ owner, member, guest, outsider, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Reads `ws` when it is called, so it reaches the workspace of the running test. A null person
 * sends the request with nobody signed in, as the opener of a public link would.
 */
const call = (person: Person | null, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/finance/${path}`, payload);

/**
 * Numbers travel as strings, so no floating point rounding happens before the server does its own
 * arithmetic. Changing a default here shifts the totals and balances expected further down.
 */
const itemLine = (over: object = {}) => ({
  kind: 'item',
  description: 'Consulting',
  unit: 'h',
  quantity: '3',
  unitPrice: '19.99',
  discountKind: 'percent',
  discountValue: '10',
  taxPercent: '9',
  taxInclusive: false,
  ...over,
});
/**
 * An override replaces a whole top-level field: passing `lines` drops the default line, and
 * passing undefined blanks a default instead of keeping it. Issue day and due day lie 30 days
 * apart, which the test of a duplicated invoice counts on.
 */
const invoiceBody = (over: object = {}) => ({
  type: 'sales_invoice',
  currency: 'USD',
  title: 'March work',
  issueDate: '2025-03-03',
  dueDate: '2025-04-02',
  party: { name: 'Acme' },
  lines: [itemLine()],
  ...over,
});
const issuedInvoice = async () => {
  const draft = (await call(member, 'POST', 'documents', invoiceBody())).json();
  return (await call(member, 'POST', `documents/${draft.id}/issue`, {})).json();
};
/**
 * The default key is built from the digits of the amount alone, so '1.5' and '15' give the same
 * key. Tests that care whether two payments count as one pass their own key.
 */
const pay = (id: string, amount: string, idempotencyKey = `pay-${amount.replace(/\D/g, '')}0000000`) =>
  call(member, 'POST', `documents/${id}/payments`, { amount, paidOn: '2025-03-03', method: 'cash', idempotencyKey });

describe('finance documents', () => {
  it('computes totals on the server, numbers at issue and freezes the issued document', async () => {
    // The Persian digit and the stray grouping comma must come back as plain '3' and '19.99', so
    // input is normalised before it is stored or multiplied.
    const created = await call(member, 'POST', 'documents', invoiceBody({ lines: [itemLine({ quantity: '۳', unitPrice: '1,9.99' })] }));
    expect(created.statusCode).toBe(201);
    // 3 × 19.99 = 59.97; 10 percent of that is 5.997, rounded to 6.00; 9 percent tax on the
    // remaining 53.97 is 4.8573, rounded to 4.86; 53.97 + 4.86 = 58.83. The tax is taken after the
    // discount.
    expect(created.json()).toMatchObject({ status: 'draft', number: null, subtotal: '59.97', discountTotal: '6.00', taxTotal: '4.86', total: '58.83', digits: 2 });
    expect(created.json().lines[0]).toMatchObject({ quantity: '3', unitPrice: '19.99', discount: '6.00', tax: '4.86', total: '58.83' });
    expect(created.json().actions).toEqual(expect.arrayContaining(['edit', 'issue', 'delete']));
    const issued = (await call(member, 'POST', `documents/${created.json().id}/issue`, {})).json();
    expect(issued).toMatchObject({ status: 'issued', number: 'SAL-00001' });
    expect(issued.actions).not.toContain('edit');
    // The draft had no number, so numbers are given out at issue, and the next issued invoice
    // takes the next one.
    const second = await issuedInvoice();
    expect(second.number).toBe('SAL-00002');
    // The body is a valid one without its type, so the 409 comes from the document being issued
    // and not from a bad field.
    const edit = await call(member, 'PATCH', `documents/${issued.id}`, invoiceBody({ type: undefined }));
    expect([edit.statusCode, edit.json().error.code]).toEqual([409, 'FINANCE_DOCUMENT_FROZEN']);
  });

  const quotation = (over: object = {}) => ({ type: 'quotation', dueDate: null, expiryDate: '2025-04-02', ...over });
  // Switches discount and tax off, so the overridden value is the only thing that can be wrong and
  // the expected totals stay easy to work out.
  const priced = (over: object) => ({ lines: [itemLine({ taxPercent: '0', discountKind: 'amount', discountValue: '0', ...over })] });
  // Puts the changed line after a good one, so a refusal has to name index 1 and cannot pass by
  // always blaming the first line.
  const second = (over: object) => ({ lines: [itemLine(), itemLine(over)] });

  // Each row holds one fault and the path of the field that must be named. Limits are tried just
  // past the edge: a discount of 20.01 on a line of 2 × 10, a due day one day before the issue
  // day, and 30 February and 31 April as days missing from the calendar.
  it.each([
    ['a quantity that is no number', { lines: [itemLine({ quantity: '1e3' })] }, 'lines.0.quantity'],
    ['a negative quantity', priced({ quantity: '-2' }), 'lines.0.quantity'],
    ['a missing due date', { dueDate: null }, 'dueDate'],
    ['a blank party', { party: { name: ' ' } }, 'party.name'],
    ['an issue day that does not exist', { issueDate: '2026-13-45' }, 'issueDate'],
    ['a 30 February as due day', { dueDate: '2025-02-30' }, 'dueDate'],
    ['a due day before the issue day', { dueDate: '2025-03-02' }, 'dueDate'],
    ['an expiry day that does not exist', quotation({ expiryDate: '2025-04-31' }), 'expiryDate'],
    ['an expiry day before the issue day', quotation({ expiryDate: '2025-01-01' }), 'expiryDate'],
    ['a negative price', priced({ unitPrice: '-100' }), 'lines.0.unitPrice'],
    ['a price finer than the currency', priced({ unitPrice: '0.004' }), 'lines.0.unitPrice'],
    ['a fraction of a rial', { currency: 'IRR', ...priced({ unitPrice: '1000.5' }) }, 'lines.0.unitPrice'],
    ['a discount above its line', second({ quantity: '2', unitPrice: '10', discountKind: 'amount', discountValue: '20.01' }), 'lines.1.discountValue'],
    ['a negative discount', priced({ discountValue: '-5' }), 'lines.0.discountValue'],
    ['a discount of more than 100 percent', priced({ discountKind: 'percent', discountValue: '100.5' }), 'lines.0.discountValue'],
    ['a tax of more than 100 percent', second({ taxPercent: '101' }), 'lines.1.taxPercent'],
    ['a negative tax', priced({ taxPercent: '-9' }), 'lines.0.taxPercent'],
  ])('refuses %s, naming the field', async (_name, over, field) => {
    const refused = await call(member, 'POST', 'documents', invoiceBody(over));
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error.details).toContainEqual(expect.objectContaining({ field }));
    // The same fault is sent again as an edit, so creating and editing must apply the same rules.
    // The type is taken out because it goes into the draft instead.
    const { type, ...changes } = invoiceBody(over);
    // The draft itself has to be valid, or there would be nothing to edit. The expiry day is there
    // for the rows that make a quotation.
    const draft = (await call(member, 'POST', 'documents', invoiceBody({ type, expiryDate: '2025-04-02' }))).json();
    const edit = await call(member, 'PATCH', `documents/${draft.id}`, changes);
    expect(edit.statusCode).toBe(400);
    expect(edit.json().error.details).toContainEqual(expect.objectContaining({ field }));
  });

  // The other side of the limits above: values exactly on the edge are taken. A discount of 20 on
  // 2 × 10 leaves 0.00, 100 percent tax on 10 gives 20.00, 2 × 1000.5 gives 2001.00, and 12.3400
  // passes because its extra decimals are zeros.
  it.each([
    ['a discount of the whole line', priced({ quantity: '2', unitPrice: '10', discountValue: '20' }), '0.00'],
    ['a full percentage discount', priced({ discountKind: 'percent', discountValue: '100' }), '0.00'],
    ['a price with trailing zeros', priced({ quantity: '1', unitPrice: '12.3400' }), '12.34'],
    ['a tax of 100 percent', priced({ quantity: '1', unitPrice: '10', taxPercent: '100' }), '20.00'],
    ['Persian digits and grouping', priced({ quantity: '۲', unitPrice: '1,000.5' }), '2001.00'],
  ])('takes %s at the edge of the rules', async (_name, over, total) => {
    const made = await call(member, 'POST', 'documents', invoiceBody(over));
    // The response body is passed as the message, so a failing row shows the server's reason and
    // not just the status code.
    expect(made.statusCode, made.body).toBe(201);
    expect(made.json().total).toBe(total);
  });

  it('never lets a day that does not exist reach the PDF, inside or through a link', async () => {
    const draft = (await call(member, 'POST', 'documents', invoiceBody())).json();
    const { type: _type, ...changes } = invoiceBody({ issueDate: '2026-13-45', dueDate: '2026-14-01' });
    expect((await call(member, 'PATCH', `documents/${draft.id}`, changes)).statusCode).toBe(400);
    // Issuing after the refused edit shows that nothing of it was kept: the document read back
    // still has the dates it was created with.
    await call(member, 'POST', `documents/${draft.id}/issue`, {});
    expect((await call(member, 'GET', `documents/${draft.id}`)).json()).toMatchObject({ issueDate: '2025-03-03', dueDate: '2025-04-02' });
    expect((await call(member, 'GET', `documents/${draft.id}/pdf?locale=fa`)).statusCode).toBe(200);
    const link = (await call(member, 'POST', `documents/${draft.id}/share-links`, { expiresInDays: 7 })).json();
    // The token is the last segment of the link's URL. It is opened with nobody signed in, and in
    // the other locale, so both ways to the PDF are covered.
    expect((await call(null, 'GET', `public/${String(link.url).split('/').pop()}/pdf?locale=en`)).statusCode).toBe(200);
  });

  it('lets readers read and only writers write', async () => {
    const draft = (await call(member, 'POST', 'documents', invoiceBody())).json();
    // A guest belongs to the workspace and is told 403, while an outsider gets 404 even for a
    // document that exists.
    expect((await call(guest, 'GET', 'documents')).statusCode).toBe(403);
    expect((await call(outsider, 'GET', `documents/${draft.id}`)).statusCode).toBe(404);
    const list = (await call(owner, 'GET', 'documents?limit=10')).json();
    expect(list.data.map((d: { id: string }) => d.id)).toEqual([draft.id]);
  });
});

describe('the documents list', () => {
  /** Three documents: B issued with the lowest total, A and C drafts; created A, B, C in that order. */
  const three = async () => {
    const made = [];
    for (const [name, price, issueDate, dueDate] of [
      ['Birch', '1200', '2025-03-01', '2025-03-20'],
      ['aspen', '5', '2025-02-10', '2025-04-01'],
      ['Cedar', '99.5', '2025-03-03', null],
    ] as const) {
      // The quotation gets neither a due day nor an expiry day, which makes Cedar the document
      // with an empty key when sorting by due day.
      const body = dueDate
        ? invoiceBody({ party: { name }, issueDate, dueDate, lines: [itemLine({ quantity: '1', unitPrice: price, discountValue: '0', taxPercent: '0' })] })
        : invoiceBody({ type: 'quotation', dueDate: undefined, expiryDate: null, party: { name }, issueDate, lines: [itemLine({ quantity: '1', unitPrice: price, discountValue: '0', taxPercent: '0' })] });
      made.push((await call(member, 'POST', 'documents', body)).json().id as string);
      // Without this step the frozen clock would give the three documents the same creation time,
      // and the order by creation would prove nothing.
      kit.clock.advance(1000);
    }
    // Only aspen gets a number, so sorting by number has one filled key and two empty ones.
    await call(member, 'POST', `documents/${made[1]}/issue`, {});
    return made;
  };
  const names = async (query: string) =>
    ((await call(member, 'GET', `documents?${query}`)).json().data as { party: { name: string } }[]).map((d) => d.party.name);

  // With no query the newest comes first, and total also runs downwards unless asked otherwise,
  // while party, date, due and number run upwards. Party ignores case, or 'aspen' would land after
  // 'Cedar'. Under number the two drafts tie on an empty key and fall back to newest first.
  it.each([
    ['', ['Cedar', 'aspen', 'Birch']],
    ['sort=created&order=asc', ['Birch', 'aspen', 'Cedar']],
    ['sort=total', ['Birch', 'Cedar', 'aspen']],
    ['sort=total&order=asc', ['aspen', 'Cedar', 'Birch']],
    ['sort=party', ['aspen', 'Birch', 'Cedar']],
    ['sort=date', ['aspen', 'Birch', 'Cedar']],
    ['sort=due', ['Birch', 'aspen', 'Cedar']],
    ['sort=number', ['aspen', 'Cedar', 'Birch']],
  ])('orders by %j as %j, empty keys last', async (query, expected) => {
    await three();
    expect(await names(query)).toEqual(expected);
  });

  it('pages through a sorted list and takes no sort key it does not know', async () => {
    await three();
    const first = (await call(member, 'GET', 'documents?sort=party&limit=2')).json();
    const second = (await call(member, 'GET', `documents?sort=party&limit=2&cursor=${first.page.nextCursor}`)).json();
    expect([...first.data, ...second.data].map((d: { party: { name: string } }) => d.party.name)).toEqual(['aspen', 'Birch', 'Cedar']);
    // The key used for sorting must not leak into the answer as an extra field.
    expect(first.data[0]).not.toHaveProperty('sortTotal');
    // 'createdAt' is refused although 'created' is a valid key, so the parameter is matched
    // against a fixed set of names and not against the fields of a document.
    for (const sort of ['seq', 'party; DROP TABLE documents', 'createdAt']) {
      expect((await call(member, 'GET', `documents?sort=${encodeURIComponent(sort)}`)).statusCode).toBe(400);
    }
  });

  it('counts overdue documents in the summary', async () => {
    const invoice = await issuedInvoice();
    await issuedInvoice();
    await pay(invoice.id, '8.83', 'pay-gggggggggggggggg');
    // One day after the default due date of 2 April, so both issued invoices are now late.
    kit.clock.set('2025-04-03T10:00:00Z');
    // This draft has the same past due date but must stay out of the sums, which is why the count
    // below remains 2.
    await call(member, 'POST', 'documents', invoiceBody());
    const summary = (await call(member, 'GET', 'summary')).json();
    // The first invoice has 58.83 − 8.83 = 50.00 left and the second its full 58.83, together
    // 108.83. A part payment does not stop an invoice from counting as overdue.
    expect(summary.outstanding).toEqual([{ direction: 'sales', currency: 'USD', amount: '108.83', count: 2, overdueCount: 2, digits: 2 }]);
  });
});

describe('statuses by the asker’s day', () => {
  type Method = 'GET' | 'POST';
  // With a null zone no header is sent at all, which leaves the server to its own default.
  const askedFrom = (zone: string | null) => (method: Method, path: string, payload?: object) =>
    kit.as(member, method, `/api/v1/workspaces/${ws}/finance/${path}`, payload, zone ? { 'x-time-zone': zone } : {});
  /** At 23:00 UTC on 31 December (already 1 January in Tehran): an invoice due and a quotation expiring that day, both issued. */
  const dueOnTheLastDay = async () => {
    kit.clock.set('2026-12-31T23:00:00Z');
    // The clock has moved past the sign-up token's life.
    member = await kit.signIn(member);
    // These calls name no zone, so the day is still 31 December and a document due that day reads
    // as issued, not yet overdue.
    const issue = async (body: object) => {
      const draft = (await call(member, 'POST', 'documents', body)).json();
      expect((await call(member, 'POST', `documents/${draft.id}/issue`, {})).json().status).toBe('issued');
      return draft.id as string;
    };
    const invoice = await issue(invoiceBody({ issueDate: '2026-12-01', dueDate: '2026-12-31' }));
    const offer = await issue(invoiceBody({ type: 'quotation', dueDate: null, expiryDate: '2026-12-31', issueDate: '2026-12-01' }));
    return { invoice, offer };
  };

  // The same instant is asked about from two zones. In Tehran it is 02:30 on 1 January, so the
  // last day is over and accepting the quotation gives 409; by UTC the day still runs and
  // accepting works.
  it.each([
    ['Asia/Tehran', 'overdue', 'expired', 1, 409],
    ['UTC', 'issued', 'issued', 0, 200],
  ])('from %s shows the invoice %s and the quotation %s, and lists, counts and accepts alike', async (zone, invoiceStatus, offerStatus, overdueCount, acceptCode) => {
    const { invoice, offer } = await dueOnTheLastDay();
    const asked = askedFrom(zone);
    expect((await asked('GET', `documents/${invoice}`)).json().status).toBe(invoiceStatus);
    expect((await asked('GET', `documents/${offer}`)).json().status).toBe(offerStatus);
    const listed = async (status: string) => ((await asked('GET', `documents?status=${status}`)).json().data as { id: string }[]).map((d) => d.id);
    expect(await listed('overdue')).toEqual(invoiceStatus === 'overdue' ? [invoice] : []);
    expect(await listed('expired')).toEqual(offerStatus === 'expired' ? [offer] : []);
    // The count is 1 in both zones, because the quotation is not money owed; only the overdue
    // count follows the zone.
    expect((await asked('GET', 'summary')).json().outstanding).toEqual([expect.objectContaining({ count: 1, overdueCount })]);
    // Accepting comes last, since it changes the quotation's status and would upset the checks
    // before it.
    expect((await asked('POST', `documents/${offer}/accept`, {})).statusCode).toBe(acceptCode);
  });

  it('dates a share link’s sheet by the opener’s zone when it names one, else by UTC', async () => {
    const { invoice } = await dueOnTheLastDay();
    const link = (await call(member, 'POST', `documents/${invoice}/share-links`, { expiresInDays: 7 })).json();
    const token = String(link.url).split('/').pop();
    // Overdue takes precedence over viewed: the same opened invoice reads overdue from Tehran and
    // viewed where the due day has not ended.
    expect((await askedFrom('Asia/Tehran')('GET', `public/${token}`)).json().status).toBe('overdue');
    expect((await askedFrom(null)('GET', `public/${token}`)).json().status).toBe('viewed');
  });
});

describe('payments', () => {
  it('records part, repeats a key as one payment, refuses overpayment and negative amounts', async () => {
    const invoice = await issuedInvoice();
    const first = await pay(invoice.id, '20', 'pay-aaaaaaaaaaaaaaaa');
    expect(first.statusCode).toBe(201);
    // Same key and same amount return the first payment's id, while the same key with another
    // amount is a conflict. The balance further down proves that 20 was booked once.
    const repeat = await pay(invoice.id, '20', 'pay-aaaaaaaaaaaaaaaa');
    expect(repeat.json().id).toBe(first.json().id);
    const conflict = await pay(invoice.id, '21', 'pay-aaaaaaaaaaaaaaaa');
    expect(conflict.json().error.code).toBe('FINANCE_IDEMPOTENCY_CONFLICT');
    const shown = (await call(member, 'GET', `documents/${invoice.id}`)).json();
    expect(shown).toMatchObject({ status: 'partially_paid', amountPaid: '20.00', balanceDue: '38.83' });
    // 58.83 − 20 leaves 38.83, so 38.84 is one cent too much. The exact rest is still accepted
    // afterwards, so the refused attempts changed nothing.
    expect((await pay(invoice.id, '38.84', 'pay-bbbbbbbbbbbbbbbb')).json().error.code).toBe('FINANCE_OVERPAYMENT');
    expect((await pay(invoice.id, '-5', 'pay-cccccccccccccccc')).statusCode).toBe(400);
    expect((await pay(invoice.id, '38.83', 'pay-dddddddddddddddd')).statusCode).toBe(201);
    expect((await call(member, 'GET', `documents/${invoice.id}`)).json()).toMatchObject({ status: 'paid', balanceDue: '0.00' });
  });

  it('counts the payer’s today in their zone: 23:00 UTC on the 31st is already the 1st in Tehran', async () => {
    const invoice = await issuedInvoice();
    kit.clock.set('2025-03-31T23:00:00Z');
    // Date and zone are both part of the key, so the second request is judged on its own and not
    // answered as a repeat of the first.
    const payOn = (paidOn: string, zone: string) =>
      kit.as(member, 'POST', `/api/v1/workspaces/${ws}/finance/documents/${invoice.id}/payments`, { amount: '1', paidOn, method: 'cash', idempotencyKey: `pay-${paidOn}-${zone.replace('/', '-')}` }, { 'x-time-zone': zone });
    expect((await payOn('2025-04-01', 'Asia/Tehran')).json()).toMatchObject({ paidOn: '2025-04-01' });
    expect((await payOn('2025-04-01', 'UTC')).json().error.details).toEqual([{ field: 'paidOn', issue: 'must not be in the future' }]);
    expect((await payOn('2025-04-02', 'Asia/Tehran')).statusCode).toBe(400);

    // The copy is dated by the asker's day, 1 April, and keeps the original's 30 days between
    // issue and due day, which gives 1 May.
    const copy = await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/finance/documents/${invoice.id}/duplicate`, {}, { 'x-time-zone': 'Asia/Tehran' });
    expect(copy.json()).toMatchObject({ issueDate: '2025-04-01', dueDate: '2025-05-01' });
  });

  it('voids a payment and turns an unpaid invoice overdue after its due date', async () => {
    const invoice = await issuedInvoice();
    const payment = (await pay(invoice.id, '10', 'pay-eeeeeeeeeeeeeeee')).json();
    expect((await call(member, 'POST', `documents/${invoice.id}/payments/${payment.id}/void`, { reason: 'bounced' })).json().status).toBe('voided');
    // The voided payment no longer counts, so the full 58.83 is owed again on the day after the
    // due date.
    kit.clock.set('2025-04-03T10:00:00Z');
    expect((await call(member, 'GET', `documents/${invoice.id}`)).json()).toMatchObject({ status: 'overdue', balanceDue: '58.83' });
  });

  // The smallest payment follows the currency's decimals: two for USD, none for IRR, three for
  // KWD. '0.010' passes in USD because the third decimal is zero, whereas '0.004' is refused and
  // not rounded down to nothing.
  it.each([
    ['USD', '0.004', 400],
    ['USD', '0.001', 400],
    ['USD', '0', 400],
    ['USD', '-0.01', 400],
    ['USD', 'ten', 400],
    ['USD', '0.010', 201],
    ['IRR', '0.5', 400],
    ['IRR', '1', 201],
    ['KWD', '0.001', 201],
    ['KWD', '0.0001', 400],
  ])('in %s takes a payment of %s with %i', async (currency, amount, status) => {
    // The price is the whole number 20 because the default 19.99 would itself be refused in IRR.
    const draft = (await call(member, 'POST', 'documents', invoiceBody({ currency, lines: [itemLine({ unitPrice: '20' })] }))).json();
    await call(member, 'POST', `documents/${draft.id}/issue`, {});
    const paid = await pay(draft.id, amount, 'pay-hhhhhhhhhhhhhhhh');
    expect(paid.statusCode, paid.body).toBe(status);
    if (status === 400) expect(paid.json().error.details).toEqual([expect.objectContaining({ field: 'amount' })]);
    const payments = (await call(member, 'GET', `documents/${draft.id}/payments`)).json();
    // A refused payment must leave no record behind, so the list is empty after a 400.
    expect(payments.map((p: { amount: string }) => p.amount)).toEqual(status === 201 ? [paid.json().amount] : []);
  });

  it('refuses a payment day that does not exist', async () => {
    const invoice = await issuedInvoice();
    // 2025 is not a leap year. The day would fall before the clock's 3 March, so the refusal
    // cannot come from the rule about future days.
    const paid = await call(member, 'POST', `documents/${invoice.id}/payments`, { amount: '1', paidOn: '2025-02-29', method: 'cash', idempotencyKey: 'pay-iiiiiiiiiiiiiiii' });
    expect([paid.statusCode, paid.json().error.details[0].field]).toEqual([400, 'paidOn']);
  });

  it('refuses payments on a draft', async () => {
    const draft = (await call(member, 'POST', 'documents', invoiceBody())).json();
    expect((await pay(draft.id, '1', 'pay-ffffffffffffffff')).json().error.code).toBe('FINANCE_NOT_PAYABLE');
  });
});

describe('decisions on a quotation', () => {
  // Notes are trimmed, and one of spaces alone is kept as null, the same as no note.
  it.each([
    ['accept', 'Signed by the buyer', 'accepted', 'Signed by the buyer'],
    ['reject', '  Too expensive  ', 'rejected', 'Too expensive'],
    ['accept', null, 'accepted', null],
    ['reject', '   ', 'rejected', null],
  ])('%s with the note %j keeps %s and the note %j', async (action, note, status, kept) => {
    const draft = (await call(member, 'POST', 'documents', invoiceBody({ type: 'quotation', dueDate: undefined, expiryDate: '2025-04-02' }))).json();
    await call(member, 'POST', `documents/${draft.id}/issue`, {});
    const decided = await call(member, 'POST', `documents/${draft.id}/${action}`, { note });
    expect(decided.statusCode).toBe(200);
    expect(decided.json()).toMatchObject({ status, decisionNote: kept });
    const history = (await call(member, 'GET', `documents/${draft.id}/history`)).json();
    // The history stores the action, such as 'accept', and not the status it leads to, 'accepted'.
    expect(history.map((entry: { action: string }) => entry.action)).toContain(action);
  });
});
