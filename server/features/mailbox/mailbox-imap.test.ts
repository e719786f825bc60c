/*
 * Checks the two-way sync between the console and an IMAP server by acting as a second mail
 * program on the same mailbox. Each test builds its own scene, changes mail through the console's
 * routes or directly on the server, runs a check, and compares what both sides then hold. The
 * helpers read the shared `scene` variable, so a test must assign it before calling them.
 */
import { ImapFlow } from 'imapflow';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE, json, mailboxScene, PASSWORD, refusal, type MailboxScene } from '../../testing/mailbox-test-fixture.js';

/**
 * Reset to null after each test, so a test whose scene fails to start does not close the previous
 * one a second time.
 */
let scene: MailboxScene | null = null;
afterEach(async () => {
  await scene?.kit.close();
  scene = null;
});

const ADDRESS = 'info@company.test';

/** Another mail program of the same mailbox, logged in at the mail host. */
async function otherProgram(run: (client: ImapFlow) => Promise<void>): Promise<void> {
  // Requires a running scene; the assertion holds because every test assigns one first.
  const { address } = scene!;
  const client = new ImapFlow({ host: address.host, port: address.imapPort, secure: false, doSTARTTLS: false, auth: { user: ADDRESS, pass: PASSWORD }, logger: false });
  await client.connect();
  // The connection is closed even when `run` throws, so a failed expectation leaves no second
  // session open at the host.
  try {
    await run(client);
  } finally {
    await client.logout();
  }
}

/** UIDs and flags of a folder on the server, by subject. */
async function onServer(path: string): Promise<Record<string, string[]>> {
  // Keyed by subject, so two messages with the same subject in one folder would collapse into one
  // entry; the tests give each message its own subject.
  const found: Record<string, string[]> = {};
  await otherProgram(async (client) => {
    const lock = await client.getMailboxLock(path);
    try {
      // An empty folder has no message for the range '1:*' to start from, so the fetch is skipped;
      // the lock is still released on this return.
      if ((client.mailbox as { exists: number }).exists === 0) return;
      // The server sets \Recent by itself for a session, so it is left out, and the rest is sorted
      // to compare with fixed lists.
      for await (const message of client.fetch('1:*', { envelope: true, flags: true })) found[message.envelope?.subject ?? ''] = [...(message.flags ?? [])].filter((flag) => flag !== '\\Recent').sort();
    } finally {
      lock.release();
    }
  });
  return found;
}

type Box = { id: string; status: string; error: string | null; folders: { id: string; name: string; specialUse: string | null; unread: number }[] };

/**
 * The returned functions ask the console anew on each call, so a test can use the same ones before
 * and after a check. `subjects` sorts its result, which means that the order of the list is not
 * tested here.
 */
async function connected() {
  const { kit, root, connect } = scene!;
  const info = await connect(ADDRESS);
  const mailbox = async () => json<Box[]>(await kit.as(root, 'GET', `${BASE}/mailboxes`)).find((box) => box.id === info.id) as Box;
  const folder = async (specialUse: string) => (await mailbox()).folders.find((one) => one.specialUse === specialUse)?.id as string;
  const subjects = async (specialUse: string) => (await scene!.list(root, await folder(specialUse))).items.map((row) => row.subject).sort();
  return { info, mailbox, folder, subjects };
}

describe('a mailbox read from its IMAP server', () => {
  it('lists the server’s own folders with their special uses, and the mail in each', async () => {
    scene = await mailboxScene();
    const { info, mailbox, subjects } = await connected();
    await otherProgram(async (client) => {
      // This folder carries no special use and is not the inbox, so `syncFolderList` gives it
      // null.
      await client.mailboxCreate('Projects');
      await client.append('Projects', 'From: a@outside.test\r\nSubject: Filed by hand\r\n\r\nKept in a folder of its own\r\n');
    });
    await scene.deliver({ to: ADDRESS, subject: 'First', text: 'one' });
    await scene.arrive({ to: ADDRESS, subject: 'Second', text: 'two' });

    const { folders, status } = await mailbox();
    expect(status).toBe('active');
    expect(folders.map((one) => [one.name, one.specialUse])).toEqual(
      expect.arrayContaining([['Inbox', 'inbox'], ['Sent', 'sent'], ['Drafts', 'drafts'], ['Junk', 'junk'], ['Trash', 'trash'], ['Archive', 'archive'], ['Projects', null]]),
    );
    // `arrayContaining` accepts extra entries, so the length is what rules out an eighth folder,
    // such as a second inbox.
    expect(folders).toHaveLength(7);
    // The folders the account started with are the server's now: the ids the page had stay good.
    expect(folders.find((one) => one.specialUse === 'inbox')?.id).toBe(info.folders.inbox);
    expect(folders.find((one) => one.specialUse === 'inbox')?.unread).toBe(2);
    expect(await subjects('inbox')).toEqual(['First', 'Second']);
    const projects = folders.find((one) => one.name === 'Projects')!;
    expect((await scene.list(scene.root, projects.id)).items).toEqual([expect.objectContaining({ subject: 'Filed by hand' })]);

    // A folder removed on the server goes with its mail; checking again adds nothing twice.
    await otherProgram((client) => client.mailboxDelete('Projects').then(() => undefined));
    // On this pass the inbox has no UID above the last one stored, so `syncFolder` fetches no
    // message again.
    await scene.check();
    expect((await mailbox()).folders.map((one) => one.name)).not.toContain('Projects');
    expect(await subjects('inbox')).toEqual(['First', 'Second']);
  });

  it('keeps seen and flagged both ways, and follows a deletion and a move made on the server', async () => {
    scene = await mailboxScene();
    const { kit, sender } = scene;
    const { folder, subjects } = await connected();
    for (const subject of ['Keep', 'Flag me', 'Delete me', 'Move me']) await scene.deliver({ to: ADDRESS, subject, text: subject });
    await scene.check();
    // The ids are taken once, before the server changes anything. Using them again further down
    // also proves that a row keeps its id through later checks.
    const rows = (await scene.list(sender, await folder('inbox'))).items;
    const id = (subject: string) => rows.find((row) => row.subject === subject)!.id;

    // Console → server.
    expect((await kit.as(sender, 'POST', `${BASE}/messages/actions`, { ids: [id('Keep')], action: 'read' })).statusCode).toBe(200);
    expect((await onServer('INBOX'))['Keep']).toEqual(['\\Seen']);

    // Server → console.
    await otherProgram(async (client) => {
      const lock = await client.getMailboxLock('INBOX');
      try {
        // `String` turns the array of one UID into the text the commands take, so [7] becomes '7'.
        // Both the search and the commands need `uid: true`: once a message is deleted, the
        // sequence numbers behind it move down by one, while UIDs stay.
        const uidOf = async (subject: string) => String((await client.search({ subject }, { uid: true })) as number[]);
        await client.messageFlagsAdd(await uidOf('Flag me'), ['\\Flagged', '\\Seen'], { uid: true });
        await client.messageFlagsRemove(await uidOf('Keep'), ['\\Seen'], { uid: true });
        await client.messageDelete(await uidOf('Delete me'), { uid: true });
        await client.messageMove(await uidOf('Move me'), 'Archive', { uid: true });
      } finally {
        lock.release();
      }
    });
    await scene.check();
    const after = (await scene.list(sender, await folder('inbox'))).items;
    // The server's flags win: 'Keep' was marked read from the console, yet it is unread here
    // because the other program removed \Seen afterwards.
    expect(after.map((row) => [row.subject, row.seen, row.flagged]).sort()).toEqual([
      ['Flag me', true, true],
      ['Keep', false, false],
    ]);
    expect(await subjects('archive')).toEqual(['Move me']);
    // The message is missing from the server's listing and its UID lies below `uidNext`, so the
    // check removed the row.
    expect(refusal(await kit.as(sender, 'GET', `${BASE}/messages/${id('Delete me')}`))).toEqual([404, 'MAILBOX_MESSAGE_NOT_FOUND']);

    // A move from the console lands on the server, and the next check finds it once.
    expect((await kit.as(sender, 'POST', `${BASE}/messages/actions`, { ids: [id('Keep')], action: 'archive' })).statusCode).toBe(200);
    // Looks at the server before the next check, which shows that the action itself made the move
    // there.
    expect(Object.keys(await onServer('Archive')).sort()).toEqual(['Keep', 'Move me']);
    await scene.check();
    expect(await subjects('archive')).toEqual(['Keep', 'Move me']);
    expect(await subjects('inbox')).toEqual(['Flag me']);
  });

  it('survives a connection dropped in the middle of a check, without copies', async () => {
    scene = await mailboxScene();
    const { host } = scene;
    const { mailbox, subjects } = await connected();
    const sent = ['One', 'Two', 'Three', 'Four', 'Five'];
    for (const subject of sent) await scene.deliver({ to: ADDRESS, subject, text: subject });

    let bodies = 0;
    // Counts only fetches of a whole message; the listing of UIDs and flags does not match the
    // pattern. The third match cuts the connection, so 'One' and 'Two' are stored by then and
    // 'Three' is not.
    const stop = host.onImapCommand((line) => {
      if (/\bBODY\.PEEK\[\]/i.test(line) && ++bodies === 3) host.dropImapConnections();
    });
    await scene.check();
    // The hook is taken off before the second check, which has to run undisturbed.
    stop();
    expect(await mailbox()).toMatchObject({ status: 'error', error: 'connect_failed' });
    expect(await subjects('inbox')).toEqual(['One', 'Two'].sort());

    // Goes on from the last stored UID: the folder was advanced after 'Two', so only the remaining
    // three messages are fetched.
    await scene.check();
    expect(await mailbox()).toMatchObject({ status: 'active', error: null });
    expect(await subjects('inbox')).toEqual([...sent].sort());
  });

  it('puts a sent message into the server’s Sent folder, with its Bcc, and keeps one copy', async () => {
    scene = await mailboxScene();
    const { kit, sender } = scene;
    const { info, subjects } = await connected();
    const email = {
      accountId: info.id,
      mode: 'new',
      to: ['customer@outside.test'],
      bcc: ['auditor@outside.test'],
      subject: 'Your quote',
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Attached soon.' }] }] },
      locale: 'en',
      idempotencyKey: 'quote-one',
    };
    expect((await kit.as(sender, 'POST', `${BASE}/send`, email)).json()).toEqual({ savedToSent: true });
    // The copy is appended with \Seen, so the sender's own message does not count as unread.
    expect(await onServer('Sent')).toEqual({ 'Your quote': ['\\Seen'] });
    let bcc = '';
    await otherProgram(async (client) => {
      const lock = await client.getMailboxLock('Sent');
      try {
        // '1' is a sequence number here, which is enough because the folder holds just this one
        // message.
        const message = await client.fetchOne('1', { headers: ['bcc'] });
        bcc = message ? (message.headers?.toString() ?? '') : '';
      } finally {
        lock.release();
      }
    });
    expect(bcc).toMatch(/auditor@outside\.test/);
    // `appendToSent` has already read the folder after appending, so this further check must find
    // the message known and add nothing.
    await scene.check();
    expect(await subjects('sent')).toEqual(['Your quote']);
  });

  it('records a refused login or a server out of reach on the account, and loses nothing', async () => {
    scene = await mailboxScene();
    const { kit, root, sender, host, accountBody } = scene;
    host.setPassword(ADDRESS, PASSWORD);
    const { info, mailbox, folder, subjects } = await connected();
    await scene.arrive({ to: ADDRESS, subject: 'Kept', text: 'x' });
    const [row] = (await scene.list(sender, await folder('inbox'))).items;

    // Saving a wrong password still answers 200; the failure only appears on the account after the
    // next check.
    expect((await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, accountBody(ADDRESS, { password: 'typed-wrong' }))).statusCode).toBe(200);
    await scene.check();
    expect(await mailbox()).toMatchObject({ status: 'error', error: 'auth_failed' });
    expect(await subjects('inbox')).toEqual(['Kept']);
    // An action needs the server: refused, and nothing changed here.
    expect(refusal(await kit.as(sender, 'POST', `${BASE}/messages/actions`, { ids: [row.id], action: 'read' }))).toEqual([503, 'MAILBOX_SERVER_UNAVAILABLE']);
    // The stored flag must not run ahead of the server: the change could not be made there, so the
    // message stays unread here.
    expect((await scene.list(sender, await folder('inbox'))).items[0].seen).toBe(false);

    // Takes the password out of the form, so the update leaves it unmentioned. The server is now
    // unreachable, and the connection fails before any login, which is why the error below changes
    // from 'auth_failed' to 'connect_failed'.
    const { password: _kept, ...withoutPassword } = accountBody(ADDRESS, { imapHost: '127.0.0.2', imapPort: 9 });
    expect((await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, withoutPassword)).statusCode).toBe(200);
    await scene.check();
    expect(await mailbox()).toMatchObject({ status: 'error', error: 'connect_failed' });
    // `withImap` fails before the folder list is read, so no step that removes folders or messages
    // is reached.
    expect(await subjects('inbox')).toEqual(['Kept']);
  });
});
