// The journey of the platform's own mail: the operator finds a workspace member by name, writes to them in
// Persian and sends it; the member's mailbox at the loopback mail server gets it, right to left, with the
// company's footer, and the operator sees it accepted in the sent log.
import { randomBytes } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { expect, signIn, test } from './support/fixtures';

test.use({ appearance: { locale: 'fa' } });

test('journey: an email written in the console reaches a workspace member', async ({ page, register, request, createWorkspace }) => {
  const s = randomBytes(3).toString('hex');
  const [operator, member] = [await register({ name: 'Mail Journey Operator', locale: 'fa' }), await register({ name: `Shirin Journey ${s}`, locale: 'fa' })];
  await grantPlatform(request, operator, ['mail.messages.read', 'mail.messages.send']);
  await createWorkspace(member, `Mail Journey ${s}`);
  const subject = `خبر تازه ${s}`;

  await signIn(page, operator);
  await page.goto('/admin/mail');
  const to = page.getByTestId('amail-to-input');
  await to.fill(`Shirin Journey ${s}`);
  await expect(page.locator(`#amail-people option[value="${member.email}"]`)).toHaveCount(1);
  await to.fill(member.email);
  await to.press('Enter');
  await expect(page.getByTestId('amail-to')).toContainText(member.email);
  await page.getByTestId('amail-subject').fill(subject);
  await page.getByTestId('amail-compose').locator('[contenteditable="true"]').click();
  await page.keyboard.type('سلام، فضای کاری شما آماده است.');
  await page.getByTestId('amail-send').click();
  await expect(page.getByTestId('amail-notice')).toContainText('در صف ارسال');

  // What reached the member's address.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/test/mail-host/messages?to=${encodeURIComponent(member.email)}`);
      return ((await answer.json()) as { messages: { subject: string }[] }).messages.map((mail) => mail.subject);
    })
    .toContain(subject);
  const answer = await request.get(`/api/v1/test/mail-host/messages?to=${encodeURIComponent(member.email)}`);
  const [mail] = ((await answer.json()) as { messages: { subject: string; html: string | null; headers: Record<string, string> }[] }).messages.filter((m) => m.subject === subject);
  expect(mail.html).toContain('dir="rtl"');
  expect(mail.html).toContain('سلام، فضای کاری شما آماده است.');
  expect(mail.html).toContain('این ایمیل را Tervalis فرستاده است.');

  await page.getByTestId('amail-tab-sent').click();
  await page.getByTestId('amail-search').fill(s);
  await expect(page.getByTestId('amail-log').getByRole('row').filter({ hasText: subject })).toContainText('پذیرفته‌شده از سوی سرور ایمیل');
});
