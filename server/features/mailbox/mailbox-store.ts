import type { MailboxStatus, MailSecurity, MailSpecialUse } from '../../../common/admin/mailbox/mailbox-rules.js';
import { type Db, LIMIT } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { MailboxSendLedger } from './mailbox-send-ledger.js';
import { MailboxSyncState } from './mailbox-sync-state.js';

export type { MailboxStatus, MailSecurity, MailSpecialUse };

export interface MailAddress {
  name: string;
  address: string;
}

export interface AccountRow {
  id: string;
  displayName: string;
  address: string;
  imapHost: string;
  imapPort: number;
  imapSecurity: MailSecurity;
  smtpHost: string;
  smtpPort: number;
  smtpSecurity: MailSecurity;
  username: string;
  passwordSealed: string;
  status: MailboxStatus;
  errorCode: string | null;
  lastSyncAt: string | null;
}

export type AccountFields = Omit<AccountRow, 'id' | 'status' | 'errorCode' | 'lastSyncAt'>;

export interface FolderRow {
  id: string;
  accountId: string;
  name: string;
  specialUse: MailSpecialUse | null;
  position: number;
  unread: number;
  /** The folder's path on the IMAP server; null until a sync found it there. */
  path: string | null;
  uidValidity: string | null;
  lastUid: number;
}

export interface MessageRow {
  id: string;
  accountId: string;
  folderId: string;
  threadId: string;
  messageIdHeader: string | null;
  inReplyTo: string | null;
  references: string[];
  from: MailAddress;
  to: MailAddress[];
  cc: MailAddress[];
  bcc: MailAddress[];
  replyTo: MailAddress[];
  subject: string;
  snippet: string;
  text: string;
  html: string | null;
  sentAt: string | null;
  receivedAt: string;
  seen: boolean;
  flagged: boolean;
  answered: boolean;
  hasAttachments: boolean;
  remoteImages: boolean;
  /** The message's UID in its folder on the IMAP server; null for a copy kept only here. */
  uid: number | null;
}

export type NewMessage = Omit<MessageRow, 'id' | 'threadId'>;

export interface AttachmentRow {
  id: string;
  messageId: string;
  filename: string;
  contentType: string;
  size: number;
  /** `ready`, or why it is not served: `infected`, `failed`, `too_large`. */
  status: string;
  inline: boolean;
  /** The part's Content-ID without its angle brackets; null when it has none. */
  contentId: string | null;
  objectKey: string | null;
}

export type NewAttachment = Omit<AttachmentRow, 'id' | 'messageId'>;

export interface UploadRow {
  id: string;
  userId: string;
  name: string;
  contentType: string;
  size: number;
  objectKey: string;
  createdAt: string;
}

export interface MessageQuery {
  folderId: string;
  q: string;
  unread: boolean;
  flagged: boolean;
  /** The last row of the previous page. */
  after: { receivedAt: string; id: string } | null;
  limit: number;
}

/** The folders every account starts with, in the order the mailbox column shows them. */
export const DEFAULT_FOLDERS: readonly { name: string; specialUse: MailSpecialUse }[] = [
  { name: 'Inbox', specialUse: 'inbox' },
  { name: 'Sent', specialUse: 'sent' },
  { name: 'Drafts', specialUse: 'drafts' },
  { name: 'Junk', specialUse: 'junk' },
  { name: 'Trash', specialUse: 'trash' },
  { name: 'Archive', specialUse: 'archive' },
];

interface AccountDbRow {
  id: string;
  display_name: string;
  address: string;
  imap_host: string;
  imap_port: number;
  imap_security: MailSecurity;
  smtp_host: string;
  smtp_port: number;
  smtp_security: MailSecurity;
  username: string;
  password_sealed: string;
  status: MailboxStatus;
  error_code: string | null;
  last_sync_at: string | null;
}

interface MessageDbRow {
  id: string;
  account_id: string;
  folder_id: string;
  thread_id: string;
  message_id_header: string | null;
  in_reply_to: string | null;
  refs: string;
  from_name: string;
  from_address: string;
  to_list: string;
  cc_list: string;
  bcc_list: string;
  reply_to_list: string;
  subject: string;
  snippet: string;
  text_body: string;
  html_body: string | null;
  sent_at: string | null;
  received_at: string;
  seen: number;
  flagged: number;
  answered: number;
  has_attachments: number;
  remote_images: number;
  uid: number | null;
}

const accountOf = (row: AccountDbRow): AccountRow => ({
  id: row.id,
  displayName: row.display_name,
  address: row.address,
  imapHost: row.imap_host,
  imapPort: row.imap_port,
  imapSecurity: row.imap_security,
  smtpHost: row.smtp_host,
  smtpPort: row.smtp_port,
  smtpSecurity: row.smtp_security,
  username: row.username,
  passwordSealed: row.password_sealed,
  status: row.status,
  errorCode: row.error_code,
  lastSyncAt: row.last_sync_at,
});

const messageOf = (row: MessageDbRow): MessageRow => ({
  id: row.id,
  accountId: row.account_id,
  folderId: row.folder_id,
  threadId: row.thread_id,
  messageIdHeader: row.message_id_header,
  inReplyTo: row.in_reply_to,
  references: JSON.parse(row.refs) as string[],
  from: { name: row.from_name, address: row.from_address },
  to: JSON.parse(row.to_list) as MailAddress[],
  cc: JSON.parse(row.cc_list) as MailAddress[],
  bcc: JSON.parse(row.bcc_list) as MailAddress[],
  replyTo: JSON.parse(row.reply_to_list) as MailAddress[],
  subject: row.subject,
  snippet: row.snippet,
  text: row.text_body,
  html: row.html_body,
  sentAt: row.sent_at,
  receivedAt: row.received_at,
  seen: row.seen === 1,
  flagged: row.flagged === 1,
  answered: row.answered === 1,
  hasAttachments: row.has_attachments === 1,
  remoteImages: row.remote_images === 1,
  uid: row.uid,
});

interface FolderDbRow {
  id: string;
  account_id: string;
  name: string;
  special_use: MailSpecialUse | null;
  position: number;
  unread: number;
  path: string | null;
  uid_validity: string | null;
  last_uid: number;
}

const FOLDER_SELECT = `SELECT f.id, f.account_id, f.name, f.special_use, f.position, f.path, f.uid_validity, f.last_uid,
    (SELECT COUNT(*) FROM mailbox_messages m WHERE m.folder_id = f.id AND m.seen = 0) AS unread
  FROM mailbox_folders f`;

const folderOf = (row: FolderDbRow): FolderRow => ({
  id: row.id,
  accountId: row.account_id,
  name: row.name,
  specialUse: row.special_use,
  position: row.position,
  unread: row.unread,
  path: row.path,
  uidValidity: row.uid_validity,
  lastUid: row.last_uid,
});

/** An address as the unique key of an account: mail domains and, in practice, local parts ignore case. */
export const addressKey = (address: string): string => address.trim().toLowerCase();

/** `%`, `_` and the escape itself taken literally in a LIKE pattern. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * The company mailboxes: accounts with their sealed passwords, folders, messages grouped into threads,
 * attachments (bytes in the object store), the files uploaded for mail being written, and one version
 * that moves with every change of the mail; the IMAP sync state and the send ledger beside it.
 */
export class MailboxStore {
  private readonly listeners = new Set<(version: number) => void>();

  /** The sends already made, by idempotency key. */
  readonly sends: MailboxSendLedger;
  /** What the mail holds of each account's IMAP server. */
  readonly sync: MailboxSyncState;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.sends = new MailboxSendLedger(db, now);
    this.sync = new MailboxSyncState(db, this);
  }

  /** Calls the listener with each new version; answers a function that removes it. */
  onChange(listener: (version: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  version(): number {
    return (this.db.prepare('SELECT version FROM mailbox_version WHERE id = 1').get() as { version: number }).version;
  }

  /** Marks the mail as changed: every change feed reader sees a new version. */
  bump(): number {
    this.db.prepare('UPDATE mailbox_version SET version = version + 1 WHERE id = 1').run();
    const version = this.version();
    for (const listener of this.listeners) listener(version);
    return version;
  }

  // Accounts

  accounts(): AccountRow[] {
    return (this.db.prepare('SELECT * FROM mailbox_accounts ORDER BY created_at, id').all() as AccountDbRow[]).map(accountOf);
  }

  account(id: string): AccountRow | null {
    const row = this.db.prepare('SELECT * FROM mailbox_accounts WHERE id = ?').get(id) as AccountDbRow | undefined;
    return row ? accountOf(row) : null;
  }

  accountByAddress(address: string): AccountRow | null {
    const row = this.db.prepare('SELECT * FROM mailbox_accounts WHERE address_key = ?').get(addressKey(address)) as AccountDbRow | undefined;
    return row ? accountOf(row) : null;
  }

  /** A new account with the default folders; null when its address is taken. */
  createAccount(fields: AccountFields): AccountRow | null {
    const id = newId();
    const at = this.now().toISOString();
    const created = this.db.transaction(() => {
      const inserted = this.db
        .prepare(
          `INSERT INTO mailbox_accounts (id, display_name, address, address_key, imap_host, imap_port, imap_security, smtp_host, smtp_port,
             smtp_security, username, password_sealed, status, error_code, last_sync_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, NULL, ?, ?)
           ON CONFLICT (address_key) DO NOTHING`,
        )
        .run(id, fields.displayName, fields.address, addressKey(fields.address), fields.imapHost, fields.imapPort, fields.imapSecurity,
          fields.smtpHost, fields.smtpPort, fields.smtpSecurity, fields.username, fields.passwordSealed, at, at);
      if (inserted.changes === 0) return false;
      const folder = this.db.prepare('INSERT INTO mailbox_folders (id, account_id, name, special_use, position) VALUES (?, ?, ?, ?, ?)');
      DEFAULT_FOLDERS.forEach((one, position) => folder.run(newId(), id, one.name, one.specialUse, position));
      this.bump();
      return true;
    })();
    return created ? this.account(id) : null;
  }

  /** The account with new fields; null when the new address belongs to another account. Changed servers start unchecked. */
  updateAccount(account: AccountRow, fields: AccountFields): AccountRow | null {
    const other = this.accountByAddress(fields.address);
    if (other && other.id !== account.id) return null;
    const serversChanged = (['imapHost', 'imapPort', 'imapSecurity', 'smtpHost', 'smtpPort', 'smtpSecurity', 'username', 'passwordSealed'] as const).some(
      (key) => account[key] !== fields[key],
    );
    this.db
      .prepare(
        `UPDATE mailbox_accounts SET display_name = ?, address = ?, address_key = ?, imap_host = ?, imap_port = ?, imap_security = ?,
           smtp_host = ?, smtp_port = ?, smtp_security = ?, username = ?, password_sealed = ?, updated_at = ?,
           status = CASE WHEN ? THEN 'pending' ELSE status END, error_code = CASE WHEN ? THEN NULL ELSE error_code END
         WHERE id = ?`,
      )
      .run(fields.displayName, fields.address, addressKey(fields.address), fields.imapHost, fields.imapPort, fields.imapSecurity, fields.smtpHost,
        fields.smtpPort, fields.smtpSecurity, fields.username, fields.passwordSealed, this.now().toISOString(), serversChanged ? 1 : 0,
        serversChanged ? 1 : 0, account.id);
    this.bump();
    return this.account(account.id);
  }

  setStatus(accountId: string, status: MailboxStatus, errorCode: string | null, checkedAt: string | null): void {
    this.db
      .prepare('UPDATE mailbox_accounts SET status = ?, error_code = ?, last_sync_at = COALESCE(?, last_sync_at) WHERE id = ?')
      .run(status, errorCode, checkedAt, accountId);
    this.bump();
  }

  /** Removes the account with its folders and mail; answers the object keys of its attachments, to drop from the store. */
  removeAccount(accountId: string): string[] {
    return this.db.transaction(() => {
      const keys = (
        this.db
          .prepare(
            `SELECT a.object_key FROM mailbox_attachments a JOIN mailbox_messages m ON m.id = a.message_id
             WHERE m.account_id = ? AND a.object_key IS NOT NULL`,
          )
          .all(accountId) as { object_key: string }[]
      ).map((row) => row.object_key);
      this.db.prepare('DELETE FROM mailbox_attachments WHERE message_id IN (SELECT id FROM mailbox_messages WHERE account_id = ?)').run(accountId);
      this.db.prepare('DELETE FROM mailbox_messages WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM mailbox_folders WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM mailbox_accounts WHERE id = ?').run(accountId);
      this.bump();
      return keys;
    })();
  }

  // Folders

  folders(accountId?: string): FolderRow[] {
    const rows = this.db
      .prepare(`${FOLDER_SELECT} ${accountId ? 'WHERE f.account_id = ?' : ''} ORDER BY f.account_id, f.position`)
      .all(...(accountId ? [accountId] : [])) as FolderDbRow[];
    return rows.map(folderOf);
  }

  folder(id: string): FolderRow | null {
    const row = this.db.prepare(`${FOLDER_SELECT} WHERE f.id = ?`).get(id) as FolderDbRow | undefined;
    return row ? folderOf(row) : null;
  }

  specialFolder(accountId: string, specialUse: MailSpecialUse): FolderRow | null {
    return this.folders(accountId).find((folder) => folder.specialUse === specialUse) ?? null;
  }

  // Messages

  /** The message stored under a folder's UID, if any. */
  messageByUid(folderId: string, uid: number): MessageRow | null {
    const row = this.db.prepare('SELECT * FROM mailbox_messages WHERE folder_id = ? AND uid = ?').get(folderId, uid) as MessageDbRow | undefined;
    return row ? messageOf(row) : null;
  }

  /**
   * Stores a message in a folder, joining the thread of the messages it answers or that answer it. A
   * UID already stored in that folder answers the stored message, so a repeated fetch adds nothing.
   */
  addMessage(message: NewMessage, attachments: readonly NewAttachment[]): MessageRow {
    const id = newId();
    const existing = this.db.transaction(() => {
      const stored = message.uid !== null ? this.messageByUid(message.folderId, message.uid) : null;
      if (stored) return stored;
      // A copy kept here before the server named its UID (a move or a sent copy) takes the UID instead.
      const unnumbered =
        message.uid !== null && message.messageIdHeader
          ? (this.db.prepare(`SELECT id FROM mailbox_messages WHERE folder_id = ? AND uid IS NULL AND message_id_header = ? ${LIMIT}`).get(message.folderId, message.messageIdHeader, 1) as
              | { id: string }
              | undefined)
          : undefined;
      if (unnumbered) {
        this.db.prepare('UPDATE mailbox_messages SET uid = ? WHERE id = ?').run(message.uid, unnumbered.id);
        return this.message(unnumbered.id);
      }
      const threadId = this.threadFor(message) ?? newId();
      this.db
        .prepare(
          `INSERT INTO mailbox_messages (id, account_id, folder_id, thread_id, message_id_header, in_reply_to, refs, from_name, from_address,
             to_list, cc_list, bcc_list, reply_to_list, subject, snippet, text_body, html_body, sent_at, received_at, seen, flagged, answered,
             has_attachments, remote_images, uid)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, message.accountId, message.folderId, threadId, message.messageIdHeader, message.inReplyTo, JSON.stringify(message.references),
          message.from.name, message.from.address, JSON.stringify(message.to), JSON.stringify(message.cc), JSON.stringify(message.bcc),
          JSON.stringify(message.replyTo), message.subject, message.snippet, message.text, message.html, message.sentAt, message.receivedAt,
          message.seen ? 1 : 0, message.flagged ? 1 : 0, message.answered ? 1 : 0, message.hasAttachments ? 1 : 0, message.remoteImages ? 1 : 0,
          message.uid);
      const insert = this.db.prepare(
        `INSERT INTO mailbox_attachments (id, message_id, position, filename, content_type, size, status, inline, content_id, object_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      attachments.forEach((one, position) =>
        insert.run(newId(), id, position, one.filename, one.contentType, one.size, one.status, one.inline ? 1 : 0, one.contentId, one.objectKey),
      );
      this.bump();
      return null;
    })();
    return existing ?? (this.message(id) as MessageRow);
  }

  /**
   * The thread a message belongs to: that of a message it names in In-Reply-To or References, else
   * that of a stored message that names it (a reply that arrived before its original).
   */
  private threadFor(message: NewMessage): string | null {
    const named = [message.inReplyTo, ...message.references].filter((one): one is string => !!one);
    if (named.length > 0) {
      const row = this.db
        .prepare(`SELECT thread_id FROM mailbox_messages WHERE account_id = ? AND message_id_header IN (${placeholders(named.length)}) ORDER BY received_at ${LIMIT}`)
        .get(message.accountId, ...named, 1) as { thread_id: string } | undefined;
      if (row) return row.thread_id;
    }
    if (message.messageIdHeader) {
      const row = this.db
        .prepare(
          `SELECT thread_id FROM mailbox_messages WHERE account_id = ? AND (in_reply_to = ? OR EXISTS (SELECT 1 FROM json_each(refs) WHERE value = ?)) ${LIMIT}`,
        )
        .get(message.accountId, message.messageIdHeader, message.messageIdHeader, 1) as { thread_id: string } | undefined;
      if (row) return row.thread_id;
    }
    return null;
  }

  message(id: string): MessageRow | null {
    const row = this.db.prepare('SELECT * FROM mailbox_messages WHERE id = ?').get(id) as MessageDbRow | undefined;
    return row ? messageOf(row) : null;
  }

  messagesById(ids: readonly string[]): MessageRow[] {
    if (ids.length === 0) return [];
    return (this.db.prepare(`SELECT * FROM mailbox_messages WHERE id IN (${placeholders(ids.length)})`).all(...ids) as MessageDbRow[]).map(messageOf);
  }

  /** One page of a folder, newest first, filtered by the search text and the unread and flagged switches. */
  messages(query: MessageQuery): MessageRow[] {
    const where = ['folder_id = ?'];
    const values: unknown[] = [query.folderId];
    if (query.unread) where.push('seen = 0');
    if (query.flagged) where.push('flagged = 1');
    if (query.q) {
      where.push(
        `(subject LIKE ? ESCAPE '\\' OR from_name LIKE ? ESCAPE '\\' OR from_address LIKE ? ESCAPE '\\' OR to_list LIKE ? ESCAPE '\\'
          OR cc_list LIKE ? ESCAPE '\\' OR text_body LIKE ? ESCAPE '\\')`,
      );
      const pattern = likePattern(query.q);
      values.push(pattern, pattern, pattern, pattern, pattern, pattern);
    }
    if (query.after) {
      where.push('(received_at < ? OR (received_at = ? AND id < ?))');
      values.push(query.after.receivedAt, query.after.receivedAt, query.after.id);
    }
    const rows = this.db
      .prepare(`SELECT * FROM mailbox_messages WHERE ${where.join(' AND ')} ORDER BY received_at DESC, id DESC ${LIMIT}`)
      .all(...values, query.limit) as MessageDbRow[];
    return rows.map(messageOf);
  }

  thread(message: MessageRow): MessageRow[] {
    return (
      this.db.prepare('SELECT * FROM mailbox_messages WHERE account_id = ? AND thread_id = ? ORDER BY received_at, id').all(message.accountId, message.threadId) as MessageDbRow[]
    ).map(messageOf);
  }

  setFlags(ids: readonly string[], flags: { seen?: boolean; flagged?: boolean; answered?: boolean }): void {
    if (ids.length === 0) return;
    const sets: string[] = [];
    const values: number[] = [];
    for (const [column, value] of [['seen', flags.seen], ['flagged', flags.flagged], ['answered', flags.answered]] as const) {
      if (value === undefined) continue;
      sets.push(`${column} = ?`);
      values.push(value ? 1 : 0);
    }
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE mailbox_messages SET ${sets.join(', ')} WHERE id IN (${placeholders(ids.length)})`).run(...values, ...ids);
    this.bump();
  }

  /** Moves messages to a folder, each with its UID there (null when the server did not name one). */
  move(ids: readonly string[], folderId: string, uids: ReadonlyMap<string, number> = new Map()): void {
    if (ids.length === 0) return;
    this.db.transaction(() => {
      const update = this.db.prepare('UPDATE mailbox_messages SET folder_id = ?, uid = ? WHERE id = ?');
      for (const id of ids) update.run(folderId, uids.get(id) ?? null, id);
      this.bump();
    })();
  }

  /** Deletes messages for good; answers the object keys of their attachments. */
  removeMessages(ids: readonly string[]): string[] {
    if (ids.length === 0) return [];
    return this.db.transaction(() => {
      const list = placeholders(ids.length);
      const keys = (
        this.db.prepare(`SELECT object_key FROM mailbox_attachments WHERE message_id IN (${list}) AND object_key IS NOT NULL`).all(...ids) as { object_key: string }[]
      ).map((row) => row.object_key);
      this.db.prepare(`DELETE FROM mailbox_attachments WHERE message_id IN (${list})`).run(...ids);
      this.db.prepare(`DELETE FROM mailbox_messages WHERE id IN (${list})`).run(...ids);
      this.bump();
      return keys;
    })();
  }

  /** Unread mail in the inboxes (what the console's badge counts) and the newest message there. */
  inboxSummary(): { unread: number; latest: MessageRow | null } {
    const { unread } = this.db
      .prepare(
        `SELECT COUNT(*) AS unread FROM mailbox_messages m JOIN mailbox_folders f ON f.id = m.folder_id WHERE f.special_use = 'inbox' AND m.seen = 0`,
      )
      .get() as { unread: number };
    const latest = this.db
      .prepare(
        `SELECT m.* FROM mailbox_messages m JOIN mailbox_folders f ON f.id = m.folder_id WHERE f.special_use = 'inbox'
         ORDER BY m.received_at DESC, m.id DESC ${LIMIT}`,
      )
      .get(1) as MessageDbRow | undefined;
    return { unread, latest: latest ? messageOf(latest) : null };
  }

  // Attachments

  attachments(messageId: string): AttachmentRow[] {
    const rows = this.db.prepare('SELECT * FROM mailbox_attachments WHERE message_id = ? ORDER BY position').all(messageId) as {
      id: string;
      message_id: string;
      filename: string;
      content_type: string;
      size: number;
      status: string;
      inline: number;
      content_id: string | null;
      object_key: string | null;
    }[];
    return rows.map((row) => ({
      id: row.id,
      messageId: row.message_id,
      filename: row.filename,
      contentType: row.content_type,
      size: row.size,
      status: row.status,
      inline: row.inline === 1,
      contentId: row.content_id,
      objectKey: row.object_key,
    }));
  }

  attachment(id: string): AttachmentRow | null {
    const row = this.db.prepare('SELECT message_id FROM mailbox_attachments WHERE id = ?').get(id) as { message_id: string } | undefined;
    return row ? (this.attachments(row.message_id).find((one) => one.id === id) ?? null) : null;
  }

  // Uploads for mail being written

  addUpload(upload: Omit<UploadRow, 'id' | 'createdAt'>): UploadRow {
    const row: UploadRow = { ...upload, id: newId(), createdAt: this.now().toISOString() };
    this.db
      .prepare('INSERT INTO mailbox_uploads (id, user_id, name, content_type, size, object_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.id, row.userId, row.name, row.contentType, row.size, row.objectKey, row.createdAt);
    return row;
  }

  /** An upload of this person; another's is none of theirs. */
  upload(id: string, userId: string): UploadRow | null {
    const row = this.db.prepare('SELECT * FROM mailbox_uploads WHERE id = ? AND user_id = ?').get(id, userId) as
      | { id: string; user_id: string; name: string; content_type: string; size: number; object_key: string; created_at: string }
      | undefined;
    return row
      ? { id: row.id, userId: row.user_id, name: row.name, contentType: row.content_type, size: row.size, objectKey: row.object_key, createdAt: row.created_at }
      : null;
  }

  /** Drops uploads older than `before` that were never sent; answers their object keys. */
  removeStaleUploads(before: string): string[] {
    const keys = (this.db.prepare('SELECT object_key FROM mailbox_uploads WHERE created_at < ?').all(before) as { object_key: string }[]).map((row) => row.object_key);
    if (keys.length > 0) this.db.prepare('DELETE FROM mailbox_uploads WHERE created_at < ?').run(before);
    return keys;
  }

  removeUpload(id: string): void {
    this.db.prepare('DELETE FROM mailbox_uploads WHERE id = ?').run(id);
  }
}
