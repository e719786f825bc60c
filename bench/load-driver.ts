/**
 * One process of the load run's clients, forked by `load.ts`: registers its share of the clients on every server
 * of the run, then drives the mix of reads and idempotent writes against the server each slice names, for the
 * slice's warm-up (made, not timed) and timed seconds; at the end checks that each write was applied exactly once
 * on every server, and sends its latencies and counts back to the parent.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

export interface DriverServer {
  base: string;
  /** Realtime sockets this process holds on the server while the run lasts. */
  sockets: number;
}

export interface DriverJob {
  servers: DriverServer[];
  first: number;
  count: number;
}

/** One slice of the run: the server to drive (by its place in `servers`) and for how long. */
export interface DriverSlice {
  server: number;
  warmupSeconds: number;
  seconds: number;
}

export interface SliceResult {
  latencies: number[];
  errors: number;
  /** Requests made in the slice, warm-up included. */
  made: number;
  /** Seconds of the timed part. */
  elapsed: number;
}

export interface CheckResult {
  /** Per server: writes applied, and clients whose writes were lost or applied twice. */
  writes: number[];
  mismatches: number[];
}

const JSON_TYPE = { 'content-type': 'application/json' };

interface Client {
  token: string;
  created: Set<string>;
  /** Requests made so far: the mix and the keys go on from slice to slice. */
  n: number;
}

async function register(base: string, index: number): Promise<Client> {
  const response = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ displayName: `Load ${index}`, email: `load${index}@example.test`, password: 'a long load password', locale: 'en' }),
  });
  if (response.status !== 201) throw new Error(`register answered ${response.status}`);
  const body = (await response.json()) as { accessToken: string };
  return { token: body.accessToken, created: new Set(), n: 0 };
}

async function openSocket(base: string, token: string): Promise<WebSocket> {
  const me = (await (await fetch(`${base}/me`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: string };
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/realtime`);
  await new Promise<void>((done, failed) => socket.once('open', () => done()).once('error', failed));
  socket.send(JSON.stringify({ type: 'hello', token }));
  socket.send(JSON.stringify({ type: 'subscribe', id: 's1', channel: `user:${me.id}` }));
  return socket;
}

async function drive(base: string, clients: Client[], first: number, slice: DriverSlice): Promise<SliceResult> {
  const latencies: number[] = [];
  let errors = 0;
  let made = 0;
  const timedFrom = performance.now() + slice.warmupSeconds * 1000;
  const until = timedFrom + slice.seconds * 1000;
  const timed = async (send: () => Promise<Response>): Promise<Response | null> => {
    const started = performance.now();
    made += 1;
    try {
      const response = await send();
      await response.arrayBuffer();
      if (started >= timedFrom) latencies.push(performance.now() - started);
      if (response.status >= 400) errors += 1;
      return response;
    } catch {
      errors += 1;
      return null;
    }
  };
  const run = async (client: Client, local: number) => {
    const index = first + local;
    const auth = { authorization: `Bearer ${client.token}` };
    while (performance.now() < until) {
      const n = ++client.n;
      const roll = (index + n) % 10;
      if (roll < 6) {
        await timed(() => fetch(roll < 3 ? `${base}/me` : `${base}/organizations?limit=5`, { headers: auth }));
      } else {
        const name = `Org ${index}-${n}`;
        const key = `load-${index}-${n}`;
        const write = () => fetch(`${base}/organizations`, { method: 'POST', headers: { ...auth, ...JSON_TYPE, 'idempotency-key': key }, body: JSON.stringify({ name }) });
        const answer = await timed(write);
        if (answer?.status === 201) client.created.add(name);
        // Every third write is retried with its key, as a client that lost the answer would.
        if (n % 3 === 0) {
          const again = await timed(write);
          if (again && again.status !== 201) errors += 1;
        }
      }
    }
  };
  await Promise.all(clients.map(run));
  return { latencies, errors, made, elapsed: (performance.now() - timedFrom) / 1000 };
}

/** Nothing lost and nothing doubled: each client's organizations are exactly the ones it created. */
async function check(base: string, clients: Client[]): Promise<number> {
  let mismatches = 0;
  for (const client of clients) {
    const names: string[] = [];
    let cursor: string | null = null;
    do {
      const url: string = `${base}/organizations?limit=200${cursor ? `&cursor=${cursor}` : ''}`;
      const page = (await (await fetch(url, { headers: { authorization: `Bearer ${client.token}` } })).json()) as { data: { name: string }[]; page: { nextCursor: string | null } };
      names.push(...page.data.map((organization) => organization.name));
      cursor = page.page.nextCursor;
    } while (cursor);
    const unique = new Set(names);
    if (unique.size !== names.length || unique.size !== client.created.size || [...client.created].some((name) => !unique.has(name))) mismatches += 1;
  }
  return mismatches;
}

async function main(job: DriverJob): Promise<void> {
  const clientsOf: Client[][] = [];
  const sockets: WebSocket[] = [];
  for (const server of job.servers) {
    const clients: Client[] = [];
    for (let i = 0; i < job.count; i++) clients.push(await register(server.base, job.first + i));
    for (let i = 0; i < server.sockets; i++) sockets.push(await openSocket(server.base, clients[i % clients.length].token));
    clientsOf.push(clients);
  }
  process.send?.({ ready: true });
  for (;;) {
    const message = await new Promise<DriverSlice | { check: true }>((done) => process.once('message', done));
    if ('check' in message) break;
    process.send?.(await drive(job.servers[message.server].base, clientsOf[message.server], job.first, message));
  }
  for (const socket of sockets) socket.close();
  const result: CheckResult = { writes: [], mismatches: [] };
  for (const [s, server] of job.servers.entries()) {
    result.mismatches.push(await check(server.base, clientsOf[s]));
    result.writes.push(clientsOf[s].reduce((total, client) => total + client.created.size, 0));
  }
  process.send?.(result, () => process.exit(0));
}

process.once('message', (job: DriverJob) => {
  main(job).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
