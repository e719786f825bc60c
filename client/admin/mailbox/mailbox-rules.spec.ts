/*
 * Checks the pure mailbox helpers against one shared set of rows and mailboxes. The first group
 * passes a view state to applyMailAction and compares the returned rows, open message and unread
 * count with numbers worked out from a starting count of 3. The second group covers the small
 * choices: text keys, icons, the folder to open, the move targets and the names of people. No case
 * changes the fixtures, so the cases can run in any order.
 */
import { type Mailbox, type MailMessage, type MailMessageSummary } from './mailbox-api';
import { addressList, applyMailAction, attachmentStateKey, defaultFolder, folderIcon, folderNameKey, moveTargets, senderName } from './mailbox-rules';

/**
 * Every row lies in folder inbox1 of mailbox a1, the folder whose count the action cases follow.
 */
const row = (id: string, seen: boolean, flagged = false): MailMessageSummary => ({
  id,
  accountId: 'a1',
  folderId: 'inbox1',
  from: { name: '', address: `${id}@example.com` },
  subject: id,
  snippet: '',
  receivedAt: '2026-01-01T10:00:00Z',
  seen,
  flagged,
  answered: false,
  hasAttachments: false,
});

/**
 * The inbox stands second on purpose for defaultFolder: taking the first folder would give f0 and
 * fail. The second mailbox has no inbox, which exercises the fallback to its first folder.
 */
const boxes: Mailbox[] = [
  { id: 'a1', displayName: 'Info', address: 'info@example.com', status: 'active', error: null, lastSyncAt: null, folders: [{ id: 'f0', name: 'Projects', specialUse: null, unread: 0 }, { id: 'inbox1', name: 'INBOX', specialUse: 'inbox', unread: 3 }, { id: 'trash1', name: 'Bin', specialUse: 'trash', unread: 0 }] },
  { id: 'a2', displayName: 'Sales', address: 'sales@example.com', status: 'active', error: null, lastSyncAt: null, folders: [{ id: 'x', name: 'Other', specialUse: null, unread: 0 }] },
];

/**
 * Keeps the summary's id and seen flag, so the same message can be both a row and the open
 * message.
 */
const open = (summary: MailMessageSummary): MailMessage => ({ ...summary, to: [], cc: [], bcc: [], sentAt: null, html: null, text: '', bodyMissing: false, remoteImages: false, folder: { specialUse: 'inbox' }, attachments: [] });

/**
 * Reads by position: index 1 of the first mailbox is inbox1, so reordering the folders above
 * breaks the count checks.
 */
const unreadOf = (mailboxes: readonly Mailbox[]) => mailboxes[0].folders[1].unread;

describe('applyMailAction', () => {
  const items = [row('m1', false), row('m2', false), row('m3', true)];

  // Columns are the case name, the chosen ids, the action, the expected unread count and the ids
  // left. Only real changes count: marking m1 and m3 unread changes m3 alone, so 3 becomes 4, and
  // deleting both removes one unread row, so 3 becomes 2.
  it.each<[string, string[], Parameters<typeof applyMailAction>[2], number, string[]]>([
    ['two unread rows read lower the count by 2', ['m1', 'm2'], 'read', 1, ['m1', 'm2', 'm3']],
    ['a read row read again changes no count', ['m3'], 'read', 3, ['m1', 'm2', 'm3']],
    ['unread raises it for each row whose state changes', ['m1', 'm3'], 'unread', 4, ['m1', 'm2', 'm3']],
    ['a flag changes no count', ['m1'], 'flag', 3, ['m1', 'm2', 'm3']],
    ['a delete removes the rows and their unread ones from the count', ['m1', 'm3'], 'delete', 2, ['m2']],
    ['a move does the same', ['m2'], 'move', 2, ['m1', 'm3']],
  ])('%s', (_name, ids, action, unread, left) => {
    const effect = applyMailAction({ items, detail: null, mailboxes: boxes }, ids, action, 'inbox1');
    expect(unreadOf(effect.mailboxes)).toBe(unread);
    expect(effect.items.map((item) => item.id)).toEqual(left);
    // The fixture must still hold 3, which proves that the action returned a copy; later cases
    // start from the same object.
    expect(boxes[0].folders[1].unread).toBe(3);
  });

  it('counts the open message once, also when it is not among the rows', () => {
    // m9 is open but not listed, so it counts beside the row m1: 3 - 2 = 1.
    const detail = open(row('m9', false));
    const effect = applyMailAction({ items, detail, mailboxes: boxes }, ['m9', 'm1'], 'read', 'inbox1');
    expect(unreadOf(effect.mailboxes)).toBe(1);
    expect(effect.detail?.seen).toBe(true);
    // Here m1 is both a row and the open message and must count once: 3 - 1 = 2, not 1.
    const twice = applyMailAction({ items, detail: open(items[0]), mailboxes: boxes }, ['m1'], 'read', 'inbox1');
    expect(unreadOf(twice.mailboxes)).toBe(2);
  });

  it('closes the open message when it is archived, and never takes a count below 0', () => {
    // With every count at 0, archiving two unread rows gives a change of -2, which has to stop at
    // 0.
    const low = boxes.map((box) => ({ ...box, folders: box.folders.map((folder) => ({ ...folder, unread: 0 })) }));
    const effect = applyMailAction({ items, detail: open(items[0]), mailboxes: low }, ['m1', 'm2'], 'archive', 'inbox1');
    expect(effect.closes).toBe(true);
    expect(unreadOf(effect.mailboxes)).toBe(0);
    // The open message is m3 while m1 is archived, so the pane stays open.
    expect(applyMailAction({ items, detail: open(items[2]), mailboxes: boxes }, ['m1'], 'archive', 'inbox1').closes).toBe(false);
  });
});

describe('the page texts and choices', () => {
  it.each([
    ['infected', 'amb.attachment.blocked'],
    ['failed', 'amb.attachment.blocked'],
    ['too_large', 'amb.attachment.tooLarge'],
    ['stored', 'amb.attachment.unavailable'],
  ])('an attachment %s reads %s', (status, key) => expect(attachmentStateKey({ status })).toBe(key));

  // The name constructor exists on every plain object by inheritance, so this row fails if the
  // lookup accepts more than the table's own keys.
  it.each<[string | null | undefined, string | null, string]>([
    ['inbox', 'amb.folder.inbox', 'inbox'],
    ['junk', 'amb.folder.junk', 'alert-triangle'],
    ['flagged', null, 'folder'],
    ['constructor', null, 'folder'],
    [null, null, 'folder'],
  ])('a folder of special use %s', (specialUse, key, icon) => {
    expect(folderNameKey({ specialUse } as never)).toBe(key);
    expect(folderIcon({ specialUse } as never)).toBe(icon);
  });

  // No account and an unknown account both fall back to the first mailbox.
  it.each<[string | null, { account: string; folder: string } | null]>([
    [null, { account: 'a1', folder: 'inbox1' }],
    ['a2', { account: 'a2', folder: 'x' }],
    ['gone', { account: 'a1', folder: 'inbox1' }],
  ])('opens the default folder for the account %s', (account, chosen) => expect(defaultFolder(boxes, account)).toEqual(chosen));

  it('moves a message only to the other folders of its own mailbox', () => {
    expect(moveTargets(boxes, { accountId: 'a1', folderId: 'inbox1' }).map((folder) => folder.id)).toEqual(['f0', 'trash1']);
  });

  it('names people by name, else address', () => {
    expect(addressList([{ name: 'Sara', address: 's@x.io' }, { name: '', address: 'b@x.io' }])).toBe('Sara <s@x.io>, b@x.io');
    expect(senderName({ name: ' ', address: 'b@x.io' })).toBe('b@x.io');
    expect(senderName(null)).toBe('');
  });
});
