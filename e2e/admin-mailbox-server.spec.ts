/*
 * Drives the console's mailbox API against the loopback mail host, without opening a page. An
 * operator saves a mailbox whose IMAP and SMTP sides both point at that host, a customer's mail is
 * delivered over SMTP and read in by a sync, and a reply to all goes back out. The steps depend on
 * each other: login works only once the mailbox is saved, and the reply needs the id of the synced
 * mail. One random suffix ties the records together, and the mailbox is deleted even when a check
 * fails.
 */
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';

// What travels between the stand-in and its loopback mail host, over real sockets; the screens have their own specs.
const MAILBOX = '/api/v1/admin/mailbox';

/**
 * One host serves both protocols: port is its SMTP side, imapPort its IMAP side.
 */
type Address = { host: string; port: number; imapPort: number };
type Row = { id: string; subject: string };
type Travelled = { envelope: { to: string[] }; headers: Record<string, string>; attachments: { filename: string; size: number }[] };

test('mail from outside reaches a mailbox through the mail host, and a reply to all leaves with its Bcc only in the envelope', async ({ register, request, callAs }) => {
  const operator = await register({ name: 'Mailbox Admin' });
  await grantPlatform(request, operator, ['mailbox.messages.read', 'mailbox.messages.send', 'mailbox.accounts.manage']);
  const host = (await (await request.get('/api/v1/__test/mail-host')).json()) as Address;
  const suffix = randomBytes(4).toString('hex');
  const mailbox = `info-${suffix}@company.test`;
  // The same body is used to test, to save and to test again, so saving is all that changes
  // between the failed login and the successful one.
  const account = {
    displayName: `Info ${suffix}`,
    address: mailbox,
    imapHost: host.host,
    imapPort: host.imapPort,
    imapSecurity: 'none',
    smtpHost: host.host,
    smtpPort: host.port,
    smtpSecurity: 'none',
    username: mailbox,
    password: `pw-${suffix}`,
  };
  // The mail host logs a mailbox in, over IMAP and SMTP alike, with the password the console keeps for it, so only once it is saved.
  expect(await callAs(operator, 'POST', `${MAILBOX}/accounts/test`, account)).toEqual({ imap: { ok: false, error: 'auth_failed' }, smtp: { ok: false, error: 'auth_failed' } });
  const { id } = await callAs<{ id: string }>(operator, 'POST', `${MAILBOX}/accounts`, account);
  try {
    expect(await callAs(operator, 'POST', `${MAILBOX}/accounts/${id}/test`, account)).toEqual({ imap: { ok: true }, smtp: { ok: true } });
    // A password sent with the test is the one tried, even for a saved mailbox; the stored one
    // does not stand in for a wrong one.
    expect(await callAs(operator, 'POST', `${MAILBOX}/accounts/${id}/test`, { ...account, password: 'a-guess' })).toEqual({ imap: { ok: false, error: 'auth_failed' }, smtp: { ok: false, error: 'auth_failed' } });
    const boxes = await callAs<{ id: string; folders: { id: string; specialUse: string }[] }[]>(operator, 'GET', `${MAILBOX}/mailboxes`);
    const folders = boxes.find((box) => box.id === id)!.folders;
    // Found by its role and not its name, since folder names can differ between mail servers.
    const inbox = folders.find((folder) => folder.specialUse === 'inbox')!.id;

    // Plain SMTP from start to end: ignoreTLS keeps nodemailer from switching to an encrypted
    // connection if the server offers one.
    await nodemailer
      .createTransport({ host: host.host, port: host.port, secure: false, ignoreTLS: true })
      .sendMail({ from: 'Customer <customer@outside.test>', to: mailbox, cc: `colleague-${suffix}@outside.test`, subject: `Order ${suffix}`, text: 'Please confirm.' });
    // A new account's first sync may still be running: the check is asked again until one runs after the delivery.
    await expect.poll(() => callAs(operator, 'POST', `${MAILBOX}/accounts/${id}/sync`, {})).toEqual({ busy: false });
    const [source] = (await callAs<{ items: Row[] }>(operator, 'GET', `${MAILBOX}/messages?folderId=${inbox}`)).items;
    expect(source.subject).toBe(`Order ${suffix}`);

    const bcc = `auditor-${suffix}@outside.test`;
    const sent = await callAs(operator, 'POST', `${MAILBOX}/send`, {
      accountId: id,
      mode: 'replyAll',
      sourceId: source.id,
      to: ['customer@outside.test'],
      cc: [`colleague-${suffix}@outside.test`],
      bcc: [bcc],
      subject: `Re: Order ${suffix}`,
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Confirmed.' }] }] },
      locale: 'en',
      attachmentIds: [],
      idempotencyKey: `e2e-${suffix}`,
    });
    expect(sent).toEqual({ savedToSent: true });
    const { messages } = (await (await request.get(`/api/v1/test/mail-host/messages?to=${encodeURIComponent(bcc)}`)).json()) as { messages: Travelled[] };
    expect(messages).toHaveLength(1);
    // One message with three envelope recipients, in the order To, Cc, Bcc. A mailbox reply is not
    // split into a copy for each Bcc, so the headers checked next are the ones every recipient
    // gets.
    expect(messages[0].envelope.to).toEqual(['customer@outside.test', `colleague-${suffix}@outside.test`, bcc]);
    expect(Object.keys(messages[0].headers)).not.toContain('bcc');
    expect(JSON.stringify(messages[0].headers)).not.toContain(bcc);
  } finally {
    await callAs(operator, 'DELETE', `${MAILBOX}/accounts/${id}`);
  }
});
