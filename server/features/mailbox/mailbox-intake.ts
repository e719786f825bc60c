import type { AddressObject, Attachment, ParsedMail } from 'mailparser';
import { newId } from '../../core/ids.js';
import type { ObjectStore } from '../files/index.js';
import { MAILBOX_ATTACHMENT_MAX_BYTES } from '../../../common/admin/mailbox/mailbox-rules.js';
import type { AccountRow, FolderRow, MailboxStore } from './mailbox-store.js';
import type { MailAddress, MessageRow, NewAttachment } from './mailbox-messages.js';

const SNIPPET_LENGTH = 200;
/** The test signature every virus scanner reports; the stand-in's check blocks what carries it. */
const SCANNER_TEST_SIGNATURE = Buffer.from('EICAR-STANDARD-ANTIVIRUS-TEST-FILE');

/** Pictures or backgrounds fetched from the internet: `src`, `srcset`, `background` and CSS `url()` of http(s) or protocol-relative addresses. */
const REMOTE_PICTURE = /(?:\b(?:src|srcset|background|poster)\s*=\s*["']?\s*|url\(\s*["']?\s*)(?:https?:)?\/\//i;

export function refersToRemotePictures(html: string | null): boolean {
  return html !== null && REMOTE_PICTURE.test(html);
}

/** The addresses of a header, groups flattened, without empty entries. */
export function addressesOf(field: AddressObject | AddressObject[] | undefined): MailAddress[] {
  const list: MailAddress[] = [];
  for (const object of [field ?? []].flat()) {
    for (const entry of object.value) {
      for (const one of entry.group ?? [entry]) {
        if (one.address) list.push({ name: one.name ?? '', address: one.address });
      }
    }
  }
  return list;
}

export const snippetOf = (text: string): string => text.replace(/\s+/g, ' ').trim().slice(0, SNIPPET_LENGTH);

const messageIdList = (value: string | string[] | undefined): string[] => [value ?? []].flat().flatMap((one) => one.match(/<[^<>\s]+>/g) ?? []);

/** What the stand-in's check says of an attachment's bytes. */
const scanStatus = (bytes: Buffer): string => (bytes.includes(SCANNER_TEST_SIGNATURE) ? 'infected' : 'ready');

export interface IntakeDeps {
  store: MailboxStore;
  /** The object store of attachments' bytes; null when none is running. */
  objects: () => Promise<ObjectStore | null>;
  now: () => Date;
}

export interface IntakeOptions {
  seen: boolean;
  flagged?: boolean;
  answered?: boolean;
  /** The message's UID in its folder on the IMAP server. */
  uid?: number;
  /** When the server received it; now when not given. */
  receivedAt?: Date;
}

async function keepAttachment(deps: IntakeDeps, accountId: string, attachment: Attachment): Promise<NewAttachment> {
  const filename = (attachment.filename ?? '').split(/[\\/]/).pop()?.trim() || 'attachment';
  const base = {
    filename,
    contentType: attachment.contentType || 'application/octet-stream',
    size: attachment.size,
    inline: attachment.contentDisposition === 'inline' || attachment.related === true,
    contentId: attachment.contentId ? attachment.contentId.replace(/^<|>$/g, '') : null,
  };
  if (attachment.size > MAILBOX_ATTACHMENT_MAX_BYTES) return { ...base, status: 'too_large', objectKey: null };
  const status = scanStatus(attachment.content);
  if (status !== 'ready') return { ...base, status, objectKey: null };
  try {
    const objects = await deps.objects();
    if (!objects) return { ...base, status: 'failed', objectKey: null };
    const objectKey = `mailbox/${accountId}/${newId()}`;
    await objects.put(objectKey, attachment.content, base.contentType);
    return { ...base, status: 'ready', objectKey };
  } catch {
    return { ...base, status: 'failed', objectKey: null };
  }
}

/**
 * Files a parsed message into a folder of an account as it arrived: the bodies unchanged, the
 * attachments' bytes in the object store (blocked or oversized ones listed without bytes), the thread
 * found by its Message-ID, In-Reply-To and References.
 */
export async function fileMessage(deps: IntakeDeps, account: AccountRow, folder: FolderRow, parsed: ParsedMail, options: IntakeOptions): Promise<MessageRow> {
  const attachments: NewAttachment[] = [];
  for (const attachment of parsed.attachments) attachments.push(await keepAttachment(deps, account.id, attachment));
  const html = typeof parsed.html === 'string' ? parsed.html : null;
  const text = parsed.text ?? '';
  const from = addressesOf(parsed.from)[0] ?? { name: '', address: '' };
  const row = deps.store.mail.addMessage(
    {
      accountId: account.id,
      folderId: folder.id,
      messageIdHeader: parsed.messageId ?? null,
      inReplyTo: messageIdList(parsed.inReplyTo)[0] ?? null,
      references: messageIdList(parsed.references),
      from,
      to: addressesOf(parsed.to),
      cc: addressesOf(parsed.cc),
      // Only the sender's own copy carries Bcc.
      bcc: addressesOf(parsed.bcc),
      replyTo: addressesOf(parsed.replyTo),
      subject: parsed.subject ?? '',
      snippet: snippetOf(text),
      text,
      html,
      sentAt: parsed.date && !Number.isNaN(parsed.date.getTime()) ? parsed.date.toISOString() : null,
      receivedAt: (options.receivedAt && !Number.isNaN(options.receivedAt.getTime()) ? options.receivedAt : deps.now()).toISOString(),
      seen: options.seen,
      flagged: options.flagged ?? false,
      answered: options.answered ?? false,
      hasAttachments: attachments.some((one) => !one.inline),
      remoteImages: refersToRemotePictures(html),
      uid: options.uid ?? null,
    },
    attachments,
  );
  // A message stored before keeps its own attachments: the bytes just written are not needed.
  const kept = new Set(deps.store.mail.attachments(row.id).map((one) => one.objectKey));
  const spare = attachments.flatMap((one) => (one.objectKey && !kept.has(one.objectKey) ? [one.objectKey] : []));
  if (spare.length > 0) {
    const objects = await deps.objects().catch(() => null);
    await Promise.all(spare.map((key) => objects?.remove(key)));
  }
  return row;
}
