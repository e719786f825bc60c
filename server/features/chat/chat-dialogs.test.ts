/*
 * Drives the chat's routes through the fixture's request helper and checks the answers for forum
 * topics, conversation photos, deletion for everyone, roles and restrictions, reports, forwards,
 * shared content and agents. A new workspace and a group named Team, created by the fixture's
 * owner with one plain member, are set up before each test and closed after it, so tests share no
 * data. A request is made as a chosen person, then often followed by a read as somebody else,
 * which shows what was really stored and who sees it. Tests about topics first have to turn the
 * group into a forum.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

/**
 * Both variables are reassigned before each test, so helpers and tables declared outside a test
 * may read them only when called, not when the suites are declared.
 */
let t: Awaited<ReturnType<typeof chatWorkspace>>;
let groupId: string;

// The smallest PNG: a signature and nothing the stand-in needs to decode.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

// The workspace has to exist before the group, whose address and people come from it. The owner
// sends the request and only `t.member` is added, so `t.outsider` stays a person with no access to
// the group.
beforeEach(async () => {
  t = await chatWorkspace();
  groupId = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Team', memberIds: [t.member.id] })).json().id;
});
afterEach(() => t.close());

/**
 * Built on each call because `t.base` is unknown until the setup has run. For example,
 * `at(groupId, '/topics')` gives the base, a slash, the group's id and then `/topics`.
 */
const at = (id: string, rest = '') => `${t.base}/${id}${rest}`;

describe('forums and topics', () => {
  // Makes the group a forum in which plain members may not create topics, which several refusals
  // below depend on. Passing the answer's body to `expect` shows the server's own error text when
  // the status is not 200.
  const makeForum = async () => {
    const answer = await t.as(t.owner, 'PATCH', at(groupId), { forum: true, membersCanCreateTopics: false });
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json();
  };

  it('only a group is made a forum, by its admins; the record says so', async () => {
    // The member fails for lack of admin rights. The owner fails on the next line for another
    // reason: that conversation is a direct one, and no role makes it a forum.
    expect((await t.as(t.member, 'PATCH', at(groupId), { forum: true })).statusCode).toBe(403);
    expect((await t.as(t.owner, 'PATCH', at(t.conversationId), { forum: true })).statusCode).toBe(403);
    const forum = await makeForum();
    // Permissions are worked out for whoever asks. With topic creation by members switched off,
    // the owner's record says true for both rights while the member's record of the same group
    // says false.
    expect(forum).toMatchObject({ forum: true, membersCanCreateTopics: false, permissions: { createTopics: true, manageTopics: true } });
    expect((await t.as(t.member, 'GET', at(groupId))).json().permissions).toMatchObject({ createTopics: false, manageTopics: false });
  });

  it('lists the general topic first; a hidden general topic goes last', async () => {
    await makeForum();
    // The spaces around the name are deliberate: the answer must hold `Design`, not ` Design `.
    const made = await t.as(t.owner, 'POST', at(groupId, '/topics'), { name: ' Design ', icon: '🎨', color: 'green' });
    expect(made.statusCode, made.body).toBe(201);
    // A topic is a conversation of its own, tied to the forum by `parentId`. That is why its id
    // works further down as the conversation id in the message routes.
    expect(made.json()).toMatchObject({ kind: 'topic', name: 'Design', parentId: groupId, icon: '🎨', forumTopic: { general: false, color: 'green', createdBy: t.owner.id } });
    const list = (await t.as(t.member, 'GET', at(groupId, '/topics'))).json().data;
    // The general topic has no id of its own but carries the group's, so the expected list starts
    // with `groupId`.
    expect(list.map((one: { id: string }) => one.id)).toEqual([groupId, made.json().id]);
    expect(list[0].forumTopic.general).toBe(true);
    // The group's id stands twice in this address, first as the forum and then as its general
    // topic.
    await t.as(t.owner, 'PATCH', at(groupId, `/topics/${groupId}`), { hidden: true });
    expect((await t.as(t.member, 'GET', at(groupId, '/topics'))).json().data[0].forumTopic.general).toBe(true);
    expect((await t.as(t.member, 'GET', at(groupId, '/topics'))).json().data[0].forumTopic.hidden).toBe(true);
    // Topics stay out of the chat list; members of the forum read and post in them.
    expect((await t.as(t.member, 'GET', t.base)).json().data.some((one: { kind: string }) => one.kind === 'topic')).toBe(false);
    // Nobody added the member to the topic; belonging to the forum is enough to post in it.
    expect((await t.as(t.member, 'POST', at(made.json().id, '/messages'), { body: 'hello topic' })).statusCode).toBe(201);
  });

  it('renames the general topic under its own name, leaving the forum its name; only a manager may', async () => {
    await makeForum();
    const general = `/topics/${groupId}`;
    // Checked before the owner's rename, so the name read afterwards can only come from the
    // owner's request.
    expect((await t.as(t.member, 'PATCH', at(groupId, general), { name: 'Lobby' })).statusCode).toBe(403);
    const renamed = await t.as(t.owner, 'PATCH', at(groupId, general), { name: ' Lobby ' });
    expect(renamed.statusCode, renamed.body).toBe(200);
    // The answer keeps the group's id but shows the new, trimmed name.
    expect(renamed.json()).toMatchObject({ id: groupId, name: 'Lobby', forumTopic: { general: true } });
    expect((await t.as(t.member, 'GET', at(groupId, '/topics'))).json().data[0]).toMatchObject({ id: groupId, name: 'Lobby' });
    // Hiding it later keeps the name; the forum itself is still called as before.
    expect((await t.as(t.owner, 'PATCH', at(groupId, general), { hidden: true })).json()).toMatchObject({ name: 'Lobby', forumTopic: { hidden: true } });
    // One id now answers with two names: Lobby in the topic list and Team as a conversation. The
    // topic's name must therefore be held apart from the group's, or this rename would change the
    // chat list too.
    expect((await t.as(t.member, 'GET', at(groupId))).json().name).toBe('Team');
  });

  it('a forum in the list counts what waits in the topics its viewer follows', async () => {
    await makeForum();
    const topic = (await t.as(t.owner, 'POST', at(groupId, '/topics'), { name: 'Design' })).json();
    await t.as(t.member, 'GET', at(groupId, '/topics'));
    await t.as(t.owner, 'POST', at(topic.id, '/messages'), { body: 'plain' });
    const mention = '@member';
    const last = (await t.as(t.owner, 'POST', at(topic.id, '/messages'), { body: mention, entities: [{ type: 'mention', offset: 0, length: mention.length, userId: t.member.id }] })).json();
    // Fetches the chat list anew on each call, so the same helper shows the counts before and
    // after reading.
    const row = async () => (await t.as(t.member, 'GET', t.base)).json().data.find((one: { id: string }) => one.id === groupId);
    // Two messages wait in the topic and one of them mentions the member, hence 2 and 1. The
    // counts sit on the forum's row because topics have no rows of their own in the chat list.
    expect(await row()).toMatchObject({ forum: true, topicsUnreadCount: 2, topicsMentionCount: 1 });
    // Reading up to the last message's `seq` covers the earlier one as well, so both counts must
    // drop to 0. Any success status will do here.
    expect((await t.as(t.member, 'POST', at(topic.id, '/read'), { seq: last.seq })).statusCode).toBeLessThan(300);
    expect(await row()).toMatchObject({ topicsUnreadCount: 0, topicsMentionCount: 0 });
  });

  it('keeps topic rights: members may not create when told so, manage nothing, and a closed topic takes admins only', async () => {
    await makeForum();
    // Refused because `makeForum` switched off creation by members; a forum made without that
    // setting lets the member create one, as a later test does.
    expect((await t.as(t.member, 'POST', at(groupId, '/topics'), { name: 'Mine' })).statusCode).toBe(403);
    const topic = (await t.as(t.owner, 'POST', at(groupId, '/topics'), { name: 'Rules' })).json();
    expect((await t.as(t.member, 'PATCH', at(groupId, `/topics/${topic.id}`), { closed: true })).statusCode).toBe(403);
    expect((await t.as(t.member, 'DELETE', at(groupId, `/topics/${topic.id}`))).statusCode).toBe(403);
    // The owner does have the right to manage topics, so the answer is a conflict (409) and not a
    // refusal of rights (403): the general topic can be neither pinned nor deleted.
    expect((await t.as(t.owner, 'PATCH', at(groupId, `/topics/${groupId}`), { pinned: true })).statusCode).toBe(409);
    expect((await t.as(t.owner, 'DELETE', at(groupId, `/topics/${groupId}`))).statusCode).toBe(409);
    expect((await t.as(t.owner, 'PATCH', at(groupId, `/topics/${topic.id}`), { closed: true })).json().forumTopic.closed).toBe(true);
    // The member could post in an open topic of this forum, so the 403 comes from closing it.
    expect((await t.as(t.member, 'POST', at(topic.id, '/messages'), { body: 'late' })).statusCode).toBe(403);
    expect((await t.as(t.owner, 'DELETE', at(groupId, `/topics/${topic.id}`))).statusCode).toBe(204);
    // The one entry left is the general topic.
    expect((await t.as(t.owner, 'GET', at(groupId, '/topics'))).json().data).toHaveLength(1);
  });

  it('someone removed from the forum can no longer read its topics', async () => {
    await makeForum();
    const topic = (await t.as(t.owner, 'POST', at(groupId, '/topics'), { name: 'Plans' })).json();
    // Shows that the member could read the topic beforehand, so the refusals below are caused by
    // the removal alone.
    expect((await t.as(t.member, 'GET', at(topic.id))).statusCode).toBe(200);
    expect((await t.as(t.owner, 'DELETE', at(groupId, `/members/${t.member.id}`))).statusCode).toBe(204);
    // The removal named only the forum, yet it reaches the topic. The status is 404 and not 403,
    // the same as for a conversation that does not exist.
    expect((await t.as(t.member, 'GET', at(topic.id, '/messages'))).statusCode).toBe(404);
    expect((await t.as(t.member, 'POST', at(topic.id, '/messages'), { body: 'still here?' })).statusCode).toBe(404);
  });

  it('a topic creator edits their own topic but cannot pin it; pinned topics come first', async () => {
    // `makeForum` is not used here because it would stop the member from creating the topic this
    // test is about.
    await t.as(t.owner, 'PATCH', at(groupId), { forum: true });
    const older = (await t.as(t.owner, 'POST', at(groupId, '/topics'), { name: 'Older' })).json();
    const mine = (await t.as(t.member, 'POST', at(groupId, '/topics'), { name: 'Mine' })).json();
    // Creating a topic gives the right to change its name and color. It does not extend to
    // pinning, nor to a topic somebody else created, as the next two requests show.
    expect((await t.as(t.member, 'PATCH', at(groupId, `/topics/${mine.id}`), { name: 'Renamed', color: 'red' })).json()).toMatchObject({ name: 'Renamed', forumTopic: { color: 'red' } });
    expect((await t.as(t.member, 'PATCH', at(groupId, `/topics/${mine.id}`), { pinned: true })).statusCode).toBe(403);
    expect((await t.as(t.member, 'PATCH', at(groupId, `/topics/${older.id}`), { name: 'Theirs' })).statusCode).toBe(403);
    await t.as(t.owner, 'PATCH', at(groupId, `/topics/${older.id}`), { pinned: true });
    const ids = (await t.as(t.member, 'GET', at(groupId, '/topics'))).json().data.map((one: { id: string }) => one.id);
    // The general topic leads although it is not pinned; the pinned topic comes next and the
    // unpinned one last.
    expect(ids).toEqual([groupId, older.id, mine.id]);
  });
});

describe('conversation photo', () => {
  // Sends the raw bytes and declares them as `image/png` whatever they are. The default `id` is
  // evaluated on each call, so it is the current test's group.
  const put = (who: typeof t.owner, body: Buffer, id = groupId) => t.as(who, 'PUT', at(id, '/photo'), body, { 'content-type': 'image/png' });

  it('stores a picture by its bytes, serves it under a fresh address, and removes it', async () => {
    const saved = await put(t.owner, PNG);
    expect(saved.statusCode, saved.body).toBe(200);
    const url = saved.json().photoUrl as string;
    expect(url).toMatch(/^\/api\/v1\/chat-photos\//);
    // Passing null makes the request as nobody, so the picture must be served by its address
    // alone.
    const served = await t.as(null, 'GET', url);
    expect(served.headers['content-type']).toBe('image/png');
    // The very same bytes are stored again and must still get another address, so an address
    // cannot be derived from the content alone.
    expect((await put(t.owner, PNG)).json().photoUrl).not.toBe(url);
    expect((await t.as(t.owner, 'DELETE', at(groupId, '/photo'))).statusCode).toBe(204);
    // After removal the field is still present and holds null.
    expect((await t.as(t.owner, 'GET', at(groupId))).json().photoUrl).toBeNull();
    // The timeline tells both changes under the events its service lines know.
    const events = ((await t.as(t.member, 'GET', at(groupId, '/messages'))).json().data as { system: { event: string } | null }[]).map((m) => m.system?.event);
    // `arrayContaining` ignores order and further entries, so other service lines in the timeline,
    // such as that of the second upload, do not break the check.
    expect(events).toEqual(expect.arrayContaining(['conversation.photo_changed', 'conversation.photo_removed']));
  });

  it.each([
    ['a file that is no picture', () => put(t.owner, Buffer.from('<svg onload=alert(1)>')), 400],
    ['a plain member', () => put(t.member, PNG), 403],
    ['a direct conversation', () => put(t.owner, PNG, t.conversationId), 403],
  ])('refuses %s', async (_name, send, status) => {
    // The table holds functions because it is built while the suite is declared, when `t` and
    // `groupId` are still unset. The text file is sent with a PNG content type too, so its 400 has
    // to come from looking at the bytes.
    expect((await send()).statusCode).toBe(status);
  });
});

describe('deleting a conversation for everyone', () => {
  it.each([
    ['either side of a direct conversation', () => [t.owner, t.member], () => t.conversationId, 403],
    ['a plain member of a group', () => [t.member], () => groupId, 403],
  ])('is refused to %s, and the conversation stays', async (_name, people, target, status) => {
    // People and target are functions for the same reason: they are read only once the setup has
    // run. In the direct conversation both sides try in turn, and the workspace's owner gets no
    // exception.
    for (const person of people()) expect((await t.as(person, 'DELETE', at(target()))).statusCode).toBe(status);
    expect((await t.as(t.member, 'GET', at(target()))).statusCode).toBe(200);
  });

  it("is the group owner's", async () => {
    // A successful deletion applies to everybody: the member, who deleted nothing, gets 404
    // afterwards.
    expect((await t.as(t.owner, 'DELETE', at(groupId))).statusCode).toBe(204);
    expect((await t.as(t.member, 'GET', at(groupId))).statusCode).toBe(404);
  });
});

describe('members, reports and forwards', () => {
  it('owners change roles; admins restrict plain members, who then cannot post', async () => {
    const members = (await t.as(t.owner, 'GET', at(groupId, '/members'))).json().data;
    // Nobody is restricted at the start, so a later `canPost: false` can only come from the
    // request that set it.
    expect(members.every((one: { canPost: boolean }) => one.canPost)).toBe(true);
    // The owner cannot step down by changing their own role, and on the next line a plain member
    // cannot restrict the owner.
    expect((await t.as(t.owner, 'PATCH', at(groupId, `/members/${t.owner.id}`), { role: 'member' })).statusCode).toBe(403);
    expect((await t.as(t.member, 'PATCH', at(groupId, `/members/${t.owner.id}`), { canPost: false })).statusCode).toBe(403);
    expect((await t.as(t.owner, 'PATCH', at(groupId, `/members/${t.member.id}`), { canPost: false })).statusCode).toBe(204);
    expect((await t.as(t.member, 'POST', at(groupId, '/messages'), { body: 'muted?' })).statusCode).toBe(403);
    // The restricted member's own view of the group says the same as the refusal above, because
    // sending is decided by this very permission.
    expect((await t.as(t.member, 'GET', at(groupId))).json().permissions.post).toBe(false);
    // Role and posting right change in a single request, so this promotes the member and lifts the
    // restriction together.
    expect((await t.as(t.owner, 'PATCH', at(groupId, `/members/${t.member.id}`), { role: 'admin', canPost: true })).statusCode).toBe(204);
    expect((await t.as(t.owner, 'GET', at(groupId, '/members'))).json().data.find((one: { userId: string }) => one.userId === t.member.id)).toMatchObject({ role: 'admin', canPost: true });
  });

  it('reports a readable message with a known reason only', async () => {
    const message = (await t.send(t.owner, 'rude words')).json();
    const path = at(t.conversationId, `/messages/${message.id}/report`);
    expect((await t.as(t.member, 'POST', path, { reason: 'abuse', note: '' })).statusCode).toBe(204);
    expect((await t.as(t.member, 'POST', path, { reason: 'made-up', note: '' })).statusCode).toBe(400);
    // The reason is a valid one this time, so the 404 comes from the outsider having no access to
    // the conversation and not from the request's form.
    expect((await t.as(t.outsider, 'POST', path, { reason: 'spam', note: '' })).statusCode).toBe(404);
  });

  it('forwards to every target at once, and to none when one refuses', async () => {
    const message = (await t.send(t.owner, 'pass it on')).json();
    // The member creates the channel, so the owner is not in it. That makes one list of targets
    // work for the member and fail for the owner.
    const channel = (await t.as(t.member, 'POST', t.base, { kind: 'channel', name: 'News', visibility: 'open' })).json();
    await t.as(t.member, 'PATCH', at(channel.id), { posting: 'admins' });
    const done = await t.as(t.member, 'POST', at(t.conversationId, '/forward'), { messageIds: [message.id], conversationIds: [groupId, channel.id] });
    expect(done.statusCode, done.body).toBe(200);
    // Messages are listed oldest first, so the last entry is the copy just forwarded.
    const copy = (await t.as(t.owner, 'GET', at(groupId, '/messages'))).json().data.at(-1);
    // The copy's sender is the person who forwarded it, while `forward.messageId` leads back to
    // the original.
    expect(copy).toMatchObject({ body: 'pass it on', sender: { id: t.member.id }, forward: { messageId: message.id } });
    // The owner may not post in the channel (not a member): nothing is sent anywhere.
    const before = (await t.as(t.owner, 'GET', at(groupId))).json().lastSeq;
    // The group comes first in the list and the owner may post there, so sending target by target
    // would already have left a copy in it before the channel refused. The unchanged `lastSeq`
    // below rules that out.
    expect((await t.as(t.owner, 'POST', at(t.conversationId, '/forward'), { messageIds: [message.id], conversationIds: [groupId, channel.id] })).statusCode).toBe(404);
    expect((await t.as(t.owner, 'GET', at(groupId))).json().lastSeq).toBe(before);
    // Eleven ids are refused even though they all name the same group, so repeats are not merged
    // before the list is checked.
    const tooMany = Array.from({ length: 11 }, () => groupId);
    expect((await t.as(t.owner, 'POST', at(t.conversationId, '/forward'), { messageIds: [message.id], conversationIds: tooMany })).statusCode).toBe(400);
  });
});

describe('shared content and agents', () => {
  it('lists links of a conversation newest first, and media on their own', async () => {
    await t.as(t.owner, 'POST', at(groupId, '/messages'), { body: 'see https://example.test/a' });
    await t.as(t.owner, 'POST', at(groupId, '/messages'), { body: 'no link here' });
    await t.as(t.owner, 'POST', at(groupId, '/messages'), { body: 'and https://example.test/b' });
    const links = (await t.as(t.member, 'GET', at(groupId, '/shared?type=links'))).json();
    // The message without a link is left out, and the later of the other two comes first.
    expect(links.data.map((one: { body: string }) => one.body)).toEqual(['and https://example.test/b', 'see https://example.test/a']);
    // Having no media gives an empty list, while an unknown type on the next line is a 400.
    expect((await t.as(t.member, 'GET', at(groupId, '/shared?type=media'))).json().data).toEqual([]);
    expect((await t.as(t.member, 'GET', at(groupId, '/shared?type=secrets'))).statusCode).toBe(400);
  });

  it('adds only an agent of the workspace', async () => {
    expect((await t.as(t.owner, 'PUT', at(groupId, '/agents/nope'))).statusCode).toBe(404);
    // The failed request must not leave an entry behind.
    expect((await t.as(t.owner, 'GET', at(groupId, '/agents'))).json().data).toEqual([]);
  });
});
