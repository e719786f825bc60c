/**
 * One process of the realtime soak's clients, forked by `realtime-soak.ts`: connects its sockets, submits at its
 * share of the rate on each channel, drops and renews one of its clients now and then, and once told the
 * channels' last versions makes every client catch up. Latency is from a submit to each `change` it causes, on
 * the wall clock, as the submitter may be in another process.
 *
 * Submits follow one schedule on the wall clock shared by all processes: each process's stream on each channel
 * keeps its own place (`phase`) in the period, so that the submits of all of them are spread evenly rather than
 * fired together by timers that all started at the same moment.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

export interface SoakJob {
  url: string;
  tokens: string[];
  /** The channel of each client, by its place in `tokens`. */
  channelOf: string[];
  /** Submits per second this process makes on each channel. */
  rate: number;
  /** Where in the submit period (0 to 1) this process's stream on each channel (by its place in `channels`) stands. */
  phases: number[];
  channels: string[];
  churnMs: number;
  /** Where in the churn period (0 to 1) this process's renewals stand. */
  churnPhase: number;
  /** The first part of the run, whose submits are made but not timed. */
  warmupSeconds: number;
  seconds: number;
  settleMs: number;
}

/** Sent to every process at once: when the timed part starts, on the wall clock. */
export interface SoakGo {
  startAt: number;
}

export interface SoakResult {
  latencies: number[];
  delivered: number;
  asked: number;
  made: number;
  renewals: number;
  lost: number;
  stragglers: number;
  problems: string[];
}

type Frame = Record<string, unknown>;
const wallClock = () => performance.timeOrigin + performance.now();
const problems: string[] = [];
const latencies: number[] = [];
let delivered = 0;
const trace: string[] = [];
/** Submits sent before this (wall clock) are warm-up: their changes are delivered and counted, not timed. */
let timedFrom = Number.POSITIVE_INFINITY;

class SoakClient {
  socket: WebSocket | null = null;
  readonly seen = new Set<number>();
  private upTo = 0;
  /** Changes up to this version may be catch-up after a renewal; later ones are live and timed. */
  private liveAfter = Number.POSITIVE_INFINITY;
  private nextId = 0;
  private subscribed = false;
  /** The requests awaiting an answer on the current socket. */
  private waiting = new Map<string, (frame: Frame) => void>();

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
    // A dropped socket's close may come after its renewal has begun: it fails only its own requests.
    const waiting = new Map<string, (frame: Frame) => void>();
    this.waiting = waiting;
    socket.on('message', (data) => this.receive(JSON.parse(data.toString()) as Frame));
    socket.on('close', () => {
      for (const resolve of waiting.values()) resolve({ type: 'error', code: 'CLOSED' });
      waiting.clear();
    });
    await new Promise<void>((resolve, reject) => socket.once('open', () => resolve()).once('error', reject));
    const hello = await this.request({ type: 'hello', token: this.token });
    if (hello['type'] !== 'hello') throw new Error(`hello refused: ${JSON.stringify(hello)}`);
    // A renewal always says where it was, even at 0: what came meanwhile is caught up.
    const since = this.subscribed ? this.contiguous : undefined;
    const answer = await this.request({ type: 'subscribe', channel: this.channel, ...(since !== undefined && { sinceVersion: since }) });
    if (answer['type'] !== 'subscribed') throw new Error(`subscribe refused: ${JSON.stringify(answer)}`);
    this.subscribed = true;
    this.liveAfter = Number(answer['version']);
  }

  /** True once the server took the change. */
  async submit(): Promise<boolean> {
    const answer = await this.request({ type: 'submit', channel: this.channel, baseVersion: this.contiguous, operations: [{ op: 'soak', sentAt: wallClock() }] });
    if (answer['type'] === 'submitted') {
      this.seen.add(Number(answer['version']));
      return true;
    }
    if (answer['code'] !== 'CLOSED') problems.push(`submit refused: ${JSON.stringify(answer)}`);
    return false;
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
    const sentAt = (frame['operations'] as { sentAt?: number }[])[0]?.sentAt;
    if (version > this.liveAfter && typeof sentAt === 'number' && sentAt >= timedFrom) { latencies.push(wallClock() - sentAt); if (process.env['SOAK_TRACE']) trace.push(`${Math.round(wallClock())} ${(wallClock() - sentAt).toFixed(1)} ${Math.round(sentAt)}`); }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextMessage = <T>() => new Promise<T>((resolve) => process.once('message', (message) => resolve(message as T)));

/**
 * Runs `work` at `startAt + (phase + k) * periodMs` for k = 0, 1, … while before `endAt`, on the wall clock:
 * each time is aimed at afresh, so late timers neither drift nor bunch up. Answers when the last has run.
 */
function every(periodMs: number, phase: number, startAt: number, endAt: number, work: () => void): Promise<void> {
  return new Promise((done) => {
    let k = 0;
    const tick = () => {
      const due = startAt + (phase + k) * periodMs;
      if (due >= endAt) return done();
      const wait = due - wallClock();
      if (wait > 0) {
        setTimeout(tick, wait);
        return;
      }
      k += 1;
      work();
      tick();
    };
    tick();
  });
}

async function run(job: SoakJob): Promise<SoakResult> {
  const clients = job.tokens.map((token, i) => new SoakClient(job.url, token, job.channelOf[i]));
  // Connected a few at a time: a thousand handshakes at once only measure the accept queue.
  for (let i = 0; i < clients.length; i += 25) await Promise.all(clients.slice(i, i + 25).map((client) => client.connect()));
  process.send?.({ ready: true });
  const { startAt } = await nextMessage<SoakGo>();
  timedFrom = startAt + job.warmupSeconds * 1000;
  const endAt = timedFrom + job.seconds * 1000;

  let asked = 0;
  let made = 0;
  let renewals = 0;
  const pending = new Set<Promise<void>>();
  /** A submit asked for is made by some live client of the channel, another one if the first was dropped meanwhile. */
  const submitOn = async (members: SoakClient[]) => {
    asked += 1;
    for (let attempt = 0; attempt < 5; attempt++) {
      const live = members.filter((client) => client.live);
      const client = live[Math.floor(Math.random() * live.length)];
      if (client && (await client.submit())) {
        made += 1;
        return;
      }
      await sleep(5);
    }
  };
  const submitters = job.channels.map((channel, c) => {
    const members = clients.filter((client) => client.channel === channel);
    return every(1000 / job.rate, job.phases[c], startAt, endAt, () => {
      const submit = submitOn(members);
      pending.add(submit);
      void submit.finally(() => pending.delete(submit));
    });
  });
  const churn = every(job.churnMs, job.churnPhase, startAt, endAt, () => {
    // One that is still connecting from its last renewal is left alone.
    const live = clients.filter((one) => one.live);
    const client = live[Math.floor(Math.random() * live.length)];
    if (!client) return;
    client.drop();
    renewals += 1;
    client.connect().catch((error: unknown) => problems.push(`renewal failed: ${String(error)}`));
  });
  await Promise.all([...submitters, churn]);
  await Promise.all(pending);

  process.send?.({ stopped: true });
  const { versions } = await nextMessage<{ versions: Record<string, number> }>();
  const deadline = performance.now() + job.settleMs;
  const converged = () => clients.every((client) => client.live && client.contiguous === versions[client.channel]);
  while (!converged() && performance.now() < deadline) {
    for (const client of clients) if (client.socket === null || client.socket.readyState === WebSocket.CLOSED) await client.connect().catch(() => undefined);
    await sleep(50);
  }
  let lost = 0;
  let stragglers = 0;
  for (const client of clients) {
    const version = versions[client.channel];
    lost += Math.max(0, version - client.seen.size);
    if (client.contiguous !== version) {
      stragglers += 1;
      problems.push(`${client.channel}: a client ${client.live ? 'live' : `not live (socket ${client.socket?.readyState ?? 'none'})`} stopped at ${client.contiguous} of ${version}, ${client.seen.size} seen`);
    }
  }
  for (const client of clients) client.drop();
  if (process.env['SOAK_TRACE']) (await import('node:fs')).writeFileSync(`${process.env['SOAK_TRACE']}.${process.pid}`, trace.join('\n') + '\n');
  return { latencies, delivered, asked, made, renewals, lost, stragglers, problems };
}

process.once('message', (job: SoakJob) => {
  run(job).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
