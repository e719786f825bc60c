// The journey of an invoice: the operator bills a workspace's owner from the books, issues the invoice and
// sends it; the owner receives it by e-mail with its PDF, and the books stay closed to them.
import { randomBytes } from 'node:crypto';
import { toAsciiDigits } from '../common/i18n/number-format';
import { grantPlatform } from './support/admin-helpers';
import { expect, signIn, test } from './support/fixtures';

test.use({ appearance: { locale: 'fa' } });

test('journey: an invoice the operator issues and sends reaches the workspace owner by e-mail', async ({ page, register, request, createWorkspace, newPage }) => {
  test.setTimeout(90_000);
  const tag = randomBytes(3).toString('hex');
  const operator = await register({ name: 'Journey Accountant', locale: 'fa' });
  const owner = await register({ name: 'Journey Owner', locale: 'fa', email: `owner-${tag}@journey.test` });
  await grantPlatform(request, operator, ['accounting.books.read', 'accounting.receivables.manage']);
  await createWorkspace(owner, `Journey Works ${tag}`);

  await signIn(page, operator);
  await page.goto('/admin/accounting/invoices');
  await page.getByRole('button', { name: 'تازه', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'صورت‌حساب فروش تازه' });
  await form.getByLabel('مشتری').selectOption({ label: 'طرف حساب تازه…' });
  await form.getByLabel('نام طرف حساب').fill(`Journey Works ${tag}`);
  await form.getByLabel('رایانامهٔ طرف حساب').fill(owner.email);
  await form.getByLabel('شرح').fill('اشتراک یک‌ساله');
  await form.getByLabel('حساب', { exact: true }).selectOption({ index: 1 });
  await form.getByLabel('بهای واحد').fill('۲۵۰۰۰۰۰');
  await form.getByRole('button', { name: 'ذخیرهٔ پیش‌نویس' }).click();

  const invoice = page.getByRole('dialog', { name: /^صورت‌حساب فروش/ });
  await invoice.getByRole('button', { name: 'صدور' }).click();
  await expect(invoice.getByTestId('acct-document-status')).toHaveText('صادرشده');
  // The heading writes the number in Persian digits, kept as one left-to-right run; the file is named in ASCII.
  const heading = (await invoice.getByRole('heading').first().textContent()) ?? '';
  const number = toAsciiDigits(heading.replace('صورت‌حساب فروش', '').replace(/[\u2066-\u2069]/g, '').trim());
  await invoice.getByRole('button', { name: 'رایانامه' }).click();
  await invoice.getByRole('button', { name: 'ارسال', exact: true }).click();
  await expect(invoice.getByTestId('acct-document-emails')).toContainText(owner.email);

  // The owner's mail: the invoice's PDF, named by its number, at the address they signed up with.
  await expect
    .poll(
      async () => {
        const { messages } = (await (await request.get(`/api/v1/test/mail-host/messages?to=${encodeURIComponent(owner.email)}`)).json()) as {
          messages: { attachments: { filename: string; contentType: string }[] }[];
        };
        return messages.flatMap((message) => message.attachments.map((file) => `${file.filename} ${file.contentType}`));
      },
      { timeout: 20_000 },
    )
    .toContain(`${number}.pdf application/pdf`);

  // The books are the operator's: the owner's console turns them away.
  const ownerPage = await newPage({ as: owner });
  await ownerPage.goto('/admin/accounting/invoices');
  await expect(ownerPage.getByRole('heading', { name: 'صفحه پیدا نشد' })).toBeVisible();
  await expect(ownerPage.getByText(`Journey Works ${tag}`)).toHaveCount(0);
  const refused = await request.get('/api/v1/admin/accounting/documents/invoices', { headers: { authorization: `Bearer ${owner.token}` } });
  expect(refused.status()).toBe(403);
});
