/**
 * The page sync simulation at scale: many seeded runs of several people editing one page through their
 * outboxes, with offline periods, lost and duplicated requests, busy answers and crashes. Every run must
 * settle with no edit lost; the failing seeds are printed so that one can be replayed.
 *
 *   npx tsx bench/sync-simulation.ts [--runs 10000] [--clients 3] [--steps 60] [--from 1]
 */
import '@angular/compiler';
import { simulate } from '../client/features/pages/page-sync-simulation.js';
import { option } from './bench-option.js';

const RUNS = Math.floor(option('runs', 10_000));
const CLIENTS = Math.floor(option('clients', 3));
const STEPS = Math.floor(option('steps', 60));
const FROM = Math.floor(option('from', 1));

async function main(): Promise<void> {
  const started = performance.now();
  const failures: string[] = [];
  let conflicts = 0;
  for (let seed = FROM; seed < FROM + RUNS; seed++) {
    const result = await simulate(seed, { clients: CLIENTS, steps: STEPS });
    conflicts += result.conflicts;
    if (result.lost.length > 0 || result.failed.length > 0 || result.unsettled > 0) {
      failures.push(`seed ${seed}: lost ${result.lost.length}, failed ${result.failed.join(', ') || 'none'}, unsettled ${result.unsettled}`);
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`sync simulation: ${RUNS} runs of ${CLIENTS} clients × ${STEPS} steps in ${seconds.toFixed(1)} s; ${conflicts} conflicts answered; ${failures.length} failed`);
  for (const failure of failures.slice(0, 20)) console.log(`  ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
}

void main();
