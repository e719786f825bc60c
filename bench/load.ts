/**
 * Load run: many clients mixing reads and writes with idempotency keys (a share of the writes sent twice with
 * the same key, as a retry would), driven from several processes of their own against the anchor (a bare Fastify
 * and SQLite server on the same routes, `load-anchor-server.ts`) and the stand-in, each in its own process; the
 * stand-in also holds realtime sockets on the clients' user channels. The two take turns in slices (A B B A …),
 * each slice after a warm-up that is made but not timed, so that both meet the same machine. Prints for each the
 * requests per second, p50 and p99 latency, errors, the server's CPU time a request and peak memory, then the
 * ratio of the stand-in's throughput to the anchor's and of its peak memory to the anchor's; exits non-zero past
 * a goal, on an error, or when a write was lost or applied twice.
 *
 * The stand-in listens on `TERVALIS_BENCH_PORT` (4390 by default) and the anchor on the port after it. The
 * stand-in is built and started as its start scripts do it (`STAND_IN_PROCESS_ENV`, `STAND_IN_NODE_FLAGS`), the anchor
 * with the run's own environment and Node's defaults.
 */
import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { STAND_IN_BUILD_ARGS, STAND_IN_BUNDLE, STAND_IN_NODE_FLAGS, STAND_IN_PROCESS_ENV } from '../server/process-env.js';
import { option } from './bench-option.js';
import type { CheckResult, DriverJob, DriverSlice, SliceResult } from './load-driver.js';

const USAGE = `usage: npx tsx bench/load.ts [--seconds 30] [--warmup 2] [--rounds 2] [--clients 200] [--sockets 50] [--drivers 4] [--min-ratio 0.9] [--max-p99 100] [--max-memory-ratio 1.5]
  the stand-in listens on TERVALIS_BENCH_PORT (default 4390), the anchor on the port after it`;
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

const SECONDS = option('seconds', 30);
const WARMUP_SECONDS = option('warmup', 2);
const ROUNDS = Math.floor(option('rounds', 2));
const CLIENTS = Math.floor(option('clients', 200));
const SOCKETS = Math.floor(option('sockets', 50));
const DRIVERS = Math.floor(option('drivers', 4));
const MIN_RATIO = option('min-ratio', 0.9);
const MAX_P99_MS = option('max-p99', 100);
/** The stand-in's peak resident memory, at most this many times the anchor's. */
const MAX_MEMORY_RATIO = option('max-memory-ratio', 1.5);
const PORT = Number(process.env['TERVALIS_BENCH_PORT'] || 4390);
if (!Number.isInteger(PORT) || PORT <= 0 || PORT >= 65535) throw new Error('TERVALIS_BENCH_PORT must be a port number');
const ROOT = resolve(import.meta.dirname, '..');
/** `TERVALIS_BENCH_PROFILE=<dir>` writes a CPU profile of both servers there. */
const PROFILE = process.env['TERVALIS_BENCH_PROFILE'] ? ['--cpu-prof', '--cpu-prof-dir', resolve(process.env['TERVALIS_BENCH_PROFILE'])] : [];

function startStandIn(port: number): ChildProcess {
  execFileSync(process.execPath, STAND_IN_BUILD_ARGS, { cwd: ROOT, stdio: 'inherit' });
  return spawn(process.execPath, [...STAND_IN_NODE_FLAGS, ...PROFILE, resolve(ROOT, STAND_IN_BUNDLE)], {
    cwd: ROOT,
    env: { ...process.env, ...STAND_IN_PROCESS_ENV, TERVALIS_SERVER_PORT: String(port), TERVALIS_SERVER_DB: ':memory:', TERVALIS_SERVER_ACCESS_TOKEN_SECONDS: '3600' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function startAnchor(port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...PROFILE, resolve(ROOT, 'bench/load-anchor-server.ts'), String(port)], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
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

/** CPU time (user and system) a process has used, in ms, from /proc. */
function cpuMsOf(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, the 12th and 13th fields after the command, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

interface Side {
  label: string;
  server: ChildProcess;
  base: string;
  sockets: number;
  latencies: number[];
  errors: number;
  made: number;
  elapsed: number;
  cpuMs: number;
  peakRss: number;
}

interface Driver {
  child: ChildProcess;
  next<T>(): Promise<T>;
}

/** Forks a driver; its next message, or its failure if it exits first. */
function forkDriver(): Driver {
  const child = fork(resolve(ROOT, 'bench/load-driver.ts'), { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise<never>((_done, failed) => child.once('exit', (code) => code !== 0 && failed(new Error(`a driver exited with ${code}`))));
  return { child, next: <T>() => Promise.race([new Promise<T>((done) => child.once('message', (message) => done(message as T))), exited]) };
}

/**
 * The slices of the run, anchor (0) and stand-in (1) taking turns as A B B A …, so that a machine that grows
 * busier or quieter during the run weighs on both sides alike.
 */
function sliceOrder(rounds: number): number[] {
  return Array.from({ length: rounds }, (_, round) => (round % 2 === 0 ? [0, 1] : [1, 0])).flat();
}

async function main(): Promise<void> {
  const rounds = ROUNDS;
  console.log(
    `load: ${CLIENTS} clients from ${DRIVERS} processes; anchor and stand-in take turns in ${rounds * 2} slices of ${(SECONDS / rounds).toFixed(1)} s ` +
      `(${SECONDS} s each in all), each after ${WARMUP_SECONDS} s of warm-up; the stand-in also holds ${SOCKETS} realtime sockets`,
  );
  const sides: Side[] = [
    { label: 'anchor (bare Fastify + SQLite)', server: startAnchor(PORT + 1), base: `http://127.0.0.1:${PORT + 1}/api/v1`, sockets: 0 },
    { label: 'stand-in', server: startStandIn(PORT), base: `http://127.0.0.1:${PORT}/api/v1`, sockets: SOCKETS },
  ].map((side) => ({ ...side, latencies: [], errors: 0, made: 0, elapsed: 0, cpuMs: 0, peakRss: 0 }));
  const sampler = setInterval(() => {
    for (const side of sides) side.peakRss = Math.max(side.peakRss, rssOf(side.server.pid!));
  }, 250);
  try {
    await Promise.all(sides.map((side) => waitFor(side.base)));
    const share = Math.ceil(CLIENTS / DRIVERS);
    const jobs = Array.from({ length: DRIVERS }, (_, i): DriverJob => ({
      servers: sides.map((side) => ({ base: side.base, sockets: Math.floor(side.sockets / DRIVERS) })),
      first: i * share,
      count: Math.max(0, Math.min(share, CLIENTS - i * share)),
    })).filter((job) => job.count > 0);
    const drivers = jobs.map(() => forkDriver());
    const ready = drivers.map((driver) => driver.next());
    drivers.forEach((driver, i) => driver.child.send(jobs[i]));
    await Promise.all(ready);

    for (const index of sliceOrder(rounds)) {
      const side = sides[index];
      const slice: DriverSlice = { server: index, warmupSeconds: WARMUP_SECONDS, seconds: SECONDS / rounds };
      // Signing the clients up (password hashing) is not the server's load: CPU is counted from here.
      const cpuBefore = cpuMsOf(side.server.pid!);
      const results = drivers.map((driver) => driver.next<SliceResult>());
      for (const driver of drivers) driver.child.send(slice);
      const answers = await Promise.all(results);
      const cpuMs = cpuMsOf(side.server.pid!) - cpuBefore;
      side.cpuMs += cpuMs;
      const timedCount = answers.reduce((sum, one) => sum + one.latencies.length, 0);
      const made = answers.reduce((sum, one) => sum + one.made, 0);
      console.log(`  slice of ${side.label}: ${(timedCount / Math.max(...answers.map((one) => one.elapsed))).toFixed(0)}/s, server CPU ${((cpuMs * 1000) / Math.max(1, made)).toFixed(0)} µs a request`);
      for (const answer of answers) side.latencies.push(...answer.latencies);
      side.errors += answers.reduce((sum, one) => sum + one.errors, 0);
      side.made += answers.reduce((sum, one) => sum + one.made, 0);
      side.elapsed += Math.max(...answers.map((one) => one.elapsed));
    }
    const checked = drivers.map((driver) => driver.next<CheckResult>());
    for (const driver of drivers) driver.child.send({ check: true });
    const checks = await Promise.all(checked);

    const runs = sides.map((side, s) => {
      const latencies = side.latencies.sort((a, b) => a - b);
      const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
      const writes = checks.reduce((sum, one) => sum + one.writes[s], 0);
      const mismatches = checks.reduce((sum, one) => sum + one.mismatches[s], 0);
      const perSecond = latencies.length / side.elapsed;
      console.log(
        `${side.label}: ${latencies.length} requests in ${side.elapsed.toFixed(1)} s (${perSecond.toFixed(0)}/s), p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, ` +
          `errors ${side.errors}, server CPU ${((side.cpuMs * 1000) / Math.max(1, side.made)).toFixed(0)} µs a request, peak memory ${(side.peakRss / 1024 / 1024).toFixed(0)} MiB, ` +
          `writes ${writes}, clients with lost or doubled writes ${mismatches}`,
      );
      return { perSecond, p99: at(0.99), peakRss: side.peakRss, failed: side.errors > 0 || mismatches > 0 };
    });
    const [anchor, standIn] = runs;
    const ratio = standIn.perSecond / anchor.perSecond;
    const memoryRatio = standIn.peakRss / anchor.peakRss;
    console.log(`throughput ratio stand-in / anchor: ${ratio.toFixed(2)} (goal ≥ ${MIN_RATIO}); stand-in p99 ${standIn.p99.toFixed(1)} ms (goal ≤ ${MAX_P99_MS} ms)`);
    console.log(`peak memory ratio stand-in / anchor: ${memoryRatio.toFixed(2)} (goal ≤ ${MAX_MEMORY_RATIO})`);
    process.exitCode = ratio < MIN_RATIO || standIn.p99 > MAX_P99_MS || memoryRatio > MAX_MEMORY_RATIO || anchor.failed || standIn.failed ? 1 : 0;
  } finally {
    clearInterval(sampler);
    for (const side of sides) side.server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
