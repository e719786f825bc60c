/*
 * Keeps the mailbox accounts and their folders in the database and turns rows into camelCase
 * objects for its callers. Account writes go through MailboxStore, which ends them with bump: that
 * raises the single stored version and hands the new number to the registered listeners. The sync
 * state, the send ledger and the messages work on the same database handle; the sync state
 * receives the store itself and the messages a callback to bump, so their changes move the same
 * version. Creating and removing an account each run in one transaction, so an account never
 * exists with only part of its folders.
 */
import type { MailboxStatus, MailSecurity, MailSpecialUse } from '../../../common/admin/mailbox/mailbox-rules.js';
import type { Db } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { MailboxMessages } from './mailbox-messages.js';
import { MailboxSendLedger } from './mailbox-send-ledger.js';
import { MailboxSyncState } from './mailbox-sync-state.js';

export type { MailboxStatus, MailSecurity, MailSpecialUse };

/**
 * An account as callers see it. passwordSealed is passed through exactly as stored; opening it is
 * the job of whoever logs in, as MailboxSyncer.check does.
 */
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

/**
 * What a caller supplies to create or update an account. The four fields left out belong to the
 * store: createAccount makes the id, and the status, error and check time start fixed and then
 * change through setStatus or a change of servers.
 */
export type AccountFields = Omit<AccountRow, 'id' | 'status' | 'errorCode' | 'lastSyncAt'>;

/**
 * A folder with its unread count. The count is worked out by FOLDER_SELECT on each read and is not
 * a column of the folder, so a held FolderRow goes stale once messages change.
 */
export interface FolderRow {
  id: string;
  accountId: string;
  name: string;
  specialUse: MailSpecialUse | null;
  position: number;
  unread: number;
  /** The folder's path on the IMAP server; null until a sync found it there. */
  path: string | null;
  /**
   * Written by MailboxSyncState.resetFolder in the same statement that puts lastUid back to 0,
   * because UIDs mean nothing across a change of UIDVALIDITY.
   */
  uidValidity: string | null;
  /**
   * Rises only through advanceFolder, which takes the larger value: with 40 stored, advancing to
   * 35 leaves 40. Only resetFolder lowers it.
   */
  lastUid: number;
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

/**
 * The columns accountOf reads. The queries select *, so rows also carry address_key, created_at
 * and updated_at, which stay out of AccountRow.
 */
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

/**
 * Counts the messages with seen = 0 per folder, giving 0 for an empty one. Callers append their
 * own WHERE and ORDER BY, so the alias f must stay.
 */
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

/**
 * The company mailboxes: accounts with their sealed passwords, folders, and one version that moves with
 * every change of the mail; the mail itself, the IMAP sync state and the send ledger beside them.
 */
export class MailboxStore {
  /**
   * Being a set, it holds a function registered twice only once, and a single removal then ends
   * both registrations.
   */
  private readonly listeners = new Set<(version: number) => void>();

  /** The sends already made, by idempotency key. */
  readonly sends: MailboxSendLedger;
  /** What the mail holds of each account's IMAP server. */
  readonly sync: MailboxSyncState;
  /** The messages, their attachments and the uploads for mail being written. */
  readonly mail: MailboxMessages;

  /**
   * The parameter properties are assigned before the body runs, so db and now are already set when
   * the sync state is handed this store.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.sends = new MailboxSendLedger(db, now);
    this.sync = new MailboxSyncState(db, this);
    this.mail = new MailboxMessages(db, now, () => this.bump());
  }

  /** Calls the listener with each new version; answers a function that removes it. */
  onChange(listener: (version: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Needs the row with id 1 to exist in mailbox_version; without it the read of .version throws.
   */
  version(): number {
    return (this.db.prepare('SELECT version FROM mailbox_version WHERE id = 1').get() as { version: number }).version;
  }

  /** Marks the mail as changed: every change feed reader sees a new version. */
  bump(): number {
    // The increment happens in SQL, so no earlier read can go stale. Listeners then run
    // synchronously, in the order they were added; one that throws stops the rest and makes the
    // calling change fail too. When the caller is inside a transaction, they run before it
    // commits.
    this.db.prepare('UPDATE mailbox_version SET version = version + 1 WHERE id = 1').run();
    const version = this.version();
    for (const listener of this.listeners) listener(version);
    return version;
  }

  // Accounts

  accounts(): AccountRow[] {
    // The id breaks ties between accounts created in the same millisecond, which keeps the order
    // stable.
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
      // A taken address_key makes the insert do nothing instead of throwing. Zero changes then
      // ends the transaction early, with no folders added and the version unmoved.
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
      // The index becomes the position, so Inbox gets 0 and Archive 5. No path is set, which lets
      // syncFolders later adopt these folders by their special use.
      DEFAULT_FOLDERS.forEach((one, position) => folder.run(newId(), id, one.name, one.specialUse, position));
      this.bump();
      return true;
    })();
    return created ? this.account(id) : null;
  }

  /** The account with new fields; null when the new address belongs to another account. Changed servers start unchecked. */
  updateAccount(account: AccountRow, fields: AccountFields): AccountRow | null {
    // The lookup ignores case, so changing info@ to Info@ finds the account itself; comparing ids
    // lets that through and refuses only another account's address.
    const other = this.accountByAddress(fields.address);
    if (other && other.id !== account.id) return null;
    // Compares the sealed text, not the password inside it. A caller that keeps the password must
    // therefore pass on the stored passwordSealed, or the account goes back to pending.
    const serversChanged = (['imapHost', 'imapPort', 'imapSecurity', 'smtpHost', 'smtpPort', 'smtpSecurity', 'username', 'passwordSealed'] as const).some(
      (key) => account[key] !== fields[key],
    );
    // The two CASE flags take the same 1 or 0: with 1 the status becomes pending and the old error
    // goes, with 0 both stay. last_sync_at is left alone either way.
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

  /**
   * A null checkedAt keeps the earlier last_sync_at through COALESCE. MailboxSyncer passes a time
   * after failed checks as well, so the column tells when the server was last tried, not when it
   * last worked.
   */
  setStatus(accountId: string, status: MailboxStatus, errorCode: string | null, checkedAt: string | null): void {
    this.db
      .prepare('UPDATE mailbox_accounts SET status = ?, error_code = ?, last_sync_at = COALESCE(?, last_sync_at) WHERE id = ?')
      .run(status, errorCode, checkedAt, accountId);
    this.bump();
  }

  /** Removes the account with its folders and mail; answers the object keys of its attachments, to drop from the store. */
  removeAccount(accountId: string): string[] {
    return this.db.transaction(() => {
      // The keys must be read before the deletes, since they are found by joining attachments to
      // messages. For the same reason attachments go before messages: their subquery needs the
      // message rows.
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
    // Without an accountId, or with an empty one, the folders of every account come back, grouped
    // by account and in position order within each.
    const rows = this.db
      .prepare(`${FOLDER_SELECT} ${accountId ? 'WHERE f.account_id = ?' : ''} ORDER BY f.account_id, f.position`)
      .all(...(accountId ? [accountId] : [])) as FolderDbRow[];
    return rows.map(folderOf);
  }

  folder(id: string): FolderRow | null {
    const row = this.db.prepare(`${FOLDER_SELECT} WHERE f.id = ?`).get(id) as FolderDbRow | undefined;
    return row ? folderOf(row) : null;
  }

  /**
   * When several folders share a special use, the one with the lowest position wins, because
   * folders sorts by it.
   */
  specialFolder(accountId: string, specialUse: MailSpecialUse): FolderRow | null {
    return this.folders(accountId).find((folder) => folder.specialUse === specialUse) ?? null;
  }
}
