/*
 * Checks the live side of pages against a listening server: which events reach a socket, who may
 * hold a page channel, and when a held channel ends. Each test gets a newly built kit with its own
 * workspace and one person per role. Writes go over HTTP through `kit.as`, while a `TestSocket`
 * signed in with a person's token observes what follows. A socket has to be subscribed before the
 * write whose event it awaits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { ofType, TestSocket } from '../../testing/test-socket.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;
let general: string;

beforeEach(async () => {
  kit = await build();
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await kit.app.listen({ host: '127.0.0.1', port: 0 });
  ({ workspaceId: ws, owner, member, guest, outsider } = await kit.workspaceWithRoles());
  // Pages created here are readable to a plain member but not to the guest, which the channel
  // tests below depend on.
  general = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
});
afterEach(async () => {
  TestSocket.closeAll();
  await kit.close();
});

const connect = (person: Person) => TestSocket.signedIn(kit.app, person.token);
const create = async (person: Person, parent: Record<string, unknown>) => (await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent })).json().id as string;

describe('live page events', () => {
  it('tells the whole workspace of every page write, naming who made it', async () => {
    const socket = await connect(member);
    // The channel names the workspace twice: first as the workspace it belongs to, then as the
    // object being watched.
    await socket.request({ type: 'subscribe', channel: `workspace:${ws}:${ws}` });
    const page = await create(owner, { type: 'teamspace', id: general });
    // Taking the create event here leaves the six writes of the loop to be counted on their own.
    expect(await socket.next(ofType('event'))).toMatchObject({ event: 'pages.changed', payload: {}, actorId: owner.id });
    // The order matters, as each step starts from the state the last one left: `restore` needs a
    // trashed page, and the second `trash` comes before the final DELETE.
    for (const [method, path, body] of [
      ['PATCH', '', { title: 'Renamed' }],
      ['POST', '/trash', {}],
      ['POST', '/restore', {}],
      ['POST', '/move', { parent: { type: 'private' } }],
      ['POST', '/trash', {}],
      ['DELETE', '', undefined],
    ] as const) {
      const response = await kit.as(owner, method, `/api/v1/workspaces/${ws}/pages/${page}${path}`, body);
      expect(response.statusCode).toBeLessThan(300);
    }
    const events = await socket.collect('event');
    // One event per entry above; a write that announced twice, or not at all, would change the
    // count.
    expect(events.map((frame) => frame['event'])).toEqual(Array(6).fill('pages.changed'));
  });

  it('tells the open copies of a page that its title changed, so they show it without a reload', async () => {
    const page = await create(owner, { type: 'teamspace', id: general });
    const socket = await connect(member);
    await socket.request({ type: 'subscribe', channel: `page:${ws}:${page}` });
    expect((await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/pages/${page}`, { title: 'Budget' })).statusCode).toBe(200);
    expect(await socket.next(ofType('event'))).toMatchObject({ channel: `page:${ws}:${page}`, event: 'page.changed', actorId: owner.id });
  });
});

describe('page channels', () => {
  // Reduces a subscribe attempt to one word, the error code or the answer's type. Each call opens
  // and ends its own connection, so no earlier subscription affects the next answer.
  async function outcome(person: Person, pageId: string): Promise<string> {
    const socket = await connect(person);
    const answer = await socket.request({ type: 'subscribe', channel: `page:${ws}:${pageId}` });
    socket.ws.terminate();
    return answer['type'] === 'error' ? String(answer['code']) : String(answer['type']);
  }

  it('are held by the people who may read the page', async () => {
    const open = await create(owner, { type: 'teamspace', id: general });
    const own = await create(owner, { type: 'private' });
    // A page that does not exist answers the same as one the person may not read, so the refusal
    // does not reveal which it is.
    const results = [
      await outcome(member, open),
      await outcome(member, own),
      await outcome(owner, own),
      await outcome(outsider, open),
      await outcome(guest, open),
      await outcome(member, 'no-such-page'),
    ];
    expect(results).toEqual(['subscribed', 'FORBIDDEN', 'subscribed', 'FORBIDDEN', 'FORBIDDEN', 'FORBIDDEN']);
    // A `view` share carries no actions at all, yet it opens the channel: access asks whether a
    // share level exists, not what it permits.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${own}/shares`, { userId: member.id, level: 'view' });
    expect(await outcome(member, own)).toBe('subscribed');
  });

  it('take no operations: content changes only through the operations endpoint', async () => {
    const page = await create(owner, { type: 'private' });
    const channel = `page:${ws}:${page}`;
    const submit = async (person: Person) => {
      const socket = await connect(person);
      await socket.request({ type: 'subscribe', channel });
      const answer = await socket.request({ type: 'submit', channel, baseVersion: 0, operations: [{ op: 'insert' }] });
      socket.ws.terminate();
      return answer['type'] === 'error' ? answer['code'] : answer['type'];
    };
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${page}/shares`, { userId: member.id, level: 'view' });
    expect(await submit(member)).toBe('FORBIDDEN');
    // Even an `edit` share, or owning the page, does not help, because `canSubmit` is false for
    // everyone on page channels.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${page}/shares`, { userId: member.id, level: 'edit' });
    expect([await submit(member), await submit(owner)]).toEqual(['FORBIDDEN', 'FORBIDDEN']);
  });

  it('end for those who can no longer read the page once it moves elsewhere', async () => {
    const page = await create(owner, { type: 'teamspace', id: general });
    const socket = await connect(member);
    const channel = `page:${ws}:${page}`;
    expect(await socket.request({ type: 'subscribe', channel })).toMatchObject({ type: 'subscribed' });
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages/${page}/move`, { parent: { type: 'private' } });
    // The server pushes this frame by itself, so it has no `requestId`, unlike an answer to an
    // unsubscribe request.
    expect(await socket.next((frame) => frame['type'] === 'unsubscribed' && frame['channel'] === channel)).not.toHaveProperty('requestId');
  });

  it('end for someone who leaves the private teamspace of the page', async () => {
    const board = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Board', visibility: 'private' })).json().id;
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces/${board}/members`, { userId: member.id });
    const page = await create(owner, { type: 'teamspace', id: board });
    const socket = await connect(member);
    const channel = `page:${ws}:${page}`;
    expect(await socket.request({ type: 'subscribe', channel })).toMatchObject({ type: 'subscribed' });
    // The page is not touched here; the member loses it because the teamspace role they read it
    // through is gone.
    await kit.as(member, 'DELETE', `/api/v1/workspaces/${ws}/teamspaces/${board}/members/${member.id}`);
    expect(await socket.next((frame) => frame['type'] === 'unsubscribed' && frame['channel'] === channel)).not.toHaveProperty('requestId');
  });
});
