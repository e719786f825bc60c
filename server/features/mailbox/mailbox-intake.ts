import type { AddressObject, Attachment, ParsedMail } from 'mailparser';
import { newId } from '../../core/ids.js';
import type { ObjectStore } from '../files/index.js';
import type { AccountRow, FolderRow, MailAddress, MailboxStore, MessageRow, NewAttachment } from './mailbox-store.js';

/** Each attachment is kept up to this size; a larger one is listed but left at the mail server. */
export const MAILBOX_ATTACHMENT_MAX_BYTES = 25 * 1024 * 1024;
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
  /** Bcc recipients known to the sender only (its Sent copy); a received message carries none. */
  bcc?: MailAddress[];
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
  return deps.store.addMessage(
    {
      accountId: account.id,
      folderId: folder.id,
      messageIdHeader: parsed.messageId ?? null,
      inReplyTo: messageIdList(parsed.inReplyTo)[0] ?? null,
      references: messageIdList(parsed.references),
      from,
      to: addressesOf(parsed.to),
      cc: addressesOf(parsed.cc),
      bcc: options.bcc ?? [],
      replyTo: addressesOf(parsed.replyTo),
      subject: parsed.subject ?? '',
      snippet: snippetOf(text),
      text,
      html,
      sentAt: parsed.date && !Number.isNaN(parsed.date.getTime()) ? parsed.date.toISOString() : null,
      receivedAt: deps.now().toISOString(),
      seen: options.seen,
      flagged: false,
      answered: false,
      hasAttachments: attachments.some((one) => !one.inline),
      remoteImages: refersToRemotePictures(html),
    },
    attachments,
  );
}

/** Mail the mail host accepted lands in the inbox of every account among its envelope's recipients. */
export async function deliverToAccounts(deps: IntakeDeps, envelopeTo: readonly string[], parsed: ParsedMail): Promise<MessageRow[]> {
  const filed: MessageRow[] = [];
  const seen = new Set<string>();
  for (const recipient of envelopeTo) {
    const account = deps.store.accountByAddress(recipient);
    if (!account || seen.has(account.id)) continue;
    seen.add(account.id);
    const inbox = deps.store.specialFolder(account.id, 'inbox');
    if (inbox) filed.push(await fileMessage(deps, account, inbox, parsed, { seen: false }));
  }
  return filed;
}
