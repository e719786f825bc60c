import type { Db } from '../../core/database.js';
import { LIMIT } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import type { MailboxStore, MailSpecialUse } from './mailbox-store.js';

/** A folder as the IMAP server lists it. */
export interface ServerFolder {
  path: string;
  name: string;
  specialUse: MailSpecialUse | null;
}

/** A stored message's place and flags on the IMAP server. */
export interface UidRow {
  id: string;
  uid: number;
  seen: boolean;
  flagged: boolean;
  answered: boolean;
}

/** What a mailbox holds of its IMAP server: the folders by path, their UIDVALIDITY and last UID, the messages' UIDs and flags. */
export class MailboxSyncState {
  constructor(
    private readonly db: Db,
    private readonly store: MailboxStore,
  ) {}

  /**
   * Makes the account's folders those of its IMAP server, in the server's order. A folder found by its
   * path keeps its id, and so does one not yet synced that has the same special use; a synced folder
   * the server no longer lists goes with its mail, and so does an unsynced one left empty. Answers
   * the object keys of the attachments that went.
   */
  syncFolders(accountId: string, listed: readonly ServerFolder[]): string[] {
    return this.db.transaction(() => {
      const local = this.store.folders(accountId);
      const kept = new Set<string>();
      let changed = false;
      listed.forEach((server, position) => {
        const found =
          local.find((one) => one.path === server.path) ??
          local.find((one) => one.path === null && server.specialUse !== null && one.specialUse === server.specialUse && !kept.has(one.id));
        if (found) {
          kept.add(found.id);
          if (found.path === server.path && found.name === server.name && found.specialUse === server.specialUse && found.position === position) return;
          this.db
            .prepare('UPDATE mailbox_folders SET path = ?, name = ?, special_use = ?, position = ? WHERE id = ?')
            .run(server.path, server.name, server.specialUse, position, found.id);
        } else {
          this.db
            .prepare('INSERT INTO mailbox_folders (id, account_id, name, special_use, position, path) VALUES (?, ?, ?, ?, ?, ?)')
            .run(newId(), accountId, server.name, server.specialUse, position, server.path);
        }
        changed = true;
      });
      const gone = local.filter((one) => !kept.has(one.id) && (one.path !== null || this.folderIsEmpty(one.id)));
      const keys: string[] = [];
      for (const folder of gone) {
        keys.push(...this.attachmentKeysWhere('m.folder_id = ?', folder.id));
        this.db.prepare('DELETE FROM mailbox_attachments WHERE message_id IN (SELECT id FROM mailbox_messages WHERE folder_id = ?)').run(folder.id);
        this.db.prepare('DELETE FROM mailbox_messages WHERE folder_id = ?').run(folder.id);
        this.db.prepare('DELETE FROM mailbox_folders WHERE id = ?').run(folder.id);
        changed = true;
      }
      if (changed) this.store.bump();
      return keys;
    })();
  }

  private folderIsEmpty(folderId: string): boolean {
    return this.db.prepare(`SELECT 1 FROM mailbox_messages WHERE folder_id = ? ${LIMIT}`).get(folderId, 1) === undefined;
  }

  private attachmentKeysWhere(condition: string, value: string): string[] {
    return (
      this.db
        .prepare(`SELECT a.object_key FROM mailbox_attachments a JOIN mailbox_messages m ON m.id = a.message_id WHERE ${condition} AND a.object_key IS NOT NULL`)
        .all(value) as { object_key: string }[]
    ).map((row) => row.object_key);
  }

  /** A folder whose UIDVALIDITY changed: its synced messages go and it is fetched anew. Answers their object keys. */
  resetFolder(folderId: string, uidValidity: string): string[] {
    return this.db.transaction(() => {
      const ids = (this.db.prepare('SELECT id FROM mailbox_messages WHERE folder_id = ? AND uid IS NOT NULL').all(folderId) as { id: string }[]).map((row) => row.id);
      const keys = this.store.mail.removeMessages(ids);
      this.db.prepare('UPDATE mailbox_folders SET uid_validity = ?, last_uid = 0 WHERE id = ?').run(uidValidity, folderId);
      return keys;
    })();
  }

  /** The highest UID of a folder fetched so far. */
  advanceFolder(folderId: string, lastUid: number): void {
    this.db.prepare('UPDATE mailbox_folders SET last_uid = MAX(last_uid, ?) WHERE id = ?').run(lastUid, folderId);
  }

  /** The folder's messages that the IMAP server holds, by UID. */
  uidRows(folderId: string): UidRow[] {
    const rows = this.db.prepare('SELECT id, uid, seen, flagged, answered FROM mailbox_messages WHERE folder_id = ? AND uid IS NOT NULL').all(folderId) as {
      id: string;
      uid: number;
      seen: number;
      flagged: number;
      answered: number;
    }[];
    return rows.map((row) => ({ id: row.id, uid: row.uid, seen: row.seen === 1, flagged: row.flagged === 1, answered: row.answered === 1 }));
  }

  /** The server's flags of several messages at once; one new version when any changed. */
  applyFlags(updates: readonly { id: string; seen: boolean; flagged: boolean; answered: boolean }[]): void {
    if (updates.length === 0) return;
    this.db.transaction(() => {
      const update = this.db.prepare('UPDATE mailbox_messages SET seen = ?, flagged = ?, answered = ? WHERE id = ?');
      for (const one of updates) update.run(one.seen ? 1 : 0, one.flagged ? 1 : 0, one.answered ? 1 : 0, one.id);
      this.store.bump();
    })();
  }
}
