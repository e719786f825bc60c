/*
 * Drives a running chat server with the same Tinode client library as the web client and checks it
 * against the REST routes. `beforeEach` builds a fresh workspace into `t`. `session` then trades a
 * REST session's one-use secret for a logged-in client, whose incoming packets are collected in
 * `seen`. Tests act on one road, socket or REST, and look for the effect on the other or in
 * another person's `seen`. Pushed packets arrive with no promise to await, so tests poll for them
 * with `until` before asserting.
 */
import 'fake-indexeddb/auto';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Person } from '../../testing/build.js';
import { until } from '../../testing/until.js';
import { PUBLISH_LIMIT } from './chat-server.js';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

/**
 * An ES module has no `require` of its own, so one is made to load the client library the CommonJS
 * way.
 */
const require = createRequire(import.meta.url);
// The client library the web client uses, run under Node with `ws` as its socket.
const { Tinode } = require('tinode-sdk') as { Tinode: TinodeClass };
// This has to run before a client connects, because the library takes its socket class from here.
// No XHR class is needed, as the clients below ask for the `ws` transport.
Tinode.setNetworkProviders(WebSocket, null);

/**
 * The part of the client's surface these tests touch, typed by hand. The three `on…` callbacks are
 * plain properties to assign, not event subscriptions.
 */
interface TinodeClient {
  connect(): Promise<void>;
  disconnect(): void;
  login(scheme: string, secret: string): Promise<{ code: number }>;
  getCurrentUserID(): string;
  subscribe(topic: string): Promise<{ code: number }>;
  leave(topic: string, unsub: boolean): Promise<unknown>;
  getMeta(topic: string, params: unknown): Promise<{ sub?: { user: string; read: number; recv: number; online?: boolean }[] }>;
  publishMessage(pub: unknown): Promise<{ params?: { seq?: number } }>;
  createMessage(topic: string, content: unknown, noEcho: boolean): Record<string, unknown>;
  note(topic: string, what: string, seq: number): void;
  noteKeyPress(topic: string, what?: string): void;
  onDataMessage?: (data: { topic: string; seq: number; from: string; head?: Record<string, unknown>; content: unknown }) => void;
  onInfoMessage?: (info: { topic: string; what: string; from: string; seq?: number }) => void;
  onPresMessage?: (pres: { topic: string; what: string; src?: string; seq?: number }) => void;
}
type TinodeClass = (new (config: Record<string, unknown>) => TinodeClient) & { setNetworkProviders(ws: unknown, xhr: unknown): void };

/**
 * Replaced before each test, so helpers must read it when called and not capture it while the file
 * loads.
 */
let t: Awaited<ReturnType<typeof chatWorkspace>>;
/**
 * Clients opened by the running test. A test that builds one without `session` pushes it here
 * itself, so that it is disconnected at the end as well.
 */
const clients: TinodeClient[] = [];

beforeEach(async () => {
  t = await chatWorkspace();
});
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none. They disconnect before the workspace behind them closes.
  for (const client of clients.splice(0)) client.disconnect();
  await t.close();
});

/**
 * Goes the web client's way in: a REST call gives address, API key and secret, then the socket
 * connects and logs in. Each call asks for a new secret, so one person can hold several sessions
 * at once.
 */
async function session(person: Person) {
  const info = (await t.as(person, 'POST', '/api/v1/chat/session', {})).json();
  const url = new URL(info.url);
  const client = new Tinode({ appName: 'Tervalis', host: url.host, secure: false, apiKey: info.apiKey, transport: 'ws', platform: 'web', persist: false });
  clients.push(client);
  const seen = { data: [] as { topic: string; seq: number; from: string; head?: Record<string, unknown>; content: unknown }[], info: [] as { what: string; from: string; seq?: number }[], pres: [] as { what: string; src?: string; seq?: number }[] };
  // The handlers are set before `connect`, so no packet can arrive while nobody is listening.
  client.onDataMessage = (data) => seen.data.push(data);
  client.onInfoMessage = (one) => seen.info.push(one);
  client.onPresMessage = (one) => seen.pres.push(one);
  await client.connect();
  // The server decodes the `rest` secret from base64, so the raw value from the REST answer must
  // be encoded first.
  await client.login('rest', Buffer.from(info.secret).toString('base64'));
  return { client, seen, info };
}

/**
 * A function and not a constant, because the conversation id changes with every new `t`.
 */
const topic = () => `grp${t.conversationId}`;

describe('the chat server', () => {
  it('logs in with the one-use secret of the REST session, and never with it again', async () => {
    const { client, info } = await session(t.owner);
    expect(client.getCurrentUserID()).toBe(`usr${t.owner.id}`);
    const url = new URL(info.url);
    const again = new Tinode({ host: url.host, secure: false, apiKey: info.apiKey, transport: 'ws', persist: false });
    clients.push(again);
    await again.connect();
    // The first login used the secret up, so the same value on a new socket is answered like a
    // wrong one, with 401.
    await expect(again.login('rest', Buffer.from(info.secret).toString('base64'))).rejects.toMatchObject({ code: 401 });
  });

  it('keeps the topic to its members and answers 304 to a second subscribe', async () => {
    const owner = await session(t.owner);
    expect((await owner.client.subscribe(topic())).code).toBe(200);
    // A repeated subscribe leaves the session's topics as they were. The client resolves on 304
    // instead of rejecting, so the code can be read from the result.
    expect((await owner.client.subscribe(topic())).code).toBe(304);
    const outsider = await session(t.guest);
    // An outsider gets 404, the same answer as for a topic that does not exist, so it does not
    // give away that the conversation is there.
    await expect(outsider.client.subscribe(topic())).rejects.toMatchObject({ code: 404 });
  });

  it('a message published on the topic is in the REST history, and one sent over REST comes as data', async () => {
    const owner = await session(t.owner);
    const member = await session(t.member);
    await owner.client.subscribe(topic());
    await member.client.subscribe(topic());
    // The `me` topic brings the `msg` presence notice checked below, which is separate from the
    // `data` packet the conversation's own topic brings.
    await member.client.subscribe('me');
    const pub = owner.client.createMessage(topic(), { txt: 'سلام 👋 @member', fmt: [{ at: 7, len: 7, key: 0 }], ent: [{ tp: 'MN', data: { val: t.member.id } }] }, false);
    // The server reads `hcid` from the head and posts it as the message's client id.
    pub['head'] = { mime: 'text/x-drafty', hcid: 'c-42' };
    const answer = await owner.client.publishMessage(pub);
    expect(answer.params?.seq).toBe(1);
    const history = (await t.as(t.member, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data;
    // "سلام 👋 " is 7 code points but 8 UTF-16 units: the emoji is a surrogate pair.
    expect(history[0]).toMatchObject({ seq: 1, body: 'سلام 👋 @member', entities: [{ type: 'mention', offset: 8, length: 7, userId: t.member.id }] });
    // The member holds both the topic and `me`, so one publication reaches them twice: as one
    // `data` packet and as a notice with its seq.
    await until(() => member.seen.data.length === 1 && member.seen.pres.some((one) => one.what === 'msg' && one.seq === 1));

    await t.send(t.member, 'over REST', { clientId: 'c-43' });
    // The owner's own message, seq 1, may come back as data too, so the wait is for seq 2 and not
    // for a number of packets.
    await until(() => owner.seen.data.some((one) => one.seq === 2));
    const data = owner.seen.data.find((one) => one.seq === 2)!;
    expect(data).toMatchObject({ from: `usr${t.member.id}`, head: { hcid: 'c-43' }, content: { txt: 'over REST' } });
  });

  it('refuses a message from a person the peer blocked', async () => {
    await t.as(t.owner, 'PUT', `/api/v1/me/blocks/${t.member.id}`, {});
    const member = await session(t.member);
    // The block leaves reading alone: the subscribe succeeds and the publication is what gets
    // refused.
    await member.client.subscribe(topic());
    const pub = member.client.createMessage(topic(), { txt: 'let me in' }, false);
    pub['head'] = { mime: 'text/x-drafty', hcid: 'c-blocked' };
    await expect(member.client.publishMessage(pub)).rejects.toMatchObject({ code: 403 });
    // The refused message must not be stored either, so the history is still empty.
    expect((await t.as(t.owner, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data).toEqual([]);
  });

  it('reads history by range and lists subscribers with their marks', async () => {
    // The sends are awaited one by one, so `m1` to `m6` take the seqs 1 to 6 in that order.
    for (let i = 1; i <= 6; i++) await t.send(t.owner, `m${i}`);
    const member = await session(t.member);
    await member.client.subscribe(topic());
    // `since` is included and `before` is not: 2 and 5 select the seqs 2, 3 and 4, and a limit of
    // 10 cuts nothing off.
    await member.client.getMeta(topic(), { what: 'data', data: { since: 2, before: 5, limit: 10 } });
    await until(() => member.seen.data.length > 0);
    expect(member.seen.data.map((one) => one.seq)).toEqual([2, 3, 4]);
    member.client.note(topic(), 'read', 4);
    // Notes have no answer: the read mark shows once the server has taken the note.
    await until(async () => (await t.as(t.member, 'GET', `${t.base}/${t.conversationId}`)).json().readSeq === 4);
    const meta = await member.client.getMeta(topic(), { what: 'sub' });
    // Reading up to 4 moves the member's received mark to 4 as well. The owner stands at 6 through
    // their own messages, and is offline because they opened no socket in this test.
    expect(meta.sub).toEqual(
      expect.arrayContaining([
        { user: `usr${t.member.id}`, read: 4, recv: 4, online: true },
        { user: `usr${t.owner.id}`, read: 6, recv: 6, online: false },
      ]),
    );
  });

  it('passes read marks, key presses and activity notes to the other subscribers', async () => {
    await t.send(t.owner, 'hello');
    const owner = await session(t.owner);
    const member = await session(t.member);
    await owner.client.subscribe(topic());
    await member.client.subscribe(topic());
    // The two notes take different ways: the read mark is stored through the chat service, while
    // the key press is passed straight on and leaves nothing behind.
    member.client.note(topic(), 'read', 1);
    member.client.noteKeyPress(topic(), 'kpa');
    await until(() => owner.seen.info.length >= 2);
    expect(owner.seen.info).toEqual(
      expect.arrayContaining([expect.objectContaining({ what: 'read', seq: 1, from: `usr${t.member.id}` }), expect.objectContaining({ what: 'kpa', from: `usr${t.member.id}` })]),
    );
    // Seq 1 is the one message here, so marking it read leaves the member with no unread ones.
    expect((await t.as(t.member, 'GET', `${t.base}/${t.conversationId}`)).json().unreadCount).toBe(0);
  });

  it('stops and starts again on the same address through the test hooks', async () => {
    const first = await session(t.owner);
    await t.app.inject({ method: 'POST', url: '/api/v1/__test/chat/server/stop' });
    const refused = new Tinode({ host: new URL(first.info.url).host, secure: false, apiKey: first.info.apiKey, transport: 'ws', persist: false });
    clients.push(refused);
    // Nothing listens on the port while the server is stopped, so the connection itself fails,
    // before any login.
    await expect(refused.connect()).rejects.toBeDefined();
    const started = (await t.app.inject({ method: 'POST', url: '/api/v1/__test/chat/server/start' })).json();
    // The server keeps the port it got at its first start, so an address handed out earlier works
    // again after a restart.
    expect(started.url).toBe(first.info.url);
    const again = await session(t.owner);
    expect(again.client.getCurrentUserID()).toBe(`usr${t.owner.id}`);
  });

  describe('a person who lost the conversation hears nothing more of it', () => {
    const group = async () =>
      (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'crew', memberIds: [t.member.id] })).json().id as string;
    // Three ways for the member to lose the conversation. The first two end the membership of the
    // group, the third suspends the person in the whole workspace; the same silence is expected
    // after each.
    const cases: [string, (conversationId: string) => Promise<{ statusCode: number }>][] = [
      ['removed by a moderator', (id) => t.as(t.owner, 'DELETE', `${t.base}/${id}/members/${t.member.id}`)],
      ['having left', (id) => t.as(t.member, 'DELETE', `${t.base}/${id}/members/${t.member.id}`)],
      ['suspended from the workspace', () => t.as(t.owner, 'PATCH', `/api/v1/workspaces/${t.workspaceId}/members/${t.member.id}`, { status: 'suspended' })],
    ];
    it.each(cases)('%s', async (_name, lose) => {
      const conversationId = await group();
      const groupTopic = `grp${conversationId}`;
      const owner = await session(t.owner);
      const member = await session(t.member);
      await owner.client.subscribe(groupTopic);
      // The member holds the topic before losing the conversation, so the test covers a live
      // subscription and not just a refused new one.
      await member.client.subscribe(groupTopic);
      expect((await lose(conversationId)).statusCode).toBeLessThan(300);
      const sent = (await t.as(t.owner, 'POST', `${t.base}/${conversationId}/messages`, { body: 'after' })).json();
      // One message sent and deleted after the loss produces both a `data` and a `del` packet, and
      // the two notes below add `info` packets. Each kind is then checked for the member.
      await t.as(t.owner, 'POST', `${t.base}/${conversationId}/messages/delete`, { messageIds: [sent.id], scope: 'everyone' });
      owner.client.noteKeyPress(groupTopic);
      owner.client.note(groupTopic, 'read', sent.seq);
      // The owner's own session hears the deletion: everything sent before it has been delivered.
      await until(() => owner.seen.pres.some((one) => one.what === 'del'));
      // The owner's notes get no answer and may be handled after the deletion was heard, so a
      // short wait gives a wrongly sent `info` time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Data from before the loss may rightly be there, so only seqs from the later message on
      // count.
      expect(member.seen.data.filter((one) => one.topic === groupTopic && one.seq >= sent.seq)).toEqual([]);
      expect(member.seen.pres.filter((one) => one.what === 'del')).toEqual([]);
      expect(member.seen.info).toEqual([]);
    });

    it('the topic of a deleted conversation is dropped from its sessions', async () => {
      const conversationId = await group();
      const member = await session(t.member);
      await member.client.subscribe(`grp${conversationId}`);
      expect((await t.as(t.owner, 'DELETE', `${t.base}/${conversationId}`)).statusCode).toBe(204);
      // The member's session is still logged in and connected; it is the topic that is gone, hence
      // 404 and not 401.
      await expect(member.client.getMeta(`grp${conversationId}`, { what: 'sub' })).rejects.toMatchObject({ code: 404 });
    });
  });

  it('takes links on either road only to http, https and mailto addresses', async () => {
    const owner = await session(t.owner);
    await owner.client.subscribe(topic());
    // The same link in both notations: here as a Drafty `LN` entity that a `fmt` span points to,
    // below as a REST entity with its own offset and length. "click" is 5 long in each.
    const publish = (url: string) => {
      const pub = owner.client.createMessage(topic(), { txt: 'click', fmt: [{ at: 0, len: 5, key: 0 }], ent: [{ tp: 'LN', data: { url } }] }, false);
      return owner.client.publishMessage(pub);
    };
    const rest = (url: string) => t.send(t.owner, 'click', { entities: [{ type: 'link', offset: 0, length: 5, url }] });
    // The list covers a scheme in capitals and a `mailto:` with no address after it, besides the
    // plain script and data links.
    for (const url of ['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', 'mailto:']) {
      await expect(publish(url)).rejects.toMatchObject({ code: 400 });
      expect((await rest(url)).statusCode).toBe(400);
    }
    // Seq 1 also shows that none of the eight refused attempts above was stored or used up a
    // number.
    await expect(publish('https://example.org/a')).resolves.toMatchObject({ params: { seq: 1 } });
    expect((await rest('mailto:someone@example.org')).statusCode).toBe(201);
    const history = (await t.as(t.owner, 'GET', `${t.base}/${t.conversationId}/messages`)).json().data;
    expect(history.map((one: { entities: { url: string }[] }) => one.entities[0]?.url)).toEqual(['https://example.org/a', 'mailto:someone@example.org']);
  });

  it('limits how often one person publishes, over all their sessions', async () => {
    const first = await session(t.owner);
    const second = await session(t.owner);
    await first.client.subscribe(topic());
    await second.client.subscribe(topic());
    // With a limit of 30 this sends 32 messages at once, 16 over each session. Neither session
    // alone passes the limit, so refusals can only come from a count shared by the person's
    // sessions.
    const answers = await Promise.allSettled(
      Array.from({ length: PUBLISH_LIMIT.count + 2 }, (_, i) => (i % 2 ? first : second).client.publishMessage((i % 2 ? first : second).client.createMessage(topic(), `m${i}`, false))),
    );
    expect(answers.filter((one) => one.status === 'fulfilled')).toHaveLength(PUBLISH_LIMIT.count);
    // The refusals are compared by code and number, not by which message they hit, since the order
    // between two sockets is not fixed.
    expect(answers.filter((one) => one.status === 'rejected').map((one) => (one as PromiseRejectedResult).reason.code)).toEqual([429, 429]);
  });

  it('drops a socket that stops reading instead of buffering for it', async () => {
    const info = (await t.as(t.member, 'POST', '/api/v1/chat/session', {})).json();
    // A bare socket instead of the client library, because the test must reach the TCP socket
    // underneath and stop it from reading.
    const raw = new WebSocket(`${info.url}?apikey=${info.apiKey}`);
    await new Promise((resolve) => raw.once('open', resolve));
    const answers: string[] = [];
    raw.on('message', (data) => answers.push(String(data)));
    // The three packets go out without waiting for answers. The server handles a socket's packets
    // in order, so the login is done before the subscribe is looked at.
    raw.send(JSON.stringify({ hi: { id: '1', ver: '0.25' } }));
    raw.send(JSON.stringify({ login: { id: '2', scheme: 'rest', secret: Buffer.from(info.secret).toString('base64') } }));
    raw.send(JSON.stringify({ sub: { id: '3', topic: topic() } }));
    // The answer to request 3 shows that the subscription was handled, so later messages are
    // queued for this socket.
    await until(() => answers.some((one) => one.includes('"id":"3"')));
    // Pausing keeps the connection open while nothing is read, so unsent bytes pile up on the
    // server's side.
    (raw as unknown as { _socket: { pause(): void } })._socket.pause();
    const owner = await session(t.owner);
    await owner.client.subscribe(topic());
    const online = async () => (await owner.client.getMeta(topic(), { what: 'sub' })).sub?.find((one) => one.user === `usr${t.member.id}`);
    expect(await online()).toMatchObject({ online: true });
    // Up to 10 MB of messages: far past the socket's cap and what the kernel's buffers take.
    const body = 'ش'.repeat(10_000);
    // The loop stops as soon as the owner sees the member offline; 500 rounds is just the upper
    // bound.
    for (let i = 0; i < 500 && (await online())?.online !== false; i++) await t.send(t.owner, body);
    expect(await online()).toMatchObject({ online: false });
    // A paused socket cannot finish a closing handshake, so it is cut off directly.
    raw.terminate();
  }, 30_000);
});
