import { describe, expect, it } from 'vitest';
import type { ApiFailure } from './api-error.js';
import { RateLimit } from './rate-limit.js';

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
    expect(refusal?.headers['retry-after']).toBe('45');
    now = 60_000;
    expect(() => limit.hit('a')).not.toThrow();
  });
});
