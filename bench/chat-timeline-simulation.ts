/**
 * The seeded conversation timeline simulation, many runs: messages from the chat server, REST pages,
 * realtime signals and the outgoing queue, late, out of order and twice, with the chat server dropped and
 * restored. Every run must end with every message once, in seq order, and nothing pending.
 *
 *   npm run bench:chat-sim [-- --runs 10000 --from 1]
 */
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { simulateTimeline, VirtualClock } from '../client/features/chat/timeline-simulation.js';
import { option } from './bench-option.js';

const RUNS = Math.floor(option('runs', 10_000));
const FROM = Math.floor(option('from', 1));

async function main(): Promise<void> {
  const clock = new VirtualClock();
  const uninstall = clock.install();
  const failed: number[] = [];
  const started = performance.now();
  try {
    for (let seed = FROM; seed < FROM + RUNS; seed++) {
      const result = await simulateTimeline(seed, (ms) => clock.advance(ms), clock.now);
      const same = result.seqs.length === result.expected.length && result.seqs.every((seq, i) => seq === result.expected[i]);
      if (!same || result.pending !== 0 || result.queued !== 0 || !result.sentOnce) failed.push(seed);
    }
  } finally {
    uninstall();
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`chat timeline simulation: ${RUNS} runs (seeds ${FROM}–${FROM + RUNS - 1}) in ${seconds.toFixed(1)} s, ${failed.length} failed`);
  if (failed.length > 0) {
    console.log(`failed seeds: ${failed.slice(0, 20).join(', ')}${failed.length > 20 ? ', …' : ''} (replay one with CHAT_SIM_SEED=<seed> npx vitest run client/features/chat/timeline-simulation.property.test.ts)`);
    process.exitCode = 1;
  }
}

void main();
