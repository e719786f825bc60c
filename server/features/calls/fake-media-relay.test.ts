import { AccessToken } from 'livekit-server-sdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FAKE_MEDIA_URL, type MediaSettings } from '../../core/settings.js';
import { build, type TestStandIn } from '../../testing/build.js';

type Frame = Record<string, unknown>;

/**
 * An address with the fake scheme makes the call media feature run its own relay instead of
 * forwarding notes to a media server.
 */
const media: MediaSettings = { url: FAKE_MEDIA_URL, apiKey: 'test-key', apiSecret: 'test-secret-long-enough-for-hs256' };
let s: TestStandIn;
let people: Awaited<ReturnType<TestStandIn['workspaceWithRoles']>>;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  s = await build({ settings: { media } });
  people = await s.workspaceWithRoles();
  // The WebSocket client needs a listening port; port 0 lets the system choose a free one, which
  // connect reads back from the server.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test does not
  // close them again.
  sockets.splice(0).forEach((socket) => socket.close());
  await s?.close();
});

/** A relay socket that keeps what it receives and waits for frames. */
async function connect(token: string) {
  const { port } = s.app.server.address() as { port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${port}${FAKE_MEDIA_URL.slice('fake:'.length)}`);
  sockets.push(socket);
  const frames: Frame[] = [];
  const wake: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Frame);
    // Waiters are taken out before they are called; each then searches the frames again and queues
    // itself anew if its frame is not there yet.
    wake.splice(0).forEach((one) => one());
  });
  // Listening starts before the socket opens, so even an immediate close by the relay is caught
  // with its code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ type: 'hello', token }));
  // Takes the first frame that fits and leaves the others in place, so frames of different types
  // can be awaited in another order than they came. It has no time limit of its own: a frame that
  // never comes ends in the test's timeout.
  const next = async (type: string, match: (frame: Frame) => boolean = () => true): Promise<Frame> => {
    for (;;) {
      const found = frames.find((frame) => frame['type'] === type && match(frame));
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      await new Promise<void>((resolve) => wake.push(resolve));
    }
  };
  return { socket, frames, closed, next, send: (frame: Frame) => socket.send(JSON.stringify(frame)) };
}

const base = () => `/api/v1/workspaces/${people.workspaceId}/calls`;
/**
 * Joining over HTTP only yields tokens; nobody is in the relay's room until connect sends one.
 */
async function joinedCall() {
  const started = (await s.as(people.owner, 'POST', base(), {})).json();
  const host = (await s.as(people.owner, 'POST', `${base()}/${started.code}/join`, {})).json();
  const member = (await s.as(people.member, 'POST', `${base()}/${started.code}/join`, {})).json();
  return { code: started.code as string, host: host.livekit.token as string, member: member.livekit.token as string, url: host.livekit.url as string };
}

describe('the stand-in media relay', () => {
  it('hands out its own address and lets people with room tokens see each other, their tracks and their data', async () => {
    const call = await joinedCall();
    expect(call.url).toBe(FAKE_MEDIA_URL);
    const host = await connect(call.host);
    // Waiting for the welcome makes sure the host is in the room before the member comes in.
    expect(await host.next('welcome')).toMatchObject({ identity: people.owner.id, participants: [] });
    host.send({ type: 'tracks', tracks: { camera: { muted: false }, microphone: { muted: true } } });
    const member = await connect(call.member);
    const welcome = await member.next('welcome');
    expect(welcome['participants']).toEqual([expect.objectContaining({ identity: people.owner.id, tracks: { camera: { muted: false }, microphone: { muted: true } } })]);
    expect(await host.next('joined')).toMatchObject({ participant: { identity: people.member.id } });

    member.send({ type: 'data', topic: 'reaction', payload: '{"emoji":"👍"}' });
    expect(await host.next('data')).toEqual({ type: 'data', from: people.member.id, topic: 'reaction', payload: '{"emoji":"👍"}' });

    member.socket.close();
    expect(await host.next('left')).toEqual({ type: 'left', identity: people.member.id });
  });

  it('carries the platform notes of a call to its room and puts a removed person out', async () => {
    const call = await joinedCall();
    const host = await connect(call.host);
    await host.next('welcome');
    const member = await connect(call.member);
    await member.next('welcome');

    await s.as(people.owner, 'POST', `${base()}/${call.code}/mute`, { userId: people.member.id, source: 'microphone' });
    // A null sender marks the platform's notes; data from people carries their identity.
    const note = await member.next('data', (frame) => frame['from'] === null);
    expect(note).toMatchObject({ topic: 'tervalis' });
    expect(JSON.parse(note['payload'] as string)).toEqual({ type: 'muted', userId: people.member.id, source: 'microphone' });

    const sent = (await s.as(people.member, 'POST', `${base()}/${call.code}/messages`, { body: 'hello', clientId: 'c1' })).json();
    // The mute note went to the whole room and still waits among the host's frames, so the match
    // has to look for the chat note.
    const chat = await host.next('data', (frame) => frame['from'] === null && String(frame['payload']).includes('"chat"'));
    expect(JSON.parse(chat['payload'] as string)).toEqual({ type: 'chat', message: sent });

    await s.as(people.owner, 'POST', `${base()}/${call.code}/remove`, { userId: people.member.id });
    expect(await member.next('disconnected')).toEqual({ type: 'disconnected', reason: 'PARTICIPANT_REMOVED' });
    await member.closed;
    expect(await host.next('left')).toEqual({ type: 'left', identity: people.member.id });
  });

  it('puts out the earlier window when the same person comes in again, and refuses a token signed otherwise', async () => {
    const call = await joinedCall();
    const first = await connect(call.host);
    await first.next('welcome');
    const second = await connect(call.host);
    await second.next('welcome');
    expect(await first.next('disconnected')).toEqual({ type: 'disconnected', reason: 'DUPLICATE_IDENTITY' });

    // The key name is the same but the secret differs, so only the signature can give this token
    // away.
    const forged = new AccessToken('test-key', 'another-secret-long-enough-for-hs256', { identity: people.member.id });
    forged.addGrant({ room: 'any', roomJoin: true });
    const stranger = await connect(await forged.toJwt());
    expect(await stranger.closed).toBe(4003);
    expect(stranger.frames).toEqual([]);
  });
});
