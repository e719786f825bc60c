/*
 * Drives both limits with a clock the tests move by hand, so windows and waits pass without real
 * time.
 */
import { describe, expect, it } from 'vitest';
import type { ApiFailure } from './api-error.js';
import { FailureLimit, RateLimit } from './rate-limit.js';

describe('RateLimit', () => {
  it('allows the allowance per window and key, then refuses with Retry-After', () => {
    let now = 0;
    const limit = new RateLimit(2, 60_000, () => now);
    limit.hit('a');
    limit.hit('a');
    limit.hit('b');
    now = 15_000;
    const refusal = (() => {
      try {
        limit.hit('a');
      } catch (error) {
        return error as ApiFailure;
      }
      return null;
    })();
    expect(refusal?.status).toBe(429);
    expect(refusal?.code).toBe('RATE_LIMITED');
    // The window opened at 0 and lasts 60000 ms, so at 15000 there are 45000 ms left, sent as 45
    // seconds.
    expect(refusal?.headers['retry-after']).toBe('45');
    // A window is over at exactly its length: 60000 - 0 >= 60000 opens a new one.
    now = 60_000;
    expect(() => limit.hit('a')).not.toThrow();
  });
});

describe('FailureLimit', () => {
  const waitAfter = (limit: FailureLimit, key: string): string | null => {
    try {
      limit.check(key);
      return null;
    } catch (error) {
      return (error as ApiFailure).headers['retry-after'];
    }
  };

  it('lets the free failures pass, then doubles the wait up to its cap, per key', () => {
    let now = 0;
    const limit = new FailureLimit({ free: 2, firstDelayMs: 1000, maxDelayMs: 4000, forgetAfterMs: 60_000 }, () => now);
    const waits: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      limit.failed('a');
      waits.push(waitAfter(limit, 'a'));
      // Ten seconds outlast the longest wait of 4 but stay under the 60 after which failures are
      // forgotten.
      now += 10_000;
    }
    // The first failure is free; from the second on the wait is 1000, 2000, 4000, then 8000 cut to
    // the cap of 4000.
    expect(waits).toEqual([null, '1', '2', '4', '4']);
    expect(waitAfter(limit, 'b')).toBeNull();
    limit.succeeded('a');
    limit.failed('a');
    expect(waitAfter(limit, 'a')).toBeNull();
  });
});
