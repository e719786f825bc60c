// The books' trade screens in the console: an invoice issued, paid in part past a refused overpayment,
// e-mailed and voided; a bank statement imported twice, a line matched and the account reconciled; an
// expense submitted by one person and approved by another.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { type Account, expect, signIn, test } from './support/fixtures';

test.use({ appearance: { locale: 'en' } });

const BOOKS = '/api/v1/admin/accounting';
/** Every key of the books but the approval of expenses: A, who keeps them. */
const STAFF = [
  'accounting.books.read',
  'accounting.journal.write',
  'accounting.journal.post',
  'accounting.periods.manage',
  'accounting.receivables.manage',
  'accounting.payables.manage',
  'accounting.expenses.submit',
  'accounting.bank.manage',
  'mail.messages.read',
] as const;

const suffix = () => randomBytes(3).toString('hex');

async function call<T>(request: APIRequestContext, as: Account, method: 'GET' | 'POST', path: string, data?: object): Promise<T> {
  const answer = await request.fetch(path.startsWith('/api/') ? path : `${BOOKS}${path}`, { method, data, headers: { authorization: `Bearer ${as.token}` } });
  expect(answer.ok(), `${method} ${path} answered ${answer.status()}: ${await answer.text()}`).toBe(true);
  return (answer.status() === 204 ? null : await answer.json()) as T;
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** Saves an invoice draft for a new customer through the screen, and leaves its dialog open. */
async function draftInvoice(page: Page, customer: string, email: string, quantity: string, price: string) {
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const form = dialog(page, 'New invoice');
  await form.getByLabel('Customer').selectOption({ label: 'New party…' });
  await form.getByLabel('Party name').fill(customer);
  await form.getByLabel('Party e-mail').fill(email);
  await form.getByLabel('Description').fill('Platform plan, yearly');
  await form.getByLabel('Account', { exact: true }).selectOption({ label: '4100 · Sales revenue' });
  await form.getByLabel('Quantity').fill(quantity);
  await form.getByLabel('Unit price').fill(price);
  await form.getByRole('button', { name: 'Save draft' }).click();
  await expect(form).toBeHidden();
  await expect(dialog(page, 'Invoice Draft')).toBeVisible();
}

test('an invoice is issued, paid in part (never past its balance), e-mailed and voided', async ({ page, register, request }) => {
  test.setTimeout(90_000);
  const staff = await register({ name: 'Books Staff', locale: 'en' });
  await grantPlatform(request, staff, [...STAFF]);
  const customer = `Nimbus ${suffix()}`;
  const email = `billing-${suffix()}@nimbus.test`;

  await signIn(page, staff);
  await page.goto('/admin/accounting/invoices');
  await draftInvoice(page, customer, email, '2', '۵۰۰');

  const draft = dialog(page, 'Invoice Draft');
  await expect(draft.getByTestId('acct-document-totals')).toContainText('1,000');
  await draft.getByRole('button', { name: 'Issue' }).click();
  const issued = dialog(page, /^Invoice (?!Draft)/);
  await expect(issued.getByTestId('acct-document-status')).toHaveText('Issued');
  await expect(issued).toContainText('The document was issued and numbered.');

  // More than the balance due: the stand-in refuses it and the form keeps what was typed.
  await issued.getByRole('button', { name: 'Record payment' }).click();
  const amount = issued.getByLabel('Amount');
  await expect(amount).toHaveValue('1000');
  await amount.fill('1001');
  await issued.getByRole('button', { name: 'Record payment' }).click();
  await expect(issued.getByRole('alert')).toContainText('not accepted');
  await expect(amount).toHaveValue('1001');
  await expect(issued.getByTestId('acct-document-balance')).toHaveText('1,000');

  await amount.fill('300');
  await issued.getByRole('button', { name: 'Record payment' }).click();
  await expect(issued).toContainText('The payment was recorded.');
  await expect(issued.getByTestId('acct-document-status')).toHaveText('Partly paid');
  await expect(issued.getByTestId('acct-document-balance')).toHaveText('700');

  // The party's own address, left as it stands.
  await issued.getByRole('button', { name: 'E-mail' }).click();
  await expect(issued.getByLabel('Recipients')).toHaveValue(email);
  await issued.getByRole('button', { name: 'Send' }).click();
  await expect(issued).toContainText('The invoice is in the outgoing mail.');
  await expect(issued.getByTestId('acct-document-emails')).toContainText(email);
  // In the platform's mail log with the purpose `invoice`, and delivered to the loopback SMTP host with its PDF.
  await expect
    .poll(async () => JSON.stringify(await call(request, staff, 'GET', `/api/v1/admin/mail/messages?purpose=invoice&search=${encodeURIComponent(email)}`)))
    .toContain(email);
  await expect
    .poll(async () => {
      const { messages } = (await (await request.get(`/api/v1/test/mail-host/messages?to=${encodeURIComponent(email)}`)).json()) as { messages: { attachments: { contentType: string }[] }[] };
      return messages.flatMap((message) => message.attachments.map((attachment) => attachment.contentType));
    }, { timeout: 20_000 })
    .toContain('application/pdf');

  await issued.getByRole('button', { name: 'Void', exact: true }).click();
  await issued.getByLabel('Reason').fill('Ordered twice');
  await issued.getByRole('button', { name: 'Void the document' }).click();
  await expect(issued.getByTestId('acct-document-status')).toHaveText('Void');
  await expect(issued).toContainText('Voided: Ordered twice');
  await page.keyboard.press('Escape');
  await expect(issued).toBeHidden();

  const row = page.getByTestId('acct-invoices').getByRole('row', { name: new RegExp(customer) });
  await expect(row).toContainText('Void');
});
