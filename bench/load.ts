/**
 * Load run: a stand-in in its own process on a loopback port, many clients mixing reads and writes with
 * idempotency keys (a share of the writes sent twice with the same key, as a retry would), plus realtime
 * sockets holding their user channels. Prints requests per second, p50 and p99 latency, errors and the
 * server's peak memory, then checks that every write was applied exactly once.
 *
 *   npx tsx bench/load.ts [--seconds 60] [--clients 200] [--sockets 50]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { option } from './bench-option.js';

const SECONDS = option('seconds', 60);
const CLIENTS = Math.floor(option('clients', 200));
const SOCKETS = Math.floor(option('sockets', 50));
const PORT = 4390 + Math.floor(Math.random() * 50);
const BASE = `http://127.0.0.1:${PORT}/api/v1`;
const JSON_TYPE = { 'content-type': 'application/json' };

function startServer(): ChildProcess {
  const root = resolve(import.meta.dirname, '..');
  return spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, TERVALIS_SERVER_PORT: String(PORT), TERVALIS_SERVER_DB: ':memory:', TERVALIS_SERVER_ACCESS_TOKEN_SECONDS: '3600' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${BASE}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the stand-in did not start');
}

/** Resident memory of a process in bytes, from /proc. */
function rssOf(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

interface Client {
  token: string;
  /** Names of the organizations this client created, each once however often it was sent. */
  created: Set<string>;
}

async function register(index: number): Promise<Client> {
  const response = await fetch(`${BASE}/auth/register`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ displayName: `Load ${index}`, email: `load${index}@example.test`, password: 'a long load password', locale: 'en' }),
  });
  if (response.status !== 201) throw new Error(`register answered ${response.status}`);
  const body = (await response.json()) as { accessToken: string };
  return { token: body.accessToken, created: new Set() };
}

async function openSocket(token: string, userId: string): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${PORT}/api/v1/realtime`);
  await new Promise<void>((done, failed) => {
    socket.once('open', () => done());
    socket.once('error', failed);
  });
  socket.send(JSON.stringify({ type: 'hello', token }));
  socket.send(JSON.stringify({ type: 'subscribe', id: 's1', channel: `user:${userId}` }));
  return socket;
}

async function main(): Promise<void> {
  const server = startServer();
  try {
    await waitForServer();
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i++) clients.push(await register(i));
    const sockets: WebSocket[] = [];
    for (let i = 0; i < SOCKETS; i++) {
      const client = clients[i % clients.length];
      const me = (await (await fetch(`${BASE}/me`, { headers: { authorization: `Bearer ${client.token}` } })).json()) as { id: string };
      sockets.push(await openSocket(client.token, me.id));
    }

    const latencies: number[] = [];
    let errors = 0;
    let peakRss = rssOf(server.pid!);
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(server.pid!))), 250);
    const until = performance.now() + SECONDS * 1000;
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

    const drive = async (client: Client, index: number) => {
      const auth = { authorization: `Bearer ${client.token}` };
      let n = 0;
      while (performance.now() < until) {
        n += 1;
        const roll = (index + n) % 10;
        if (roll < 6) {
          await timed(() => fetch(roll < 3 ? `${BASE}/me` : `${BASE}/organizations?limit=5`, { headers: auth }));
        } else {
          const name = `Org ${index}-${n}`;
          const key = `load-${index}-${n}`;
          const write = () => fetch(`${BASE}/organizations`, { method: 'POST', headers: { ...auth, ...JSON_TYPE, 'idempotency-key': key }, body: JSON.stringify({ name }) });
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
    clearInterval(sampler);
    for (const socket of sockets) socket.close();

    // Nothing lost and nothing doubled: each client's organizations are exactly the ones it created.
    let mismatches = 0;
    for (const client of clients) {
      const names: string[] = [];
      let cursor: string | null = null;
      do {
        const url: string = `${BASE}/organizations?limit=200${cursor ? `&cursor=${cursor}` : ''}`;
        const page = (await (await fetch(url, { headers: { authorization: `Bearer ${client.token}` } })).json()) as {
          data: { name: string }[];
          page: { nextCursor: string | null };
        };
        names.push(...page.data.map((organization) => organization.name));
        cursor = page.page.nextCursor;
      } while (cursor);
      const unique = new Set(names);
      if (unique.size !== names.length || unique.size !== client.created.size || [...client.created].some((name) => !unique.has(name))) mismatches += 1;
    }

    latencies.sort((a, b) => a - b);
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
    const writes = clients.reduce((total, client) => total + client.created.size, 0);
    console.log(`${CLIENTS} clients, ${SOCKETS} realtime sockets, ${elapsed.toFixed(1)} s`);
    console.log(`requests: ${latencies.length} (${(latencies.length / elapsed).toFixed(0)}/s), p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, errors ${errors}`);
    console.log(`server peak memory: ${(peakRss / 1024 / 1024).toFixed(0)} MiB`);
    console.log(`writes applied: ${writes}; clients whose writes were lost or doubled: ${mismatches}`);
    if (errors || mismatches) process.exitCode = 1;
  } finally {
    server.kill('SIGTERM');
  }
}

void main();
