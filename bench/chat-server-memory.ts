/**
 * Chat server memory: an in-memory stand-in whose chat server has many sockets of one member subscribed to
 * a conversation and then reading nothing, while another member sends messages of a few kilobytes. Prints the
 * memory this process keeps (heap and buffers, after a full collection) before, at its peak and at the end, and how many of the paused
 * sockets the server dropped; exits non-zero when the peak grew past the goal or a paused socket was kept.
 *
 *   npx tsx bench/chat-server-memory.ts [--readers 20] [--messages 5000] [--kib 9] [--goal-mib 50]
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { option } from './bench-option.js';

const READERS = Math.floor(option('readers', 20));
const MESSAGES = Math.floor(option('messages', 5000));
const MESSAGE_CHARS = Math.floor(option('kib', 9) * 1024);
const GOAL_BYTES = option('goal-mib', 50) * 1024 * 1024;
/** Messages between two samples of the memory kept. */
const SAMPLE_EVERY = 250;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/** The heap and the buffers outside it (what the sockets' queues hold), after a full collection. */
const settled = () => {
  gc();
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.external;
};

async function main(): Promise<void> {
  const { app } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600, testHooks: true }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const call = async (token: string | null, method: 'GET' | 'POST', url: string, payload?: object) => {
    const answer = await app.inject({ method, url: `/api/v1${url}`, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload && { payload }) });
    if (answer.statusCode >= 300) throw new Error(`${method} ${url} answered ${answer.statusCode}: ${answer.body}`);
    return answer.json() as Record<string, unknown>;
  };
  const person = async (name: string) =>
    call(null, 'POST', '/auth/register', { displayName: name, email: `${name}@example.test`, password: 'a long bench password', locale: 'en' }) as Promise<{
      accessToken: string;
      user: { id: string };
    }>;
  const sender = await person('sender');
  const reader = await person('reader');
  const workspace = await call(sender.accessToken, 'POST', '/workspaces', { name: 'Bench', icon: null, region: 'me-1', defaultLocale: 'en' });
  await call(null, 'POST', `/__test/workspaces/${String(workspace['id'])}/members`, { userId: reader.user.id, role: 'member' });
  const base = `/workspaces/${String(workspace['id'])}/conversations`;
  const conversation = await call(sender.accessToken, 'POST', base, { kind: 'group', name: 'bench', memberIds: [reader.user.id] });
  const topic = String(conversation['topic']);

  const sockets: WebSocket[] = [];
  for (let i = 0; i < READERS; i++) {
    const session = (await call(reader.accessToken, 'POST', '/chat/session', {})) as { url: string; apiKey: string; secret: string };
    const socket = new WebSocket(`${session.url}?apikey=${session.apiKey}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const subscribed = new Promise<void>((resolve, reject) =>
      socket.on('message', (data) => {
        const ctrl = (JSON.parse(String(data)) as { ctrl?: { id?: string; code: number } }).ctrl;
        if (ctrl?.id !== 'sub') return;
        if (ctrl.code === 200) resolve();
        else reject(new Error(`subscribe answered ${ctrl.code}`));
      }),
    );
    socket.send(JSON.stringify({ hi: { id: 'hi', ver: '0.25' } }));
    socket.send(JSON.stringify({ login: { id: 'login', scheme: 'rest', secret: Buffer.from(session.secret).toString('base64') } }));
    socket.send(JSON.stringify({ sub: { id: 'sub', topic } }));
    await subscribed;
    // From here on the socket reads nothing: the server must not keep what it cannot send.
    (socket as unknown as { _socket: { pause(): void } })._socket.pause();
    sockets.push(socket);
  }
  const before = settled();
  let peak = before;
  const body = 'م'.repeat(MESSAGE_CHARS / 2);
  for (let i = 1; i <= MESSAGES; i++) {
    await call(sender.accessToken, 'POST', `${base}/${String(conversation['id'])}/messages`, { body });
    // What is kept, not the garbage of the requests: sampled after a full collection.
    if (i % SAMPLE_EVERY === 0) {
      await new Promise((resolve) => setImmediate(resolve));
      peak = Math.max(peak, settled());
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const after = settled();
  peak = Math.max(peak, after);

  // A socket the server dropped closes once it reads again; one it kept stays open.
  let closedByServer = 0;
  for (const socket of sockets) {
    socket.on('close', () => (closedByServer += 1));
    (socket as unknown as { _socket: { resume(): void } })._socket.resume();
  }
  for (let i = 0; i < 100 && closedByServer < READERS; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  console.log(`chat server memory: ${READERS} paused readers, ${MESSAGES} messages of ${(MESSAGE_CHARS / 1024).toFixed(0)} KiB`);
  console.log(`  heap and buffers kept: before ${mib(before)}, peak ${mib(peak)} (+${mib(peak - before)}), after ${mib(after)} (+${mib(after - before)})`);
  console.log(`  paused readers dropped by the server: ${closedByServer} of ${READERS}`);
  console.log(`  goal: peak growth under ${mib(GOAL_BYTES)}, every paused reader dropped`);
  for (const socket of sockets) socket.terminate();
  await app.close();
  process.exitCode = peak - before < GOAL_BYTES && closedByServer === READERS ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
