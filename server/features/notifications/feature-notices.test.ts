import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile, patternBytes } from '../files/file-test-fixture.js';
import { realtimeHubOf } from '../realtime/realtime.js';

let kit: TestStandIn;
let ws: string;
let owner: Person;
let member: Person;
let guest: Person;
let admin: Person;

beforeEach(async () => {
  kit = await build({ startAt: '2026-03-02T08:00:00Z' });
  ({ workspaceId: ws, owner, member, guest, admin } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

interface Notice {
  kind: string;
  category: string;
  title: string;
  excerpt?: string;
  actor?: { userId: string; displayName: string };
  target: Record<string, string>;
}
const inbox = async (person: Person): Promise<Notice[]> => (await kit.as(person, 'GET', `/api/v1/workspaces/${ws}/notifications?everything=true`)).json().data;
const kinds = async (person: Person) => (await inbox(person)).map((notice) => notice.kind);
const api = (tail: string) => `/api/v1/workspaces/${ws}${tail}`;

describe('notices written by the features', () => {
  it('tells the people a chat message mentions or replies to, and the peer of a direct chat once until read', async () => {
    const group = (await kit.as(owner, 'POST', api('/conversations'), { kind: 'group', name: 'Launch', memberIds: [member.id, admin.id] })).json();
    const send = (person: Person, conversationId: string, body: string, extra: object = {}) =>
      kit.as(person, 'POST', api(`/conversations/${conversationId}/messages`), { body, ...extra });
    const mention = { type: 'mention', offset: 0, length: 7, userId: member.id };
    const first = (await send(owner, group.id, '@member please look', { entities: [mention, { ...mention, userId: owner.id }] })).json();
    const [notice] = await inbox(member);
    expect(notice).toMatchObject({
      kind: 'message.mention',
      category: 'mention',
      title: 'Launch',
      excerpt: '@member please look',
      actor: { userId: owner.id },
      target: { type: 'message', id: first.id, conversationId: group.id },
    });
    expect(await kinds(owner)).toEqual([]);
    expect(await kinds(admin)).toEqual([]);

    await send(admin, group.id, 'on it', { replyToId: first.id });
    expect(await kinds(owner)).toEqual(['message.reply']);

    // Muted conversations stay quiet.
    await kit.as(member, 'PATCH', api(`/conversations/${group.id}/me`), { notify: 'none' });
    await send(owner, group.id, '@member again', { entities: [mention] });
    expect(await kinds(member)).toEqual(['message.mention']);

    const direct = (await kit.as(owner, 'POST', api('/conversations/direct'), { userId: admin.id })).json();
    await send(owner, direct.id, 'hello');
    await send(owner, direct.id, 'are you there?');
    expect(await kinds(admin)).toEqual(['message.new']);
    expect((await inbox(admin))[0]).toMatchObject({ title: 'owner', target: { conversationId: direct.id } });
    await kit.as(admin, 'POST', api('/notifications/read-all'), {});
    await send(owner, direct.id, 'ping');
    expect(await kinds(admin)).toEqual(['message.new', 'message.new']);
  });

  it('tells the people newly mentioned on a page who may read it, once per mention', async () => {
    const general = (await kit.as(owner, 'GET', api('/teamspaces'))).json().data[0].id;
    const page = (await kit.as(owner, 'POST', api('/pages'), { parent: { type: 'teamspace', id: general }, title: 'Roadmap' })).json().id;
    const mine = (await kit.as(owner, 'POST', api('/pages'), { parent: { type: 'private' }, title: 'Diary' })).json().id;
    const mention = (userId: string) => ({ type: 'mention', mention: { type: 'user', userId }, annotations: {} });
    const write = (pageId: string, id: string, people: string[]) =>
      kit.as(owner, 'POST', api(`/pages/${pageId}/content/operations`), {
        operations: [{ op: 'insert', parentId: null, blocks: [{ id, type: 'paragraph', content: { richText: people.map(mention) } }] }],
      });
    const block = () => crypto.randomUUID();
    expect((await write(page, block(), [member.id, owner.id])).statusCode).toBe(200);
    expect(await inbox(member)).toMatchObject([{ kind: 'page.mentioned', category: 'mention', title: 'Roadmap', target: { type: 'page', id: page } }]);
    expect(await kinds(owner)).toEqual([]);
    // A mention already on the page is not news; a new person is.
    await write(page, block(), [member.id, admin.id]);
    expect(await kinds(member)).toEqual(['page.mentioned']);
    expect(await kinds(admin)).toEqual(['page.mentioned']);
    // Nobody hears of a page they cannot open.
    await write(mine, block(), [member.id]);
    expect(await kinds(member)).toEqual(['page.mentioned']);
  });

  it('tells invited members of a meeting, its changes and its cancellation, live on their user channel', async () => {
    const publish = vi.spyOn(realtimeHubOf(kit.context), 'publishEvent');
    const series = (inviteeIds: string[]) => ({
      title: 'Weekly sync',
      startsAt: '2026-03-03T09:00:00.000Z',
      endsAt: '2026-03-03T09:30:00.000Z',
      timezone: 'Europe/Berlin',
      access: 'invitees',
      lobby: false,
      reminderMinutes: 10,
      inviteeIds,
      guestEmails: [],
    });
    const { id } = (await kit.as(owner, 'POST', api('/scheduled-meetings'), series([member.id]))).json();
    expect(await inbox(member)).toMatchObject([{ kind: 'meeting.invitation', category: 'meeting', title: 'Weekly sync', excerpt: '2026-03-03T09:00:00.000Z', target: { type: 'meeting', id } }]);
    expect(publish).toHaveBeenCalledWith(`user:${ws}:${member.id}`, 'inbox.changed', { change: 'created', inbox: true }, owner.id);
    await kit.as(owner, 'PATCH', api(`/scheduled-meetings/${id}`), series([member.id, admin.id]));
    expect(await kinds(member)).toEqual(['meeting.updated', 'meeting.invitation']);
    expect(await kinds(admin)).toEqual(['meeting.invitation']);
    await kit.as(owner, 'POST', api(`/scheduled-meetings/${id}/cancel`), {});
    expect(await kinds(admin)).toEqual(['meeting.cancelled', 'meeting.invitation']);
    expect(await kinds(guest)).toEqual([]);
    expect(await kinds(owner)).toEqual([]);
  });

  it('tells a member a file was shared with them, only when first shared', { timeout: 60_000 }, async () => {
    const file = await uploadFile(kit, owner, ws, patternBytes(10), { name: 'plan.pdf', contentType: 'application/pdf' });
    const grants = api(`/resources/file/${file.id}/grants`);
    await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'view' });
    await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'edit' });
    await kit.as(owner, 'POST', grants, { principalType: 'workspace', level: 'view' });
    expect(await inbox(member)).toMatchObject([{ kind: 'file.shared', title: 'plan.pdf', actor: { userId: owner.id }, target: { type: 'file', id: file.id } }]);
    expect(await kinds(admin)).toEqual([]);
  });
});
