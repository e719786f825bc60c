/*
 * Serves the admin console's mailbox: account settings, folder lists, a change feed, message
 * reading and bulk actions on messages. Handlers read from the local store, while a change to
 * messages goes to the IMAP server first and is written to the store only once the server call has
 * returned, so a refusal leaves the stored rows as they were. Moves carry the UIDs the server
 * assigned back into the store. Attachment bytes live in the object store and are dropped after
 * the rows that name them. The change feed and the manual check share one syncer, and the feed
 * waits on the store's version counter.
 */
import { normalizeEmailAddress } from '../../../common/admin/mail/email-address.js';
import {
  MailActionAnswer,
  MailboxAccountAnswer,
  MailboxAccountListAnswer,
  MailboxListAnswer,
  MailboxSummaryAnswer,
  MailboxSyncAnswer,
  MailConnectionTestAnswer,
  MailMessageAnswer,
  MailMessagePageAnswer,
  MailThreadAnswer,
} from '../../../common/admin/mailbox/mailbox-answers.js';
import { ACTION_MAX_IDS, MailActionInput, MailboxAccountInput, MailChangesQuery, MailMessagesQuery } from '../../../common/admin/mailbox/mailbox-requests.js';
import { MAILBOX_ISSUES } from '../../../common/admin/mailbox/mailbox-rules.js';
import { fail } from '../../core/api-error.js';
import { type Api, IdParams, NoContent } from '../../core/schema.js';
import { ConnectionRefused, type MailServer, testImap, testSmtp } from './mailbox-connection.js';
import { accountOf, dropObjects, MANAGE, type MailboxDeps, messageOf, presentAttachment, READ, SEND } from './mailbox-deps.js';
import { mailboxFailures } from './mailbox-failures.js';
import { changeOnServer, type ServerChange } from './mailbox-imap.js';
import { withInlinePictures } from './mailbox-inline-pictures.js';
import { registerMailboxSendRoutes } from './mailbox-send-routes.js';
import type { AccountFields, AccountRow, FolderRow } from './mailbox-store.js';
import type { MessageRow } from './mailbox-messages.js';
import { MailboxSyncer } from './mailbox-sync.js';

/**
 * Used when the request names no limit. The list route asks the store for one row more than the
 * limit to learn whether another page follows.
 */
export const MAILBOX_PAGE_DEFAULT = 50;
/** The longest a change feed request is held open when it asks to wait. */
export const CHANGES_MAX_WAIT_SECONDS = 25;
export { ACTION_MAX_IDS };

// Presenters: what the screens read, never a password.

export const presentAccount = (row: AccountRow) => ({
  id: row.id,
  displayName: row.displayName,
  address: row.address,
  imapHost: row.imapHost,
  imapPort: row.imapPort,
  imapSecurity: row.imapSecurity,
  smtpHost: row.smtpHost,
  smtpPort: row.smtpPort,
  smtpSecurity: row.smtpSecurity,
  username: row.username,
  status: row.status,
});

/**
 * Names the fields one by one, so the folder's path and its other sync details stay out of the
 * answer.
 */
const presentFolder = (row: FolderRow) => ({ id: row.id, name: row.name, specialUse: row.specialUse, unread: row.unread });

/**
 * The list, the thread and the single message view all build on this, so a field added here
 * reaches all three, and each answer schema has to know it.
 */
const presentSummary = (row: MessageRow) => ({
  id: row.id,
  accountId: row.accountId,
  folderId: row.folderId,
  from: row.from,
  subject: row.subject,
  snippet: row.snippet,
  receivedAt: row.receivedAt,
  seen: row.seen,
  flagged: row.flagged,
  answered: row.answered,
  hasAttachments: row.hasAttachments,
});


/** Keyset cursor of a message list: the last row's time and id. */
const cursorOf = (row: MessageRow): string => Buffer.from(JSON.stringify([row.receivedAt, row.id])).toString('base64url');

/**
 * Reverses `cursorOf`. No cursor, or an empty one, means the first page and gives null; the store
 * then adds no position condition to its query.
 */
function readMessageCursor(cursor: string | undefined): { receivedAt: string; id: string } | null {
  if (!cursor) return null;
  try {
    // Decoding base64url skips characters it does not know instead of throwing, so damaged input
    // shows up in `JSON.parse` or in the shape check below.
    const value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as unknown;
    // Both values must be strings because they are bound straight into the comparison on
    // `received_at` and `id`.
    if (Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string') return { receivedAt: value[0], id: value[1] };
  } catch {
    // refused below
  }
  // Reached in two ways: the text was not JSON, or it was JSON of another shape, such as an array
  // of three. Both get the same validation answer instead of quietly starting again at the first
  // page.
  throw fail.validation([{ field: 'cursor', issue: 'is not a cursor of this list' }]);
}



/** The company mailboxes of the admin console under `/admin/mailbox`. */
export function registerMailboxRoutes(api: Api, deps: MailboxDeps): void {
  const { gate, store, box } = deps;
  // One syncer for all routes here, so the manual check and the change feed go through the same
  // instance.
  const syncer = new MailboxSyncer(deps);
  // The server's close waits for this promise, so `settle` finishes before shutdown completes.
  api.addHook('onClose', async () => syncer.settle());

  registerMailboxSendRoutes(api, deps);
  const accountRow = (id: string): AccountRow => accountOf(deps, id);
  const messageRow = (id: string): MessageRow => messageOf(deps, id);

  // Host, port, security and username come from the request even when a saved account is given, so
  // a test tries the settings as typed. Only the password falls back: the typed one first, then
  // the saved one unsealed, and null when there is neither.
  const serverOf = (body: MailboxAccountInput, side: 'imap' | 'smtp', saved: AccountRow | null): MailServer => ({
    host: side === 'imap' ? body.imapHost : body.smtpHost,
    port: side === 'imap' ? body.imapPort : body.smtpPort,
    security: side === 'imap' ? body.imapSecurity : body.smtpSecurity,
    username: body.username,
    password: body.password ?? (saved ? box.open(saved.passwordSealed) : null),
  });

  const connectionTest = async (body: MailboxAccountInput, saved: AccountRow | null) => {
    const policy = deps.policy();
    // Both servers are tried at once, under the same policy value, so the slower one sets the
    // waiting time. `Promise.all` rejects if either call throws; an ordinary failed test has to
    // come back as a result with `ok` false.
    const [imap, smtp] = await Promise.all([testImap(serverOf(body, 'imap', saved), policy), testSmtp(serverOf(body, 'smtp', saved), policy)]);
    return { imap, smtp };
  };

  // Gives the normalized form, which is what gets stored, or refuses the request when the text
  // cannot be normalized.
  const addressOf = (body: MailboxAccountInput): string => {
    const address = normalizeEmailAddress(body.address);
    if (address === null) throw fail.validation([{ field: 'address', issue: 'is not an email address' }]);
    return address;
  };

  /** A save refuses a server on the stand-in's own mail host while the settings keep mailboxes from it. */
  const checkHosts = (body: MailboxAccountInput): void => {
    // Both hosts are checked before anything is thrown, so one answer can name both fields.
    const issues = (
      [
        ['imapHost', body.imapHost, body.imapPort],
        ['smtpHost', body.smtpHost, body.smtpPort],
      ] as const
    ).flatMap(([field, host, port]) => (deps.closedMailHost(host, port) ? [{ field, issue: MAILBOX_ISSUES.ownMailHost }] : []));
    if (issues.length > 0) throw fail.validation(issues);
  };

  // On an update without a password the sealed one is carried over unchanged. The empty fallback
  // needs neither a password nor a saved row, and the create route refuses that case before it
  // calls this.
  const fieldsOf = (body: MailboxAccountInput, saved: AccountRow | null): AccountFields => ({
    displayName: body.displayName,
    address: addressOf(body),
    imapHost: body.imapHost,
    imapPort: body.imapPort,
    imapSecurity: body.imapSecurity,
    smtpHost: body.smtpHost,
    smtpPort: body.smtpPort,
    smtpSecurity: body.smtpSecurity,
    username: body.username,
    passwordSealed: body.password !== undefined ? box.seal(body.password) : (saved?.passwordSealed ?? ''),
  });

  // The version here is what a client sends back as `after` in the change feed. Counts and version
  // are read without an await in between, so no other request in this process can change the mail
  // halfway.
  const summary = () => {
    const { unread, latest } = store.mail.inboxSummary();
    return {
      version: store.version(),
      unread,
      latest: latest ? { id: latest.id, accountId: latest.accountId, folderId: latest.folderId, from: latest.from, subject: latest.subject, seen: latest.seen } : null,
    };
  };

  /**
   * Makes a change on the mail servers of the messages' accounts, each account's messages by folder;
   * messages kept only here take no part. A server out of reach refuses the whole action.
   */
  const onServer = async (rows: readonly MessageRow[], change: ServerChange): Promise<Map<string, Map<number, number>>> => {
    // Folders of all accounts are loaded, since the rows may belong to several.
    const paths = new Map(store.folders().map((folder) => [folder.id, folder.path]));
    const byAccount = new Map<string, Map<string, number[]>>();
    for (const row of rows) {
      const path = paths.get(row.folderId);
      // Without a UID or a folder path there is nothing to address on the server, so the row is
      // passed over here; the caller still changes it in the store.
      if (row.uid === null || !path) continue;
      const folders = byAccount.get(row.accountId) ?? new Map<string, number[]>();
      // Collects the UIDs under account and path: messages 4 and 9 in INBOX and 2 in Sent become
      // INBOX → [4, 9] and Sent → [2], handed over in one call for the account.
      folders.set(path, [...(folders.get(path) ?? []), row.uid]);
      byAccount.set(row.accountId, folders);
    }
    // Keyed by account id and source path together, because two accounts can both have an INBOX.
    // The inner map leads from the old UID to the new one.
    const moved = new Map<string, Map<number, number>>();
    for (const [accountId, byFolder] of byAccount) {
      const account = accountRow(accountId);
      const password = box.open(account.passwordSealed);
      // A saved password that cannot be unsealed is answered like a server out of reach, before
      // any connection is tried for this account.
      if (password === null) throw mailboxFailures.serverUnavailable();
      try {
        for (const [path, uids] of await changeOnServer(deps, account, password, byFolder, change)) moved.set(`${accountId}:${path}`, uids);
      } catch (error) {
        // Only a refused connection becomes the "unavailable" answer; other errors pass through
        // unchanged, so a programming error is not reported as a server problem.
        if (error instanceof ConnectionRefused) throw mailboxFailures.serverUnavailable();
        throw error;
      }
    }
    return moved;
  };

  /** Moves messages of one account to a folder there, on its server first; each keeps the UID it got. */
  const moveTo = async (rows: readonly MessageRow[], target: FolderRow): Promise<void> => {
    if (rows.length === 0) return;
    // A folder without a path exists only here, so moving into it makes no server call and leaves
    // the UID map empty.
    const onTheServer = target.path !== null;
    const moved = onTheServer ? await onServer(rows, { kind: 'move', to: target.path as string }) : new Map<string, Map<number, number>>();
    // Needed to rebuild the keys `onServer` used. The rows still carry their old folder ids, so
    // this finds the source path, not the target's.
    const paths = new Map(store.folders(target.accountId).map((folder) => [folder.id, folder.path]));
    const uids = new Map<string, number>();
    for (const row of rows) {
      // A message with UID 7 in INBOX of account a1 is looked up as `a1:INBOX`, then 7; if the
      // server answered 31, then 31 is stored. Without an answer the message gets no entry and the
      // store writes a null UID. A later fetch can then match it by its Message-ID and fill the
      // UID in.
      const uid = row.uid !== null ? moved.get(`${row.accountId}:${paths.get(row.folderId)}`)?.get(row.uid) : undefined;
      if (uid !== undefined) uids.set(row.id, uid);
    }
    // Must come after the server call: if that throws, the stored folder and UID still describe
    // where the message is.
    store.mail.move(rows.map((row) => row.id), target.id, uids);
  };

  // Accounts

  api.get('/admin/mailbox/accounts', { config: { permission: MANAGE }, schema: { response: { 200: MailboxAccountListAnswer } } }, async () => {
    return store.accounts().map(presentAccount);
  });

  api.post('/admin/mailbox/accounts', { config: { permission: MANAGE }, schema: { body: MailboxAccountInput, response: { 201: MailboxAccountAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // The input type leaves the password optional because updates and tests use it too, but a new
    // account has no saved one to fall back on.
    if (request.body.password === undefined) throw fail.validation([{ field: 'password', issue: 'is required for a new mailbox' }]);
    checkHosts(request.body);
    const created = store.createAccount(fieldsOf(request.body, null));
    // A falsy result is answered as a mailbox that already exists; nothing is announced or audited
    // then.
    if (!created) throw mailboxFailures.exists();
    deps.passwordsChanged();
    gate.audit(request, caller, { action: 'mailbox.account.created', targetType: 'mailbox_account', targetId: created.id, metadata: { address: created.address } });
    return reply.code(201).send(presentAccount(created));
  });

  api.patch('/admin/mailbox/accounts/:accountId', { config: { permission: MANAGE }, schema: { params: IdParams('accountId'), body: MailboxAccountInput, response: { 200: MailboxAccountAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const saved = accountRow(request.params.accountId);
    checkHosts(request.body);
    const updated = store.updateAccount(saved, fieldsOf(request.body, saved));
    if (!updated) throw mailboxFailures.exists();
    deps.passwordsChanged();
    // The audit notes only whether a password was sent, not the password. `passwordChanged` is
    // true even when the same one was typed again.
    gate.audit(request, caller, {
      action: 'mailbox.account.updated',
      targetType: 'mailbox_account',
      targetId: saved.id,
      metadata: { address: updated.address, passwordChanged: request.body.password !== undefined },
    });
    return presentAccount(updated);
  });

  api.delete('/admin/mailbox/accounts/:accountId', { config: { permission: MANAGE }, schema: { params: IdParams('accountId'), response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const saved = accountRow(request.params.accountId);
    // The object keys have to come back from the removal, since the rows naming them go with the
    // account.
    const keys = store.removeAccount(saved.id);
    deps.passwordsChanged();
    await dropObjects(deps, keys);
    gate.audit(request, caller, { action: 'mailbox.account.removed', targetType: 'mailbox_account', targetId: saved.id, metadata: { address: saved.address } });
    return reply.code(204).send();
  });

  api.post('/admin/mailbox/accounts/test', { config: { permission: MANAGE }, schema: { body: MailboxAccountInput, response: { 200: MailConnectionTestAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // No saved account stands behind this test, so a missing password reaches both connection
    // tests as null.
    const result = await connectionTest(request.body, null);
    gate.audit(request, caller, { action: 'mailbox.account.tested', targetType: 'mailbox_account', targetId: 'new', metadata: { imap: result.imap.ok, smtp: result.smtp.ok } });
    return result;
  });

  api.post('/admin/mailbox/accounts/:accountId/test', { config: { permission: MANAGE }, schema: { params: IdParams('accountId'), body: MailboxAccountInput, response: { 200: MailConnectionTestAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const saved = accountRow(request.params.accountId);
    // With the saved account passed along, the form can be tested without typing the password
    // again.
    const result = await connectionTest(request.body, saved);
    gate.audit(request, caller, { action: 'mailbox.account.tested', targetType: 'mailbox_account', targetId: saved.id, metadata: { imap: result.imap.ok, smtp: result.smtp.ok } });
    return result;
  });

  // Reads the mailbox's server now: its folders, new mail, flags and what went from there.
  api.post('/admin/mailbox/accounts/:accountId/sync', { config: { permission: READ }, schema: { params: IdParams('accountId'), response: { 200: MailboxSyncAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const saved = accountRow(request.params.accountId);
    const run = syncer.sync(saved);
    // With no run to wait for, the caller is told the mailbox is busy, and no audit entry is
    // written.
    if (!run) return { busy: true };
    // The answer waits for the run to end. Its success goes to the audit entry only; the client
    // sees `busy: false` either way and finds the status and error in the mailbox list.
    const outcome = await run;
    gate.audit(request, caller, { action: 'mailbox.account.checked', targetType: 'mailbox_account', targetId: saved.id, metadata: { ok: outcome.ok } });
    return { busy: false };
  });

  // Mailboxes and the change feed

  api.get('/admin/mailbox/mailboxes', { config: { permission: READ }, schema: { response: { 200: MailboxListAnswer } } }, async () => {
    // Read once and divided among the accounts below, instead of one query for each account.
    const folders = store.folders();
    return store.accounts().map((account) => ({
      id: account.id,
      displayName: account.displayName,
      address: account.address,
      status: account.status,
      error: account.errorCode,
      lastSyncAt: account.lastSyncAt,
      folders: folders.filter((folder) => folder.accountId === account.id).map(presentFolder),
    }));
  });

  api.get('/admin/mailbox/summary', { config: { permission: READ }, schema: { response: { 200: MailboxSummaryAnswer } } }, async () => {
    return summary();
  });

  api.get('/admin/mailbox/changes', { config: { permission: READ }, schema: { querystring: MailChangesQuery, response: { 200: MailboxSummaryAnswer } } }, async (request, reply) => {
    const { after, wait = 0 } = request.query;
    // The watcher's poll is what reads the servers between two "check for new mail".
    await syncer.syncDue();
    // Checked after the sync, so mail just fetched counts. With `after` at 12 and the version now
    // 13 the answer goes out at once; only an equal version waits. A caller without `after` is not
    // held.
    if (wait > 0 && after !== undefined && store.version() === after) {
      // There is no await between the version check and the subscription, so a change cannot slip
      // in between and be missed until the timeout.
      await new Promise<void>((resolve) => {
        // The wait is in seconds and capped: 60 becomes 25, or 25000 ms. `done` is a function
        // declaration and so is already usable here.
        const timer = setTimeout(done, Math.min(wait, CHANGES_MAX_WAIT_SECONDS) * 1000);
        // `onChange` must not call `done` before it returns, because `done` uses `stop`, which is
        // not assigned until then.
        const stop = store.onChange(done);
        // The answer's stream closes early only when the caller went away.
        reply.raw.once('close', done);
        // Whichever of timer, change or closed stream comes first ends the wait and releases the
        // other two, so no listener outlives the request.
        function done() {
          clearTimeout(timer);
          stop();
          reply.raw.off('close', done);
          resolve();
        }
      });
    }
    // A timeout gives the same kind of answer as a change. The client tells them apart by the
    // version, which after a quiet wait still equals its `after`.
    return summary();
  });

  // Messages

  api.get('/admin/mailbox/messages', { config: { permission: READ }, schema: { querystring: MailMessagesQuery, response: { 200: MailMessagePageAnswer } } }, async (request) => {
    const { folderId, q, unread, flagged, cursor, limit = MAILBOX_PAGE_DEFAULT } = request.query;
    // An unknown folder is an error rather than an empty page, so a client can notice that its
    // folder is gone.
    if (!store.folder(folderId)) throw mailboxFailures.folderNotFound();
    // The search text is trimmed, so one of blanks only applies no filter. With a limit of 50 the
    // store is asked for 51 rows.
    const rows = store.mail.messages({ folderId, q: (q ?? '').trim(), unread: unread === true, flagged: flagged === true, after: readMessageCursor(cursor), limit: limit + 1 });
    const items = rows.slice(0, limit);
    // If 51 rows came, 50 are shown and the cursor names the 50th, from which the next page
    // continues. With 50 or fewer there is no further page and the cursor is null.
    return { items: items.map(presentSummary), nextCursor: rows.length > limit ? cursorOf(items[items.length - 1]) : null };
  });

  api.get('/admin/mailbox/messages/:messageId', { config: { permission: READ }, schema: { params: IdParams('messageId'), response: { 200: MailMessageAnswer } } }, async (request) => {
    const row = messageRow(request.params.messageId);
    const folder = store.folder(row.folderId);
    // Read once and used twice: to write inline pictures into the HTML body and to list the
    // attachments.
    const attachments = store.mail.attachments(row.id);
    return {
      ...presentSummary(row),
      to: row.to,
      cc: row.cc,
      bcc: row.bcc,
      sentAt: row.sentAt,
      html: row.html === null ? null : await withInlinePictures(row.html, attachments, deps.objects),
      text: row.text,
      bodyMissing: false,
      remoteImages: row.remoteImages,
      folder: { specialUse: folder?.specialUse ?? null },
      attachments: attachments.map(presentAttachment),
    };
  });

  api.get('/admin/mailbox/messages/:messageId/thread', { config: { permission: READ }, schema: { params: IdParams('messageId'), response: { 200: MailThreadAnswer } } }, async (request) => {
    // The thread holds the message itself too, oldest first, and spans all folders of its account.
    return store.mail.thread(messageRow(request.params.messageId)).map(presentSummary);
  });

  api.post('/admin/mailbox/messages/actions', { config: { permission: SEND }, schema: { body: MailActionInput, response: { 200: MailActionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { action, folderId } = request.body;
    // Repeated ids are dropped here.
    const ids = [...new Set(request.body.ids)];
    // A planned refusal without an action fits any action, and one without ids fits any messages;
    // otherwise a single shared id is enough.
    const planned = deps.plannedRefusals.find((one) => (!one.action || one.action === action) && (one.ids.length === 0 || one.ids.some((id) => ids.includes(id))));
    if (planned) {
      // Counts down once for each refused request: with `times` at 2, two requests fail and the
      // entry is then removed. The refusal comes before any server or store change.
      planned.times -= 1;
      if (planned.times <= 0) deps.plannedRefusals.splice(deps.plannedRefusals.indexOf(planned), 1);
      throw mailboxFailures.serverUnavailable();
    }
    const rows = store.mail.messagesById(ids);
    // Ids that are not found are skipped as long as one message exists; only when none do is the
    // request refused.
    if (rows.length === 0) throw mailboxFailures.messageNotFound();
    const found = rows.map((row) => row.id);
    const dropped: string[] = [];
    switch (action) {
      case 'read':
      case 'unread':
      case 'flag':
      case 'unflag': {
        // These are IMAP's own flag names, backslash included, as the server expects them.
        const flag = action === 'read' || action === 'unread' ? '\\Seen' : '\\Flagged';
        const on = action === 'read' || action === 'flag';
        // The server comes first: if it refuses, the error leaves the handler and the stored flags
        // stay as they are.
        await onServer(rows, { kind: 'flags', add: on ? [flag] : [], remove: on ? [] : [flag] });
        store.mail.setFlags(found, flag === '\\Seen' ? { seen: on } : { flagged: on });
        break;
      }
      case 'move': {
        const target = folderId ? store.folder(folderId) : null;
        if (!target) throw fail.validation([{ field: 'folderId', issue: 'must name a folder of the mailbox' }]);
        // One foreign message refuses the whole move, before any of them is touched. `moveTo`
        // relies on this, as it loads only the target account's folder paths.
        if (rows.some((row) => row.accountId !== target.accountId)) throw fail.validation([{ field: 'folderId', issue: 'must be a folder of the messages’ own mailbox' }]);
        // Messages already in the target are left out, so they keep their UID, yet they still
        // count in the answer.
        await moveTo(rows.filter((row) => row.folderId !== target.id), target);
        break;
      }
      case 'archive':
      case 'delete': {
        const byAccount = new Map<string, MessageRow[]>();
        // Grouped because each account has its own archive and trash folder.
        for (const row of rows) byAccount.set(row.accountId, [...(byAccount.get(row.accountId) ?? []), row]);
        for (const [accountId, list] of byAccount) {
          const target = store.specialFolder(accountId, action === 'archive' ? 'archive' : 'trash');
          // Deleting in the trash (or where there is none) removes the messages for good.
          const forGood = action === 'delete' ? list.filter((row) => !target || row.folderId === target.id) : [];
          // The rest of the list, without messages already in the target. Deleting three messages
          // of which one is in the trash gives one in `forGood` and two here.
          const moved = list.filter((row) => !forGood.includes(row) && target && row.folderId !== target.id);
          if (target) await moveTo(moved, target);
          // The messages go from the server before their rows do, because the rows hold the UIDs
          // and folders needed to find them there.
          await onServer(forGood, { kind: 'delete' });
          dropped.push(...store.mail.removeMessages(forGood.map((row) => row.id)));
        }
        break;
      }
    }
    // Comes last, once the rows are gone, so no stored attachment is left pointing at bytes
    // already dropped.
    await dropObjects(deps, dropped);
    // Reached only when the action went through. A single message is named as the target, several
    // are written as `many` with their count.
    gate.audit(request, caller, {
      action: `mailbox.messages.${action}`,
      targetType: 'mailbox_message',
      targetId: found.length === 1 ? found[0] : 'many',
      metadata: { count: found.length, ...(folderId ? { folderId } : {}) },
    });
    // Counts the messages found, not the ids sent: five distinct ids of which four exist give 4.
    return { updated: found.length };
  });

}
