import { fail, type FieldIssue } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { mailHostAddress } from '../../core/mail-host.js';
import { normalizeEmailAddress } from '../../../common/admin/mail/email-address.js';
import { richTextHasContent } from '../../../common/admin/mail/mail-content.js';
import {
  type MailLocale,
  type MailPurpose,
  PLATFORM_MAIL_MAX_RECIPIENTS,
  PLATFORM_MAIL_SUBJECT_MAX,
} from '../../../common/admin/mail/mail-contract.js';
import { hasUnsafeCharacters } from '../../../common/rules/unsafe-text.js';
import type { RichTextDocument } from '../../../common/rules/rich-text-document.js';
import { mailFailures } from './platform-mail-failures.js';
import { PlatformMailQueue, smtpTransport, type MailTransport, type SmtpTarget } from './platform-mail-queue.js';
import { mailDocumentIssues, type MailBody, renderMail } from './platform-mail-render.js';
import { type MailAttachmentInput, PlatformMailStore } from './platform-mail-store.js';

export interface MailSender {
  key: string;
  name: string;
  address: string;
  replyTo: string | null;
}

/** Used when the deployment names no senders. */
export const DEVELOPMENT_SENDERS: readonly MailSender[] = [
  { key: 'team', name: 'Tervalis', address: 'team@tervalis.test', replyTo: 'support@tervalis.test' },
  { key: 'billing', name: 'Tervalis Billing', address: 'billing@tervalis.test', replyTo: 'billing@tervalis.test' },
];

export const DEFAULT_COMPANY = 'Tervalis';
const MESSAGE_ID_DOMAIN = 'mail.tervalis.test';
/** Attachments of one email together. */
export const ATTACHMENTS_MAX_BYTES = 25 * 1024 * 1024;

/** What another feature hands the queue. Exactly one of `document`, `html` (a trusted fragment) and `text`. */
export interface PlatformMailInput {
  purpose: MailPurpose;
  /** A sender's key; the first sender when not given. */
  senderKey?: string;
  to: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  subject: string;
  locale?: MailLocale;
  document?: RichTextDocument;
  html?: string;
  text?: string;
  attachments?: readonly { name: string; type: string; bytes: Uint8Array }[];
  /** The person who asked for the email, if any. */
  createdBy?: string | null;
  /** The same key from the same person answers the email queued first. */
  idempotencyKey?: string;
}

/** One stand-in's platform mail: senders, store and queue, shared by the routes and the features that send. */
export interface PlatformMail {
  store: PlatformMailStore;
  queue: PlatformMailQueue;
  senders: readonly MailSender[];
  company: string;
  enqueue(input: PlatformMailInput): { id: string; repeated: boolean };
  /** The test hooks' stand-in for a mail server that refuses one address. */
  refused: Set<string>;
}

function smtpTargetOf(context: Pick<FeatureContext, 'db' | 'now' | 'settings'>): SmtpTarget {
  const url = context.settings.platformMailSmtp;
  if (url) {
    const parsed = new URL(url);
    const secure = parsed.protocol === 'smtps:';
    return {
      host: parsed.hostname,
      port: Number(parsed.port) || (secure ? 465 : 587),
      secure,
      user: parsed.username ? decodeURIComponent(parsed.username) : null,
      password: parsed.password ? decodeURIComponent(parsed.password) : null,
    };
  }
  const host = mailHostAddress(context);
  if (!host) throw new Error('No mail server is set up for the platform’s mail.');
  return { host: host.host, port: host.port, secure: false, user: null, password: null };
}

/**
 * The platform's own mail account when `TERVALIS_PLATFORM_MAIL_SMTP` names the loopback mail host: the user
 * and password of that address, so the account logs in there over IMAP with them and no other.
 */
export function platformMailLogins(context: Pick<FeatureContext, 'db' | 'now' | 'settings'>): [string, string][] {
  const host = mailHostAddress(context);
  if (!context.settings.platformMailSmtp || !host) return [];
  let target: SmtpTarget;
  try {
    target = smtpTargetOf(context);
  } catch {
    return [];
  }
  const atMailHost = target.port === host.port && (target.host === host.host || target.host === 'localhost');
  return atMailHost && target.user && target.password !== null ? [[target.user, target.password]] : [];
}

const addressIssues = (field: string, list: readonly string[]): FieldIssue[] =>
  list.flatMap((address, index) => (normalizeEmailAddress(address) === null ? [{ field: `${field}.${index}`, issue: 'is not an email address' }] : []));

/** Checks an email before it is queued; the issues name the fields of the console's form. */
export function mailIssues(input: Pick<PlatformMailInput, 'to' | 'cc' | 'bcc' | 'subject' | 'document'>): FieldIssue[] {
  const cc = input.cc ?? [];
  const bcc = input.bcc ?? [];
  const issues = [...addressIssues('to', input.to), ...addressIssues('cc', cc), ...addressIssues('bcc', bcc)];
  if (input.to.length === 0) issues.push({ field: 'to', issue: 'needs at least one recipient' });
  if (input.to.length + cc.length + bcc.length > PLATFORM_MAIL_MAX_RECIPIENTS) issues.push({ field: 'to', issue: `may hold at most ${PLATFORM_MAIL_MAX_RECIPIENTS} recipients with Cc and Bcc` });
  const subject = input.subject.trim();
  if (subject === '' || subject.length > PLATFORM_MAIL_SUBJECT_MAX || hasUnsafeCharacters(subject)) issues.push({ field: 'subject', issue: `must be 1 to ${PLATFORM_MAIL_SUBJECT_MAX} characters on one line` });
  if (input.document) {
    const bodyIssues = mailDocumentIssues(input.document);
    issues.push(...bodyIssues);
    if (bodyIssues.length === 0 && !richTextHasContent(input.document)) issues.push({ field: 'content', issue: 'must not be empty' });
  }
  return issues;
}

/** Each address once, in its stored form, in order; an address already in an earlier list is left out. */
function recipientsOf(input: PlatformMailInput): { to: string[]; cc: string[]; bcc: string[] } {
  const seen = new Set<string>();
  const take = (list: readonly string[] = []) =>
    list.flatMap((text) => {
      const address = normalizeEmailAddress(text) as string;
      if (seen.has(address)) return [];
      seen.add(address);
      return [address];
    });
  return { to: take(input.to), cc: take(input.cc), bcc: take(input.bcc) };
}

function bodyOf(input: PlatformMailInput): MailBody {
  if (input.document) return { document: input.document };
  if (input.html !== undefined) return { html: input.html };
  if (input.text !== undefined) return { text: input.text };
  throw new Error('A platform email needs a document, html or text.');
}

const instances = new WeakMap<Db, PlatformMail>();

/** The platform mail of one stand-in, made on first use. */
export function platformMailOf(context: Pick<FeatureContext, 'db' | 'now' | 'settings'>, transport?: MailTransport): PlatformMail {
  const existing = instances.get(context.db);
  if (existing) return existing;
  const { db, now, settings } = context;
  const store = new PlatformMailStore(db);
  const refused = new Set<string>();
  const smtp = smtpTransport(() => smtpTargetOf(context));
  const send: MailTransport =
    transport ??
    (async (copy) => {
      const blocked = copy.envelope.to.find((address) => refused.has(address.toLowerCase()));
      if (blocked) throw new Error(`550 5.1.1 <${blocked}>: Recipient address rejected: mailbox unavailable`);
      await smtp(copy);
    });
  const queue = new PlatformMailQueue({ store, now, transport: send, domain: MESSAGE_ID_DOMAIN, onError: (error) => console.error('platform mail: a queue run failed', error) });
  const senders: MailSender[] = (settings.platformMailSenders ?? DEVELOPMENT_SENDERS).map((s) => ({ key: s.key, name: s.name, address: s.address, replyTo: s.replyTo ?? null }));
  const company = settings.platformMailCompany ?? DEFAULT_COMPANY;

  const enqueue = (input: PlatformMailInput): { id: string; repeated: boolean } => {
    const createdBy = input.createdBy ?? null;
    if (input.idempotencyKey) {
      const earlier = store.byIdempotencyKey(createdBy, input.idempotencyKey);
      if (earlier) return { id: earlier, repeated: true };
    }
    const sender = input.senderKey === undefined ? senders[0] : senders.find((s) => s.key === input.senderKey);
    if (!sender) throw mailFailures.unknownSender();
    const issues = mailIssues(input);
    if (issues.length > 0) throw fail.validation(issues);
    const attachments: MailAttachmentInput[] = (input.attachments ?? []).map((file) => ({ name: file.name, type: file.type, bytes: Buffer.from(file.bytes) }));
    if (attachments.reduce((sum, file) => sum + file.bytes.length, 0) > ATTACHMENTS_MAX_BYTES) throw fail.validation([{ field: 'attachments', issue: 'are larger than 25 MB together' }]);
    const locale = input.locale ?? 'fa';
    const subject = input.subject.trim();
    const rendered = renderMail(subject, bodyOf(input), locale, company);
    const id = newId();
    const at = now().toISOString();
    store.transaction(() => {
      store.insert(
        { id, purpose: input.purpose, sender, ...recipientsOf(input), subject, locale, html: rendered.html, text: rendered.text, createdBy, idempotencyKey: input.idempotencyKey ?? null, attachments },
        at,
      );
      store.addEvent(id, 'queued', at);
    });
    queue.kick();
    return { id, repeated: false };
  };

  const mail: PlatformMail = { store, queue, senders, company, enqueue, refused };
  instances.set(db, mail);
  return mail;
}

/**
 * Puts an email into the platform's send queue and answers its id; other features (invoices, alerts)
 * call this. Refuses bad addresses, a blank subject or an unknown sender with `VALIDATION_FAILED`.
 */
export function enqueuePlatformMail(context: Pick<FeatureContext, 'db' | 'now' | 'settings'>, input: PlatformMailInput): string {
  return platformMailOf(context).enqueue(input).id;
}
