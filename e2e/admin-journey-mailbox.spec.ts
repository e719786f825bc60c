/*
 * Connects a mailbox for the operator, delivers a member's message into it, and has the operator
 * open and answer that message in the browser. The answer is then read back from the member's own
 * mail. One tag runs through the addresses and the subject, so each lookup finds this run's
 * messages. The mailbox is disconnected at the end even when a check fails.
 */
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { connectMailbox, deliverMail, folderSubjects, MAILBOX_API, MAILBOX_PERMISSIONS, mailTag, receivedMail } from './support/mailbox-helpers';

test.use({ appearance: { locale: 'en' } });

test('journey: a workspace member writes to the company mailbox, an operator reads and answers it, and the answer reaches the member', async ({
  register,
  createWorkspace,
  newPage,
  request,
  callAs,
}) => {
  const tag = mailTag();
  const [operator, member] = [await register({ name: 'Mail Operator' }), await register({ name: 'Nika Member', email: `nika-${tag}@outside.test` })];
  await grantPlatform(request, operator, [...MAILBOX_PERMISSIONS]);
  await createWorkspace(member, `Nika's shop ${tag}`);
  const address = `support-${tag}@company.test`;
  const box = await connectMailbox(request, callAs, operator, address);
  try {
    const subject = `Invoice question ${tag}`;
    await deliverMail(request, { from: `Nika Member <${member.email}>`, to: address, subject, text: 'My invoice shows the wrong plan.' });
    // Delivery and arrival in the folder are separate moments, so the test waits for the subject
    // before it opens the inbox page.
    await expect.poll(() => folderSubjects(callAs, operator, box.folders.inbox)).toContain(subject);

    const admin = await newPage({ as: operator });
    await admin.goto(`/admin/mail/inbox?account=${box.id}&folder=${box.folders.inbox}`);
    const row = admin.getByTestId('mailbox-row').filter({ hasText: subject });
    // The unread state has to be checked before the click, because opening the message is what
    // turns data-seen to true below.
    await expect(row).toHaveAttribute('data-seen', 'false');
    await row.locator('a').click();
    await expect(admin.getByTestId('mailbox-subject')).toHaveText(subject);
    // The message body is drawn inside an iframe, which page locators do not enter on their own.
    await expect(admin.frameLocator('app-mail-frame iframe').locator('body')).toContainText('My invoice shows the wrong plan.');
    await expect(row).toHaveAttribute('data-seen', 'true');

    await admin.getByTestId('act-reply').click();
    const dialog = admin.getByRole('dialog');
    await expect(dialog.getByTestId('compose-to')).toContainText(member.email);
    await dialog.getByRole('textbox', { name: 'Message' }).fill('We corrected the plan on your invoice.');
    // Listening starts before the click so that the answer to the send cannot slip past.
    const sent = admin.waitForResponse((r) => r.url().endsWith(`${MAILBOX_API}/send`));
    await dialog.getByTestId('compose-send').click();
    expect((await sent).ok()).toBe(true);
    await expect(admin.locator('.ds-toast', { hasText: 'Email sent.' })).toBeVisible();

    await expect.poll(async () => (await receivedMail(request, member.email)).map((mail) => mail.subject)).toContain(`Re: ${subject}`);
    const answer = (await receivedMail(request, member.email)).find((mail) => mail.subject === `Re: ${subject}`)!;
    expect(answer.text).toContain('We corrected the plan on your invoice.');
    // The envelope sender must be the connected mailbox's address, not the operator's own account.
    expect(answer.envelope.from).toBe(address);
  } finally {
    await callAs(operator, 'DELETE', `${MAILBOX_API}/accounts/${box.id}`);
  }
});
