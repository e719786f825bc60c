import { ImapFlow } from 'imapflow';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, type TestStandIn } from '../testing/build.js';
import { DovecotImap } from './mail-host-imap.js';
import { mailHostAddress, mailHostOf, type ReceivedMail } from './mail-host.js';

let standIn: TestStandIn | null = null;
afterEach(async () => {
  await standIn?.close();
  standIn = null;
});

/** Logs in over IMAP; answers the INBOX's message count, or `refused` for a refused login. */
async function loginTo(imapPort: number, user: string, pass: string): Promise<number | 'refused' | null | unknown> {
  const client = new ImapFlow({ host: '127.0.0.1', port: imapPort, secure: false, doSTARTTLS: false, auth: { user, pass }, logger: false });
  client.on('error', () => undefined);
  try {
    await client.connect();
    const inbox = await client.status('INBOX', { messages: true });
    await client.logout();
    return inbox ? inbox.messages : null;
  } catch (error) {
    return (error as { authenticationFailed?: boolean }).authenticationFailed ? 'refused' : error;
  }
}

const sendTo = (port: number, message: SendMailOptions) =>
  nodemailer.createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true }).sendMail(message);

describe('mail host', () => {
  it('starts with the server, keeps what arrives with its envelope and hands it to the delivery handlers', async () => {
    standIn = await build();
    const address = mailHostAddress(standIn.context);
    expect(address).toMatchObject({ host: '127.0.0.1' });
    const delivered: ReceivedMail[] = [];
    mailHostOf(standIn.context).onDelivered((mail) => void delivered.push(mail));

    await sendTo(address!.port, {
      from: 'Outside <someone@outside.test>',
      to: 'info@company.test',
      cc: 'sales@company.test',
      bcc: 'hidden@company.test',
      subject: 'Quote سلام',
      text: 'Line one\nLine two',
      attachments: [{ filename: 'price list.csv', content: 'a,b\n1,2\n' }],
    });

    expect(delivered).toHaveLength(1);
    expect(delivered[0].envelope).toEqual({ from: 'someone@outside.test', to: ['info@company.test', 'sales@company.test', 'hidden@company.test'] });
    const answer = await standIn.as(null, 'GET', '/api/v1/__test/mail-host/messages?to=HIDDEN@company.test');
    const [message] = answer.json().messages;
    expect(message).toMatchObject({
      envelope: { to: ['info@company.test', 'sales@company.test', 'hidden@company.test'] },
      subject: 'Quote سلام',
      text: 'Line one\nLine two',
      attachments: [{ filename: 'price list.csv', contentType: 'text/csv', size: 8 }],
    });
    expect(message.headers['to']).toBe('info@company.test');
    expect(message.headers['bcc']).toBeUndefined();
    const other = await standIn.as(null, 'GET', '/api/v1/test/mail-host/messages?to=nobody@company.test');
    expect(other.json().messages).toEqual([]);
  });

  it('answers a header folded over several lines as one line', async () => {
    standIn = await build();
    const copies = Array.from({ length: 6 }, (_, i) => `colleague-number-${i}@company.test`);
    await sendTo(mailHostAddress(standIn.context)!.port, { from: 'a@outside.test', to: 'info@company.test', cc: copies, subject: 's', text: 't' });
    expect(mailHostOf(standIn.context).received()[0].raw.toString()).toMatch(/^Cc: [^\r\n]+\r\n[ \t]/m);
    const [message] = (await standIn.as(null, 'GET', '/api/v1/__test/mail-host/messages')).json().messages;
    expect(message.headers['cc']).toBe(copies.join(', '));
  });

  it('refuses a message for a retry when a delivery handler fails, and keeps serving', async () => {
    standIn = await build();
    const { port } = mailHostAddress(standIn.context)!;
    const stop = mailHostOf(standIn.context).onDelivered(() => {
      throw new Error('store is down');
    });
    const error = await sendTo(port, { from: 'a@outside.test', to: 'b@company.test', subject: 's', text: 't' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ responseCode: 451 });
    stop();
    await expect(sendTo(port, { from: 'a@outside.test', to: 'b@company.test', subject: 's', text: 't' })).resolves.toMatchObject({ accepted: ['b@company.test'] });
  });

  it('serves IMAP on its second port: what arrives is in each recipient’s INBOX, read only with the mailbox’s own password', async () => {
    standIn = await build();
    const host = mailHostOf(standIn.context);
    const { port, imapPort } = mailHostAddress(standIn.context)!;
    const kept = new Map([['Guarded@company.test', 'the-right-one:with a colon']]);
    host.addPasswords(() => kept);
    await sendTo(port, { from: 'a@outside.test', to: 'open@company.test', cc: 'guarded@company.test', subject: 'For both', text: 't' });
    expect(await loginTo(imapPort, 'guarded@company.test', 'the-right-one:with a colon')).toBe(1);
    expect(await loginTo(imapPort, 'GUARDED@company.test', 'the-right-one:with a colon')).toBe(1);
    // A mailbox nobody keeps a password for logs in with none, though mail arrived for it.
    for (const [user, pass] of [['guarded@company.test', 'a-guess'], ['guarded@company.test', 'the-right-one'], ['open@company.test', 'anything'], ['open@company.test', '']]) {
      expect(await loginTo(imapPort, user, pass), `${user} / ${pass}`).toBe('refused');
    }

    // A new password replaces the old one at once; a password changed at the provider stands over both.
    kept.set('Guarded@company.test', 'changed');
    host.passwordsChanged();
    expect(await loginTo(imapPort, 'guarded@company.test', 'the-right-one:with a colon')).toBe('refused');
    expect(await loginTo(imapPort, 'guarded@company.test', 'changed')).toBe(1);
    host.setPassword('guarded@company.test', 'at-the-provider');
    expect(await loginTo(imapPort, 'guarded@company.test', 'changed')).toBe('refused');
    expect(await loginTo(imapPort, 'guarded@company.test', 'at-the-provider')).toBe(1);
  });

  it('takes an SMTP login only with the password IMAP takes for that mailbox, and mail without a login as before', async () => {
    standIn = await build();
    const host = mailHostOf(standIn.context);
    const { port } = mailHostAddress(standIn.context)!;
    host.addPasswords(() => [['Sales@company.test', 'the-right-one']]);
    const sendAs = (user: string, pass: string, method: 'PLAIN' | 'LOGIN') =>
      nodemailer
        .createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true, auth: { user, pass, method } })
        .sendMail({ from: user, to: 'customer@outside.test', subject: 's', text: 't' })
        .then(
          () => 'accepted',
          (error: { responseCode?: number }) => error.responseCode,
        );
    for (const method of ['PLAIN', 'LOGIN'] as const) {
      for (const [user, pass, expected] of [
        ['sales@company.test', 'the-right-one', 'accepted'],
        ['SALES@company.test', 'the-right-one', 'accepted'],
        ['sales@company.test', 'a-guess', 535],
        ['sales@company.test', 'the-right-one ', 535],
        ['nobody@nowhere.example', 'the-right-one', 535],
      ] as const) {
        expect(await sendAs(user, pass, method), `${method} ${user} / ${pass}`).toBe(expected);
      }
    }
    await expect(sendTo(port, { from: 'a@outside.test', to: 'sales@company.test', subject: 's', text: 't' })).resolves.toMatchObject({ accepted: ['sales@company.test'] });
  });

  it('without Dovecot, answers an IMAP login with the same passwords, so a connection test never passes a wrong one', async () => {
    vi.spyOn(DovecotImap, 'available').mockReturnValue(false);
    standIn = await build();
    const host = mailHostOf(standIn.context);
    const { imapPort } = mailHostAddress(standIn.context)!;
    host.addPasswords(() => [['Sales@company.test', 'the "right" one']]);
    const logsIn = async (user: string, pass: string) => {
      const client = new ImapFlow({ host: '127.0.0.1', port: imapPort, secure: false, doSTARTTLS: false, auth: { user, pass }, logger: false });
      client.on('error', () => undefined);
      try {
        await client.connect();
        await client.logout();
        return 'accepted';
      } catch (error) {
        return (error as { authenticationFailed?: boolean }).authenticationFailed ? 'refused' : error;
      }
    };
    for (const [user, pass, expected] of [
      ['sales@company.test', 'the "right" one', 'accepted'],
      ['SALES@company.test', 'the "right" one', 'accepted'],
      ['sales@company.test', 'a-guess', 'refused'],
      ['nobody@nowhere.example', 'the "right" one', 'refused'],
    ] as const) {
      expect(await logsIn(user, pass), `${user} / ${pass}`).toBe(expected);
    }
  });

  it('keeps its folder, password list and mailboxes readable by their owner only', async () => {
    standIn = await build();
    const host = mailHostOf(standIn.context);
    const { port } = mailHostAddress(standIn.context)!;
    host.addPasswords(() => [['reader@company.test', 'pw']]);
    await sendTo(port, { from: 'a@outside.test', to: 'reader@company.test', subject: 's', text: 't' });
    // Run as root, the mailboxes have a folder of their own beside it, for the account that files them.
    const folders = readdirSync(tmpdir()).filter((name) => name.startsWith('tervalis-imap-')).map((name) => join(tmpdir(), name));
    const folder = folders.find((path) => existsSync(join(path, 'users')) && readFileSync(join(path, 'users'), 'utf8').startsWith('reader@company.test:'))!;
    const mail = [join(folder, 'mail'), ...folders].find((path) => existsSync(join(path, 'reader@company.test')))!;
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    expect({ folder: mode(folder), users: mode(join(folder, 'users')), config: mode(join(folder, 'dovecot.conf')), mail: mode(mail), mailbox: mode(join(mail, 'reader@company.test')) }).toEqual({
      folder: '700',
      users: '600',
      config: '600',
      mail: '700',
      mailbox: '700',
    });
    expect(readFileSync(join(folder, 'users'), 'utf8')).not.toMatch(/:pw\b/);
  });

  it('keeps the mailboxes beside its database file, so mail and its numbering outlast a restart', async () => {
    const data = mkdtempSync(join(tmpdir(), 'tervalis-data-'));
    // As the stand-in makes its data folder: other accounts may pass through, as the mail account must.
    chmodSync(data, 0o755);
    const databaseFile = join(data, 'stand-in.sqlite');
    const inbox = async () => {
      const client = new ImapFlow({ host: '127.0.0.1', port: mailHostAddress(standIn!.context)!.imapPort, secure: false, doSTARTTLS: false, auth: { user: 'keeper@company.test', pass: 'pw-1' }, logger: false });
      await client.connect();
      const status = await client.status('INBOX', { messages: true, uidValidity: true });
      await client.logout();
      return status ? { messages: status.messages, uidValidity: status.uidValidity } : null;
    };
    const start = async () => {
      standIn = await build({ settings: { databaseFile } });
      mailHostOf(standIn.context).addPasswords(() => [['keeper@company.test', 'pw-1']]);
      return mailHostAddress(standIn.context)!.port;
    };
    try {
      await sendTo(await start(), { from: 'a@outside.test', to: 'keeper@company.test', subject: 'Before the restart', text: 't' });
      const before = await inbox();
      expect(before?.messages).toBe(1);
      await standIn!.close();
      expect(existsSync(join(data, 'mail-host', 'keeper@company.test'))).toBe(true);

      await sendTo(await start(), { from: 'a@outside.test', to: 'keeper@company.test', subject: 'After the restart', text: 't' });
      expect(await inbox()).toEqual({ messages: 2, uidValidity: before?.uidValidity });
    } finally {
      await standIn?.close();
      standIn = null;
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('logs the platform’s own mail account in with the password of its mail server address, and its recipients with none', async () => {
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const smtpPort = (free.address() as AddressInfo).port;
    await new Promise<void>((resolve) => free.close(() => resolve()));
    standIn = await build({ settings: { mailHostPort: smtpPort, platformMailSmtp: `smtp://outgoing%40tervalis.test:Sender%3Apw-1@127.0.0.1:${smtpPort}` } });
    const { imapPort } = mailHostAddress(standIn.context)!;
    await sendTo(smtpPort, { from: 'a@outside.test', to: ['outgoing@tervalis.test', 'customer@outside.test'], subject: 's', text: 't' });
    expect(await loginTo(imapPort, 'outgoing@tervalis.test', 'Sender:pw-1')).toBe(1);
    expect(await loginTo(imapPort, 'outgoing@tervalis.test', 'a-guess')).toBe('refused');
    expect(await loginTo(imapPort, 'customer@outside.test', 'anything')).toBe('refused');
  });

  it('takes a free port when its own is taken, and says which', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const busy = (taken.address() as AddressInfo).port;
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      standIn = await build({ settings: { mailHostPort: busy, mailHostImapPort: busy } });
    } finally {
      log.mockRestore();
      taken.close();
    }
    const address = mailHostAddress(standIn.context)!;
    expect(address.port).not.toBe(busy);
    expect(address.imapPort).not.toBe(busy);
    expect(lines).toEqual([
      `mail host: port ${busy} is taken; SMTP listens on 127.0.0.1:${address.port} instead (set TERVALIS_MAIL_HOST_PORT to choose another)`,
      `mail host: port ${busy} is taken; IMAP listens on 127.0.0.1:${address.imapPort} instead (set TERVALIS_MAIL_HOST_IMAP_PORT to choose another)`,
    ]);
    await expect(sendTo(address.port, { from: 'a@outside.test', to: 'b@company.test', text: 't' })).resolves.toMatchObject({ accepted: ['b@company.test'] });
  });

  it('stops with the server and answers no address after', async () => {
    standIn = await build();
    const { port } = mailHostAddress(standIn.context)!;
    await standIn.close();
    expect(mailHostAddress(standIn.context)).toBeNull();
    await expect(sendTo(port, { from: 'a@outside.test', to: 'b@company.test', text: 't' })).rejects.toMatchObject({ code: 'ESOCKET' });
    standIn = null;
  });

  it('answers its test routes only with test hooks on', async () => {
    standIn = await build({ settings: { testHooks: false } });
    expect((await standIn.as(null, 'GET', '/api/v1/__test/mail-host/messages')).statusCode).toBe(404);
    expect((await standIn.as(null, 'GET', '/api/v1/test/mail-host/messages')).statusCode).toBe(404);
  });
});
