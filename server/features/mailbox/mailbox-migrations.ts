/*
 * Lays out the mailbox tables in SQLite through migrations that build on one another. The first
 * creates accounts, folders, messages, attachments, uploads, sends and the version counter; the
 * later ones alter those tables and so must run after it. Ownership runs from account to folder to
 * message to attachment through cascading references, which take effect only where the connection
 * enforces foreign keys. Columns added later are nullable or carry a default, so rows stored
 * earlier stay valid without a rewrite. An earlier message therefore has no UID, and the unique
 * UID index leaves such rows out.
 */
import type { Migration } from '../../core/database.js';

/**
 * Address lists and `refs` are JSON text, which the thread search opens with `json_each`, so they
 * must stay valid arrays, `[]` when empty. Booleans are 0 or 1. `thread_id` is a bare shared value
 * with no table behind it. The folder index has the same order as the paged list, `received_at`
 * then `id`, both descending, and the unread index holds only rows with `seen = 0`. `address_key`
 * lets an address be stored once, and the primary key of `mailbox_sends` allows one row for each
 * user and key. The CHECK keeps `mailbox_version` to a single row, starting at 0.
 */
export const mailboxMigration: Migration = {
  name: 'mailbox.accounts-and-mail',
  sql: `
    CREATE TABLE mailbox_accounts (
      id TEXT PRIMARY KEY,
      display_name TEXT NOT NULL,
      address TEXT NOT NULL,
      address_key TEXT NOT NULL UNIQUE,
      imap_host TEXT NOT NULL,
      imap_port INTEGER NOT NULL,
      imap_security TEXT NOT NULL,
      smtp_host TEXT NOT NULL,
      smtp_port INTEGER NOT NULL,
      smtp_security TEXT NOT NULL,
      username TEXT NOT NULL,
      password_sealed TEXT NOT NULL,
      status TEXT NOT NULL,
      error_code TEXT,
      last_sync_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE mailbox_folders (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES mailbox_accounts (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      special_use TEXT,
      position INTEGER NOT NULL
    );
    CREATE INDEX mailbox_folders_of_account ON mailbox_folders (account_id, position);
    CREATE TABLE mailbox_messages (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES mailbox_accounts (id) ON DELETE CASCADE,
      folder_id TEXT NOT NULL REFERENCES mailbox_folders (id) ON DELETE CASCADE,
      thread_id TEXT NOT NULL,
      message_id_header TEXT,
      in_reply_to TEXT,
      refs TEXT NOT NULL,
      from_name TEXT NOT NULL,
      from_address TEXT NOT NULL,
      to_list TEXT NOT NULL,
      cc_list TEXT NOT NULL,
      bcc_list TEXT NOT NULL,
      reply_to_list TEXT NOT NULL,
      subject TEXT NOT NULL,
      snippet TEXT NOT NULL,
      text_body TEXT NOT NULL,
      html_body TEXT,
      sent_at TEXT,
      received_at TEXT NOT NULL,
      seen INTEGER NOT NULL,
      flagged INTEGER NOT NULL,
      answered INTEGER NOT NULL,
      has_attachments INTEGER NOT NULL,
      remote_images INTEGER NOT NULL
    );
    CREATE INDEX mailbox_messages_of_folder ON mailbox_messages (folder_id, received_at DESC, id DESC);
    CREATE INDEX mailbox_messages_of_thread ON mailbox_messages (account_id, thread_id);
    CREATE INDEX mailbox_messages_by_header ON mailbox_messages (account_id, message_id_header);
    CREATE INDEX mailbox_messages_unread ON mailbox_messages (folder_id) WHERE seen = 0;
    CREATE TABLE mailbox_attachments (
      id TEXT PRIMARY KEY,
      message_id TEXT NOT NULL REFERENCES mailbox_messages (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      filename TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      status TEXT NOT NULL,
      inline INTEGER NOT NULL,
      object_key TEXT
    );
    CREATE INDEX mailbox_attachments_of_message ON mailbox_attachments (message_id, position);
    CREATE TABLE mailbox_uploads (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      object_key TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE mailbox_sends (
      user_id TEXT NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      state TEXT NOT NULL,
      answer TEXT,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    CREATE TABLE mailbox_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    );
    INSERT INTO mailbox_version (id, version) VALUES (1, 0);
  `,
};

/** Inline parts keep their Content-ID, so a body's `cid:` pictures can be shown from them. */
export const mailboxContentIdsMigration: Migration = {
  name: 'mailbox.attachment-content-ids',
  sql: 'ALTER TABLE mailbox_attachments ADD COLUMN content_id TEXT;',
};

/**
 * Folders and messages as the account's IMAP server holds them: a folder's path, its UIDVALIDITY and the
 * highest UID fetched; a message's UID in its folder, unique there.
 */
export const mailboxImapSyncMigration: Migration = {
  name: 'mailbox.imap-sync',
  sql: `
    ALTER TABLE mailbox_folders ADD COLUMN path TEXT;
    ALTER TABLE mailbox_folders ADD COLUMN uid_validity TEXT;
    ALTER TABLE mailbox_folders ADD COLUMN last_uid INTEGER NOT NULL DEFAULT 0;
    CREATE UNIQUE INDEX mailbox_folders_by_path ON mailbox_folders (account_id, path) WHERE path IS NOT NULL;
    ALTER TABLE mailbox_messages ADD COLUMN uid INTEGER;
    CREATE UNIQUE INDEX mailbox_messages_by_uid ON mailbox_messages (folder_id, uid) WHERE uid IS NOT NULL;
  `,
};
