/**
 * Realtime soak: many socket clients holding page channels, submits at a steady rate and a client dropped and
 * renewed every half second, with the server in a process of its own and the clients in several others. Runs
 * against the anchor (a bare `ws` relay of the same frames) and the stand-in's realtime hub in turns: `--rounds`
 * rounds of `--seconds` each, the side going first alternating, so that both meet the machine alike. Prints for
 * each round the deliveries per second, the latency from a submit to each `change`, and how many of the submits
 * asked for were made; then each side's p50 and p99 over all its rounds, the stand-in's beside the anchor's, and
 * the goal. Exits non-zero past the
 * goal, when a submit asked for was not made, a client missed a change, did not converge on its channel's last
 * version, or was told to resync.
 *
 * Submits run on one wall-clock schedule spread evenly over the processes and channels, as independent clients'
 * would be, and the first seconds (`--warmup`) are made and checked but not timed.
 *
 *   npx tsx bench/realtime-soak.ts [--rounds 2] [--seconds 15] [--warmup 3] [--clients 1000] [--channels 4] [--rate 50] [--drivers 4] [--max-p99 50]
 */
import { type ChildProcess, fork } from 'node:child_process';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { option } from './bench-option.js';
import type { SoakGo, SoakJob, SoakResult } from './realtime-soak-driver.js';
import type { SoakServerReady } from './realtime-soak-server.js';

/** Timed seconds of each round; each side runs `ROUNDS` rounds. */
const SECONDS = option('seconds', 15);
const ROUNDS = Math.floor(option('rounds', 2));
const WARMUP_SECONDS = option('warmup', 3);
const CLIENTS = Math.floor(option('clients', 1000));
const CHANNELS = Math.floor(option('channels', 4));
/** Submits per second on each channel. */
const RATE = option('rate', 50);
const DRIVERS = Math.floor(option('drivers', 4));
const MAX_P99_MS = option('max-p99', 50);
const CHURN_MS = 500;
const SETTLE_LIMIT_MS = 15_000;
const ROOT = resolve(import.meta.dirname, '..');

const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]);

/** `TERVALIS_BENCH_PROFILE=<dir>` writes a CPU profile of every soak process there; `TERVALIS_BENCH_ONLY=anchor|stand-in` runs one side. */
const PROFILE = process.env['TERVALIS_BENCH_PROFILE'];

function child(file: string, args: string[] = []): ChildProcess {
  const profile = PROFILE ? ['--cpu-prof', '--cpu-prof-dir', resolve(PROFILE)] : [];
  return fork(resolve(ROOT, file), args, { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

/** The next message of a process, or its failure if it exits first. */
function next<T>(process: ChildProcess): Promise<T> {
  return new Promise((done, failed) => {
    const exited = (code: number | null) => failed(new Error(`a soak process exited with ${code}`));
    process.once('exit', exited);
    process.once('message', (message) => {
      process.off('exit', exited);
      done(message as T);
    });
  });
}

interface Run {
  latencies: number[];
  failed: boolean;
  /** The work done: submits asked for and made, changes published and delivered, clients that missed one or did not converge. */
  work: { asked: number; made: number; published: number; delivered: number; lost: number; stragglers: number };
}

async function soak(label: string, kind: 'anchor' | 'stand-in'): Promise<Run> {
  const server = child('bench/realtime-soak-server.ts', [kind, String(CLIENTS)]);
  try {
    const ready = await next<SoakServerReady>(server);
    const channels = Array.from({ length: CHANNELS }, (_, i) => `page:soak:p${i}`);
    const drivers = Array.from({ length: DRIVERS }, () => child('bench/realtime-soak-driver.ts'));
    const jobs = drivers.map((_, d): SoakJob => {
      const mine = ready.tokens.map((token, i) => ({ token, i })).filter(({ i }) => i % DRIVERS === d);
      const channelOf = mine.map(({ i }) => channels[Math.floor(i / DRIVERS) % CHANNELS]);
      const held = channels.filter((channel) => channelOf.includes(channel));
      return {
        url: ready.url,
        tokens: mine.map(({ token }) => token),
        channelOf,
        rate: RATE / DRIVERS,
        channels: held,
        // Stream (channel c, process d) takes place c·D + d of the C·D places in the period.
        phases: held.map((channel) => (channels.indexOf(channel) * DRIVERS + d) / (CHANNELS * DRIVERS)),
        churnMs: CHURN_MS * DRIVERS,
        churnPhase: d / DRIVERS,
        warmupSeconds: WARMUP_SECONDS,
        seconds: SECONDS,
        settleMs: SETTLE_LIMIT_MS,
      };
    });
    const connected = drivers.map((driver) => next(driver));
    drivers.forEach((driver, d) => driver.send(jobs[d]));
    await Promise.all(connected);
    const stopped = drivers.map((driver) => next(driver));
    // A moment ahead, so that every process has its start before it comes.
    const go: SoakGo = { startAt: performance.timeOrigin + performance.now() + 200 };
    for (const driver of drivers) driver.send(go);
    await Promise.all(stopped);
    const versionsAnswer = next<{ versions: Record<string, number> }>(server);
    server.send({ versions: channels });
    const { versions } = await versionsAnswer;
    const finished = drivers.map((driver) => next<SoakResult>(driver));
    for (const driver of drivers) driver.send({ versions });
    const results = await Promise.all(finished);

    const sorted = results.flatMap((one) => one.latencies).sort((a, b) => a - b);
    const sum = (pick: (one: SoakResult) => number) => results.reduce((total, one) => total + pick(one), 0);
    const problems = results.flatMap((one) => one.problems);
    const [asked, made, lost, stragglers] = [sum((one) => one.asked), sum((one) => one.made), sum((one) => one.lost), sum((one) => one.stragglers)];
    console.log(`${label}:`);
    console.log(`  changes published: ${Object.values(versions).reduce((total, one) => total + one, 0)}; submits made ${made} of ${asked} asked`);
    console.log(`  deliveries: ${sum((one) => one.delivered)}, delivered/s: ${Math.round(sum((one) => one.delivered) / (WARMUP_SECONDS + SECONDS))}`);
    console.log(`  latency submit -> change: p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`);
    console.log(`  renewals: ${sum((one) => one.renewals)}, lost: ${lost}, not converged: ${stragglers}, problems: ${problems.length}`);
    for (const problem of problems.slice(0, 10)) console.log(`    ${problem}`);
    const work = { asked, made, published: Object.values(versions).reduce((total, one) => total + one, 0), delivered: sum((one) => one.delivered), lost, stragglers };
    return { latencies: sorted, failed: made !== asked || lost > 0 || stragglers > 0 || problems.length > 0, work };
  } finally {
    server.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  console.log(
    `realtime soak: ${CLIENTS} clients from ${DRIVERS} processes on ${CHANNELS} channels, ${RATE} submits/s per channel, ${ROUNDS} rounds a side of ${SECONDS} s timed after ${WARMUP_SECONDS} s of warm-up, the sides alternating`,
  );
  const only = process.env['TERVALIS_BENCH_ONLY'];
  const sides = [
    { label: 'anchor (bare ws relay)', kind: 'anchor' as const, runs: [] as Run[] },
    { label: 'stand-in', kind: 'stand-in' as const, runs: [] as Run[] },
  ].filter((side) => !only || side.kind === only);
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) side.runs.push(await soak(`${side.label}, round ${round + 1}`, side.kind));
  }
  const summary = (kind: 'anchor' | 'stand-in') => {
    const runs = sides.find((side) => side.kind === kind)?.runs ?? [];
    const sorted = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
    const total = (pick: (work: Run['work']) => number) => runs.reduce((sum, run) => sum + pick(run.work), 0);
    const work = { asked: total((one) => one.asked), made: total((one) => one.made), published: total((one) => one.published), delivered: total((one) => one.delivered), lost: total((one) => one.lost), stragglers: total((one) => one.stragglers) };
    return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), failed: runs.some((run) => run.failed), work };
  };
  const [anchor, standIn] = [summary('anchor'), summary('stand-in')];
  // Both sides are asked the same submits on the same schedule; each must make them all and bring every client to its channel's last version.
  const describe = ({ work }: typeof anchor) => `${work.made} of ${work.asked} submits made, ${work.published} changes published, ${work.delivered} deliveries, ${work.lost} missed, ${work.stragglers} not converged`;
  const sameWork = sides.length < 2 || (anchor.work.asked === standIn.work.asked && [anchor, standIn].every(({ work }) => work.made === work.asked && work.lost === 0 && work.stragglers === 0));
  console.log(`work: anchor ${describe(anchor)}; stand-in ${describe(standIn)}; ${sameWork ? 'the same on both sides' : 'NOT THE SAME WORK'}`);
  console.log(`over all rounds: anchor p50 ${anchor.p50.toFixed(1)} ms, p99 ${anchor.p99.toFixed(1)} ms; stand-in p50 ${standIn.p50.toFixed(1)} ms, p99 ${standIn.p99.toFixed(1)} ms`);
  console.log(`p99 stand-in ${standIn.p99.toFixed(1)} ms, anchor ${anchor.p99.toFixed(1)} ms, ratio ${(standIn.p99 / Math.max(anchor.p99, 0.1)).toFixed(2)}; goal: stand-in p99 ≤ ${MAX_P99_MS} ms, every submit made`);
  process.exitCode = standIn.failed || anchor.failed || !sameWork || standIn.p99 > MAX_P99_MS ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
