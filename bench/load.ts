/**
 * Load run: many clients mixing reads and writes with idempotency keys (a share of the writes sent twice with
 * the same key, as a retry would), driven from several processes of their own, first against the anchor (a bare
 * Fastify and SQLite server on the same routes, `load-anchor-server.ts`) and then against the stand-in in its own
 * process, which also holds realtime sockets on the clients' user channels. Prints for each the requests per
 * second, p50 and p99 latency, errors and the server's peak memory, then the ratio of the stand-in's throughput
 * to the anchor's; exits non-zero past a goal, on an error, or when a write was lost or applied twice.
 *
 * The stand-in listens on `TERVALIS_BENCH_PORT` (4390 by default) and the anchor on the port after it.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { option } from './bench-option.js';
import type { DriverJob, DriverResult } from './load-driver.js';

const USAGE = `usage: npx tsx bench/load.ts [--seconds 30] [--clients 200] [--sockets 50] [--drivers 4] [--min-ratio 0.85] [--max-p99 100]
  the stand-in listens on TERVALIS_BENCH_PORT (default 4390), the anchor on the port after it`;
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

const SECONDS = option('seconds', 30);
const CLIENTS = Math.floor(option('clients', 200));
const SOCKETS = Math.floor(option('sockets', 50));
const DRIVERS = Math.floor(option('drivers', 4));
const MIN_RATIO = option('min-ratio', 0.85);
const MAX_P99_MS = option('max-p99', 100);
const PORT = Number(process.env['TERVALIS_BENCH_PORT'] || 4390);
if (!Number.isInteger(PORT) || PORT <= 0 || PORT >= 65535) throw new Error('TERVALIS_BENCH_PORT must be a port number');
const ROOT = resolve(import.meta.dirname, '..');

function startStandIn(port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, TERVALIS_SERVER_PORT: String(port), TERVALIS_SERVER_DB: ':memory:', TERVALIS_SERVER_ACCESS_TOKEN_SECONDS: '3600' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function startAnchor(port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'bench/load-anchor-server.ts'), String(port)], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function waitFor(base: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no server answered at ${base}`);
}

/** Resident memory of a process in bytes, from /proc. */
function rssOf(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Forks the drivers; each registers its clients, and all start the timed part together. */
async function drive(jobs: DriverJob[]): Promise<DriverResult[]> {
  const children = jobs.map(() => fork(resolve(ROOT, 'bench/load-driver.ts'), { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  const failedExit = (child: ChildProcess) =>
    new Promise<never>((_done, failed) => child.once('exit', (code) => code !== 0 && failed(new Error(`a driver exited with ${code}`))));
  const exits = children.map(failedExit);
  const next = (child: ChildProcess) => Promise.race([new Promise<unknown>((done) => child.once('message', done)), ...exits]);
  const ready = children.map(next);
  children.forEach((child, i) => child.send(jobs[i]));
  await Promise.all(ready);
  const results = children.map(next);
  for (const child of children) child.send('go');
  return (await Promise.all(results)) as DriverResult[];
}

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  mismatches: number;
  peakRss: number;
}

async function measure(label: string, server: ChildProcess, base: string, sockets: number): Promise<Run> {
  await waitFor(base);
  let peakRss = rssOf(server.pid!);
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(server.pid!))), 250);
  try {
    const share = Math.ceil(CLIENTS / DRIVERS);
    const jobs = Array.from({ length: DRIVERS }, (_, i): DriverJob => ({
      base,
      first: i * share,
      count: Math.max(0, Math.min(share, CLIENTS - i * share)),
      sockets: Math.floor(sockets / DRIVERS),
      seconds: SECONDS,
    })).filter((job) => job.count > 0);
    const results = await drive(jobs);
    const latencies = results.flatMap((one) => one.latencies).sort((a, b) => a - b);
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
    const elapsed = Math.max(...results.map((one) => one.elapsed));
    const run: Run = {
      perSecond: latencies.length / elapsed,
      p50: at(0.5),
      p99: at(0.99),
      errors: results.reduce((sum, one) => sum + one.errors, 0),
      mismatches: results.reduce((sum, one) => sum + one.mismatches, 0),
      peakRss,
    };
    const writes = results.reduce((sum, one) => sum + one.writes, 0);
    console.log(
      `${label}: ${latencies.length} requests in ${elapsed.toFixed(1)} s (${run.perSecond.toFixed(0)}/s), p50 ${run.p50.toFixed(1)} ms, p99 ${run.p99.toFixed(1)} ms, errors ${run.errors}, ` +
        `peak memory ${(peakRss / 1024 / 1024).toFixed(0)} MiB, writes ${writes}, clients with lost or doubled writes ${run.mismatches}`,
    );
    return run;
  } finally {
    clearInterval(sampler);
    server.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  console.log(`load: ${CLIENTS} clients from ${DRIVERS} processes, ${SECONDS} s each run; the stand-in also holds ${SOCKETS} realtime sockets`);
  const anchor = await measure('anchor (bare Fastify + SQLite)', startAnchor(PORT + 1), `http://127.0.0.1:${PORT + 1}/api/v1`, 0);
  const standIn = await measure('stand-in', startStandIn(PORT), `http://127.0.0.1:${PORT}/api/v1`, SOCKETS);
  const ratio = standIn.perSecond / anchor.perSecond;
  console.log(`throughput ratio stand-in / anchor: ${ratio.toFixed(2)} (goal ≥ ${MIN_RATIO}); stand-in p99 ${standIn.p99.toFixed(1)} ms (goal ≤ ${MAX_P99_MS} ms)`);
  const failed = ratio < MIN_RATIO || standIn.p99 > MAX_P99_MS || standIn.errors > 0 || standIn.mismatches > 0 || anchor.errors > 0 || anchor.mismatches > 0;
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
