/*
 * Builds a mail from its written content, its quoted source and its files, delivers it over SMTP,
 * and then keeps a copy and marks the answered message. sendMail drives the work: composeMail
 * returns two builds of the mail, one for delivery without a Bcc header and one for the Sent
 * folder with it. Errors up to delivery are thrown to the caller. Failures to save the copy or to
 * mark the source on the IMAP server are not, because the mail has already gone out by then.
 */
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Attachment as OutgoingAttachment } from 'nodemailer/lib/mailer/index.js';
import MailComposer from 'nodemailer/lib/mail-composer/index.js';
import type { RichTextDocument, RichTextNode } from '../../../common/rules/rich-text-document.js';
import { ApiFailure } from '../../core/api-error.js';
import { richTextHtml } from '../../core/rich-text-html.js';
import type { ObjectStore } from '../files/index.js';
import { checkMailServer, connectionErrorOf, smtpTransport } from './mailbox-connection.js';
import { mailboxFailures } from './mailbox-failures.js';
import { appendToSent, type ImapDeps, changeOnServer } from './mailbox-imap.js';
import type { AccountRow } from './mailbox-store.js';
import type { MailAddress, MessageRow, UploadRow } from './mailbox-messages.js';

/**
 * A forward gets its own quote layout, may carry the source's attachments and starts a new thread.
 * Here reply and replyAll are handled alike; the recipients come ready-made in the mail.
 */
export type SendMode = 'new' | 'reply' | 'replyAll' | 'forward';
export type MailLocale = 'fa' | 'en' | 'ar';

export interface OutgoingMail {
  account: AccountRow;
  /**
   * When null, the Sent copy and the answered mark on the IMAP server are both skipped, and
   * savedToSent stays false.
   */
  password: string | null;
  mode: SendMode;
  /**
   * Null for a new mail; then there is no quote, no reply header and nothing to mark as answered.
   */
  source: MessageRow | null;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  content: RichTextDocument;
  locale: MailLocale;
  uploads: UploadRow[];
  /**
   * Matters for a forward alone, and covers the files of the source; the uploads are attached
   * either way.
   */
  includeAttachments: boolean;
}


const BLOCKS = new Set(['paragraph', 'heading', 'blockquote', 'codeBlock', 'listItem', 'bulletList', 'orderedList', 'horizontalRule', 'table', 'tableRow']);

/** The plain-text part of a written body: its text, a line per block, hard breaks kept. */
export function richTextPlain(doc: RichTextDocument): string {
  const lines: string[] = [];
  // The line being built, shared by all levels of the walk. Text is added to it, and a block moves
  // it into lines. Two paragraphs "Hi" and "Bye" give two lines; a quote holding the paragraph "a"
  // gives "a" and then an empty line, as the quote closes with nothing left of its own.
  let line = '';
  const walk = (node: RichTextNode) => {
    if (node.type === 'text') line += node.text ?? '';
    else if (node.type === 'hardBreak') line += '\n';
    else if (node.type === 'tableCell' || node.type === 'tableHeader') {
      for (const child of node.content ?? []) walk(child);
      line += '\t';
    } else {
      // Lists and tables add no line of their own, since their items and rows already do.
      const block = BLOCKS.has(node.type) && !['bulletList', 'orderedList', 'table'].includes(node.type);
      // Text left open by an outer node is closed off first, so it does not run into the block
      // that starts here.
      if (block && line) {
        lines.push(line);
        line = '';
      }
      if (node.type === 'listItem') line += '• ';
      for (const child of node.content ?? []) walk(child);
      if (block) {
        // Each cell ends with a tab, so the one after the last cell of a row is taken off.
        lines.push(line.replace(/\t$/, ''));
        line = '';
      }
    }
  };
  for (const block of doc.content) walk(block);
  // Picks up text outside any block, which no closing block has moved into lines.
  if (line) lines.push(line);
  // Three or more line breaks shrink to two: "a", two empty lines and "b" come out with one empty
  // line between them.
  return lines.join('\n').replace(/\n{3,}/g, '\n\n').trim();
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped a second
 * time.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Escapes first and adds the line breaks afterwards; the other way round the break tags would show
 * up as text.
 */
const plainAsHtml = (text: string): string => escapeHtml(text).replace(/\r?\n/g, '<br>');

const QUOTE_TEXTS: Record<MailLocale, { wrote: (date: string, name: string) => string; forwarded: string; from: string; date: string; subject: string; to: string }> = {
  en: { wrote: (date, name) => `On ${date}, ${name} wrote:`, forwarded: '---------- Forwarded message ----------', from: 'From', date: 'Date', subject: 'Subject', to: 'To' },
  fa: { wrote: (date, name) => `در ${date}، ${name} نوشت:`, forwarded: '---------- پیام بازارسال‌شده ----------', from: 'از', date: 'تاریخ', subject: 'موضوع', to: 'به' },
  ar: { wrote: (date, name) => `في ${date}، كتب ${name}:`, forwarded: '---------- رسالة معاد توجيهها ----------', from: 'من', date: 'التاريخ', subject: 'الموضوع', to: 'إلى' },
};
/**
 * Also decides the calendar: fa-IR writes dates in the Persian calendar by default.
 */
const DATE_LOCALES: Record<MailLocale, string> = { en: 'en-GB', fa: 'fa-IR', ar: 'ar' };

/**
 * The result can hold angle brackets, so it has to be escaped before it goes into HTML, as
 * quotedSource does.
 */
const named = (address: MailAddress): string => (address.name ? `${address.name} <${address.address}>` : address.address);

/** The answered or forwarded message under the new text, as HTML and as plain text. */
export function quotedSource(mode: SendMode, source: MessageRow, locale: MailLocale): { html: string; text: string } {
  const texts = QUOTE_TEXTS[locale];
  // Falls back to the time of receipt when the mail has no sent time. The fixed UTC zone makes the
  // text independent of the server's own zone: a mail sent at 14:00 in a zone two hours ahead is
  // quoted as 12:00.
  const date = new Intl.DateTimeFormat(DATE_LOCALES[locale], { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }).format(new Date(source.sentAt ?? source.receivedAt));
  const body = source.html ?? plainAsHtml(source.text);
  if (mode === 'forward') {
    const rows: [string, string][] = [
      [texts.from, named(source.from)],
      [texts.date, date],
      [texts.subject, source.subject],
      [texts.to, source.to.map(named).join(', ')],
    ];
    const html = `<div>${escapeHtml(texts.forwarded)}<br>${rows.map(([label, value]) => `${escapeHtml(label)}: ${escapeHtml(value)}`).join('<br>')}</div><br>${body}`;
    const text = `${texts.forwarded}\n${rows.map(([label, value]) => `${label}: ${value}`).join('\n')}\n\n${source.text}`;
    return { html, text };
  }
  // An answer gets one intro line and the source as a quote. In plain text each line is prefixed,
  // empty ones too, so "a" and "b" become "> a" and "> b".
  const intro = texts.wrote(date, named(source.from));
  return {
    html: `<div>${escapeHtml(intro)}</div><blockquote style="margin:0 0 0 .8ex;border-inline-start:1px solid #ccc;padding-inline-start:1ex">${body}</blockquote>`,
    text: `${intro}\n${source.text.split(/\r?\n/).map((line) => `> ${line}`).join('\n')}`,
  };
}

/**
 * Holds the whole object in memory, so a mail needs room for all its attachments at once.
 */
async function bytesOf(objects: ObjectStore, key: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of (await objects.read(key)) as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Without an @ the search gives -1, the slice starts at 0 and the whole text is returned. The
 * fallback serves an empty address or one with nothing after its last @.
 */
const domainOf = (address: string): string => address.slice(address.lastIndexOf('@') + 1) || 'tervalis.local';

/**
 * The message as it travels: headers with To and Cc only, never Bcc; the reply headers of its source.
 * `sentCopy` is the same message with its Bcc header, for the sender's Sent folder.
 */
export async function composeMail(mail: OutgoingMail, deps: Pick<ImapDeps, 'objects' | 'store' | 'now'>): Promise<{ raw: Buffer; sentCopy: Buffer; messageId: string }> {
  const dir = mail.locale === 'en' ? 'ltr' : 'rtl';
  const written = richTextHtml(mail.content, 'blog');
  const quote = mail.source ? quotedSource(mail.mode, mail.source, mail.locale) : null;
  const html = `<div dir="${dir}">${written}${quote ? `<br>${quote.html}` : ''}</div>`;
  // Empty parts are dropped, so a forward without a message of its own starts directly with the
  // quote.
  const text = [richTextPlain(mail.content), quote?.text].filter(Boolean).join('\n\n');
  const attachments: OutgoingAttachment[] = [];
  // Storage is asked for when there may be files to read, so a mail without any can go out while
  // storage is unavailable.
  const needsStore = mail.uploads.length > 0 || (mail.mode === 'forward' && mail.includeAttachments && mail.source?.hasAttachments);
  const objects = needsStore ? await deps.objects() : null;
  if (needsStore && !objects) throw mailboxFailures.storageUnavailable();
  for (const upload of mail.uploads) {
    attachments.push({ filename: upload.name, contentType: upload.contentType, content: await bytesOf(objects as ObjectStore, upload.objectKey) });
  }
  if (mail.mode === 'forward' && mail.includeAttachments && mail.source) {
    for (const one of deps.store.mail.attachments(mail.source.id)) {
      // Inline parts and files that are not ready, or have no object, are left out of the forward
      // without an error.
      if (one.inline || one.status !== 'ready' || !one.objectKey) continue;
      attachments.push({ filename: one.filename, contentType: one.contentType, content: await bytesOf(objects as ObjectStore, one.objectKey) });
    }
  }
  // Made once here, so the delivered mail, the Sent copy and the returned value share one id. The
  // 16 random bytes give 32 hex digits.
  const messageId = `<${randomBytes(16).toString('hex')}@${domainOf(mail.account.address)}>`;
  const answering = mail.source && mail.mode !== 'forward' ? mail.source : null;
  // Continues the thread: a source with references A and B and its own id C gives A, B, C. A
  // source without an id passes on its references alone, and no inReplyTo is set.
  const references = answering ? [...answering.references, ...(answering.messageIdHeader ? [answering.messageIdHeader] : [])] : [];
  const composer = new MailComposer({
    from: { name: mail.account.displayName, address: mail.account.address },
    to: mail.to,
    ...(mail.cc.length > 0 ? { cc: mail.cc } : {}),
    ...(mail.bcc.length > 0 ? { bcc: mail.bcc } : {}),
    subject: mail.subject,
    html,
    text,
    attachments,
    messageId,
    date: deps.now(),
    ...(answering?.messageIdHeader ? { inReplyTo: answering.messageIdHeader } : {}),
    ...(references.length > 0 ? { references } : {}),
    disableFileAccess: true,
    disableUrlAccess: true,
  });
  // Compiles a fresh node for each build, because keepBcc belongs to the node and must be set
  // before building. When it is false, nodemailer leaves the Bcc header out of the output.
  const build = (keepBcc: boolean) =>
    new Promise<Buffer>((resolve, reject) => {
      const node = composer.compile();
      node.keepBcc = keepBcc;
      node.build((error, message) => (error ? reject(error) : resolve(message)));
    });
  return { raw: await build(false), sentCopy: await build(true), messageId };
}

/**
 * Sends through the account's SMTP server, past the address policy: every recipient in the envelope,
 * Bcc ones only there. A copy with its Bcc goes into the Sent folder of the account's IMAP server, and
 * the console keeps it; `savedToSent` says whether the server took it.
 */
export async function sendMail(mail: OutgoingMail, deps: ImapDeps, drop: (keys: string[]) => Promise<void>): Promise<{ savedToSent: boolean; messageId: string }> {
  // Composed before any connection is opened, so unavailable storage or an unreadable file fails
  // with nothing sent.
  const { raw, sentCopy, messageId } = await composeMail(mail, deps);
  const server = { host: mail.account.smtpHost, port: mail.account.smtpPort, security: mail.account.smtpSecurity, username: mail.account.username, password: mail.password };
  const policy = deps.policy();
  try {
    const checked = await checkMailServer(server.host, server.port, policy);
    const transport = smtpTransport(server, checked, policy.timeoutMs);
    try {
      // The envelope is given explicitly because the raw message has no Bcc header to read those
      // recipients from: two To, one Cc and one Bcc make four envelope recipients.
      const info = await transport.sendMail({ envelope: { from: mail.account.address, to: [...mail.to, ...mail.cc, ...mail.bcc] }, raw });
      // One accepted recipient is enough to count the mail as sent.
      if (info.accepted.length === 0) throw mailboxFailures.sendFailed();
    } finally {
      transport.close();
    }
  } catch (error) {
    // An ApiFailure already carries its answer and passes through unchanged. Other errors are
    // sorted by reason: failing to reach the server gives serverUnavailable, the rest, such as a
    // refused login, sendFailed.
    if (error instanceof ApiFailure) throw error;
    const reason = connectionErrorOf(error);
    throw ['host_refused', 'dns_failed', 'connect_failed', 'timeout', 'tls_failed'].includes(reason) ? mailboxFailures.serverUnavailable() : mailboxFailures.sendFailed();
  }
  // From here the mail is delivered. A failing copy is logged and not thrown, since an error would
  // make the send route release the key and the same mail could be sent again.
  let savedToSent = false;
  if (mail.password !== null) {
    try {
      savedToSent = await appendToSent(deps, mail.account, mail.password, sentCopy, drop);
    } catch (error) {
      console.error('mailbox: the sent copy could not be kept', error);
    }
  }
  if (mail.source && mail.mode !== 'forward') {
    const source = mail.source;
    const folder = deps.store.folder(source.folderId);
    if (source.uid !== null && folder?.path && mail.password !== null) {
      // The next check brings the mark from the server if this one does not reach it.
      await changeOnServer(deps, mail.account, mail.password, new Map([[folder.path, [source.uid]]]), { kind: 'flags', add: ['\\Answered'], remove: [] }).catch(() => undefined);
    }
    // Set in the store whether or not the server took the mark, and also when the source has no
    // uid or folder path to mark there.
    deps.store.mail.setFlags([source.id], { answered: true });
  }
  return { savedToSent, messageId };
}
