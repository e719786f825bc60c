/**
 * Every property test (`*.property.test.ts`) with many more cases than `npm test` runs: 10,000 each by
 * default. Prints vitest's report, then the time taken.
 *
 *   npx tsx bench/properties.ts [--runs 10000]
 */
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { option } from './bench-option.js';

const RUNS = Math.floor(option('runs', 10_000));
const started = performance.now();
// The root vitest config includes the client's property tests; the filter keeps the others out.
const result = spawnSync('npx', ['vitest', 'run', '--reporter=verbose', '--testTimeout=0', '.property.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PROPERTY_RUNS: String(RUNS) },
});
console.log(`property tests with ${RUNS} runs each: ${result.status === 0 ? 'passed' : 'FAILED'} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
process.exit(result.status ?? 1);
