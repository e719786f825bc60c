/*
 * Drives the chat over its HTTP routes and checks status codes and answers, from rights and
 * messages to presence. A new workspace with an owner, a member, a guest, an outsider and one
 * direct chat between owner and member is built before each test, so tests share no data and
 * message seqs start at 1. Requests go through t.as, which acts as the given person, while t.send
 * posts into the direct chat. Time passes by moving t.clock, so expiry and scheduling are checked
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Person } from '../../testing/build.js';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

/**
 * Assigned in beforeEach, so it is still undefined while describe bodies run. Code outside a test
 * may mention it inside a function but must not read it at once.
 */
let t: Awaited<ReturnType<typeof chatWorkspace>>;

beforeEach(async () => {
  t = await chatWorkspace();
});
afterEach(() => t.close());

describe('chat rights', () => {
  type Who = 'owner' | 'member' | 'guest' | 'outsider';
  // Columns: title, who asks, method, path built from the direct chat's path, body, expected
  // status. The person is a key and the path a function because neither t nor the conversation id
  // exists when this table is built. In the entity case, offset 1 plus length 5 reaches 6 in a
  // body of 2 characters, hence 400.
  const cases: [string, Who, string, (c: string) => string, unknown, number][] = [
    ['a party reads the direct chat', 'member', 'GET', (c) => c, undefined, 200],
    ['a guest cannot enter the chat', 'guest', 'GET', (c) => c, undefined, 403],
    ['an outsider meets no workspace', 'outsider', 'GET', (c) => c, undefined, 404],
    ['a party sends', 'member', 'POST', (c) => `${c}/messages`, { body: 'hi' }, 201],
    ['an outsider cannot send', 'outsider', 'POST', (c) => `${c}/messages`, { body: 'hi' }, 404],
    ['an empty message is refused', 'member', 'POST', (c) => `${c}/messages`, { body: '   ' }, 400],
    ['an entity past the body is refused', 'member', 'POST', (c) => `${c}/messages`, { body: 'ab', entities: [{ type: 'bold', offset: 1, length: 5 }] }, 400],
    ['a link entity must be a web address', 'member', 'POST', (c) => `${c}/messages`, { body: 'ab', entities: [{ type: 'link', offset: 0, length: 2, url: 'javascript:alert(1)' }] }, 400],
    ['a direct chat cannot be renamed', 'owner', 'PATCH', (c) => c, { name: 'x' }, 403],
    ['nobody adds people to a direct chat', 'owner', 'POST', (c) => `${c}/members`, { userIds: ['x'] }, 403],
  ];
  it.each(cases)('%s', async (_name, who, method, path, body, status) => {
    const response = await t.as(t[who] as Person, method as 'GET', path(`${t.base}/${t.conversationId}`), body);
    // The response body is passed as the message, so a failing row shows the server's error and
    // not just two differing numbers.
    expect(response.statusCode, response.body).toBe(status);
  });

  it('a block stops both sides of the direct chat posting and shows who blocked whom, until it is lifted', async () => {
    const conversation = `${t.base}/${t.conversationId}`;
    const view = async (person: Person) => (await t.as(person, 'GET', conversation)).json();
    expect((await t.as(t.owner, 'PUT', `/api/v1/me/blocks/${t.member.id}`, {})).statusCode).toBe(200);
    // Blocking the same person again is accepted like the first time, and the list read further
    // down still holds a single entry.
    expect((await t.as(t.owner, 'PUT', `/api/v1/me/blocks/${t.member.id}`, {})).statusCode).toBe(200);
    // block is told from the viewer's side: 'you' for the one who blocked, 'them' for the one who
    // was blocked. Neither may post, which the two 403 answers below confirm on the sending route.
    expect(await view(t.owner)).toMatchObject({ block: 'you', permissions: { post: false } });
    expect(await view(t.member)).toMatchObject({ block: 'them', permissions: { post: false } });
    expect((await t.send(t.member, 'still here?')).statusCode).toBe(403);
    expect((await t.send(t.owner, 'bye')).statusCode).toBe(403);
    expect((await t.as(t.owner, 'GET', '/api/v1/me/blocks')).json().data).toEqual([{ user: expect.objectContaining({ id: t.member.id }) }]);
    // A group they share is not touched.
    const group = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Team', memberIds: [t.member.id] })).json();
    expect((await t.as(t.member, 'POST', `${t.base}/${group.id}/messages`, { body: 'in the group' })).statusCode).toBe(201);

    expect((await t.as(t.owner, 'DELETE', `/api/v1/me/blocks/${t.member.id}`)).statusCode).toBe(204);
    // The member's view is read after the owner lifts the block, which shows that the change
    // reaches the other side and not just the person who made it.
    expect(await view(t.member)).toMatchObject({ block: null, permissions: { post: true } });
    expect((await t.send(t.member, 'hello again')).statusCode).toBe(201);
  });

  it('a group member who is not its admin cannot rename it; the owner can', async () => {
    // The owner creates the group and so can rename it, while the member comes in through
    // memberIds without that right.
    const group = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Team', memberIds: [t.member.id] })).json();
    expect((await t.as(t.member, 'PATCH', `${t.base}/${group.id}`, { name: 'Mine' })).statusCode).toBe(403);
    expect((await t.as(t.owner, 'PATCH', `${t.base}/${group.id}`, { name: 'Ours' })).json().name).toBe('Ours');
  });

  it('a private group is not found by a workspace member outside it', async () => {
    const group = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Board' })).json();
    // The answer is 404 and not 403, so a member of the workspace can't learn from it that the
    // group exists.
    expect((await t.as(t.member, 'GET', `${t.base}/${group.id}/messages`)).statusCode).toBe(404);
  });

  it('only the sender or a moderator deletes for everyone', async () => {
    const group = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Team', memberIds: [t.member.id] })).json();
    const mine = (await t.as(t.owner, 'POST', `${t.base}/${group.id}/messages`, { body: 'from the owner' })).json();
    const theirs = (await t.as(t.member, 'POST', `${t.base}/${group.id}/messages`, { body: 'from the member' })).json();
    // The two deletions cross over: the member tries the owner's message and is refused, then the
    // owner, who moderates the group, removes the member's. Neither case is a sender deleting an
    // own message.
    expect((await t.as(t.member, 'POST', `${t.base}/${group.id}/messages/delete`, { messageIds: [mine.id], scope: 'everyone' })).statusCode).toBe(403);
    expect((await t.as(t.owner, 'POST', `${t.base}/${group.id}/messages/delete`, { messageIds: [theirs.id], scope: 'everyone' })).statusCode).toBe(204);
    const page = (await t.as(t.member, 'GET', `${t.base}/${group.id}/messages`)).json();
    // A message deleted for everyone is still listed, marked deleted and with its text and
    // entities emptied. Readers of a page must therefore expect such entries.
    const gone = page.data.find((one: { id: string }) => one.id === theirs.id);
    expect(gone).toMatchObject({ deleted: true, body: '', entities: [] });
  });

  it('a folder is named without outer blanks, and a name of blanks only is refused', async () => {
    const folders = `/api/v1/workspaces/${t.workspaceId}/chat-folders`;
    const made = await t.as(t.member, 'POST', folders, { name: '  Work  ' });
    expect(made.json().name).toBe('Work');
    // Creating and renaming are held to the same rule. The rename needs the id of the folder made
    // above, and the final list shows that neither refused request added or renamed anything.
    for (const [method, path] of [['POST', folders], ['PATCH', `${folders}/${made.json().id}`]] as const) {
      const refused = await t.as(t.member, method, path, { name: '   ' });
      expect(refused.json().error, method).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field: 'name' }] });
    }
    expect((await t.as(t.member, 'GET', folders)).json().data.map((folder: { name: string }) => folder.name)).toEqual(['Work']);
  });

  it('folders are the caller’s own and hold only their conversations', async () => {
    const folders = `/api/v1/workspaces/${t.workspaceId}/chat-folders`;
    const group = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Private' })).json();
    const made = (await t.as(t.member, 'POST', folders, { name: 'Work', conversationIds: [t.conversationId, group.id] })).json();
    // The member is not in the owner's group, so its id is dropped from the new folder without an
    // error and just the direct chat remains.
    expect(made.conversationIds).toEqual([t.conversationId]);
    // Someone else's folder is answered as not found, even to the workspace owner, whose own list
    // stays empty.
    expect((await t.as(t.owner, 'PATCH', `${folders}/${made.id}`, { name: 'Taken' })).statusCode).toBe(404);
    expect((await t.as(t.owner, 'GET', folders)).json().data).toEqual([]);
  });
});

describe('chat messages', () => {
  it('gives every message the next seq and answers a repeated client id with the first copy', async () => {
    // The client id makes a retry harmless: the same sender repeating 'c-1' gets 200 and the first
    // message's id, where a new message gets 201. The id counts per sender, so the member's 'c-1'
    // is a new message. The repeat uses up no seq, which is why the member's message is 2 and not
    // 3.
    const first = await t.send(t.owner, 'one', { clientId: 'c-1' });
    const again = await t.send(t.owner, 'one', { clientId: 'c-1' });
    const second = await t.send(t.member, 'two', { clientId: 'c-1' });
    expect([first.statusCode, again.statusCode, second.statusCode]).toEqual([201, 200, 201]);
    expect(again.json().id).toBe(first.json().id);
    expect([first.json().seq, second.json().seq]).toEqual([1, 2]);
    // The client id is shown to its sender only.
    const seen = (await t.as(t.member, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data;
    expect(seen.map((one: { clientId: string | null }) => one.clientId)).toEqual([null, 'c-1']);
  });

  it('pages history before, after and around a message', async () => {
    for (let i = 1; i <= 7; i++) await t.send(t.owner, `m${i}`);
    const messages = `${t.base}/${t.conversationId}/messages`;
    const latest = (await t.as(t.member, 'GET', `${messages}?limit=3`)).json();
    // Without a position the page is the newest one, yet it is listed oldest first: of 7 messages
    // with limit 3 it holds 5, 6, 7, with more before and none after.
    expect(latest.data.map((one: { seq: number }) => one.seq)).toEqual([5, 6, 7]);
    expect([latest.hasMoreBefore, latest.hasMoreAfter]).toEqual([true, false]);
    // afterSeq is exclusive: after 2 with limit 2 come 3 and 4, and 5 to 7 are still ahead.
    const after = (await t.as(t.member, 'GET', `${messages}?afterSeq=2&limit=2`)).json();
    expect(after.data.map((one: { seq: number }) => one.seq)).toEqual([3, 4]);
    expect(after.hasMoreAfter).toBe(true);
    // The limit of 3 includes the anchor itself, leaving one message on each side of 4. A seq that
    // doesn't exist is an error and not an empty page.
    const around = (await t.as(t.member, 'GET', `${messages}?around=4&limit=3`)).json();
    expect(around.data.map((one: { seq: number }) => one.seq)).toEqual([3, 4, 5]);
    expect(around.anchorMessageId).toBe(around.data[1].id);
    expect((await t.as(t.member, 'GET', `${messages}?around=99`)).json().error.code).toBe('MESSAGE_NOT_FOUND');
  });

  it('counts unread messages and mentions for the reader until they read', async () => {
    await t.send(t.owner, 'hello');
    await t.send(t.owner, '@member look', { entities: [{ type: 'mention', offset: 0, length: 7, userId: t.member.id }] });
    const before = (await t.as(t.member, 'GET', `${t.base}/${t.conversationId}`)).json();
    expect([before.unreadCount, before.mentionCount, before.lastSeq]).toEqual([2, 1, 2]);
    // A sender's own messages don't count as unread for them, although the owner has sent no read
    // request.
    expect((await t.as(t.owner, 'GET', `${t.base}/${t.conversationId}`)).json().unreadCount).toBe(0);
    await t.as(t.member, 'POST', `${t.base}/${t.conversationId}/read`, { seq: 2 });
    const after = (await t.as(t.member, 'GET', `${t.base}/${t.conversationId}`)).json();
    expect([after.unreadCount, after.readSeq]).toEqual([0, 2]);
    // The member's read position shows up on the owner's side as othersReadSeq.
    expect((await t.as(t.owner, 'GET', `${t.base}/${t.conversationId}`)).json().othersReadSeq).toBe(2);
  });

  it('reads the direct chat’s message notices once the reader reaches its last message', async () => {
    await t.send(t.owner, 'hello');
    await t.send(t.owner, 'are you there?');
    const unread = async () => (await t.as(t.member, 'GET', `/api/v1/workspaces/${t.workspaceId}/notifications/unread-count`)).json().unread;
    // Two messages leave a single unread notice. Reading up to seq 1 doesn't clear it, as the last
    // message is seq 2; reading up to 2 does.
    expect(await unread()).toBe(1);
    await t.as(t.member, 'POST', `${t.base}/${t.conversationId}/read`, { seq: 1 });
    expect(await unread()).toBe(1);
    await t.as(t.member, 'POST', `${t.base}/${t.conversationId}/read`, { seq: 2 });
    expect(await unread()).toBe(0);
  });

  it('hides a message deleted for one person from that person only', async () => {
    const message = (await t.send(t.owner, 'secret')).json();
    await t.as(t.member, 'POST', `${t.base}/${t.conversationId}/messages/delete`, { messageIds: [message.id], scope: 'me' });
    expect((await t.as(t.member, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data).toEqual([]);
    expect((await t.as(t.owner, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data).toHaveLength(1);
  });

  it('search matches the text as written, pattern characters included', async () => {
    await t.send(t.owner, '100% done');
    await t.send(t.owner, '1000 done');
    // In an SQL LIKE pattern '%' stands for any text, so an unescaped '0%' would find '1000 done'
    // too. encodeURIComponent is needed because a bare '%' has its own meaning in a URL.
    const hits = (await t.as(t.member, 'GET', `/api/v1/workspaces/${t.workspaceId}/messages/search?query=${encodeURIComponent('0%')}`)).json();
    expect(hits.data.map((one: { body: string }) => one.body)).toEqual(['100% done']);
  });

  it('reactions, pins and saved messages', async () => {
    const message = (await t.send(t.owner, 'pin me')).json();
    const at = `${t.base}/${t.conversationId}/messages/${message.id}`;
    await t.as(t.member, 'POST', `${at}/reactions`, { emoji: '👍', on: true });
    await t.as(t.owner, 'POST', `${at}/reactions`, { emoji: '👍', on: true });
    await t.as(t.member, 'POST', `${at}/pin`, { on: true });
    await t.as(t.member, 'POST', `${at}/save`, { on: true });
    const seen = (await t.as(t.member, 'GET', at)).json();
    // The reaction count covers both people, and mine refers to the reader. A pin belongs to the
    // conversation, whereas a saved message belongs to the person who saved it, so the owner sees
    // saved as false.
    expect(seen).toMatchObject({ reactions: [{ emoji: '👍', count: 2, mine: true }], pinned: true, saved: true });
    expect((await t.as(t.owner, 'GET', at)).json().saved).toBe(false);
    expect((await t.as(t.member, 'GET', `${t.base}/${t.conversationId}/pins`)).json().data).toHaveLength(1);
    expect((await t.as(t.member, 'GET', `/api/v1/workspaces/${t.workspaceId}/messages/saved`)).json().data).toHaveLength(1);
  });

  it('lets the sender edit an own message for 48 hours, and never a forward', async () => {
    const edit = (id: string, conversationId = t.conversationId) => t.as(t.member, 'PATCH', `${t.base}/${conversationId}/messages/${id}`, { body: 'changed' });
    const message = (await t.send(t.member, 'first')).json();
    expect((await edit(message.id)).statusCode).toBe(200);
    expect((await t.as(t.owner, 'PATCH', `${t.base}/${t.conversationId}/messages/${message.id}`, { body: 'x' })).statusCode).toBe(403);

    const groupId = (await t.as(t.member, 'POST', t.base, { kind: 'group', name: 'Team', memberIds: [] })).json().id as string;
    expect((await t.as(t.member, 'POST', `${t.base}/${t.conversationId}/forward`, { messageIds: [message.id], conversationIds: [groupId] })).statusCode).toBe(200);
    // Pages run from oldest to newest, so the last entry is the copy just forwarded. The member is
    // its sender and it is new, which leaves its being a forward as the ground for the 403. That
    // check has to precede the clock change, or age could explain the refusal.
    const copy = (await t.as(t.member, 'GET', `${t.base}/${groupId}/messages`)).json().data.at(-1) as { id: string };
    expect((await edit(copy.id, groupId)).statusCode).toBe(403);

    // One second past the limit: 48 × 3,600,000 + 1,000 = 172,801,000 ms. The same edit had passed
    // before.
    t.clock.advance(48 * 3600_000 + 1000);
    expect((await edit(message.id)).statusCode).toBe(403);
  });

  it('a new reaction replaces the person’s earlier one on that message and leaves the others’', async () => {
    const message = (await t.send(t.owner, 'react to me')).json();
    const at = `${t.base}/${t.conversationId}/messages/${message.id}`;
    await t.as(t.owner, 'POST', `${at}/reactions`, { emoji: '👍', on: true });
    await t.as(t.member, 'POST', `${at}/reactions`, { emoji: '👍', on: true });
    expect((await t.as(t.member, 'POST', `${at}/reactions`, { emoji: '❤️', on: true })).statusCode).toBe(204);
    const reactions = (await t.as(t.member, 'GET', at)).json().reactions as { emoji: string }[];
    // Both sides are sorted by emoji because the order of reactions is not what is tested. The
    // member's heart took the place of their thumb, so the thumb falls from 2 to 1 and is no
    // longer mine for the member.
    expect(reactions.sort((a, b) => a.emoji.localeCompare(b.emoji))).toEqual(
      [
        { emoji: '👍', count: 1, mine: false },
        { emoji: '❤️', count: 1, mine: true },
      ].sort((a, b) => a.emoji.localeCompare(b.emoji)),
    );
    const reactors = (await t.as(t.owner, 'GET', `${at}/reactions`)).json().data.map((one: { emoji: string; user: { id: string } }) => [one.emoji, one.user.id]);
    expect(reactors.sort()).toEqual([['❤️', t.member.id], ['👍', t.owner.id]].sort());
  });

  it('posts a scheduled message once its time comes, and not a cancelled one', async () => {
    const scheduled = `${t.base}/${t.conversationId}/scheduled`;
    const later = (await t.as(t.owner, 'POST', scheduled, { body: 'later', sendAt: '2025-03-01T11:00:00Z' })).json();
    const dropped = (await t.as(t.owner, 'POST', scheduled, { body: 'never', sendAt: '2025-03-01T11:00:00Z' })).json();
    await t.as(t.owner, 'PATCH', `${scheduled}/${dropped.id}`, { cancel: true });
    // The clock must start between 09:00 and 11:00 for these steps: 09:00 has to count as past and
    // 11:00 as still to come, and the two hours added below have to make 11:00 due.
    expect((await t.as(t.owner, 'POST', scheduled, { body: 'past', sendAt: '2025-03-01T09:00:00Z' })).statusCode).toBe(400);
    t.clock.advance(2 * 3600_000);
    // The test route triggers the sending, because the feature's own sweep runs on a real interval
    // that moving t.clock doesn't set off.
    await t.app.inject({ method: 'POST', url: '/api/v1/__test/chat/scheduled/send-due' });
    const bodies = (await t.as(t.member, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data.map((one: { body: string }) => one.body);
    expect(bodies).toEqual(['later']);
    // later holds the answer given at creation, so this checks the state before the message was
    // sent.
    expect(later.state).toBe('scheduled');
  });
});

describe('presence', () => {
  it('lists reporting members online until they withdraw or go quiet, and never one who hides', async () => {
    const online = `/api/v1/workspaces/${t.workspaceId}/presence/online`;
    await t.as(t.member, 'POST', '/api/v1/me/presence', { device: 'web-a' });
    await t.as(t.owner, 'POST', '/api/v1/me/presence', { device: 'web-b' });
    await t.as(t.owner, 'PATCH', '/api/v1/me/presence', { visibility: 'nobody' });
    expect((await t.as(t.member, 'GET', online)).json().data).toEqual([t.member.id]);
    const views = (await t.as(t.member, 'GET', `/api/v1/workspaces/${t.workspaceId}/presence?userIds=${t.owner.id},${t.outsider.id}`)).json().data;
    // The hidden owner is returned with no last-seen time, and the outsider, who is not in the
    // workspace, is left out altogether.
    expect(views).toEqual([{ userId: t.owner.id, hidden: true }]);
    await t.as(t.member, 'DELETE', '/api/v1/me/presence/web-a');
    expect((await t.as(t.owner, 'GET', online)).json().data).toEqual([]);
    await t.as(t.member, 'POST', '/api/v1/me/presence', { device: 'web-a' });
    // The member has just reported again, so 120 seconds of silence alone takes them offline here,
    // without a withdrawal.
    t.clock.advance(120_000);
    expect((await t.as(t.owner, 'GET', online)).json().data).toEqual([]);
  });

  it('moves the last-seen time forward when a device withdraws, and keeps it once the last one has left', async () => {
    const view = async () => (await t.as(t.owner, 'GET', `/api/v1/workspaces/${t.workspaceId}/presence?userIds=${t.member.id}`)).json().data[0];
    // Moves the clock and returns the new time. As the clock stands still between calls, a request
    // sent afterwards can be compared with exactly this value.
    const at = (ms: number) => {
      t.clock.advance(ms);
      return t.clock.now().toISOString();
    };
    const send = (method: 'POST' | 'DELETE', device: string) =>
      method === 'POST' ? t.as(t.member, 'POST', '/api/v1/me/presence', { device }) : t.as(t.member, 'DELETE', `/api/v1/me/presence/${device}`);

    // Columns: label, method, device, milliseconds to wait first, expected online. The phone
    // reports at 200 s and leaves at 205 s, when the laptop has been silent for 205 s and no
    // longer keeps the member online. The last-seen time is then 205 s, not the laptop's 0, and
    // becomes 210 s when the laptop leaves.
    const steps: [string, 'POST' | 'DELETE', string, number, boolean][] = [
      ['the laptop reports', 'POST', 'laptop', 0, true],
      ['the phone reports later', 'POST', 'phone', 200_000, true],
      ['the phone leaves: not back to the laptop\'s time', 'DELETE', 'phone', 5_000, false],
      ['the laptop leaves: the time stays', 'DELETE', 'laptop', 5_000, false],
    ];
    for (const [step, method, device, wait, online] of steps) {
      const time = at(wait);
      await send(method, device);
      expect(await view(), step).toMatchObject({ online, lastSeenAt: time });
    }
    const left = (await view()).lastSeenAt;
    // Time must pass before the unknown device withdraws; otherwise a wrongly moved last-seen time
    // would equal the old one and go unnoticed.
    at(5_000);
    await send('DELETE', 'tablet');
    expect((await view()).lastSeenAt, 'a device that never reported moves nothing').toBe(left);
  });
});
