// The company mailboxes' browser tests: the stand-in's loopback mail host, mail from outside, and mailboxes
// connected to it through the accounts route.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import { type Account, expect } from './fixtures';

export const MAILBOX_API = '/api/v1/admin/mailbox';
export const MAILBOX_PERMISSIONS = ['mailbox.messages.read', 'mailbox.messages.send', 'mailbox.accounts.manage'] as const;

export type MailboxFolders = Record<'inbox' | 'sent' | 'trash' | 'archive', string>;
export type MailHost = { host: string; port: number; imapPort: number };
export type ReceivedMail = {
  envelope: { from: string; to: string[] };
  headers: Record<string, string>;
  subject: string;
  text: string;
  attachments: { filename: string; size: number }[];
};
type CallAs = <T>(as: Account, method: 'GET' | 'POST' | 'DELETE', url: string, data?: object) => Promise<T>;

export const mailTag = (): string => randomBytes(4).toString('hex');

export async function mailHost(request: APIRequestContext): Promise<MailHost> {
  const answer = await request.get('/api/v1/__test/mail-host');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as MailHost;
}

/** Mail from outside, handed to the loopback mail host over SMTP. */
export async function deliverMail(request: APIRequestContext, message: SendMailOptions): Promise<void> {
  const { host, port } = await mailHost(request);
  await nodemailer.createTransport({ host, port, secure: false, ignoreTLS: true }).sendMail(message);
}

/** What the mail host received for an address: the stand-in's outgoing mail arrives there too. */
export async function receivedMail(request: APIRequestContext, to: string): Promise<ReceivedMail[]> {
  const answer = await request.get(`/api/v1/test/mail-host/messages?to=${encodeURIComponent(to)}`);
  return ((await answer.json()) as { messages: ReceivedMail[] }).messages;
}

/** Connects a mailbox at the mail host through the accounts route; answers its id and folders. */
export async function connectMailbox(request: APIRequestContext, callAs: CallAs, admin: Account, address: string) {
  const { host, port, imapPort } = await mailHost(request);
  const { id } = await callAs<{ id: string }>(admin, 'POST', `${MAILBOX_API}/accounts`, {
    displayName: `Team ${address.split('@')[0]}`,
    address,
    imapHost: host,
    imapPort,
    imapSecurity: 'none',
    smtpHost: host,
    smtpPort: port,
    smtpSecurity: 'none',
    username: address,
    password: 'mailbox-e2e-secret',
  });
  const boxes = await callAs<{ id: string; folders: { id: string; specialUse: string }[] }[]>(admin, 'GET', `${MAILBOX_API}/mailboxes`);
  const folders = Object.fromEntries(boxes.find((box) => box.id === id)!.folders.map((folder) => [folder.specialUse, folder.id])) as MailboxFolders;
  return { id, folders };
}

/** The subjects of a folder after "Check for new mail" of its mailbox, through the routes the mailbox page calls. */
export async function folderSubjects(callAs: CallAs, admin: Account, folderId: string): Promise<string[]> {
  const boxes = await callAs<{ id: string; folders: { id: string }[] }[]>(admin, 'GET', `${MAILBOX_API}/mailboxes`);
  const box = boxes.find((one) => one.folders.some((folder) => folder.id === folderId));
  if (box) await callAs(admin, 'POST', `${MAILBOX_API}/accounts/${box.id}/sync`, {});
  const page = await callAs<{ items: { subject: string }[] }>(admin, 'GET', `${MAILBOX_API}/messages?folderId=${folderId}`);
  return page.items.map((item) => item.subject);
}
