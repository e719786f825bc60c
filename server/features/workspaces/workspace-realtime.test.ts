import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

type Frame = Record<string, unknown>;

let kit: TestStandIn;
let url: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  kit = await build();
  await kit.app.listen({ host: '127.0.0.1', port: 0 });
  url = `ws://127.0.0.1:${(kit.app.server.address() as { port: number }).port}/api/v1/realtime`;
});
afterEach(async () => {
  for (const socket of open.splice(0)) socket.terminate();
  await kit.close();
});

/** A signed-in socket that answers the frames it receives, in order. */
async function connect(person: Person) {
  const socket = new WebSocket(url);
  open.push(socket);
  const frames: Frame[] = [];
  let wake: (() => void) | null = null;
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Frame);
    wake?.();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = async (match: (frame: Frame) => boolean): Promise<Frame> => {
    for (;;) {
      const found = frames.find(match);
      if (found) return found;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  let id = 0;
  const request = async (frame: Frame) => {
    const requestId = `c${++id}`;
    socket.send(JSON.stringify({ requestId, ...frame }));
    return next((f) => f['requestId'] === requestId);
  };
  await request({ type: 'hello', token: person.token });
  return { request, next };
}

describe('workspace channels on the realtime hub', () => {
  it('lets members hold their channels, hears new notifications, and ends the channels of a removed member', async () => {
    const [owner, member, outsider] = await Promise.all(['owner', 'member', 'outsider'].map((name) => kit.signUp(name)));
    const ws = await kit.createWorkspace(owner);
    await kit.addMember(ws, member, 'member');

    const stranger = await connect(outsider);
    expect(await stranger.request({ type: 'subscribe', channel: `workspace:${ws}:${ws}` })).toMatchObject({ type: 'error' });

    const live = await connect(member);
    const own = `user:${ws}:${member.id}`;
    expect(await live.request({ type: 'subscribe', channel: `workspace:${ws}:${ws}` })).not.toMatchObject({ type: 'error' });
    expect(await live.request({ type: 'subscribe', channel: own })).not.toMatchObject({ type: 'error' });
    expect(await live.request({ type: 'subscribe', channel: `user:${ws}:${owner.id}` })).toMatchObject({ type: 'error' });

    await kit.app.inject({
      method: 'POST',
      url: '/api/v1/__test/notifications',
      payload: { workspaceId: ws, userId: member.id, title: 'Hi', target: { type: 'page', id: 'p1' } },
    });
    expect(await live.next((f) => f['type'] === 'event')).toMatchObject({ channel: own, event: 'inbox.changed', payload: { change: 'created', inbox: true } });

    await kit.as(owner, 'DELETE', `/api/v1/workspaces/${ws}/members/${member.id}`);
    expect(await live.next((f) => f['type'] === 'unsubscribed' && f['channel'] === own)).not.toHaveProperty('requestId');
  });
});
