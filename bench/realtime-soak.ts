/**
 * Realtime soak: one in-memory stand-in on a loopback port, many socket clients holding page channels,
 * submits at a steady rate and a client dropped and renewed every half second. Prints the deliveries per
 * second and the latency from submit to `change`; exits non-zero when a client missed a change, did not
 * converge on its channel's last version, or was told to resync.
 *
 *   npx tsx bench/realtime-soak.ts [--seconds 60] [--clients 200] [--channels 4] [--rate 50]
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { option } from './bench-option.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { authFeature } from '../server/features/auth/auth.js';
import { SessionStore } from '../server/features/auth/sessions.js';
import { UserStore } from '../server/features/auth/users.js';
import { channelObjectsOf, createRealtimeFeature, realtimeHubOf } from '../server/features/realtime/realtime.js';

type Frame = Record<string, unknown>;

const SECONDS = option('seconds', 60);
const CLIENTS = Math.floor(option('clients', 200));
const CHANNELS = Math.floor(option('channels', 4));
/** Submits per second on each channel. */
const RATE = option('rate', 50);
const CHURN_MS = 500;
const SETTLE_LIMIT_MS = 15_000;

const latencies: number[] = [];
let delivered = 0;
let deliveredInWindow = 0;
let submits = 0;
let renewals = 0;
const problems: string[] = [];

class SoakClient {
  socket: WebSocket | null = null;
  /** Versions of the channel this client has seen, by change frame or by its own submit's answer. */
  readonly seen = new Set<number>();
  private upTo = 0;
  /** Changes up to this version may be catch-up after a renewal; later ones are live and timed. */
  private liveAfter = Number.POSITIVE_INFINITY;
  private nextId = 0;
  private readonly waiting = new Map<string, (frame: Frame) => void>();

  constructor(
    readonly url: string,
    readonly token: string,
    readonly channel: string,
  ) {}

  get contiguous(): number {
    while (this.seen.has(this.upTo + 1)) this.upTo += 1;
    return this.upTo;
  }

  get live(): boolean {
    return this.socket?.readyState === WebSocket.OPEN && this.liveAfter !== Number.POSITIVE_INFINITY;
  }

  async connect(): Promise<void> {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    this.liveAfter = Number.POSITIVE_INFINITY;
    socket.on('message', (data) => this.receive(JSON.parse(data.toString()) as Frame));
    socket.on('close', () => {
      for (const resolve of this.waiting.values()) resolve({ type: 'error', code: 'CLOSED' });
      this.waiting.clear();
    });
    await new Promise<void>((resolve, reject) => socket.once('open', () => resolve()).once('error', reject));
    const hello = await this.request({ type: 'hello', token: this.token });
    if (hello['type'] !== 'hello') throw new Error(`hello refused: ${JSON.stringify(hello)}`);
    const since = this.contiguous;
    const answer = await this.request({ type: 'subscribe', channel: this.channel, ...(since > 0 && { sinceVersion: since }) });
    if (answer['type'] !== 'subscribed') throw new Error(`subscribe refused: ${JSON.stringify(answer)}`);
    this.liveAfter = Number(answer['version']);
  }

  async submit(): Promise<void> {
    if (!this.live) return;
    submits += 1;
    const answer = await this.request({
      type: 'submit',
      channel: this.channel,
      baseVersion: this.contiguous,
      operations: [{ op: 'soak', sentAt: performance.now() }],
    });
    if (answer['type'] === 'submitted') this.seen.add(Number(answer['version']));
    else if (answer['code'] !== 'CLOSED') problems.push(`submit refused: ${JSON.stringify(answer)}`);
  }

  drop(): void {
    this.socket?.terminate();
    this.socket = null;
  }

  private request(frame: Frame): Promise<Frame> {
    const requestId = `c${++this.nextId}`;
    return new Promise((resolve) => {
      if (this.socket?.readyState !== WebSocket.OPEN) {
        resolve({ type: 'error', code: 'CLOSED' });
        return;
      }
      this.waiting.set(requestId, resolve);
      this.socket.send(JSON.stringify({ requestId, ...frame }));
    });
  }

  private receive(frame: Frame): void {
    const requestId = frame['requestId'];
    if (typeof requestId === 'string') {
      this.waiting.get(requestId)?.(frame);
      this.waiting.delete(requestId);
      return;
    }
    if (frame['type'] === 'resync') problems.push(`${this.channel}: resync to ${String(frame['version'])}`);
    if (frame['type'] !== 'change') return;
    const version = Number(frame['version']);
    this.seen.add(version);
    delivered += 1;
    deliveredInWindow += 1;
    const sentAt = (frame['operations'] as { sentAt?: number }[])[0]?.sentAt;
    if (version > this.liveAfter && typeof sentAt === 'number') latencies.push(performance.now() - sentAt);
  }
}

const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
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
  const channels = Array.from({ length: CHANNELS }, (_, i) => `page:soak:p${i}`);

  const clients = Array.from({ length: CLIENTS }, (_, i) => {
    const user = users.create({ email: `soak${i}@example.test`, displayName: `Soak ${i}`, locale: 'en', passwordHash: '!' });
    if (!user) throw new Error('could not create a soak user');
    return new SoakClient(url, sessions.open(user.id).accessToken, channels[i % CHANNELS]);
  });
  await Promise.all(clients.map((client) => client.connect()));
  console.log(`realtime soak: ${CLIENTS} clients on ${CHANNELS} channels, ${RATE} submits/s per channel, ${SECONDS} s`);

  const started = performance.now();
  const byChannel = channels.map((channel) => clients.filter((client) => client.channel === channel));
  const pendingSubmits = new Set<Promise<void>>();
  const submitters = byChannel.map((members) =>
    setInterval(() => {
      const submit = members[Math.floor(Math.random() * members.length)].submit();
      pendingSubmits.add(submit);
      void submit.finally(() => pendingSubmits.delete(submit));
    }, 1000 / RATE),
  );
  const churn = setInterval(() => {
    const client = clients[Math.floor(Math.random() * clients.length)];
    client.drop();
    renewals += 1;
    client.connect().catch((error: unknown) => problems.push(`renewal failed: ${String(error)}`));
  }, CHURN_MS);
  let windowStart = performance.now();
  const report = setInterval(() => {
    const now = performance.now();
    console.log(`  t=${Math.round((now - started) / 1000)}s delivered/s=${Math.round((deliveredInWindow * 1000) / (now - windowStart))}`);
    deliveredInWindow = 0;
    windowStart = now;
  }, 5000);

  await sleep(SECONDS * 1000);
  for (const timer of submitters) clearInterval(timer);
  clearInterval(churn);
  clearInterval(report);
  const elapsed = (performance.now() - started) / 1000;
  await Promise.all(pendingSubmits);

  // Every client must end holding every version of its channel, reconnecting first if it was dropped last.
  const hub = realtimeHubOf(context);
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  const converged = () => clients.every((client) => client.live && client.contiguous === hub.versionOf(client.channel));
  while (!converged() && performance.now() < deadline) {
    for (const client of clients) if (client.socket === null || client.socket.readyState === WebSocket.CLOSED) await client.connect().catch(() => undefined);
    await sleep(50);
  }

  let lost = 0;
  let stragglers = 0;
  for (const client of clients) {
    const version = hub.versionOf(client.channel);
    lost += Math.max(0, version - client.seen.size);
    if (client.contiguous !== version) stragglers += 1;
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(`  changes published: ${channels.reduce((sum, channel) => sum + hub.versionOf(channel), 0)} (${submits} submits)`);
  console.log(`  deliveries: ${delivered}, delivered/s: ${Math.round(delivered / elapsed)}`);
  console.log(`  latency submit -> change: p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`);
  console.log(`  renewals: ${renewals}, lost: ${lost}, not converged: ${stragglers}, problems: ${problems.length}`);
  for (const problem of problems.slice(0, 10)) console.log(`    ${problem}`);

  for (const client of clients) client.drop();
  await app.close();
  process.exitCode = lost === 0 && stragglers === 0 && problems.length === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
