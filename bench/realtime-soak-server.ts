/**
 * The server of the realtime soak, forked by `realtime-soak.ts`: the stand-in's realtime hub (`stand-in`), or the
 * anchor (`anchor`), a bare `ws` relay that keeps each channel's changes and passes every submit on to the
 * channel's other sockets, with nothing else. Sends `{ url, tokens }` once listening, and answers
 * `{ versions: channels }` with each channel's version.
 */
import { performance } from 'node:perf_hooks';
import { type WebSocket, WebSocketServer } from 'ws';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { authFeature } from '../server/features/auth/auth.js';
import { SessionStore } from '../server/features/auth/sessions.js';
import { UserStore } from '../server/platform/users.js';
import { createRealtimeFeature } from '../server/features/realtime/realtime.js';
import { channelObjectsOf, realtimeHubOf } from '../server/platform/realtime-hubs.js';

export interface SoakServerReady {
  url: string;
  tokens: string[];
}

type Frame = Record<string, unknown>;
const kind = process.argv[2];
const clients = Number(process.argv[3]);

async function standIn(): Promise<{ ready: SoakServerReady; versionOf: (channel: string) => number }> {
  const settings = testSettings({ testHooks: false, accessTokenSeconds: 24 * 3600 });
  const { app, db, context } = await createStandIn({
    settings,
    features: [authFeature, createRealtimeFeature({ access: () => ({ canRead: (_user, channel) => channel.type === 'page' && channel.workspaceId === 'soak' }) })],
  });
  // Every page of the soak workspace exists for everyone.
  channelObjectsOf(context).register('page', { canRead: () => true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1/realtime`;
  const users = new UserStore(db);
  const sessions = new SessionStore(db, settings, () => new Date());
  const tokens = Array.from({ length: clients }, (_, i) => {
    const user = users.create({ email: `soak${i}@example.test`, displayName: `Soak ${i}`, locale: 'en', passwordHash: '!' });
    if (!user) throw new Error('could not create a soak user');
    return sessions.open(user.id).accessToken;
  });
  const hub = realtimeHubOf(context);
  return { ready: { url, tokens }, versionOf: (channel) => hub.versionOf(channel) };
}

/** The least a relay does: versions, a log to catch up from, and one serialised frame per change for all. */
async function anchor(): Promise<{ ready: SoakServerReady; versionOf: (channel: string) => number }> {
  const channels = new Map<string, { members: Set<WebSocket>; log: string[] }>();
  const channelOf = (key: string) => {
    let state = channels.get(key);
    if (!state) channels.set(key, (state = { members: new Set(), log: [] }));
    return state;
  };
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/api/v1/realtime' });
  await new Promise((done) => wss.once('listening', done));
  wss.on('connection', (socket) => {
    const held = new Set<string>();
    socket.on('close', () => {
      for (const key of held) channels.get(key)?.members.delete(socket);
    });
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      const requestId = frame['requestId'];
      const key = String(frame['channel']);
      if (frame['type'] === 'hello') return socket.send(JSON.stringify({ requestId, type: 'hello' }));
      if (frame['type'] === 'subscribe') {
        const state = channelOf(key);
        state.members.add(socket);
        held.add(key);
        socket.send(JSON.stringify({ requestId, type: 'subscribed', channel: key, version: state.log.length }));
        const since = Number(frame['sinceVersion'] ?? state.log.length);
        for (const change of state.log.slice(since)) socket.send(change);
        return;
      }
      if (frame['type'] === 'submit') {
        const state = channelOf(key);
        const version = state.log.length + 1;
        const change = JSON.stringify({ type: 'change', channel: key, version, operations: frame['operations'] });
        state.log.push(change);
        const bytes = Buffer.from(change);
        for (const member of state.members) if (member !== socket) member.send(bytes, { binary: false });
        socket.send(JSON.stringify({ requestId, type: 'submitted', channel: key, version }));
      }
    });
  });
  const { port } = wss.address() as { port: number };
  return { ready: { url: `ws://127.0.0.1:${port}/api/v1/realtime`, tokens: Array.from({ length: clients }, (_, i) => `anchor-${i}`) }, versionOf: (key) => channels.get(key)?.log.length ?? 0 };
}

// Exits the ordinary way when stopped, so that a CPU profile asked for is written.
process.once('SIGTERM', () => process.exit(0));
const started = performance.now();
(kind === 'anchor' ? anchor() : standIn()).then(
  ({ ready, versionOf }) => {
    process.on('message', (message: { versions?: string[] }) => {
      if (message.versions) process.send?.({ versions: Object.fromEntries(message.versions.map((channel) => [channel, versionOf(channel)])) });
    });
    process.send?.({ ...ready, startMs: performance.now() - started });
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
