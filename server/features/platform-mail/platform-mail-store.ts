/*
 * Persists outgoing email in SQLite, with one row per message plus numbered history events and
 * attachments in their own tables. A message starts as queued, is picked up once its next attempt
 * time has passed, and changes status through a guarded update that succeeds only from the
 * expected status. Writing a row or moving it does not record history, so callers add the event
 * themselves and wrap both in one transaction. Times are passed in by the caller as text and
 * compared as text, so they must share one sortable format, such as the output of toISOString.
 */
import type { Db, Migration } from '../../core/database.js';
import { LIMIT } from '../../core/database.js';
import type { MailEventKind, MailLocale, MailPurpose, MailStatus } from '../../../common/admin/mail/mail-contract.js';
import { deliveryCounts, MONITORING_DELIVERY_ERRORS } from '../../../common/admin/monitoring/monitoring-rules.js';

/**
 * Recipient lists and delivered copies are JSON arrays held in text columns. The sender's name and
 * addresses are copied into the row, so a later change to the configured senders does not alter
 * queued mail. The unique index covers only rows that have an idempotency key, so emails without
 * one never collide. SQLite applies the cascading deletes only while foreign keys are enabled on
 * the connection.
 */
export const platformMailMigration: Migration = {
  name: 'platform-mail',
  sql: `
    CREATE TABLE platform_mail (
      id TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      sender_key TEXT NOT NULL,
      sender_name TEXT NOT NULL,
      sender_address TEXT NOT NULL,
      reply_to TEXT,
      to_list TEXT NOT NULL,
      cc_list TEXT NOT NULL,
      bcc_list TEXT NOT NULL,
      subject TEXT NOT NULL,
      locale TEXT NOT NULL,
      html TEXT NOT NULL,
      text TEXT NOT NULL,
      status TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      delivered TEXT NOT NULL DEFAULT '[]',
      next_attempt_at TEXT,
      last_error TEXT,
      created_by TEXT,
      idempotency_key TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX platform_mail_by_time ON platform_mail (created_at DESC, id DESC);
    CREATE INDEX platform_mail_due ON platform_mail (status, next_attempt_at);
    CREATE UNIQUE INDEX platform_mail_once ON platform_mail (created_by, idempotency_key) WHERE idempotency_key IS NOT NULL;
    CREATE TABLE platform_mail_event (
      mail_id TEXT NOT NULL REFERENCES platform_mail (id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      kind TEXT NOT NULL,
      at TEXT NOT NULL,
      detail TEXT,
      PRIMARY KEY (mail_id, seq)
    );
    CREATE TABLE platform_mail_attachment (
      mail_id TEXT NOT NULL REFERENCES platform_mail (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      PRIMARY KEY (mail_id, position)
    );
  `,
};

/**
 * Used both for writing and for reading back, so it carries the full bytes; the summaries give
 * only a size.
 */
export interface MailAttachmentInput {
  name: string;
  type: string;
  bytes: Buffer;
}

/**
 * What a caller must settle before inserting: the body is already rendered to HTML and text, and
 * the recipient lists are stored exactly as given, with no check or deduplication here.
 */
export interface NewMailRow {
  id: string;
  purpose: MailPurpose;
  sender: { key: string; name: string; address: string; replyTo: string | null };
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  locale: MailLocale;
  html: string;
  text: string;
  createdBy: string | null;
  idempotencyKey: string | null;
  attachments: readonly MailAttachmentInput[];
}

export interface MailRow {
  id: string;
  purpose: MailPurpose;
  sender: { key: string; name: string; address: string; replyTo: string | null };
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  locale: MailLocale;
  html: string;
  text: string;
  status: MailStatus;
  /**
   * Starts at 0 and goes back to 0 when an admin retries a failed email.
   */
  attempts: number;
  /** The copies (by their place in the send order) the mail server already accepted. */
  delivered: number[];
  /**
   * Null means no attempt is scheduled, as after a cancellation.
   */
  nextAttemptAt: string | null;
  lastError: string | null;
  createdAt: string;
}

export interface MailEvent {
  kind: MailEventKind;
  at: string;
}

/**
 * A filter left out or empty does not narrow the list; limit and offset must be given.
 */
export interface MailFilter {
  status?: MailStatus;
  purpose?: MailPurpose;
  search?: string;
  limit: number;
  offset: number;
}

/**
 * The columns as SQLite returns them, before the JSON text is parsed. Query results are cast to
 * this shape without a check at run time, so it must be kept in step with the migration.
 */
interface RawRow {
  id: string;
  purpose: MailPurpose;
  sender_key: string;
  sender_name: string;
  sender_address: string;
  reply_to: string | null;
  to_list: string;
  cc_list: string;
  bcc_list: string;
  subject: string;
  locale: MailLocale;
  html: string;
  text: string;
  status: MailStatus;
  attempts: number;
  delivered: string;
  next_attempt_at: string | null;
  last_error: string | null;
  created_at: string;
}

/**
 * Parses the three recipient lists and the delivered copies, and gathers the sender columns into
 * one object. Text that is not valid JSON makes it throw, so writers must go through
 * JSON.stringify or SQLite's JSON functions.
 */
const rowOf = (raw: RawRow): MailRow => ({
  id: raw.id,
  purpose: raw.purpose,
  sender: { key: raw.sender_key, name: raw.sender_name, address: raw.sender_address, replyTo: raw.reply_to },
  to: JSON.parse(raw.to_list) as string[],
  cc: JSON.parse(raw.cc_list) as string[],
  bcc: JSON.parse(raw.bcc_list) as string[],
  subject: raw.subject,
  locale: raw.locale,
  html: raw.html,
  text: raw.text,
  status: raw.status,
  attempts: raw.attempts,
  delivered: JSON.parse(raw.delivered) as number[],
  nextAttemptAt: raw.next_attempt_at,
  lastError: raw.last_error,
  createdAt: raw.created_at,
});

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The platform's send queue: the emails, their history and their attachments. */
export class PlatformMailStore {
  constructor(private readonly db: Db) {}

  /**
   * Wraps the work in a transaction and runs it at once, handing back its result. An exception
   * rolls everything back, while a returned false still commits. The work must be synchronous,
   * because the transaction ends when the function returns.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * The one time given becomes the creation, update and next attempt time, so a new email is due
   * immediately. Delivered copies take the column's default, an empty array. Call it inside a
   * transaction: the attachments are separate inserts, and a failure among them would otherwise
   * leave the email stored without all its files. A duplicate id makes it throw.
   */
  insert(mail: NewMailRow, at: string): void {
    this.db
      .prepare(
        `INSERT INTO platform_mail (id, purpose, sender_key, sender_name, sender_address, reply_to, to_list, cc_list, bcc_list,
           subject, locale, html, text, status, attempts, next_attempt_at, created_by, idempotency_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'queued', 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        mail.id,
        mail.purpose,
        mail.sender.key,
        mail.sender.name,
        mail.sender.address,
        mail.sender.replyTo,
        JSON.stringify(mail.to),
        JSON.stringify(mail.cc),
        JSON.stringify(mail.bcc),
        mail.subject,
        mail.locale,
        mail.html,
        mail.text,
        at,
        mail.createdBy,
        mail.idempotencyKey,
        at,
        at,
      );
    const attach = this.db.prepare('INSERT INTO platform_mail_attachment (mail_id, position, name, type, bytes) VALUES (?, ?, ?, ?, ?)');
    // The index in the array becomes the position, counted from 0, and reads sort by it to keep
    // the given order.
    mail.attachments.forEach((file, position) => attach.run(mail.id, position, file.name, file.type, file.bytes));
  }

  /** The email a person already queued under this key, if any. */
  byIdempotencyKey(createdBy: string | null, key: string): string | null {
    // IS rather than = matters for a null creator: in SQL, = with null matches no row, whereas IS
    // finds the rows whose creator is null.
    const row = this.db
      .prepare('SELECT id FROM platform_mail WHERE created_by IS ? AND idempotency_key = ?')
      .get(createdBy, key) as { id: string } | undefined;
    return row?.id ?? null;
  }

  get(id: string): MailRow | null {
    const raw = this.db.prepare('SELECT * FROM platform_mail WHERE id = ?').get(id) as RawRow | undefined;
    return raw ? rowOf(raw) : null;
  }

  /**
   * Each filter adds a condition and its parameters together, so the placeholders and the values
   * stay in the same order. Keep that pairing when adding a filter. Values are bound, not written
   * into the SQL text.
   */
  list(filter: MailFilter): MailRow[] {
    const where: string[] = [];
    const params: unknown[] = [];
    if (filter.status) {
      where.push('status = ?');
      params.push(filter.status);
    }
    if (filter.purpose) {
      where.push('purpose = ?');
      params.push(filter.purpose);
    }
    if (filter.search) {
      // The text "50%" becomes the pattern %50\%%, which finds a literal "50%" and not everything
      // that begins with 50.
      const pattern = containing(filter.search);
      // The four placeholders take the same pattern. The recipient columns hold JSON arrays as
      // text, so an address is found wherever it stands in its list.
      where.push("(subject LIKE ? ESCAPE '\\' OR to_list LIKE ? ESCAPE '\\' OR cc_list LIKE ? ESCAPE '\\' OR bcc_list LIKE ? ESCAPE '\\')");
      params.push(pattern, pattern, pattern, pattern);
    }
    // The id breaks ties between emails created at the same instant, so the order is fixed and
    // pages do not overlap on equal times. The limit and then the offset follow the filter values
    // as the last two parameters.
    const sql = `SELECT * FROM platform_mail ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY created_at DESC, id DESC ${LIMIT} OFFSET CAST(? AS INTEGER)`;
    return (this.db.prepare(sql).all(...params, filter.limit, filter.offset) as RawRow[]).map(rowOf);
  }

  /**
   * Sorted by sequence number instead of time, so events written in the same millisecond keep
   * their order.
   */
  events(id: string): MailEvent[] {
    return this.db.prepare('SELECT kind, at FROM platform_mail_event WHERE mail_id = ? ORDER BY seq').all(id) as MailEvent[];
  }

  /**
   * The next number is computed inside the insert: the highest for this email plus one, or 1 when
   * it has none. A queued email that is then cancelled has events 1 and 2. The id is bound twice,
   * for the new row and for the inner query.
   */
  addEvent(id: string, kind: MailEventKind, at: string, detail: string | null = null): void {
    this.db
      .prepare(
        `INSERT INTO platform_mail_event (mail_id, seq, kind, at, detail)
         VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM platform_mail_event WHERE mail_id = ?), ?, ?, ?)`,
      )
      .run(id, id, kind, at, detail);
  }

  attachments(id: string): MailAttachmentInput[] {
    return this.db.prepare('SELECT name, type, bytes FROM platform_mail_attachment WHERE mail_id = ? ORDER BY position').all(id) as MailAttachmentInput[];
  }

  /**
   * The size is measured in the database, where length of a blob counts bytes, so a detail view
   * does not load the file contents.
   */
  attachmentSummaries(id: string): { name: string; type: string; size: number }[] {
    return this.db
      .prepare('SELECT name, type, length(bytes) AS size FROM platform_mail_attachment WHERE mail_id = ? ORDER BY position')
      .all(id) as { name: string; type: string; size: number }[];
  }

  /** The ids of queued emails whose next attempt is due, oldest first. */
  due(at: string, limit: number): string[] {
    // A null next attempt time fails the comparison, so such a row is never due. Equal attempt
    // times fall back to the creation time, which puts the older email first.
    return (
      this.db
        .prepare(`SELECT id FROM platform_mail WHERE status = 'queued' AND next_attempt_at <= ? ORDER BY next_attempt_at, created_at ${LIMIT}`)
        .all(at, limit) as { id: string }[]
    ).map((row) => row.id);
  }

  /** Moves an email from one status to another; false when it was no longer in `from` (someone else moved it). */
  move(id: string, from: MailStatus, to: MailStatus, at: string, changes: { attempts?: number; nextAttemptAt?: string | null; lastError?: string | null } = {}): boolean {
    // Status and update time are set on every move. For the optional changes, undefined leaves the
    // column alone while null clears it, which is why the checks compare with undefined instead of
    // testing for a truthy value; attempts of 0 must also get through.
    const sets = ['status = ?', 'updated_at = ?'];
    const params: unknown[] = [to, at];
    if (changes.attempts !== undefined) {
      sets.push('attempts = ?');
      params.push(changes.attempts);
    }
    if (changes.nextAttemptAt !== undefined) {
      sets.push('next_attempt_at = ?');
      params.push(changes.nextAttemptAt);
    }
    if (changes.lastError !== undefined) {
      sets.push('last_error = ?');
      params.push(changes.lastError);
    }
    // The status in the condition makes check and change one statement. If a cancel expects queued
    // but the row is already sending, no row changes and the answer is false. The id and the
    // expected status come last, after the values being set.
    return this.db.prepare(`UPDATE platform_mail SET ${sets.join(', ')} WHERE id = ? AND status = ?`).run(...params, id, from).changes === 1;
  }

  /** Notes that one copy of an email reached the mail server, so no later attempt sends it again. */
  markDelivered(id: string, copy: number): void {
    // The path $[#] means the end of the array, so marking copy 1 on [0] gives [0,1]. The cast
    // makes the new element a JSON integer. Appending in SQL avoids reading the list and writing
    // it back, and the status is not touched.
    this.db
      .prepare("UPDATE platform_mail SET delivered = json_insert(delivered, '$[#]', CAST(? AS INTEGER)) WHERE id = ?")
      .run(copy, id);
  }

  /** Emails left sending when the process stopped go back to the queue. */
  requeueInterrupted(at: string): void {
    // Touches every row that is sending, so it belongs before any run starts; during a run it
    // would put emails still being sent back in the queue. Attempts and delivered copies are kept,
    // so copies marked as accepted stay known.
    this.db.prepare("UPDATE platform_mail SET status = 'queued', next_attempt_at = ?, updated_at = ? WHERE status = 'sending'").run(at, at);
  }

  /** Makes a queued email's next attempt due now (test hooks only). */
  hurry(id: string, at: string): void {
    // The status condition leaves emails that are sending, failed or cancelled as they are.
    this.db.prepare("UPDATE platform_mail SET next_attempt_at = ? WHERE id = ? AND status = 'queued'").run(at, id);
  }

  /** The emails queued since `since` by their status, with the distinct reasons of those that failed, newest first. */
  deliveriesSince(since: string): ReturnType<typeof deliveryCounts> {
    // The start time is inclusive and compared with the creation time, so an old email that fails
    // today is not counted.
    const rows = this.db.prepare('SELECT status, COUNT(*) AS count FROM platform_mail WHERE created_at >= ? GROUP BY status ORDER BY status').all(since) as { status: string; count: number }[];
    // Grouping by the error text returns each reason once, placed by its most recent update. If
    // one reason occurred at 9:00 and 11:00 and another at 10:00, the first comes first. Pluck
    // yields plain strings instead of row objects.
    const errors = this.db
      .prepare(
        `SELECT last_error FROM platform_mail WHERE created_at >= ? AND status = 'failed' AND last_error IS NOT NULL
         GROUP BY last_error ORDER BY MAX(updated_at) DESC ${LIMIT}`,
      )
      .pluck()
      .all(since, MONITORING_DELIVERY_ERRORS) as string[];
    return deliveryCounts(rows, errors);
  }

  /** Active people with an address whose name or address holds the text. */
  people(text: string, limit: number): { name: string; email: string }[] {
    // The same escaped pattern is tried on name and address. Sorting ignores ASCII letter case in
    // names and uses the address to order people with equal names, so the limit cuts at a
    // predictable place. The users table is not created by this migration and must already exist.
    const pattern = containing(text);
    return this.db
      .prepare(
        `SELECT display_name AS name, email FROM users
         WHERE email IS NOT NULL AND status = 'active' AND (display_name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')
         ORDER BY display_name COLLATE NOCASE, email ${LIMIT}`,
      )
      .all(pattern, pattern, limit) as { name: string; email: string }[];
  }
}
