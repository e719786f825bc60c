/**
 * Realtime memory: one in-memory stand-in on a loopback port; on each of two page channels one client
 * submits large changes one after another while another client reads them. Prints the heap before, at its
 * peak, and a while after every socket has closed; exits non-zero when the heap has not come back to within
 * 20 % of where it started, or when a change was refused or not delivered.
 *
 * The heap is that of this process (the server and its few clients, which keep nothing of the changes).
 * The before and after figures are taken after a full collection, forced through V8's `gc`; the peak is
 * sampled as it comes, garbage and all.
 *
 *   npx tsx bench/realtime-memory.ts [--changes 150] [--kib 900] [--after 10]
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';
import { option } from './bench-option.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { authFeature } from '../server/features/auth/auth.js';
import { SessionStore } from '../server/features/auth/sessions.js';
import { UserStore } from '../server/platform/users.js';
import { createRealtimeFeature } from '../server/features/realtime/realtime.js';
import { channelObjectsOf, realtimeHubOf } from '../server/platform/realtime-hubs.js';

type Frame = Record<string, unknown>;

const CHANGES = Math.floor(option('changes', 150));
const CHANGE_BYTES = Math.floor(option('kib', 900) * 1024);
const AFTER_SECONDS = option('after', 10);
const CHANNELS = ['page:bench:p0', 'page:bench:p1'];
const SAMPLE_MS = 20;
const ALLOWED_GROWTH = 0.2;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function heapAfterCollection(): number {
  gc();
  return process.memoryUsage().heapUsed;
}

/** A socket that answers its requests and counts the changes it receives without keeping them. */
class BenchClient {
  readonly socket: WebSocket;
  changes = 0;
  private nextId = 0;
  private readonly waiting = new Map<string, (frame: Frame) => void>();

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data: Buffer) => {
      // Large frames are changes; only small ones are read.
      if (data.length > 4096) {
        this.changes += 1;
        return;
      }
      const frame = JSON.parse(data.toString()) as Frame;
      const requestId = frame['requestId'];
      if (typeof requestId === 'string') {
        this.waiting.get(requestId)?.(frame);
        this.waiting.delete(requestId);
      }
    });
  }

  static async open(url: string, token: string, channel: string): Promise<BenchClient> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => socket.once('open', () => resolve()).once('error', reject));
    const client = new BenchClient(socket);
    const hello = await client.request({ type: 'hello', token });
    if (hello['type'] !== 'hello') throw new Error(`hello refused: ${JSON.stringify(hello)}`);
    const subscribed = await client.request({ type: 'subscribe', channel });
    if (subscribed['type'] !== 'subscribed') throw new Error(`subscribe refused: ${JSON.stringify(subscribed)}`);
    return client;
  }

  request(frame: Frame | ((requestId: string) => string)): Promise<Frame> {
    const requestId = `c${++this.nextId}`;
    return new Promise((resolve) => {
      this.waiting.set(requestId, resolve);
      this.socket.send(typeof frame === 'function' ? frame(requestId) : JSON.stringify({ requestId, ...frame }));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

async function main(): Promise<void> {
  const settings = testSettings({ testHooks: false, accessTokenSeconds: 24 * 3600 });
  const { app, db, context } = await createStandIn({
    settings,
    features: [authFeature, createRealtimeFeature({ access: () => ({ canRead: (_user, channel) => channel.workspaceId === 'bench' }) })],
  });
  channelObjectsOf(context).register('page', { canRead: (_user, channel) => CHANNELS.includes(`page:bench:${channel.id}`) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1/realtime`;
  const users = new UserStore(db);
  const sessions = new SessionStore(db, settings, () => new Date());
  const tokenOf = (i: number) => {
    const user = users.create({ email: `memory${i}@example.test`, displayName: `Memory ${i}`, locale: 'en', passwordHash: '!' });
    if (!user) throw new Error('could not create a bench user');
    return sessions.open(user.id).accessToken;
  };
  const pairs = await Promise.all(
    CHANNELS.map(async (channel, i) => ({
      channel,
      writer: await BenchClient.open(url, tokenOf(2 * i), channel),
      reader: await BenchClient.open(url, tokenOf(2 * i + 1), channel),
    })),
  );
  const hub = realtimeHubOf(context);
  const before = heapAfterCollection();

  let peak = before;
  let peakLogBytes = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    peakLogBytes = Math.max(peakLogBytes, hub.stats().logBytes);
  }, SAMPLE_MS);
  const filler = 'x'.repeat(CHANGE_BYTES - 64);
  const refusals: string[] = [];
  const started = performance.now();
  await Promise.all(
    pairs.map(async ({ channel, writer }, i) => {
      for (let n = i; n < CHANGES; n += pairs.length) {
        const answer = await writer.request((requestId) =>
          JSON.stringify({ requestId, type: 'submit', channel, baseVersion: hub.versionOf(channel), operations: [{ op: 'insert', n, text: filler }] }),
        );
        if (answer['type'] !== 'submitted') refusals.push(JSON.stringify(answer));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const deadline = performance.now() + 10_000;
  const delivered = () => pairs.reduce((sum, pair) => sum + pair.reader.changes, 0);
  while (delivered() < CHANGES - refusals.length && performance.now() < deadline) await sleep(20);
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);

  await Promise.all(pairs.flatMap((pair) => [pair.writer.close(), pair.reader.close()]));
  await sleep(AFTER_SECONDS * 1000);
  const after = heapAfterCollection();
  const { channels, logBytes } = hub.stats();

  console.log(`realtime memory: ${CHANGES} changes of ${mib(CHANGE_BYTES)} through ${CHANNELS.length} channels in ${seconds.toFixed(1)} s`);
  console.log(`  heap before: ${mib(before)}, at peak: ${mib(peak)}, ${AFTER_SECONDS} s after the sockets closed: ${mib(after)} (${(((after - before) / before) * 100).toFixed(1)} %)`);
  console.log(`  change logs at peak: ${mib(peakLogBytes)}; after: ${mib(logBytes)} in ${channels} channel states`);
  console.log(`  delivered: ${delivered()} of ${CHANGES}, refused: ${refusals.length}`);
  for (const refusal of refusals.slice(0, 5)) console.log(`    ${refusal}`);

  await app.close();
  const ok = after <= before * (1 + ALLOWED_GROWTH) && refusals.length === 0 && delivered() === CHANGES;
  process.exitCode = ok ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
