// The shared HTTP error types come from Angular's HTTP package, which needs the compiler outside a build.
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulateTimeline, VirtualClock } from './timeline-simulation';

const runs = Number(process.env['CHAT_SIM_RUNS'] ?? 300);

describe('the conversation timeline under a seeded simulation', () => {
  let clock: VirtualClock;
  let uninstall: () => void;
  beforeEach(() => {
    clock = new VirtualClock();
    uninstall = clock.install();
  });
  afterEach(() => uninstall());

  it(`ends every run with each message once, in seq order, and nothing pending (${runs} runs)`, async () => {
    // Unset gives 0 and runs seeds 1 to `runs`; a value such as 42 runs that seed alone, to replay
    // a failure.
    const only = Number(process.env['CHAT_SIM_SEED'] ?? 0);
    for (let seed = only || 1; seed <= (only || runs); seed++) {
      const result = await simulateTimeline(seed, (ms) => clock.advance(ms), clock.now);
      // The seed is put on both sides so that a failed comparison prints it. The real check on
      // messages is `seqs` against the store's own `expected` list.
      expect({ seed, ...result }).toEqual({ seed, seqs: result.expected, expected: result.expected, pending: 0, queued: 0, sentOnce: true });
    }
    console.log(`chat timeline simulation: ${only ? `seed ${only}` : `${runs} runs`}`);
  }, 300_000);
});
