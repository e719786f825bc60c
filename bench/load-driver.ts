/**
 * One process of the load run's clients, forked by `load.ts`: registers its share of the clients, drives the
 * mix of reads and idempotent writes for the given time, checks that each write was applied exactly once, and
 * sends its latencies and counts back to the parent.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

export interface DriverJob {
  base: string;
  first: number;
  count: number;
  sockets: number;
  seconds: number;
}

export interface DriverResult {
  latencies: number[];
  errors: number;
  writes: number;
  mismatches: number;
  elapsed: number;
}

const JSON_TYPE = { 'content-type': 'application/json' };

interface Client {
  token: string;
  created: Set<string>;
}

async function register(base: string, index: number): Promise<Client> {
  const response = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ displayName: `Load ${index}`, email: `load${index}@example.test`, password: 'a long load password', locale: 'en' }),
  });
  if (response.status !== 201) throw new Error(`register answered ${response.status}`);
  const body = (await response.json()) as { accessToken: string };
  return { token: body.accessToken, created: new Set() };
}

async function openSocket(base: string, token: string): Promise<WebSocket> {
  const me = (await (await fetch(`${base}/me`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: string };
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/realtime`);
  await new Promise<void>((done, failed) => socket.once('open', () => done()).once('error', failed));
  socket.send(JSON.stringify({ type: 'hello', token }));
  socket.send(JSON.stringify({ type: 'subscribe', id: 's1', channel: `user:${me.id}` }));
  return socket;
}

async function run(job: DriverJob): Promise<DriverResult> {
  const { base } = job;
  const clients: Client[] = [];
  for (let i = 0; i < job.count; i++) clients.push(await register(base, job.first + i));
  const sockets: WebSocket[] = [];
  for (let i = 0; i < job.sockets; i++) sockets.push(await openSocket(base, clients[i % clients.length].token));

  const latencies: number[] = [];
  let errors = 0;
  const timed = async (send: () => Promise<Response>): Promise<Response | null> => {
    const started = performance.now();
    try {
      const response = await send();
      await response.arrayBuffer();
      latencies.push(performance.now() - started);
      if (response.status >= 400) errors += 1;
      return response;
    } catch {
      errors += 1;
      return null;
    }
  };

  // Every driver starts the timed part together, once all have registered their clients.
  process.send?.({ ready: true });
  await new Promise((done) => process.once('message', done));
  const until = performance.now() + job.seconds * 1000;
  const drive = async (client: Client, local: number) => {
    const index = job.first + local;
    const auth = { authorization: `Bearer ${client.token}` };
    let n = 0;
    while (performance.now() < until) {
      n += 1;
      const roll = (index + n) % 10;
      if (roll < 6) {
        await timed(() => fetch(roll < 3 ? `${base}/me` : `${base}/organizations?limit=5`, { headers: auth }));
      } else {
        const name = `Org ${index}-${n}`;
        const key = `load-${index}-${n}`;
        const write = () => fetch(`${base}/organizations`, { method: 'POST', headers: { ...auth, ...JSON_TYPE, 'idempotency-key': key }, body: JSON.stringify({ name }) });
        const first = await timed(write);
        if (first?.status === 201) client.created.add(name);
        // Every third write is retried with its key, as a client that lost the answer would.
        if (n % 3 === 0) {
          const again = await timed(write);
          if (again && again.status !== 201) errors += 1;
        }
      }
    }
  };
  const started = performance.now();
  await Promise.all(clients.map(drive));
  const elapsed = (performance.now() - started) / 1000;
  for (const socket of sockets) socket.close();

  // Nothing lost and nothing doubled: each client's organizations are exactly the ones it created.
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
  const writes = clients.reduce((total, client) => total + client.created.size, 0);
  return { latencies, errors, writes, mismatches, elapsed };
}

process.once('message', (job: DriverJob) => {
  run(job).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
