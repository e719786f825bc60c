/*
 * Exercises the mailbox feature from end to end: requests go through the HTTP API while a mail
 * host set up by the fixture receives and delivers the mail. Each test builds its own scene,
 * connects accounts, lets mail arrive or sends some, and then checks both the API's answers and
 * what the host received. The scene sits in one module variable that the helpers read and
 * afterEach closes, so a test must assign it before anything else. Several tests are tables in
 * which each row changes one part of an otherwise valid request.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE, json, mailboxScene, PASSWORD, refusal, type MailboxScene } from '../../testing/mailbox-test-fixture.js';
import { MAILBOX_ISSUES } from '../../../common/admin/mailbox/mailbox-rules.js';

/**
 * Held outside the tests so that afterEach can close it even when an assertion throws halfway
 * through.
 */
let scene: MailboxScene | null = null;
// The optional call covers a test that failed before it had a scene. Setting null afterwards keeps
// a later failure of that kind from closing the same scene twice.
afterEach(async () => {
  await scene?.kit.close();
  scene = null;
});

/**
 * The smallest rich text document with words in it: paragraph('Hi') is a doc holding one paragraph
 * holding one text node.
 */
const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] });
/**
 * Looks at the envelope's recipients and not at the headers, so it also finds mail that reached
 * someone only as Bcc. The address must match exactly, and a scene must exist.
 */
const received = (to: string) => scene!.host.received().filter((mail) => mail.envelope.to.includes(to));

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  const { port } = server.address() as { port: number };
  // Waiting for the close matters: until it is done, a connection to the port could still be
  // accepted.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('mail arriving at the mail host', () => {
  it('lands unread in the inbox of the account it was sent to, threads with its replies and moves the change feed', async () => {
    scene = await mailboxScene();
    const { kit, root, reader, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // Taken before any mail arrives, as the mark that the later change feed answer is compared
    // with. wait=0 asks for an answer at once.
    const before = json<{ version: number; unread: number }>(await kit.as(reader, 'GET', `${BASE}/changes?after=0&wait=0`));

    const first = await arrive({ to: 'Info <INFO@company.test>', subject: 'Price of the blue chair', text: 'Hello,\nhow much is it?', messageId: '<q1@outside.test>' });
    // No account has this address. The inbox check below expects an array of exactly one item, so
    // it would fail if this mail were put there.
    await arrive({ to: 'nobody@company.test', subject: 'Lost', text: 'For no mailbox' });

    const inbox = await list(reader, info.folders.inbox);
    expect(inbox.items).toEqual([expect.objectContaining({ subject: 'Price of the blue chair', seen: false, answered: false, hasAttachments: false })]);
    // Asks for what changed since the earlier version. The answer must carry another version,
    // count one unread message and name the same message that the inbox lists.
    const after = json<{ version: number; unread: number; latest: { id: string; folderId: string; from: { address: string }; seen: boolean } }>(await kit.as(reader, 'GET', `${BASE}/changes?after=${before.version}&wait=0`));
    expect(after.version).not.toBe(before.version);
    expect(after).toMatchObject({ unread: 1, latest: { id: inbox.items[0].id, folderId: info.folders.inbox, from: { address: 'customer@outside.test' }, seen: false } });

    const message = json(await kit.as(reader, 'GET', `${BASE}/messages/${inbox.items[0].id}`));
    // Allows one newline at the end, which the text may gain on its way through the mail format.
    expect(message.text).toMatch(/^Hello,\nhow much is it\?\n?$/);
    expect(message).toMatchObject({ html: null, to: [{ name: 'Info', address: 'INFO@company.test' }], bodyMissing: false, folder: { specialUse: 'inbox' } });
    expect(first.messageId).toBe('<q1@outside.test>');

    // Names the first mail in its reply headers, whereas the next one repeats the subject without
    // them. Only the first two may form the thread, so an equal subject alone must not join
    // messages.
    await arrive({ to: 'info@company.test', subject: 'Re: Price of the blue chair', text: 'Any news?', inReplyTo: '<q1@outside.test>', references: ['<q1@outside.test>'] });
    await arrive({ to: 'info@company.test', subject: 'Price of the blue chair', text: 'A new question with the same subject' });
    const thread = json<{ subject: string }[]>(await kit.as(reader, 'GET', `${BASE}/messages/${inbox.items[0].id}/thread`));
    expect(thread.map((row) => row.subject)).toEqual(['Price of the blue chair', 'Re: Price of the blue chair']);

    const boxes = json<{ folders: { specialUse: string; unread: number }[] }[]>(await kit.as(root, 'GET', `${BASE}/mailboxes`));
    // Three unread: the question, its reply and the new question. The first was opened through the
    // API above and still counts, so fetching a message does not mark it as read.
    expect(boxes[0].folders.find((folder) => folder.specialUse === 'inbox')?.unread).toBe(3);
  });

  it('threads a reply that arrived before its original, and mail between two mailboxes lands in the other one', async () => {
    scene = await mailboxScene();
    const { kit, sender, connect, arrive, list } = scene;
    const [info, sales] = [await connect('info@company.test'), await connect('sales@company.test')];
    // The reply comes first and names a message id that is not stored yet; the original with that
    // id follows. The thread must hold both, whichever of the two rows[0] is.
    await arrive({ to: 'info@company.test', subject: 'Re: Visit', text: 'Yes', inReplyTo: '<visit@outside.test>' });
    await arrive({ to: 'info@company.test', subject: 'Visit', text: 'Shall we meet?', messageId: '<visit@outside.test>' });
    const rows = (await list(sender, info.folders.inbox)).items;
    expect(json<unknown[]>(await kit.as(sender, 'GET', `${BASE}/messages/${rows[0].id}/thread`))).toHaveLength(2);

    // Both ends are connected accounts, so this one email has to show up twice: as a received
    // message in sales and as the sent copy in info.
    const email = { accountId: info.id, mode: 'new', to: ['sales@company.test'], subject: 'Lead for you', content: paragraph('A customer called.'), locale: 'en', idempotencyKey: 'internal-lead' };
    expect((await kit.as(sender, 'POST', `${BASE}/send`, email)).statusCode).toBe(200);
    // This mail reached sales by being sent rather than through arrive, so a check is run before
    // the folders are listed.
    await scene.check();
    // The same email is unread where it was received and already seen in the sender's Sent folder.
    expect((await list(sender, sales.folders.inbox)).items).toEqual([expect.objectContaining({ subject: 'Lead for you', seen: false })]);
    expect((await list(sender, info.folders.sent)).items).toEqual([expect.objectContaining({ subject: 'Lead for you', seen: true })]);
  });

  it('is read from the server by the watcher’s poll of the change feed, without a check asked for', async () => {
    scene = await mailboxScene();
    const { kit, reader, connect, deliver } = scene;
    await connect('info@company.test');
    // The loop below hands back the version of the last answer, so each request asks only for what
    // is newer. It ends as soon as the unread count leaves 0; if the poll never read the server,
    // the test would run into its time limit.
    let summary = json<{ version: number; unread: number }>(await kit.as(reader, 'GET', `${BASE}/summary`));
    await deliver({ to: 'info@company.test', subject: 'Hello', text: 'x' });
    // Each answer comes with a new version; the folders may come in before the mail does.
    while (summary.unread === 0) summary = json(await kit.as(reader, 'GET', `${BASE}/changes?after=${summary.version}&wait=20`));
    expect(summary).toMatchObject({ unread: 1, latest: { subject: 'Hello', seen: false } });
    // An active status together with a check time shows that the poll recorded its check on the
    // account, though no sync was requested here.
    const boxes = json<{ status: string; lastSyncAt: string | null }[]>(await kit.as(reader, 'GET', `${BASE}/mailboxes`));
    expect(boxes).toMatchObject([{ status: 'active', lastSyncAt: expect.any(String) }]);
  });

  it('keeps a hostile body exactly as received and serves attachments only as downloads, a blocked one never', async () => {
    scene = await mailboxScene();
    const { kit, reader, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // Each piece would reach the outside host in its own way: a refresh, a stylesheet, a font, a
    // script, a picture and a form. They are joined without separators so that the stored body can
    // be compared as one exact string.
    const hostile = [
      '<meta http-equiv="refresh" content="0;url=https://catcher.outside.test/refresh">',
      '<link rel="stylesheet" href="https://catcher.outside.test/style.css">',
      '<style>@font-face{font-family:x;src:url(https://catcher.outside.test/font.woff)}</style>',
      '<script>fetch("https://catcher.outside.test/script")</script>',
      '<img src="https://catcher.outside.test/pixel.gif" onerror="alert(1)">',
      '<form action="https://catcher.outside.test/form"><input name="q"></form>',
    ].join('');
    // The first file name climbs out of its folder and must come back as plain page.html. The
    // second holds the EICAR text, which virus scanners report by agreement although it does no
    // harm.
    await arrive({
      to: 'info@company.test',
      subject: 'Hostile',
      html: hostile,
      attachments: [
        { filename: '../../page.html', content: '<script>alert(document.cookie)</script>', contentType: 'text/html' },
        { filename: 'eicar.com', content: 'X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*' },
      ],
    });
    const [row] = (await list(reader, info.folders.inbox)).items;
    const message = json<{ html: string; remoteImages: boolean; attachments: { id: string; filename: string; status: string; downloadable: boolean }[] }>(
      await kit.as(reader, 'GET', `${BASE}/messages/${row.id}`),
    );
    // The message answer carries the markup unchanged, so whoever displays it must treat it as
    // untrusted. remoteImages tells the reader that the body refers to pictures on other servers.
    expect(message.html).toBe(hostile);
    expect(message.remoteImages).toBe(true);
    expect(message.attachments).toMatchObject([
      { filename: 'page.html', status: 'ready', downloadable: true },
      { filename: 'eicar.com', status: 'infected', downloadable: false },
    ]);

    // The HTML file is served with its bytes intact, so the headers have to keep a browser from
    // showing it as a page: attachment makes it a download and nosniff stops the browser from
    // guessing another type.
    const page = await kit.as(reader, 'GET', `${BASE}/attachments/${message.attachments[0].id}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-disposition']).toMatch(/^attachment; filename="page.html"/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.body).toBe('<script>alert(document.cookie)</script>');
    // The infected file stays listed with the message, but asking for its content is refused with
    // 403.
    expect(refusal(await kit.as(reader, 'GET', `${BASE}/attachments/${message.attachments[1].id}`))).toEqual([403, 'MAILBOX_ATTACHMENT_BLOCKED']);
  });

  it('shows inline pictures of its own parts as inline data, but no other kind of part', async () => {
    scene = await mailboxScene();
    const { kit, reader, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // Only the bytes matter here: their base64 form must appear again in the data URL expected
    // below.
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // Three references, three cases: logo is a PNG part, drawing is an SVG part with a script
    // inside, and missing names no part at all.
    await arrive({
      to: 'info@company.test',
      subject: 'Signature',
      html: '<p>Regards</p><img src="cid:logo@company"><img src="cid:drawing@company"><img src="cid:missing@company">',
      attachments: [
        { filename: 'logo.png', content: png, contentType: 'image/png', cid: 'logo@company' },
        { filename: 'drawing.svg', content: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', contentType: 'image/svg+xml', cid: 'drawing@company' },
      ],
    });
    const [row] = (await list(reader, info.folders.inbox)).items;
    const message = json<{ html: string; remoteImages: boolean; attachments: { inline: boolean }[] }>(await kit.as(reader, 'GET', `${BASE}/messages/${row.id}`));
    // Only the PNG reference becomes inline data. The SVG keeps its cid link even though its part
    // exists, and so does the link without a part.
    expect(message.html).toBe(`<p>Regards</p><img src="data:image/png;base64,${png.toString('base64')}"><img src="cid:drawing@company"><img src="cid:missing@company">`);
    expect(message.remoteImages).toBe(false);
    // Both parts count as inline, also the SVG that was not placed into the body. That is why the
    // list row reports no attachments although the message has two.
    expect(message.attachments.map((one) => one.inline)).toEqual([true, true]);
    expect(row.hasAttachments).toBe(false);
  });
});

describe('sending from a mailbox', () => {
  it('replies to all with an attachment: Bcc only in the envelope, reply headers set, the copy in Sent and the source answered', async () => {
    scene = await mailboxScene();
    const { kit, sender, reader, connect, arrive, list, upload } = scene;
    const info = await connect('info@company.test');
    // The copy to a colleague gives the reply to all a second recipient, and the fixed message id
    // is what the reply headers are compared with.
    await arrive({ to: 'info@company.test', cc: 'colleague@outside.test', subject: 'Order 42', text: 'Please confirm.', messageId: '<o42@outside.test>' });
    const [source] = (await list(sender, info.folders.inbox)).items;
    // The text is 22 bytes: 12 for the first line and 10 for the second, each with its newline.
    // The size of the travelled attachment is checked against that number.
    const fileId = await upload(sender, 'invoice.csv', Buffer.from('item,amount\nchair,120\n'), 'text/csv');

    const sent = await kit.as(sender, 'POST', `${BASE}/send`, {
      accountId: info.id,
      mode: 'replyAll',
      sourceId: source.id,
      to: ['customer@outside.test'],
      cc: ['colleague@outside.test'],
      bcc: ['auditor@outside.test'],
      subject: 'Re: Order 42',
      content: paragraph('Confirmed, thank you.'),
      locale: 'en',
      attachmentIds: [fileId],
      idempotencyKey: 'reply-order-42',
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ savedToSent: true });

    // Found through the Bcc address, which is possible because received matches the envelope. One
    // message carries all three recipients, in the order To, Cc, Bcc.
    const [travelled] = received('auditor@outside.test');
    expect(travelled.envelope).toEqual({ from: 'info@company.test', to: ['customer@outside.test', 'colleague@outside.test', 'auditor@outside.test'] });
    // Searches the whole raw message, so the hidden address may not turn up in any header or in
    // the quoted text, not merely in a Bcc line.
    expect(travelled.raw.toString()).not.toMatch(/auditor@outside\.test/);
    expect(travelled.parsed.headers.has('bcc')).toBe(false);
    expect(travelled.parsed.inReplyTo).toBe('<o42@outside.test>');
    expect(travelled.parsed.attachments.map((one) => [one.filename, one.size])).toEqual([['invoice.csv', 22]]);
    // The new text comes first, then a line naming the original's date and sender, then the
    // original with > before it. The date is matched loosely.
    expect(travelled.parsed.text).toMatch(/^Confirmed, thank you\.\n\nOn .* Customer <customer@outside\.test> wrote:\n> Please confirm\./);

    // Unlike the message that travelled, the copy in Sent keeps the Bcc address, so the sender's
    // side can still see who was addressed.
    const [copy] = (await list(reader, info.folders.sent)).items;
    const stored = json<{ bcc: { address: string }[]; seen: boolean; attachments: { filename: string }[] }>(await kit.as(reader, 'GET', `${BASE}/messages/${copy.id}`));
    expect(stored).toMatchObject({ bcc: [{ address: 'auditor@outside.test' }], seen: true, attachments: [{ filename: 'invoice.csv' }] });
    // The reply joins the source's thread after it, and the source itself is now marked as
    // answered.
    expect(json<{ id: string }[]>(await kit.as(reader, 'GET', `${BASE}/messages/${source.id}/thread`)).map((row) => row.id)).toEqual([source.id, copy.id]);
    expect((await list(reader, info.folders.inbox)).items[0].answered).toBe(true);
    // The upload went out with the email and is gone.
    expect(refusal(await kit.as(sender, 'DELETE', `${BASE}/uploads/${fileId}`))).toEqual([400, 'MAILBOX_UPLOAD_NOT_FOUND']);
  });

  it('sends an email once per key: the same email again answers as before, another under that key is refused', async () => {
    scene = await mailboxScene();
    const { kit, sender, connect } = scene;
    const info = await connect('info@company.test');
    // The same object is posted more than once below, which makes the repeats equal in every field
    // including the key.
    const email = { accountId: info.id, mode: 'new', to: ['customer@outside.test'], subject: 'Hello', content: paragraph('Hi'), locale: 'fa', idempotencyKey: 'compose-1' };

    // The first post sends. The second gives the same answer without sending, and the third is
    // refused because its subject differs under the same key. That leaves one email at the host; a
    // fresh key then sends the same content again and makes it two.
    expect((await kit.as(sender, 'POST', `${BASE}/send`, email)).json()).toEqual({ savedToSent: true });
    expect((await kit.as(sender, 'POST', `${BASE}/send`, email)).json()).toEqual({ savedToSent: true });
    expect(refusal(await kit.as(sender, 'POST', `${BASE}/send`, { ...email, subject: 'Hello again' }))).toEqual([409, 'MAILBOX_DUPLICATE_SEND']);
    expect(received('customer@outside.test')).toHaveLength(1);
    expect((await kit.as(sender, 'POST', `${BASE}/send`, { ...email, idempotencyKey: 'compose-2' })).statusCode).toBe(200);
    expect(received('customer@outside.test')).toHaveLength(2);
  });

  it('gives the key back after a failed send, so the same email goes out once the server is reachable', async () => {
    scene = await mailboxScene();
    const { kit, root, sender, connect, accountBody, address } = scene;
    const port = await closedPort();
    // Only the SMTP side points at the dead port. The IMAP side stays on the mail host, so the
    // account connects and the failure comes from sending alone.
    const info = await connect('info@company.test', { smtpHost: '127.0.0.2', smtpPort: port });
    const email = { accountId: info.id, mode: 'new', to: ['customer@outside.test'], subject: 'Hello', content: paragraph('Hi'), locale: 'en', idempotencyKey: 'compose-retry' };
    expect(refusal(await kit.as(sender, 'POST', `${BASE}/send`, email))).toEqual([503, 'MAILBOX_SERVER_UNAVAILABLE']);
    // Removes the password from the body and puts the SMTP side back on the working port. The
    // update must then fall back on the password already saved.
    const { password: _kept, ...withoutPassword } = accountBody('info@company.test', { smtpPort: address.port });
    expect((await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, withoutPassword)).statusCode).toBe(200);
    // Uses the same key as the failed attempt. Had that attempt kept the key, this post could not
    // send, and the count below would be 0 instead of 1.
    expect((await kit.as(sender, 'POST', `${BASE}/send`, email)).json()).toEqual({ savedToSent: true });
    // The saved password still logs in: the update without one kept it.
    expect(received('customer@outside.test')).toHaveLength(1);
  });

  // Each row replaces fields of a valid new email and names the error code expected. The first has
  // 60 + 41 = 101 recipients across To and Cc. The comma and line break rows try to slip a further
  // address or header into one field. The blank bodies differ in structure, so the check has to
  // look for visible text and not for an empty document.
  it.each([
    ['too many recipients', { to: Array.from({ length: 60 }, (_, i) => `a${i}@outside.test`), cc: Array.from({ length: 41 }, (_, i) => `c${i}@outside.test`) }, 'VALIDATION_FAILED'],
    ['a malformed address', { to: ['not an address'] }, 'VALIDATION_FAILED'],
    ['an address that smuggles another', { to: ['a@outside.test,b@outside.test'] }, 'VALIDATION_FAILED'],
    ['a Bcc that would break a header', { bcc: ['x@outside.test>\r\nTo: z@outside.test'] }, 'VALIDATION_FAILED'],
    ['no recipient', { to: [] }, 'VALIDATION_FAILED'],
    ['a blank subject', { subject: '   ' }, 'VALIDATION_FAILED'],
    ['an empty body', { content: { type: 'doc', content: [{ type: 'paragraph' }] } }, 'VALIDATION_FAILED'],
    ['a body of blank lines', { content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '  ' }, { type: 'hardBreak' }] }] } }, 'VALIDATION_FAILED'],
    ['a list of blank items', { content: { type: 'doc', content: [{ type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'paragraph' }] }] }] } }, 'VALIDATION_FAILED'],
    ['a picture in the body', { content: { type: 'doc', content: [{ type: 'image', attrs: { mediaId: 'abc' } }] } }, 'VALIDATION_FAILED'],
    ['a body that is no document', { content: { type: 'doc', content: [{ type: 'script', text: 'x' }] } }, 'VALIDATION_FAILED'],
    ['a reply without its source', { mode: 'reply' }, 'VALIDATION_FAILED'],
    ['a source that is no message', { mode: 'reply', sourceId: 'missing' }, 'MAILBOX_MESSAGE_NOT_FOUND'],
    ['a file that is no upload of the sender', { attachmentIds: ['someone-elses'] }, 'MAILBOX_UPLOAD_NOT_FOUND'],
    ['an account that is not connected', { accountId: 'missing' }, 'MAILBOX_ACCOUNT_NOT_FOUND'],
  ])('refuses %s', async (_case, change, code) => {
    scene = await mailboxScene();
    const info = await scene.connect('info@company.test');
    // The change is spread last so that it wins over the valid defaults. Everything else stays
    // valid, which ties the refusal to the row's own fault.
    const email = { accountId: info.id, mode: 'new', to: ['customer@outside.test'], subject: 'Hello', content: paragraph('Hi'), locale: 'en', idempotencyKey: 'compose-x', ...change };
    expect(refusal(await scene.kit.as(scene.sender, 'POST', `${BASE}/send`, email))[1]).toBe(code);
    // A refused email must not have reached the host at all, not even for those of its recipients
    // that were valid.
    expect(scene.host.received()).toHaveLength(0);
  });

  it('forwards with an empty body and the original attachments, under the forwarded header', async () => {
    scene = await mailboxScene();
    const { kit, sender, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // The body is right to left Persian markup, which has to survive inside the forwarded email
    // unchanged.
    await arrive({ to: 'info@company.test', subject: 'Plans', html: '<p dir="rtl">نقشه‌ها</p>', attachments: [{ filename: 'plan.pdf', content: Buffer.from('%PDF-1.4 plan') }] });
    const [source] = (await list(sender, info.folders.inbox)).items;
    // The content is the same empty paragraph that the table above has refused for a new email. A
    // forward may be empty because the original message gives it a body.
    const forward = { accountId: info.id, mode: 'forward', sourceId: source.id, to: ['architect@outside.test'], subject: 'Fwd: Plans', content: { type: 'doc', content: [{ type: 'paragraph' }] }, locale: 'fa', idempotencyKey: 'forward-plans', includeAttachments: true };
    expect((await kit.as(sender, 'POST', `${BASE}/send`, forward)).statusCode).toBe(200);
    const [travelled] = received('architect@outside.test');
    expect(travelled.parsed.attachments.map((one) => one.filename)).toEqual(['plan.pdf']);
    // With locale fa the forwarded heading is Persian and the whole body is wrapped in a right to
    // left block, followed by the original markup.
    expect(travelled.parsed.html).toContain('پیام بازارسال‌شده');
    expect(travelled.parsed.html).toContain('<p dir="rtl">نقشه‌ها</p>');
    expect(travelled.parsed.html).toMatch(/^<div dir="rtl">/);
  });

  it('drops attached files that were never sent after a day', async () => {
    scene = await mailboxScene();
    const { kit, sender, upload } = scene;
    const old = await upload(sender, 'old.txt', Buffer.from('old'));
    // 25 hours on the scene's clock, one more than the day an unused upload is kept. The fresh
    // file is uploaded after the jump, so its age is 0 and it can still be deleted.
    kit.clock.advance(25 * 3600 * 1000);
    const fresh = await upload(sender, 'fresh.txt', Buffer.from('fresh'));
    // An expired upload gets the same answer as one that never existed.
    expect(refusal(await kit.as(sender, 'DELETE', `${BASE}/uploads/${old}`))).toEqual([400, 'MAILBOX_UPLOAD_NOT_FOUND']);
    expect((await kit.as(sender, 'DELETE', `${BASE}/uploads/${fresh}`)).statusCode).toBe(204);
  });

  it('refuses to answer a message of another mailbox or to send another person’s upload', async () => {
    scene = await mailboxScene();
    const { kit, root, sender, connect, arrive, list, upload } = scene;
    const [info, sales] = [await connect('info@company.test'), await connect('sales@company.test')];
    await arrive({ to: 'sales@company.test', subject: 'For sales', text: 'x' });
    // The source exists and the sender may read it, but it belongs to sales while the email leaves
    // from info. The mismatch alone must refuse it.
    const [other] = (await list(sender, sales.folders.inbox)).items;
    const email = { accountId: info.id, mode: 'reply', sourceId: other.id, to: ['customer@outside.test'], subject: 'Re', content: paragraph('Hi'), locale: 'en', idempotencyKey: 'compose-y' };
    expect(refusal(await kit.as(sender, 'POST', `${BASE}/send`, email))).toEqual([400, 'VALIDATION_FAILED']);
    // The upload exists but belongs to root. The sender gets the not found code, so the answer
    // does not reveal that there is such a file. Mode and source are reset so that the attachment
    // is the only thing wrong.
    const rootsFile = await upload(root, 'private.txt', Buffer.from('secret plans'));
    expect(refusal(await kit.as(sender, 'POST', `${BASE}/send`, { ...email, mode: 'new', sourceId: undefined, attachmentIds: [rootsFile] }))).toEqual([400, 'MAILBOX_UPLOAD_NOT_FOUND']);
  });
});

describe('mailbox accounts', () => {
  it('seals the password: no answer, audit entry or stored column holds it', async () => {
    scene = await mailboxScene();
    const { kit, root, connect, accountBody } = scene;
    const info = await connect('info@company.test');
    // The entries are awaited in order, so the password change is done before the audit log is
    // read, and its entry is among those searched.
    const answers = [
      await kit.as(root, 'GET', `${BASE}/accounts`),
      await kit.as(root, 'GET', `${BASE}/mailboxes`),
      await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, accountBody('info@company.test', { password: `${PASSWORD}-2` })),
      await kit.as(root, 'POST', `${BASE}/accounts/${info.id}/test`, accountBody('info@company.test')),
      await kit.as(root, 'GET', '/api/v1/admin/audit'),
    ];
    // The new password begins with the old one, so a search for PASSWORD finds either. The pattern
    // also rejects any JSON key ending in password, whatever its case, even with a masked value.
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.body).not.toContain(PASSWORD);
      expect(answer.body).not.toMatch(/password"\s*:/i);
    }
    // Turns every column of the table into text, so a password written to an unexpected column
    // would be found too.
    const stored = JSON.stringify(kit.db.prepare('SELECT * FROM mailbox_accounts').all());
    expect(stored).not.toContain(PASSWORD);
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    scene = await mailboxScene();
    const { kit, root, connect, accountBody } = scene;
    const info = await connect('info@company.test');
    expect(refusal(await kit.as(root, 'POST', `${BASE}/accounts`, accountBody('INFO@Company.test')))).toEqual([409, 'MAILBOX_EXISTS']);
    const sales = await connect('sales@company.test');
    // Moving another account onto the address is refused as well. The same spelling is accepted
    // for info itself, since updateAccount finds that the address belongs to the account being
    // changed.
    expect(refusal(await kit.as(root, 'PATCH', `${BASE}/accounts/${sales.id}`, accountBody('Info@company.test')))).toEqual([409, 'MAILBOX_EXISTS']);
    expect((await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, accountBody('Info@company.test'))).statusCode).toBe(200);
  });

  it('removes an account with its folders and mail', async () => {
    scene = await mailboxScene();
    const { kit, root, reader, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // The attachment makes the removal pass through every kind of row it has to delete:
    // attachment, message, folder and account.
    await arrive({ to: 'info@company.test', subject: 'Hello', text: 'x', attachments: [{ filename: 'a.txt', content: 'a' }] });
    const [row] = (await list(reader, info.folders.inbox)).items;
    expect((await kit.as(root, 'DELETE', `${BASE}/accounts/${info.id}`)).statusCode).toBe(204);
    expect(json<unknown[]>(await kit.as(root, 'GET', `${BASE}/mailboxes`))).toEqual([]);
    // The id was valid before the removal, so the 404 shows that the message is gone. The unread
    // total of 0 confirms that it is no longer counted either.
    expect(refusal(await kit.as(reader, 'GET', `${BASE}/messages/${row.id}`))).toEqual([404, 'MAILBOX_MESSAGE_NOT_FOUND']);
    expect(json<{ unread: number }>(await kit.as(reader, 'GET', `${BASE}/summary`)).unread).toBe(0);
  });

  // The rows tell the failures apart by how far a connection gets: the host is refused, the port
  // does not answer, TLS cannot be set up, or the login fails. The word closed stands in for a
  // port that is known only once the test runs, because the table is built before that.
  it.each([
    ['a private address', { imapHost: '10.1.2.3', smtpHost: '192.168.0.9' }, { imap: 'host_refused', smtp: 'host_refused' }],
    ['loopback beside the mail host', { imapHost: '127.0.0.1', imapPort: 1, smtpHost: 'localhost', smtpPort: 2 }, { imap: 'host_refused', smtp: 'host_refused' }],
    ['a closed port of an allowed server', 'closed', { imap: 'connect_failed', smtp: 'connect_failed' }],
    ['TLS asked of a server without it', { imapSecurity: 'tls', smtpSecurity: 'starttls' }, { imap: 'tls_failed', smtp: 'tls_failed' }],
    ['a new mailbox at the loopback mail host, which keeps no password for it yet', {}, { imap: 'auth_failed', smtp: 'auth_failed' }],
  ] as const)('tests the connection of %s', async (_case, change, expected) => {
    scene = await mailboxScene();
    const port = change === 'closed' ? await closedPort() : 0;
    // Both sides get the same dead port on 127.0.0.2. The other rows simply replace fields of the
    // default account.
    const body = scene.accountBody('info@company.test', change === 'closed' ? { imapHost: '127.0.0.2', imapPort: port, smtpHost: '127.0.0.2', smtpPort: port } : change);
    const answer = json<{ imap: { ok: boolean; error?: string }; smtp: { ok: boolean; error?: string } }>(await scene.kit.as(scene.manager, 'POST', `${BASE}/accounts/test`, body));
    // IMAP and SMTP are compared separately and in full, so a failure on one side cannot hide a
    // different result on the other.
    for (const side of ['imap', 'smtp'] as const) {
      expect(answer[side]).toEqual(expected[side] === null ? { ok: true } : { ok: false, error: expected[side] });
    }
  });

  it('logs a mailbox in at the loopback mail host, over IMAP and SMTP alike, with the password kept for its account only', async () => {
    scene = await mailboxScene();
    const { kit, root, manager, connect, accountBody } = scene;
    type Side = { ok: boolean; error?: string };
    // Both sides of the test answer alike: the server's own verdict on the login.
    const imapOf = async (path: string, body: Record<string, unknown>) => {
      const { imap, smtp } = json<{ imap: Side; smtp: Side }>(await kit.as(manager, 'POST', `${BASE}/accounts${path}`, body));
      expect(smtp).toEqual(imap);
      return imap;
    };
    const info = await connect('info@company.test');
    // A test without a password has to use the one saved for the account whose id is in the path.
    const { password: _kept, ...withoutPassword } = accountBody('info@company.test');
    expect(await imapOf(`/${info.id}/test`, withoutPassword)).toEqual({ ok: true });
    // A password in the request takes precedence over the saved one; otherwise this wrong guess
    // would log in.
    expect(await imapOf(`/${info.id}/test`, accountBody('info@company.test', { password: 'a-guess' }))).toEqual({ ok: false, error: 'auth_failed' });

    // Saving a new password must also change what the mail host accepts. The saved one then logs
    // in, and the password from before is refused.
    expect((await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, accountBody('info@company.test', { password: 'Renewed-mailbox-secret' }))).statusCode).toBe(200);
    expect(await imapOf(`/${info.id}/test`, withoutPassword)).toEqual({ ok: true });
    expect(await imapOf('/test', accountBody('info@company.test'))).toEqual({ ok: false, error: 'auth_failed' });

    // Removing the account must end its login at the host too: the password that worked a moment
    // ago now fails.
    expect((await kit.as(root, 'DELETE', `${BASE}/accounts/${info.id}`)).statusCode).toBe(204);
    expect(await imapOf('/test', accountBody('info@company.test', { password: 'Renewed-mailbox-secret' }))).toEqual({ ok: false, error: 'auth_failed' });
  });

  it.each([
    ['the IMAP side', { smtpHost: 'smtp.example.com', smtpPort: 587 }, ['imapHost']],
    ['the SMTP side, by the name localhost', { imapHost: 'imap.example.com', imapPort: 993, smtpHost: 'LOCALHOST' }, ['smtpHost']],
    ['both sides', {}, ['imapHost', 'smtpHost']],
  ] as const)('refuses to save a mailbox on the stand-in’s own mail host while the settings keep mailboxes from it: %s', async (_case, change, fields) => {
    scene = await mailboxScene({ mailboxAllowMailHost: false });
    const { kit, root, accountBody } = scene;
    const created = await kit.as(root, 'POST', `${BASE}/accounts`, accountBody('info@company.test', change));
    expect(refusal(created)).toEqual([400, 'VALIDATION_FAILED']);
    // Compares the complete list in order, IMAP before SMTP, so a side on an outside server must
    // not be reported.
    expect(created.json().error.details).toEqual(fields.map((field) => ({ field, issue: MAILBOX_ISSUES.ownMailHost })));
    expect(json<unknown[]>(await kit.as(root, 'GET', `${BASE}/accounts`))).toEqual([]);

    // A mailbox saved elsewhere cannot be moved onto it either.
    const elsewhere = { imapHost: 'imap.example.com', imapPort: 993, smtpHost: 'smtp.example.com', smtpPort: 587 };
    // With both sides on outside servers the account can be saved, which also shows that saving
    // does not depend on a working connection to them.
    const saved = await kit.as(root, 'POST', `${BASE}/accounts`, accountBody('info@company.test', elsewhere));
    expect(saved.statusCode).toBe(201);
    // Spreading the change over the default body brings back the own host for the fields in
    // question, so the same sides must be refused as when creating.
    const moved = await kit.as(root, 'PATCH', `${BASE}/accounts/${saved.json().id}`, accountBody('info@company.test', change));
    expect(moved.json().error.details.map((issue: { field: string }) => issue.field)).toEqual(fields);
    // The refused update must leave the saved servers as they were.
    expect(json<{ imapHost: string }[]>(await kit.as(root, 'GET', `${BASE}/accounts`))[0]).toMatchObject(elsewhere);
  });

  it('names a mailbox by its address in the audit log', async () => {
    scene = await mailboxScene();
    const { kit, root, connect, accountBody } = scene;
    const info = await connect('info@company.test');
    // Changes the display name so that the log could show either name; both entries must carry the
    // address.
    await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, accountBody('info@company.test', { displayName: 'Info desk' }));
    const entries = json<{ data: { action: string; targetId: string; targetName: string | null }[] }>(await kit.as(root, 'GET', `/api/v1/admin/audit?targetType=mailbox_account`)).data;
    // The newest entry comes first, so the update stands before the creation done by connect.
    expect(entries.map((entry) => [entry.action, entry.targetId, entry.targetName])).toEqual([
      ['mailbox.account.updated', info.id, 'info@company.test'],
      ['mailbox.account.created', info.id, 'info@company.test'],
    ]);
  });

  it('checks a saved mailbox on request and records why it cannot connect', async () => {
    scene = await mailboxScene();
    const { kit, root, reader, connect, accountBody } = scene;
    const info = await connect('info@company.test');
    // busy is false because no other check of the account is under way, so this request runs its
    // own.
    expect(json(await kit.as(reader, 'POST', `${BASE}/accounts/${info.id}/sync`, {}))).toEqual({ busy: false });
    expect(json<{ status: string }[]>(await kit.as(reader, 'GET', `${BASE}/mailboxes`))[0]).toMatchObject({ status: 'active', error: null });
    // Changing the IMAP host puts the account back to pending and clears its error, as
    // updateAccount does. The error status read below can therefore only come from the second
    // check.
    await kit.as(root, 'PATCH', `${BASE}/accounts/${info.id}`, accountBody('info@company.test', { imapHost: '10.0.0.1' }));
    await kit.as(reader, 'POST', `${BASE}/accounts/${info.id}/sync`, {});
    expect(json<{ status: string }[]>(await kit.as(reader, 'GET', `${BASE}/mailboxes`))[0]).toMatchObject({ status: 'error', error: 'host_refused' });
  });

  // The first row matters most: written into an IMAP login as it stands, the part after the line
  // break would be read as a command of its own. The undefined password drops out when the body
  // becomes JSON, so that row is a request without the field.
  it.each([
    ['a password with a line break', { password: 'a\r\nb2 LOGOUT' }],
    ['a host with a space', { smtpHost: 'mail .example.com' }],
    ['a host with a path', { imapHost: 'mail.example.com/x' }],
    ['a port out of range', { imapPort: 70000 }],
    ['an unknown security', { smtpSecurity: 'ssl3' }],
    ['a malformed address', { address: 'info at company' }],
    ['a blank display name', { displayName: '  ' }],
    ['a new mailbox without a password', { password: undefined }],
  ])('refuses an account with %s', async (_case, change) => {
    scene = await mailboxScene();
    const answer = await scene.kit.as(scene.root, 'POST', `${BASE}/accounts`, { ...scene.accountBody('info@company.test'), ...change });
    expect(refusal(answer)).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('message actions', () => {
  it('marks, flags, archives and deletes, counting unread mail as it goes', async () => {
    scene = await mailboxScene();
    const { kit, sender, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // The mails are sent one after another and the list shows the latest first, so ids[0] is
    // three, ids[1] is two and ids[2] is one.
    for (const subject of ['one', 'two', 'three']) await arrive({ to: 'info@company.test', subject, text: subject });
    const ids = (await list(sender, info.folders.inbox)).items.map((row) => row.id);
    // Reads the count from the mailboxes answer and not from a message list, so it tests the
    // number the folder column would show.
    const unreadIn = async (use: string) =>
      json<{ folders: { specialUse: string; unread: number }[] }[]>(await kit.as(sender, 'GET', `${BASE}/mailboxes`))[0].folders.find((folder) => folder.specialUse === use)?.unread;
    const act = (body: Record<string, unknown>) => kit.as(sender, 'POST', `${BASE}/messages/actions`, body);

    // Two of the three are marked as read, which leaves 3 - 2 = 1 unread.
    expect((await act({ ids: ids.slice(0, 2), action: 'read' })).statusCode).toBe(200);
    expect(await unreadIn('inbox')).toBe(1);
    await act({ ids: [ids[0]], action: 'flag' });
    expect((await list(sender, info.folders.inbox, '&flagged=true')).items.map((row) => row.id)).toEqual([ids[0]]);
    expect((await list(sender, info.folders.inbox, '&unread=true')).items.map((row) => row.id)).toEqual([ids[2]]);
    // ids[2] is the one still unread, so the unread count has to move to Archive along with it.
    await act({ ids: [ids[2]], action: 'archive' });
    expect(await unreadIn('archive')).toBe(1);
    // The first delete moves the message to Trash. Deleting it again there removes it for good, so
    // fetching it ends in a 404.
    await act({ ids: [ids[1]], action: 'delete' });
    expect((await list(sender, info.folders.trash)).items.map((row) => row.id)).toEqual([ids[1]]);
    await act({ ids: [ids[1]], action: 'delete' });
    expect(refusal(await kit.as(sender, 'GET', `${BASE}/messages/${ids[1]}`))).toEqual([404, 'MAILBOX_MESSAGE_NOT_FOUND']);
    await act({ ids: [ids[2]], action: 'move', folderId: info.folders.inbox });
    // Mail that arrived at the same moment lists the later one first.
    expect((await list(sender, info.folders.inbox)).items.map((row) => row.id)).toEqual([ids[0], ids[2]]);
  });

  it('pages a folder by cursor and finds mail by its text, taking search characters literally', async () => {
    scene = await mailboxScene();
    const { sender, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // Two subjects contain % and _, which are wildcards in SQL LIKE patterns and have to be
    // matched as plain characters here.
    for (const subject of ['100% off', 'Order_7', 'Hello', 'Other']) await arrive({ to: 'info@company.test', subject, text: `about ${subject}` });
    // Four mails at three per page: the latest three come first, and the cursor leads to the
    // oldest, 100% off. The null cursor marks the end.
    const first = await list(sender, info.folders.inbox, '&limit=3');
    expect(first.items).toHaveLength(3);
    const second = await list(sender, info.folders.inbox, `&limit=3&cursor=${first.nextCursor}`);
    expect(second).toMatchObject({ items: [{ subject: '100% off' }], nextCursor: null });
    // Read as a wildcard, % would match all four mails instead of the one that contains it.
    expect((await list(sender, info.folders.inbox, `&q=${encodeURIComponent('%')}`)).items.map((row) => row.subject)).toEqual(['100% off']);
    expect((await list(sender, info.folders.inbox, '&q=r_')).items.map((row) => row.subject)).toEqual(['Order_7']);
  });

  it('refuses the planned bulk action of the test hook without changing anything, and only that one', async () => {
    scene = await mailboxScene();
    const { kit, sender, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    for (const subject of ['one', 'two']) await arrive({ to: 'info@company.test', subject, text: subject });
    const ids = (await list(sender, info.folders.inbox)).items.map((row) => row.id);
    // Plans one refusal, since times defaults to 1, for a read that involves ids[1]. No one is
    // signed in for this call.
    expect((await kit.as(null, 'POST', '/api/v1/__test/mailbox/refuse-actions', { ids: [ids[1]], action: 'read' })).statusCode).toBe(204);
    const act = (action: string) => kit.as(sender, 'POST', `${BASE}/messages/actions`, { ids, action });

    // Flagging the same messages goes through because the action differs. The first read is
    // refused and uses up the plan, so the second succeeds.
    expect(refusal(await act('flag'))[0]).toBe(200);
    expect(refusal(await act('read'))).toEqual([503, 'MAILBOX_SERVER_UNAVAILABLE']);
    // Only ids[1] was named in the plan, yet both messages are still unread: a bulk action is
    // refused as a whole.
    expect((await list(sender, info.folders.inbox, '&unread=true')).items).toHaveLength(2);
    expect(refusal(await act('read'))[0]).toBe(200);
    expect((await list(sender, info.folders.inbox, '&unread=true')).items).toHaveLength(0);
  });

  it('refuses a move into another mailbox and actions on messages that are gone', async () => {
    scene = await mailboxScene();
    const { kit, sender, connect, arrive, list } = scene;
    const [info, sales] = [await connect('info@company.test'), await connect('sales@company.test')];
    await arrive({ to: 'info@company.test', subject: 'x', text: 'x' });
    const [row] = (await list(sender, info.folders.inbox)).items;
    // The target folder exists, but in another account, so the answer is a validation error and
    // not a missing folder.
    expect(refusal(await kit.as(sender, 'POST', `${BASE}/messages/actions`, { ids: [row.id], action: 'move', folderId: sales.folders.inbox }))).toEqual([400, 'VALIDATION_FAILED']);
    expect(refusal(await kit.as(sender, 'POST', `${BASE}/messages/actions`, { ids: ['gone'], action: 'read' }))).toEqual([404, 'MAILBOX_MESSAGE_NOT_FOUND']);
    // A cursor that cannot be read is refused, rather than being ignored and answered with the
    // first page.
    expect(refusal(await kit.as(sender, 'GET', `${BASE}/messages?folderId=${info.folders.inbox}&cursor=not-a-cursor`))).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('who may do what', () => {
  // A well-formed email, so that a refusal comes from the person's rights and not from the body.
  const email = { accountId: 'x', mode: 'new', to: ['a@outside.test'], subject: 's', content: paragraph('t'), locale: 'en', idempotencyKey: 'rights-send' };
  // The ids x in these paths belong to nothing. Expecting 403 instead of 404 shows that rights are
  // checked before anything is looked up. The last row has no signed-in person and expects 401.
  // The word account is replaced by a full account body once the scene exists.
  it.each([
    ['GET', '/mailboxes', 'stranger', 403],
    ['GET', '/changes?after=0&wait=0', 'manager', 403],
    ['GET', '/messages?folderId=x', 'stranger', 403],
    ['POST', '/messages/actions', 'reader', 403, { ids: ['x'], action: 'read' }],
    ['POST', '/send', 'reader', 403, email],
    ['POST', '/accounts/x/sync', 'manager', 403, {}],
    ['GET', '/accounts', 'sender', 403],
    ['POST', '/accounts', 'sender', 403, 'account'],
    ['POST', '/accounts/test', 'reader', 403, 'account'],
    ['GET', '/attachments/x', 'manager', 403],
    ['GET', '/mailboxes', null, 401],
  ] as const)('%s %s as %s is refused', async (method, path, who, status, body?: unknown) => {
    scene = await mailboxScene();
    const person = who ? scene[who] : null;
    const payload = body === 'account' ? scene.accountBody('info@company.test') : body;
    expect((await scene.kit.as(person, method, `${BASE}${path}`, payload)).statusCode).toBe(status);
  });

  it('refuses an upload of a reader before keeping a byte', async () => {
    scene = await mailboxScene();
    // Goes to the app directly because the body is raw bytes and not JSON, so the token and
    // content type have to be set by hand.
    const answer = await scene.kit.app.inject({
      method: 'POST',
      url: `${BASE}/uploads?name=a.txt`,
      headers: { authorization: `Bearer ${scene.reader.token}`, 'content-type': 'application/octet-stream' },
      payload: Buffer.from('x'),
    });
    expect(refusal(answer)[0]).toBe(403);
  });

  it('audits the writes', async () => {
    scene = await mailboxScene();
    const { kit, root, sender, connect, arrive, list } = scene;
    const info = await connect('info@company.test');
    // A received message is needed so that the read action below has something to act on and to
    // record.
    await arrive({ to: 'info@company.test', subject: 'x', text: 'x' });
    const [row] = (await list(sender, info.folders.inbox)).items;
    await kit.as(sender, 'POST', `${BASE}/messages/actions`, { ids: [row.id], action: 'read' });
    await kit.as(sender, 'POST', `${BASE}/send`, { accountId: info.id, mode: 'new', to: ['a@outside.test'], subject: 's', content: paragraph('t'), locale: 'en', idempotencyKey: 'audit-send-1' });
    const actions = json<{ data: { action: string }[] }>(await kit.as(root, 'GET', '/api/v1/admin/audit')).data.map((entry) => entry.action);
    // Checks that the three entries are there, whatever their order and whatever else has been
    // logged. The first comes from connect, the other two from the requests above.
    expect(actions).toEqual(expect.arrayContaining(['mailbox.account.created', 'mailbox.messages.read', 'mailbox.message.sent']));
  });
});
