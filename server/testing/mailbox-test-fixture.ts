import type { LightMyRequestResponse } from 'fastify';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import { mailHostAddress, mailHostOf } from '../core/mail-host.js';
import type { ServerSettings } from '../core/settings.js';
import { build, type Person } from './build.js';
import { BOOTSTRAP, verify } from './platform-test-fixture.js';

export const BASE = '/api/v1/admin/mailbox';
export const PASSWORD = 'Hunter2-mailbox-secret';

export { refusal } from './platform-test-fixture.js';

/**
 * The company mailboxes' people: `root`, the super administrator; `sender`, who reads and sends;
 * `reader`, who only reads; `manager`, who only manages the accounts; `stranger`, who holds nothing.
 * Loopback 127.0.0.2 counts as an outside server, so a closed port there is a refused connection.
 */
export async function mailboxScene(settings: Partial<ServerSettings> = {}) {
  const kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP, outsideHostAllowList: ['127.0.0.2'], ...settings } });
  const root = await kit.signUp('Root', { email: BOOTSTRAP });
  await verify(kit, root);
  const role = async (person: Person, key: string, permissions: string[]) => {
    const made = await kit.as(root, 'POST', '/api/v1/admin/roles', { key, name: key, permissions });
    if (made.statusCode !== 201) throw new Error(`making the role answered ${made.statusCode}: ${made.body}`);
    await kit.as(root, 'POST', `/api/v1/admin/users/${person.id}/roles`, { role: key });
  };
  const [sender, reader, manager, stranger] = [await kit.signUp('Sender'), await kit.signUp('Reader'), await kit.signUp('Manager'), await kit.signUp('Stranger')];
  await role(sender, 'mail_sender', ['mailbox.messages.read', 'mailbox.messages.send']);
  await role(reader, 'mail_reader', ['mailbox.messages.read']);
  await role(manager, 'mail_manager', ['mailbox.accounts.manage']);
  const host = mailHostOf(kit.context);
  const address = mailHostAddress(kit.context);
  if (!address) throw new Error('the mail host is not running');

  /** The account form for a mailbox at the loopback mail host. */
  const accountBody = (mailbox: string, extra: Record<string, unknown> = {}) => ({
    displayName: `Team ${mailbox.split('@')[0]}`,
    address: mailbox,
    imapHost: address.host,
    imapPort: address.imapPort,
    imapSecurity: 'none',
    smtpHost: address.host,
    smtpPort: address.port,
    smtpSecurity: 'none',
    username: mailbox,
    password: PASSWORD,
    ...extra,
  });

  /** Connects a mailbox through the accounts route and answers its id and folders by special use. */
  const connect = async (mailbox: string, extra: Record<string, unknown> = {}) => {
    const made = await kit.as(root, 'POST', `${BASE}/accounts`, accountBody(mailbox, extra));
    if (made.statusCode !== 201) throw new Error(`connecting ${mailbox} answered ${made.statusCode}: ${made.body}`);
    const id = made.json().id as string;
    const boxes = (await kit.as(root, 'GET', `${BASE}/mailboxes`)).json() as { id: string; folders: { id: string; specialUse: string }[] }[];
    const folders = Object.fromEntries((boxes.find((box) => box.id === id)?.folders ?? []).map((folder) => [folder.specialUse, folder.id]));
    return { id, folders: folders as Record<'inbox' | 'sent' | 'drafts' | 'junk' | 'trash' | 'archive', string> };
  };

  /** Mail from outside, handed to the mail host over SMTP. */
  const deliver = (message: SendMailOptions) =>
    nodemailer.createTransport({ host: address.host, port: address.port, secure: false, ignoreTLS: true }).sendMail({ from: 'Customer <customer@outside.test>', ...message });

  /** "Check for new mail" of every connected mailbox, through the route the mailbox page calls. */
  const check = async (person: Person = root) => {
    const boxes = (await kit.as(root, 'GET', `${BASE}/mailboxes`)).json() as { id: string }[];
    for (const box of boxes) {
      const answer = await kit.as(person, 'POST', `${BASE}/accounts/${box.id}/sync`, {});
      if (answer.statusCode !== 200) throw new Error(`checking answered ${answer.statusCode}: ${answer.body}`);
    }
  };

  /** Mail from outside, then read by the mailboxes' checks. */
  const arrive = async (message: SendMailOptions) => {
    const info = await deliver(message);
    await check();
    return info;
  };

  const list = async (person: Person, folderId: string, query = '') => {
    const answer = await kit.as(person, 'GET', `${BASE}/messages?folderId=${folderId}${query}`);
    if (answer.statusCode !== 200) throw new Error(`listing answered ${answer.statusCode}: ${answer.body}`);
    return answer.json() as { items: { id: string; subject: string; seen: boolean; flagged: boolean; answered: boolean; hasAttachments: boolean }[]; nextCursor: string | null };
  };

  const upload = async (person: Person, name: string, bytes: Buffer, type = 'text/plain') => {
    const answer = await kit.app.inject({
      method: 'POST',
      url: `${BASE}/uploads?name=${encodeURIComponent(name)}&type=${encodeURIComponent(type)}`,
      headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/octet-stream' },
      payload: bytes,
    });
    if (answer.statusCode !== 201) throw new Error(`uploading answered ${answer.statusCode}: ${answer.body}`);
    return answer.json().id as string;
  };

  return { kit, root, sender, reader, manager, stranger, host, address, accountBody, connect, deliver, check, arrive, list, upload };
}

export type MailboxScene = Awaited<ReturnType<typeof mailboxScene>>;

export const json = <T = Record<string, unknown>>(response: LightMyRequestResponse): T => response.json() as T;
