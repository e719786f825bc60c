/**
 * The seeded audio uploader simulation, many runs: a fake chunk endpoint that delays answers, loses
 * them after storing, and fails before storing. Every run must end with the stored chunks equal to the
 * added ones, in order, each once, with never two requests in flight.
 *
 *   npm run bench:audio-upload [-- --runs 10000 --from 1]
 */
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { simulateUpload } from '../client/features/meetings/api/upload-simulation.js';
import { option } from './bench-option.js';

const RUNS = Math.floor(option('runs', 10_000));
const FROM = Math.floor(option('from', 1));

async function main(): Promise<void> {
  const failed: number[] = [];
  const started = performance.now();
  for (let seed = FROM; seed < FROM + RUNS; seed++) {
    const run = await simulateUpload(seed);
    const same = run.stored.length === run.added.length && run.stored.every((text, i) => text === run.added[i]);
    if (!same || run.inFlightMax !== 1) failed.push(seed);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`audio upload simulation: ${RUNS} runs (seeds ${FROM}–${FROM + RUNS - 1}) in ${seconds.toFixed(1)} s, ${failed.length} failed`);
  if (failed.length > 0) {
    console.log(`failed seeds: ${failed.slice(0, 20).join(', ')}${failed.length > 20 ? ', …' : ''}`);
    process.exitCode = 1;
  }
}

void main();
