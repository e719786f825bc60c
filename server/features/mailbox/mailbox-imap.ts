import type { ImapFlow, MailboxObject } from 'imapflow';
import { onFirstUse } from '../../core/on-first-use.js';
import { isIP } from 'node:net';
import { checkMailServer, ConnectionRefused, connectionErrorOf, type ConnectionPolicy } from './mailbox-connection.js';
import { fileMessage, type IntakeDeps } from './mailbox-intake.js';
import type { AccountRow, FolderRow, MailSpecialUse } from './mailbox-store.js';
import type { ServerFolder } from './mailbox-sync-state.js';

const imapflow = onFirstUse<typeof import('imapflow')>('imapflow');
const mailparser = onFirstUse<typeof import('mailparser')>('mailparser');

export interface ImapDeps extends IntakeDeps {
  policy: () => ConnectionPolicy;
}

const SPECIAL_USES: Readonly<Record<string, MailSpecialUse>> = {
  '\\Inbox': 'inbox',
  '\\Sent': 'sent',
  '\\Drafts': 'drafts',
  '\\Junk': 'junk',
  '\\Trash': 'trash',
  '\\Archive': 'archive',
};

const PARSE_OPTIONS = { skipImageLinks: true, skipTextToHtml: true } as const;

/** The IMAP flags the console keeps, as booleans. */
export const flagsOf = (flags: ReadonlySet<string> | undefined) => ({
  seen: flags?.has('\\Seen') ?? false,
  flagged: flags?.has('\\Flagged') ?? false,
  answered: flags?.has('\\Answered') ?? false,
});

/**
 * Runs `work` on a logged-in connection to the account's IMAP server, past the address policy, and
 * logs out. A server that cannot be reached, refuses the login or drops the connection fails with
 * its connection error as a `ConnectionRefused`.
 */
export async function withImap<T>(account: AccountRow, password: string, policy: ConnectionPolicy, work: (client: ImapFlow) => Promise<T>): Promise<T> {
  let client: ImapFlow | null = null;
  try {
    const checked = await checkMailServer(account.imapHost, account.imapPort, policy);
    client = new (imapflow().ImapFlow)({
      host: checked.address,
      port: checked.port,
      secure: account.imapSecurity === 'tls',
      doSTARTTLS: account.imapSecurity === 'starttls',
      ...(isIP(checked.host) ? {} : { servername: checked.host }),
      auth: { user: account.username, pass: password },
      logger: false,
      disableAutoIdle: true,
      connectionTimeout: policy.timeoutMs,
      greetingTimeout: policy.timeoutMs,
      socketTimeout: policy.timeoutMs * 4,
    });
    // A dropped connection also fails the command under way, which is where it is handled.
    client.on('error', () => undefined);
    await client.connect();
    const result = await work(client);
    await client.logout().catch(() => undefined);
    return result;
  } catch (error) {
    if (error instanceof ConnectionRefused) throw error;
    throw new ConnectionRefused(connectionErrorOf(error));
  } finally {
    client?.close();
  }
}

/** The server's folders that hold mail, in its order, and the console's folders made the same. */
async function syncFolderList(deps: ImapDeps, client: ImapFlow, account: AccountRow, drop: (keys: string[]) => Promise<void>): Promise<FolderRow[]> {
  const listed = (await client.list()).filter((box) => !box.flags.has('\\Noselect') && !box.flags.has('\\NonExistent'));
  const folders: ServerFolder[] = listed.map((box) => ({
    path: box.path,
    name: box.path.toUpperCase() === 'INBOX' ? 'Inbox' : box.name,
    specialUse: SPECIAL_USES[box.specialUse ?? ''] ?? (box.path.toUpperCase() === 'INBOX' ? 'inbox' : null),
  }));
  await drop(deps.store.sync.syncFolders(account.id, folders));
  return deps.store.folders(account.id);
}

/**
 * Brings one folder up to date: a new UIDVALIDITY refetches it; the server's flags replace the stored
 * ones; a message the server no longer has goes; new UIDs are fetched one at a time, each stored with
 * its UID before the next, so a sync cut off midway goes on from there without copies.
 */
async function syncFolder(deps: ImapDeps, client: ImapFlow, account: AccountRow, folder: FolderRow & { path: string }, drop: (keys: string[]) => Promise<void>): Promise<void> {
  const lock = await client.getMailboxLock(folder.path, { readOnly: true });
  try {
    const box = client.mailbox as MailboxObject;
    const validity = String(box.uidValidity);
    let lastUid = folder.lastUid;
    if (folder.uidValidity !== validity) {
      await drop(deps.store.sync.resetFolder(folder.id, validity));
      lastUid = 0;
    }
    const onServer = new Map<number, ReturnType<typeof flagsOf>>();
    if (box.exists > 0) {
      for await (const message of client.fetch('1:*', { uid: true, flags: true })) onServer.set(message.uid, flagsOf(message.flags));
    }
    const changed = [];
    const gone = [];
    for (const row of deps.store.sync.uidRows(folder.id)) {
      const flags = onServer.get(row.uid);
      // A UID past the listing came in while it was read (a move from the console): it stays.
      if (!flags) {
        if (row.uid < Number(box.uidNext)) gone.push(row.id);
      } else if (flags.seen !== row.seen || flags.flagged !== row.flagged || flags.answered !== row.answered) {
        changed.push({ id: row.id, ...flags });
      }
    }
    deps.store.sync.applyFlags(changed);
    await drop(deps.store.mail.removeMessages(gone));
    const fresh = [...onServer.keys()].filter((uid) => uid > lastUid).sort((a, b) => a - b);
    for (const uid of fresh) {
      if (!deps.store.mail.messageByUid(folder.id, uid)) {
        const message = await client.fetchOne(String(uid), { uid: true, flags: true, source: true, internalDate: true }, { uid: true });
        if (message && message.source) {
          const parsed = await mailparser().simpleParser(message.source, PARSE_OPTIONS);
          const receivedAt = message.internalDate ? new Date(message.internalDate) : undefined;
          await fileMessage(deps, account, folder, parsed, { ...flagsOf(message.flags), uid, ...(receivedAt ? { receivedAt } : {}) });
        }
      }
      deps.store.sync.advanceFolder(folder.id, uid);
    }
  } finally {
    lock.release();
  }
}

/** Reads the account's IMAP server into the console: its folders, then each folder's mail and flags. */
export async function syncAccount(deps: ImapDeps, account: AccountRow, password: string, drop: (keys: string[]) => Promise<void>): Promise<void> {
  await withImap(account, password, deps.policy(), async (client) => {
    for (const folder of await syncFolderList(deps, client, account, drop)) {
      if (folder.path !== null) await syncFolder(deps, client, account, { ...folder, path: folder.path }, drop);
    }
  });
}

/**
 * Appends a sent message to the server's Sent folder, then reads that folder, so the console's copy is
 * the server's, under its UID and date. False when the server has no Sent folder.
 */
export async function appendToSent(deps: ImapDeps, account: AccountRow, password: string, raw: Buffer, drop: (keys: string[]) => Promise<void>): Promise<boolean> {
  return withImap(account, password, deps.policy(), async (client) => {
    const sent = (await syncFolderList(deps, client, account, drop)).find((folder) => folder.specialUse === 'sent' && folder.path !== null);
    if (!sent?.path) return false;
    await client.append(sent.path, raw, ['\\Seen']);
    await syncFolder(deps, client, account, { ...sent, path: sent.path }, drop);
    return true;
  });
}

/** What a message action does on the server, for the messages of one folder there. */
export type ServerChange =
  | { kind: 'flags'; add: string[]; remove: string[] }
  | { kind: 'move'; to: string }
  | { kind: 'delete' };

/**
 * Applies a change to messages of one account on its server, folder by folder. Answers, for a move,
 * the new UID of each moved UID by folder path (empty where the server named none).
 */
export async function changeOnServer(
  deps: ImapDeps,
  account: AccountRow,
  password: string,
  byFolder: ReadonlyMap<string, readonly number[]>,
  change: ServerChange,
): Promise<Map<string, Map<number, number>>> {
  const moved = new Map<string, Map<number, number>>();
  if (byFolder.size === 0) return moved;
  await withImap(account, password, deps.policy(), async (client) => {
    for (const [path, uids] of byFolder) {
      if (uids.length === 0) continue;
      const range = uids.join(',');
      const lock = await client.getMailboxLock(path);
      try {
        if (change.kind === 'flags') {
          if (change.add.length > 0) await client.messageFlagsAdd(range, change.add, { uid: true });
          if (change.remove.length > 0) await client.messageFlagsRemove(range, change.remove, { uid: true });
        } else if (change.kind === 'move') {
          const answer = await client.messageMove(range, change.to, { uid: true });
          if (!answer) throw new ConnectionRefused('protocol_error');
          moved.set(path, answer.uidMap ?? new Map());
        } else {
          if (!(await client.messageDelete(range, { uid: true }))) throw new ConnectionRefused('protocol_error');
        }
      } finally {
        lock.release();
      }
    }
  });
  return moved;
}
