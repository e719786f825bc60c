/*
 * Checks how access to a file follows the messages that carry it: a sender cannot attach what they
 * cannot open, a forward opens the file to the conversation it reaches, and deleting that copy
 * closes it again. Scheduled messages refuse such files too, and carry their files along when they
 * are posted. Each test starts from a fresh workspace with a direct conversation of owner and
 * member, and a group that the owner shares with `third`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Person } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

let t: Awaited<ReturnType<typeof chatWorkspace>>;
let third: Person;
let groupId: string;

beforeEach(async () => {
  // The files used here are 5 bytes long, far below the part size of 65,536 bytes, the file limit
  // of 524,288 and the quota of 1,048,576.
  t = await chatWorkspace({ settings: { files: { partBytes: 64 * 1024, linkSeconds: 300, uploadSeconds: 600, quotaBytes: 1 << 20, maxFileBytes: 1 << 19 } } });
  third = await t.signUp('third');
  await t.addMember(t.workspaceId, third, 'member');
  // `third` is in this group but not in the direct conversation, so a forward into it changes what
  // `third` can open.
  groupId = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Team', memberIds: [third.id] })).json().id;
});
afterEach(() => t.close());

const fileUrl = (fileId: string) => `/api/v1/workspaces/${t.workspaceId}/files/${fileId}`;
/**
 * The size of 5 matches the bytes of `notes`, the content that `conversationFile` uploads.
 */
const attachment = (fileId: string) => ({ fileId, name: 'notes.txt', contentType: 'text/plain', size: 5 });

/** A file put under the direct conversation of owner and member, as the composer does. */
const conversationFile = async (person: Person) =>
  (await uploadFile(t, person, t.workspaceId, Buffer.from('notes'), { parent: { type: 'conversation', id: t.conversationId }, name: 'notes.txt', contentType: 'text/plain' })) as { id: string };

describe('files in messages', () => {
  // Each case gives a function and not an id, since the cases are collected before `beforeEach`
  // has built the workspace.
  it.each<[string, () => Promise<string>]>([
    ['a file that does not exist', async () => 'no-such-file'],
    ['a file of a conversation the sender is not in', async () => {
      // With no `memberIds` the member who sends below is left out, while the owner can still
      // upload here.
      const privateRoom = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Board', memberIds: [] })).json().id as string;
      const file = (await uploadFile(t, t.owner, t.workspaceId, Buffer.from('board'), { parent: { type: 'conversation', id: privateRoom }, name: 'board.txt', contentType: 'text/plain' })) as { id: string };
      return file.id;
    }],
  ])('refuses to send %s, which the sender cannot open', async (_name, fileOf) => {
    const fileId = await fileOf();
    const sent = await t.send(t.member, 'see this', { attachments: [attachment(fileId)] });
    expect(sent.statusCode).toBe(400);
    expect(sent.body).toContain('attachments.0.fileId');
    // Both cases end in 404, so a file that exists but is closed to the member looks the same as a
    // missing one.
    expect((await t.as(t.member, 'GET', fileUrl(fileId))).statusCode).toBe(404);
  });

  it('a forwarded file opens for the members of the conversation it reached, until that message is deleted', async () => {
    const file = await conversationFile(t.member);
    const sent = await t.send(t.member, 'notes', { attachments: [attachment(file.id)] });
    expect(sent.statusCode, sent.body).toBe(201);
    // Checked before the forward, to show that the later 200 comes from the forward.
    expect((await t.as(third, 'GET', fileUrl(file.id))).statusCode).toBe(404);

    const forwarded = await t.as(t.owner, 'POST', `${t.base}/${t.conversationId}/forward`, { messageIds: [sent.json().id], conversationIds: [groupId] });
    expect(forwarded.statusCode, forwarded.body).toBeLessThan(300);
    const opened = await t.as(third, 'GET', fileUrl(file.id));
    expect(opened.statusCode, opened.body).toBe(200);
    // `third` may open the file but gets no actions on it.
    expect(opened.json()).toMatchObject({ id: file.id, access: { actions: [] } });

    // The forward made a message of its own in the group, and `at(-1)` takes the last one there.
    // Only this copy is deleted; the original stays in the direct conversation.
    const copy = (await t.as(third, 'GET', `${t.base}/${groupId}/messages`)).json().data.at(-1) as { id: string };
    expect((await t.as(t.owner, 'POST', `${t.base}/${groupId}/messages/delete`, { messageIds: [copy.id], scope: 'everyone' })).statusCode).toBeLessThan(300);
    expect((await t.as(third, 'GET', fileUrl(file.id))).statusCode).toBe(404);
  });

  describe('scheduled with files', () => {
    const scheduled = () => `${t.base}/${t.conversationId}/scheduled`;

    it('posts the files with the message when its time comes, with or without text', async () => {
      const file = await conversationFile(t.member);
      const taken = await t.as(t.member, 'POST', scheduled(), { body: '', attachments: [attachment(file.id)], sendAt: '2025-03-01T11:00:00Z' });
      expect(taken.statusCode, taken.body).toBe(201);
      expect(taken.json().attachments).toMatchObject([{ fileId: file.id, name: 'notes.txt' }]);
      // Two hours carry the test clock past `sendAt`; the test route then posts what is due on
      // request.
      t.clock.advance(2 * 3600_000);
      await t.app.inject({ method: 'POST', url: '/api/v1/__test/chat/scheduled/send-due' });
      const last = (await t.as(t.owner, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data.at(-1);
      expect(last).toMatchObject({ body: '', attachments: [{ fileId: file.id, name: 'notes.txt' }] });
    });

    // The second case has only spaces as its text, so blank text without files counts as empty.
    it.each<[string, Record<string, unknown>]>([
      ['a file the sender cannot open', { body: 'see', attachments: [attachment('no-such-file')] }],
      ['neither text nor files', { body: '  ', attachments: [] }],
    ])('refuses %s', async (_name, input) => {
      const refused = await t.as(t.member, 'POST', scheduled(), { ...input, sendAt: '2025-03-01T11:00:00Z' });
      expect(refused.statusCode).toBe(400);
    });
  });
});
