import { type Db, LIMIT } from '../../core/database.js';
import { newId } from '../../core/ids.js';

export interface MailAddress {
  name: string;
  address: string;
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

/** `%`, `_` and the escape itself taken literally in a LIKE pattern. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * The mail of the company mailboxes: messages grouped into threads, their attachments (bytes in the object
 * store) and the files uploaded for mail being written. Every change of the mail moves the mailbox version.
 */
export class MailboxMessages {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly changed: () => number,
  ) {}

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
      this.changed();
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
    this.changed();
  }

  /** Moves messages to a folder, each with its UID there (null when the server did not name one). */
  move(ids: readonly string[], folderId: string, uids: ReadonlyMap<string, number> = new Map()): void {
    if (ids.length === 0) return;
    this.db.transaction(() => {
      const update = this.db.prepare('UPDATE mailbox_messages SET folder_id = ?, uid = ? WHERE id = ?');
      for (const id of ids) update.run(folderId, uids.get(id) ?? null, id);
      this.changed();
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
      this.changed();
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
