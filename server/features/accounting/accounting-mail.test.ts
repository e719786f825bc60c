/*
 * Exercises the invoice e-mail route from request to delivery: queueing, repeats under one key,
 * refusals and the choice of recipients. Each test gets its own books, holding one issued invoice
 * and one draft for a customer with an address, plus a customer without one. `send` posts to the
 * route and `received` reads what reached the test mail host. Between the two, the delivery test
 * runs the mail queue by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
let invoice: { id: string; number: string };
let draftId: string;
let silentParty: string;

beforeEach(async () => {
  scene = await booksScene();
  const { books, staff } = scene;
  const sales = (await books.account(staff, 'sales')).id;
  const customer = await books.ok(books.call(staff, 'POST', '/parties/customers', { name: 'Omid Karimi', email: 'omid@example.test' }));
  const silent = await books.ok(books.call(staff, 'POST', '/parties/customers', { name: 'No Mail', email: null }));
  silentParty = silent.id;
  const make = async (partyId: string) =>
    books.ok(books.call(staff, 'POST', '/documents/invoices', { partyId, issueDate: '2025-03-01', dueDate: '2025-03-15', reference: null, lines: [{ description: 'Plan', accountId: sales, quantity: '1', unitPrice: '1200000', taxRateId: null }] }));
  // Both invoices start as drafts with the same content, and just the first is issued. `invoice`
  // holds the answer of the issue call, whose `number` the delivery test looks for in the subject
  // and the PDF's file name.
  const draft = await make(customer.id);
  invoice = await books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}));
  draftId = (await make(customer.id)).id;
});
afterEach(() => scene.kit.close());

/**
 * The default key is drawn anew on each call, so two plain sends count as separate requests; a
 * test of repeats passes its own key. `fields` is spread last and can therefore override the
 * locale, the message or the key.
 */
const send = (id: string, fields: Record<string, unknown> = {}, key = crypto.randomUUID()) =>
  scene.books.call(scene.staff, 'POST', `/documents/invoices/${id}/email`, { locale: 'en', message: null, idempotencyKey: key, ...fields });

const received = async (to: string) => (await scene.kit.as(null, 'GET', `/api/v1/__test/mail-host/messages?to=${encodeURIComponent(to)}`)).json().messages as { subject: string; text: string; attachments: { filename: string; contentType: string }[] }[];

describe('an invoice sent by e-mail', () => {
  it('goes through the platform mail queue with its PDF, once per key, and its history follows the delivery', async () => {
    const { books, staff, kit, root } = scene;
    const key = crypto.randomUUID();
    const first = await send(invoice.id, { message: 'Thank you for\nyour order.' }, key);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ to: ['omid@example.test'], status: 'queued' });
    // Key and body both repeat the first send, so the stored answer has to come back with the same
    // `mailId`.
    const again = await send(invoice.id, { message: 'Thank you for\nyour order.' }, key);
    expect(again.json()).toEqual(first.json());

    const mailId = first.json().mailId as string;
    // Running the queue here moves the message on from `queued`; the history read below expects
    // `accepted` under the same `mailId`.
    expect((await kit.as(null, 'POST', '/api/v1/__test/platform-mail/run-due', { id: mailId, all: true })).json().status).toBe('accepted');
    const history = await books.ok(books.call(staff, 'GET', `/documents/invoices/${invoice.id}/emails`));
    expect(history).toEqual([expect.objectContaining({ mailId, status: 'accepted', to: ['omid@example.test'] })]);

    // Two sends went out under one key, so an empty `more` shows that the repeat did not put a
    // second message in the inbox.
    const [mail, ...more] = await received('omid@example.test');
    expect(more).toEqual([]);
    expect(mail!.subject).toBe(`Invoice ${invoice.number} from Tervalis`);
    expect(mail!.text).toContain('Thank you for\nyour order.');
    expect(mail!.attachments).toEqual([expect.objectContaining({ filename: `${invoice.number}.pdf`, contentType: 'application/pdf' })]);
    const log = (await kit.as(root, 'GET', '/api/v1/admin/mail/messages')).json() as { id: string; purpose: string }[];
    expect(log.find((row) => row.id === mailId)?.purpose).toBe('invoice');
  });

  // Each row gives a title, the invoice to use, the fields to override, the expected status and
  // code, and sometimes the path of the refused field. Paths count from zero: in the second row
  // the first address is good, so the complaint is at `to.1`. The draft row has no path, which
  // skips the check of the details.
  it.each([
    ['a draft', 'DRAFT', {}, [409, 'ACCOUNTING_STATUS_INVALID']],
    ['one bad address among good ones', 'ISSUED', { to: ['a@example.test', 'not an address'] }, [400, 'VALIDATION_FAILED'], 'to.1'],
    ['an address that breaks a header', 'ISSUED', { to: ['a@example.test\r\nBcc: b@example.test'] }, [400, 'VALIDATION_FAILED'], 'to.0'],
    ['a language the books do not speak', 'ISSUED', { locale: 'de' }, [400, 'VALIDATION_FAILED'], 'locale'],
  ] as const)('refuses %s and queues nothing', async (_case, which, fields, answer, field?: string) => {
    const response = await send(which === 'DRAFT' ? draftId : invoice.id, fields);
    expect(refusal(response)).toEqual(answer);
    if (field) expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
    // The whole log can be expected empty because the books are new for each test and the setup
    // sends no mail.
    expect((await scene.kit.as(scene.root, 'GET', '/api/v1/admin/mail/messages')).json()).toEqual([]);
  });

  it('needs an address when the customer has none, and a keeper of receivables to send it', async () => {
    const { books, staff, reader } = scene;
    const sales = (await books.account(staff, 'sales')).id;
    const draft = await books.ok(books.call(staff, 'POST', '/documents/invoices', { partyId: silentParty, issueDate: '2025-03-01', dueDate: null, lines: [{ description: 'Plan', accountId: sales, quantity: '1', unitPrice: '5', taxRateId: null }] }));
    await books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}));
    const response = await send(draft.id);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toEqual(['to']);
    // The two spellings differ just in the case of the domain, and the answer keeps one of them,
    // in lower case.
    expect((await send(draft.id, { to: ['billing@example.test', 'billing@Example.TEST'] })).json().to).toEqual(['billing@example.test']);
    // Without `to`, this invoice gave staff a 400 above; the reader gets 403 for it, so the
    // permission is decided before the recipients are.
    expect(refusal(await books.call(reader, 'POST', `/documents/invoices/${draft.id}/email`, { locale: 'en', idempotencyKey: crypto.randomUUID() }))).toEqual([403, 'FORBIDDEN']);
  });
});
