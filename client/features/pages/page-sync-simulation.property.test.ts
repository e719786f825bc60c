// The framework's HTTP types load partly compiled; the compiler lets them load under plain Node.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { simulate } from './page-sync-simulation';

const RUNS = 300;

describe('page sync simulation', () => {
  it(`converges without losing an edit over ${RUNS} seeded runs`, async () => {
    // Collected instead of asserted inside the loop, so that one test run names every bad seed.
    const problems: string[] = [];
    let conflicts = 0;
    for (let seed = 1; seed <= RUNS; seed++) {
      const result = await simulate(seed);
      // Conflicts are expected and only reported; they do not fail the test.
      conflicts += result.conflicts;
      if (result.lost.length > 0 || result.failed.length > 0 || result.unsettled > 0) {
        // The seed fixes the random choices, so `simulate` with the number printed here replays
        // the run.
        problems.push(`seed ${seed}: lost ${result.lost.join(', ') || 'none'}; failed ${result.failed.join(', ') || 'none'}; unsettled ${result.unsettled}`);
      }
    }
    console.log(`page sync simulation: ${RUNS} runs, ${conflicts} conflicts answered`);
    expect(problems).toEqual([]);
  }, 120_000);
});
