import type { ObjectStore } from '../files/index.js';
import type { SecretBox } from '../../platform/secret-box.js';
import type { AdminGate } from '../platform/index.js';
import { mailboxFailures } from './mailbox-failures.js';
import type { ImapDeps } from './mailbox-imap.js';
import type { AccountRow } from './mailbox-store.js';
import type { AttachmentRow, MessageRow } from './mailbox-messages.js';

export const READ = 'mailbox.messages.read';
export const SEND = 'mailbox.messages.send';
export const MANAGE = 'mailbox.accounts.manage';

/** The collaborators of the mailbox routes. */
export interface MailboxDeps extends ImapDeps {
  gate: AdminGate;
  box: SecretBox;
  /** Tells the loopback mail host that an account's name or password changed, so it logs in with the kept one. */
  passwordsChanged: () => void;
  /** Whether a server address is the stand-in's own mail host, which the settings keep mailboxes from. */
  closedMailHost: (host: string, port: number) => boolean;
  /** Refusals the test hooks planned for the next message actions. */
  plannedRefusals: PlannedRefusal[];
}

/** A refusal of the next message actions that name one of `ids` (any when empty) with `action` (any when absent). */
export interface PlannedRefusal {
  ids: string[];
  action?: string;
  times: number;
}

export function accountOf(deps: MailboxDeps, id: string): AccountRow {
  const row = deps.store.account(id);
  if (!row) throw mailboxFailures.accountNotFound();
  return row;
}

export function messageOf(deps: MailboxDeps, id: string): MessageRow {
  const row = deps.store.mail.message(id);
  if (!row) throw mailboxFailures.messageNotFound();
  return row;
}

export const presentAttachment = (row: AttachmentRow) => ({
  id: row.id,
  filename: row.filename,
  size: row.size,
  status: row.status,
  downloadable: row.status === 'ready' && row.objectKey !== null,
  inline: row.inline,
});

export async function objectsOrFail(deps: MailboxDeps): Promise<ObjectStore> {
  const objects = await deps.objects();
  if (!objects) throw mailboxFailures.storageUnavailable();
  return objects;
}

export async function dropObjects(deps: MailboxDeps, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  const objects = await deps.objects().catch(() => null);
  if (objects) await Promise.all(keys.map((key) => objects.remove(key)));
}
