import { apiErrorKey } from '../../core/api/error-key';
import { toApiError } from '../../core/api/api-error';
import { hasTranslation } from '../../foundation/i18n/load-dictionary';
import { formatDateTime } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import { MAILBOX_ISSUES } from '../../../common/admin/mailbox/mailbox-rules';
import { type MailAction, type MailAddress, type Mailbox, type MailAttachment, type MailFolder, type MailMessage, type MailMessageSummary } from './mailbox-api';

/** Rows of one list request. */
export const MAILBOX_PAGE_SIZE = 50;
/** The one scope of the page's message actions, list tickets and change reloads. */
export const MAILBOX_SCOPE = 'admin-mailbox';

export type MailFilter = 'all' | 'unread' | 'flagged';
export const MAIL_FILTERS: readonly MailFilter[] = ['all', 'unread', 'flagged'];

const SPECIAL_FOLDERS: Readonly<Record<string, string>> = {
  inbox: 'inbox',
  sent: 'send',
  drafts: 'file',
  junk: 'alert-triangle',
  trash: 'trash',
  archive: 'archive',
};

const special = (folder: Pick<MailFolder, 'specialUse'>): string | null =>
  folder.specialUse && Object.hasOwn(SPECIAL_FOLDERS, folder.specialUse) ? folder.specialUse : null;

/** A special folder's key, or null for a plain folder, which shows its own name. */
export function folderNameKey(folder: Pick<MailFolder, 'specialUse'>): string | null {
  const use = special(folder);
  return use ? `amb.folder.${use}` : null;
}

export function folderIcon(folder: Pick<MailFolder, 'specialUse'>): string {
  const use = special(folder);
  return use ? SPECIAL_FOLDERS[use] : 'folder';
}

/** The key of a failure of the mailbox area: its own text of the code, else the client's. */
export function mailboxFailureKey(failure: unknown): string {
  const error = toApiError(failure);
  const key = `amb.error.${error.code}`;
  return !error.isNetworkError && hasTranslation(key) ? key : apiErrorKey(failure);
}

/** The sides whose server a refused save named as the server's own mail host, which the settings keep mailboxes from. */
export function closedMailHostSides(failure: unknown): ReadonlySet<'imap' | 'smtp'> {
  const sides = new Set<'imap' | 'smtp'>();
  for (const detail of toApiError(failure).details) {
    if (!detail.issue.startsWith(MAILBOX_ISSUES.ownMailHost)) continue;
    if (detail.field === 'imapHost') sides.add('imap');
    if (detail.field === 'smtpHost') sides.add('smtp');
  }
  return sides;
}

/** The text key of a connection error code; a missing or unknown one reads as an unexpected answer. */
export function connectionErrorKey(code: string | null | undefined): string {
  const key = `amb.err.${code || 'protocol_error'}`;
  return hasTranslation(key) ? key : 'amb.err.protocol_error';
}

export function senderName(from: MailAddress | null | undefined): string {
  return from?.name?.trim() || from?.address || '';
}

/** Addresses as "Name <address>" or the bare address, joined by commas. */
export function addressList(addresses: readonly MailAddress[]): string {
  return addresses.map((entry) => (entry.name ? `${entry.name} <${entry.address}>` : entry.address)).join(', ');
}

export function attachmentStateKey(attachment: Pick<MailAttachment, 'status'>): string {
  if (attachment.status === 'infected' || attachment.status === 'failed') return 'amb.attachment.blocked';
  if (attachment.status === 'too_large') return 'amb.attachment.tooLarge';
  return 'amb.attachment.unavailable';
}

/** The folders a message may move to: its mailbox's, without its own. */
export function moveTargets(mailboxes: readonly Mailbox[], message: Pick<MailMessageSummary, 'accountId' | 'folderId'>): MailFolder[] {
  const box = mailboxes.find((candidate) => candidate.id === message.accountId);
  return box ? box.folders.filter((folder) => folder.id !== message.folderId) : [];
}

/** A row's time: the short time today, else the medium date. */
export function mailTime(iso: string, locale: Locale, now = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return formatDateTime(at, locale, sameDay ? { timeStyle: 'short' } : { dateStyle: 'medium' });
}

/** The mailbox and folder the page opens when the query names none it knows. */
export function defaultFolder(mailboxes: readonly Mailbox[], accountId: string | null): { account: string; folder: string } | null {
  const box = mailboxes.find((candidate) => candidate.id === accountId) ?? mailboxes[0];
  if (!box) return null;
  const folder = box.folders.find((candidate) => candidate.specialUse === 'inbox') ?? box.folders[0];
  return folder ? { account: box.id, folder: folder.id } : null;
}

export function hasFolder(mailboxes: readonly Mailbox[], folderId: string | null): boolean {
  return !!folderId && mailboxes.some((box) => box.folders.some((folder) => folder.id === folderId));
}

export interface MailViewState {
  readonly items: readonly MailMessageSummary[];
  readonly detail: MailMessage | null;
  readonly mailboxes: readonly Mailbox[];
}

/** What an action does on screen before the server answers: rows, the open message, the folder's count. */
export interface MailActionEffect extends MailViewState {
  /** The open message leaves the pane. */
  readonly closes: boolean;
}

export function applyMailAction(state: MailViewState, ids: readonly string[], action: MailAction, currentFolderId: string | null): MailActionEffect {
  const chosen = new Set(ids);
  const rows = state.items.filter((row) => chosen.has(row.id));
  const detailHit = state.detail && chosen.has(state.detail.id) ? state.detail : null;
  const affected: Pick<MailMessageSummary, 'id' | 'seen'>[] = [...rows];
  if (detailHit && !rows.some((row) => row.id === detailHit.id)) affected.push(detailHit);

  let items = state.items;
  let detail = state.detail;
  let closes = false;
  let delta = 0;
  if (action === 'read' || action === 'unread') {
    const seen = action === 'read';
    delta = affected.filter((message) => message.seen !== seen).length * (seen ? -1 : 1);
    items = state.items.map((row) => (chosen.has(row.id) && row.seen !== seen ? { ...row, seen } : row));
    if (detailHit && detailHit.seen !== seen) detail = { ...detailHit, seen };
  } else if (action === 'flag' || action === 'unflag') {
    const flagged = action === 'flag';
    items = state.items.map((row) => (chosen.has(row.id) && row.flagged !== flagged ? { ...row, flagged } : row));
    if (detailHit && detailHit.flagged !== flagged) detail = { ...detailHit, flagged };
  } else {
    delta = -affected.filter((message) => !message.seen).length;
    items = state.items.filter((row) => !chosen.has(row.id));
    closes = detailHit !== null;
  }
  const mailboxes =
    delta === 0 || !currentFolderId
      ? state.mailboxes
      : state.mailboxes.map((box) =>
          box.folders.some((folder) => folder.id === currentFolderId)
            ? { ...box, folders: box.folders.map((folder) => (folder.id === currentFolderId ? { ...folder, unread: Math.max(0, folder.unread + delta) } : folder)) }
            : box,
        );
  return { items, detail, mailboxes, closes };
}
