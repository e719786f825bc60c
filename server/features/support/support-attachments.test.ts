/*
 * Exercises support attachments over HTTP through their whole life: upload, sending with a ticket
 * or message, and download. One test server and one scene of customer, stranger, agent and
 * workspace serve the whole file, so the tests make their own uploads and tickets instead of
 * counting on an empty store. An upload first belongs to its uploader alone; once sent, it is
 * reached through its ticket, and the customer's and the desk's routes are compared to see who
 * gets what.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { DESK, openTicket, OWN, refusal, type Scene, supportScene, upload, uploaded } from '../../testing/support-test-fixture.js';

let kit: TestStandIn;
let scene: Scene;

beforeAll(async () => {
  kit = await build();
  scene = await supportScene(kit);
});
afterAll(() => kit.close());

/**
 * 25 × 1024 × 1024 bytes, written out here so that a changed limit in the rules makes the test
 * fail.
 */
const MiB25 = 26_214_400;

/** The smallest Windows program header: MZ, and at 0x3c the offset of the PE signature. */
function windowsProgram(): Buffer {
  // 128 zero bytes leave room for the four-byte signature at 0x40, which ends at 0x43.
  const bytes = Buffer.alloc(0x80);
  bytes.write('MZ', 0, 'latin1');
  // The offset is stored little-endian: the value 0x40 at 0x3c points to where the next line
  // writes the signature.
  bytes.writeUInt32LE(0x40, 0x3c);
  bytes.write('PE\0\0', 0x40, 'latin1');
  return bytes;
}

describe('uploads', () => {
  // The limit is inclusive. The test gets 30 seconds because it sends two bodies of about 25 MiB.
  it('take a file of exactly 25 MiB and refuse one byte more', async () => {
    const exact = await upload(kit, scene.customer, 'dump.bin', Buffer.alloc(MiB25, 1), 'application/octet-stream');
    expect(exact.statusCode).toBe(201);
    expect(exact.json()).toEqual({ id: expect.any(String), name: 'dump.bin', size: MiB25 });
    expect(refusal(await upload(kit, scene.customer, 'dump.bin', Buffer.alloc(MiB25 + 1, 1), 'application/octet-stream'))).toEqual([413, 'SUPPORT_ATTACHMENT_TOO_LARGE']);
  }, 30_000);

  // Either the name or the declared type is enough to block a file. The rows cover upper case, a
  // trailing dot, a name that is only an extension, and a type with parameters after it.
  it.each([
    ['report.PDF.EXE', 'application/pdf'],
    ['macro.xlsm', 'application/octet-stream'],
    ['setup.exe.', 'application/octet-stream'],
    ['.exe', 'application/octet-stream'],
    ['Setup', 'application/x-msdownload'],
    ['tool', 'Application/Java-Archive; charset=binary'],
  ])('refuse %s sent as %s', async (name, type) => {
    // The bytes are plain text, so the refusal rests on name and type, which the route checks
    // before it scans the content.
    expect(refusal(await upload(kit, scene.customer, name, Buffer.from('data'), type))).toEqual([415, 'SUPPORT_ATTACHMENT_TYPE_BLOCKED']);
  });

  // The counterpart of the blocked names: a double extension or a missing one is no reason to
  // refuse by itself.
  it.each([
    ['archive.tar.gz', 'application/gzip'],
    ['notes', 'application/octet-stream'],
  ])('take %s', async (name, type) => {
    expect((await upload(kit, scene.customer, name, Buffer.from('data'), type)).statusCode).toBe(201);
  });

  it('reject a program under another name, and an empty file', async () => {
    // Name and type both pass the block check here, so only the scan of the bytes can refuse, with
    // 422 instead of 415.
    expect(refusal(await upload(kit, scene.customer, 'invoice.pdf', windowsProgram(), 'application/pdf'))).toEqual([422, 'SUPPORT_ATTACHMENT_REJECTED']);
    expect(refusal(await upload(kit, scene.customer, 'empty.txt', Buffer.alloc(0)))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('keep only the last part of a name that holds a path', async () => {
    // Mixes backslashes and a slash, since both can separate the parts of a path.
    expect((await upload(kit, scene.customer, '..\\..\\secret/plan.txt', Buffer.from('x'))).json().name).toBe('plan.txt');
  });

  it('are for the desk only to support agents', async () => {
    expect(refusal(await upload(kit, scene.customer, 'a.txt', Buffer.from('x'), 'text/plain', DESK))).toEqual([403, 'SUPPORT_AGENT_REQUIRED']);
  });
});

describe('sending uploads', () => {
  it("refuses someone else's upload and one already sent", async () => {
    const { customer, stranger, agent, workspaceId } = scene;
    const strangers = await uploaded(kit, stranger);
    // Tries to open a new ticket with the given uploads, so the same id can be offered twice.
    const create = (attachmentIds: string[]) => kit.as(customer, 'POST', `${OWN}/tickets`, { workspaceId, subject: 'Files', description: 'See attached.', attachmentIds });
    expect(refusal(await create([strangers]))).toEqual([400, 'SUPPORT_ATTACHMENT_NOT_FOUND']);

    const own = await uploaded(kit, customer);
    const ticket = (await create([own])).json();
    // The attachment keeps the id it got at upload, which is why the same id can be tried again
    // below.
    expect(ticket.attachments).toEqual([{ id: own, name: 'notes.txt', size: 5 }]);
    // An upload can be sent once: neither a new ticket nor a message on the very same ticket takes
    // it again.
    expect(refusal(await create([own]))).toEqual([400, 'SUPPORT_ATTACHMENT_NOT_FOUND']);
    expect(refusal(await kit.as(customer, 'POST', `${OWN}/tickets/${ticket.id}/messages`, { body: 'Again', attachmentIds: [own] }))).toEqual([400, 'SUPPORT_ATTACHMENT_NOT_FOUND']);
    // An agent cannot send the customer's upload either.
    const fresh = await uploaded(kit, customer);
    expect(refusal(await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Mine now', visibility: 'public', attachmentIds: [fresh] }))).toEqual([400, 'SUPPORT_ATTACHMENT_NOT_FOUND']);
    // A refused send leaves nothing behind: the reply is not there and the upload can still go.
    expect((await kit.as(agent, 'GET', `${DESK}/tickets/${ticket.id}`)).json().messages).toEqual([]);
    expect((await kit.as(customer, 'POST', `${OWN}/tickets/${ticket.id}/messages`, { body: 'Here', attachmentIds: [fresh] })).statusCode).toBe(201);
  });
});

describe('downloads', () => {
  it('stream the bytes as a download, and the desk records each one', async () => {
    const { customer, agent, workspaceId } = scene;
    // The accents and quotes force both forms of the file name in the download header to differ.
    const id = await uploaded(kit, customer, 'Résumé "final".txt', Buffer.from('the bytes'));
    const ticket = await openTicket(kit, customer, workspaceId, { attachmentIds: [id] });
    const own = await kit.as(customer, 'GET', `${OWN}/tickets/${ticket.id}/attachments/${id}`);
    expect(own.statusCode).toBe(200);
    expect(own.body).toBe('the bytes');
    // The plain filename replaces each é and each quote with an underscore, giving R_sum_
    // _final_.txt, while filename* carries the exact name percent-encoded.
    expect(own.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'content-disposition': `attachment; filename="R_sum_ _final_.txt"; filename*=UTF-8''${encodeURIComponent('Résumé "final".txt')}`,
    });

    expect((await kit.as(agent, 'GET', `${DESK}/tickets/${ticket.id}/attachments/${id}`)).body).toBe('the bytes');
    const events = (await kit.as(agent, 'GET', `${DESK}/tickets/${ticket.id}`)).json().events;
    // Must be read right after the agent's download, as the check looks at the last event only.
    expect(events.at(-1)).toMatchObject({ type: 'attachment.downloaded', actor: { id: agent.id }, data: { attachmentId: id } });
    // Downloads are no change the customer's history tells.
    expect((await kit.as(customer, 'GET', `${OWN}/tickets/${ticket.id}`)).json().history.map((h: { type: string }) => h.type)).toEqual(['created']);
  });

  it("never give the customer an internal note's file", async () => {
    const { customer, agent, workspaceId } = scene;
    const ticket = await openTicket(kit, customer, workspaceId);
    // Both files are uploaded by the agent through the desk; only the visibility of the message
    // that carries them tells them apart.
    const noteFile = await uploaded(kit, agent, 'diagnosis.txt', Buffer.from('internal'), DESK);
    const replyFile = await uploaded(kit, agent, 'steps.txt', Buffer.from('public'), DESK);
    await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Note', visibility: 'internal', attachmentIds: [noteFile] });
    await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Try this', visibility: 'public', attachmentIds: [replyFile] });

    const view = (await kit.as(customer, 'GET', `${OWN}/tickets/${ticket.id}`)).json();
    // The exact list matters: the reply's file is there and the note's file is not mentioned at
    // all.
    expect(view.messages.flatMap((m: { attachments: { id: string }[] }) => m.attachments.map((a) => a.id))).toEqual([replyFile]);
    // The code is the same as for an id that does not exist, so the answer does not reveal that
    // the note has a file.
    expect(refusal(await kit.as(customer, 'GET', `${OWN}/tickets/${ticket.id}/attachments/${noteFile}`))).toEqual([404, 'SUPPORT_ATTACHMENT_NOT_FOUND']);
    expect((await kit.as(customer, 'GET', `${OWN}/tickets/${ticket.id}/attachments/${replyFile}`)).body).toBe('public');
    // Shows that the file is stored and readable, so the customer's 404 comes from the note being
    // internal.
    expect((await kit.as(agent, 'GET', `${DESK}/tickets/${ticket.id}/attachments/${noteFile}`)).body).toBe('internal');
  });

  it("answer not found for a file of another ticket or one never sent", async () => {
    const { customer, workspaceId } = scene;
    // The first ticket carries a file and the second has none, so nothing asked for through the
    // second can be found.
    const [first, second] = [await openTicket(kit, customer, workspaceId, { attachmentIds: [await uploaded(kit, customer)] }), await openTicket(kit, customer, workspaceId)];
    // Uploaded by the same customer but never sent: being the uploader is not enough to download
    // it through a ticket.
    const waiting = await uploaded(kit, customer);
    const firstFile = (first.attachments as { id: string }[])[0].id;
    for (const id of [firstFile, waiting, 'missing']) {
      expect(refusal(await kit.as(customer, 'GET', `${OWN}/tickets/${second.id}/attachments/${id}`))).toEqual([404, 'SUPPORT_ATTACHMENT_NOT_FOUND']);
    }
  });
});
