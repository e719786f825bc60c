/*
 * Creates a customer with the owner's address, then drafts, issues and e-mails an invoice, all
 * through the accounting routes. The browser then looks up the issued number in the journal and
 * opens the accounting page, and last the owner's mailbox is read. The invoice number ties the
 * steps together: it comes from the issue call and is matched in the journal row, the mail's
 * subject and the PDF's name.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { dayFromToday } from './support/days';

test.use({ appearance: { locale: 'en' } });

const BOOKS = '/api/v1/admin/accounting';

type LedgerAccount = { id: string; code: string };
type Received = { subject: string; attachments: { filename: string; contentType: string }[] };

test('journey: the operator bills a workspace owner, finds the invoice in the journal, and the owner receives it by mail', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const owner = await register({ name: 'Wafa Owner', locale: 'en' });
  const workspace = await createWorkspace(owner, `Journey books ${randomBytes(3).toString('hex')}`);
  const operator = await register({ name: 'Omid Accountant', locale: 'en' });
  await grantPlatform(request, operator, ['accounting.books.read', 'accounting.receivables.manage', 'accounting.journal.post']);

  // The invoice itself is written on the invoices screen of the trade area; here it is made through the same routes.
  const sales = (await callAs<LedgerAccount[]>(operator, 'GET', `${BOOKS}/accounts`)).find((account) => account.code === '4100')!;
  // The owner's address enters the books here; the e-mail call below names no recipient, yet the
  // mail is looked for at this address.
  const customer = await callAs<{ id: string }>(operator, 'POST', `${BOOKS}/parties/customers`, { name: workspace.name, email: owner.email });
  const today = dayFromToday();
  // Quantity and price travel as strings. One unit at 4800000 with no tax rate gives the 4,800,000
  // expected in the journal row.
  const draft = await callAs<{ id: string }>(operator, 'POST', `${BOOKS}/documents/invoices`, {
    partyId: customer.id,
    issueDate: today,
    dueDate: null,
    reference: null,
    lines: [{ description: 'Business plan, one year', accountId: sales.id, quantity: '1', unitPrice: '4800000', taxRateId: null }],
  });
  const invoice = await callAs<{ number: string }>(operator, 'POST', `${BOOKS}/documents/invoices/${draft.id}/issue`, {});
  await callAs(operator, 'POST', `${BOOKS}/documents/invoices/${draft.id}/email`, { locale: 'en', message: 'Thank you for staying with us.', idempotencyKey: randomUUID() });

  const page = await newPage({ as: operator });
  await page.goto('/admin/accounting/journal');
  // The wait is set up before the field is filled, or a quick answer could pass unnoticed. It
  // matches only when q is the first query parameter.
  const listed = page.waitForResponse((r) => r.url().includes(`${BOOKS}/journal?q=`));
  await page.locator('input[name="q"]').fill(invoice.number);
  await listed;
  const row = page.getByTestId('journal-table').locator('tbody tr').first();
  await expect(row).toContainText(invoice.number);
  await expect(row).toContainText('Invoice');
  await expect(row).toContainText('Posted');
  await expect(row).toContainText('4,800,000');

  await page.goto('/admin/accounting');
  await expect(page.locator('[data-kpi="revenue"]')).toBeVisible();
  await expect(page.locator('[data-kpi="receivables"]')).not.toContainText('—');

  // The owner's side: the invoice and its PDF reach their mailbox through the platform's mail queue.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/__test/mail-host/messages?to=${encodeURIComponent(owner.email)}`);
      return ((await answer.json()) as { messages: Received[] }).messages.map((mail) => mail.subject);
    }, { timeout: 20_000 })
    .toContain(`Invoice ${invoice.number} from Tervalis`);
  // The poll hands back only subjects, so the messages are fetched again to reach the attachments.
  const { messages } = (await (await request.get(`/api/v1/__test/mail-host/messages?to=${encodeURIComponent(owner.email)}`)).json()) as { messages: Received[] };
  // Comparing the whole array demands exactly one attachment, while objectContaining leaves its
  // other fields free.
  expect(messages.find((mail) => mail.subject.includes(invoice.number))!.attachments).toEqual([expect.objectContaining({ filename: `${invoice.number}.pdf`, contentType: 'application/pdf' })]);
});
