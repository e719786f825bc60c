import { ApiFailure } from './api-error.js';

/**
 * Counts attempts per key in fixed windows; `hit` throws 429 `RATE_LIMITED` with `Retry-After`
 * once a key has used its allowance in the current window.
 */
export class RateLimit {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  hit(key: string): void {
    const at = this.now();
    let window = this.windows.get(key);
    if (!window || at - window.startedAt >= this.windowMs) {
      if (this.windows.size > 10_000) this.forgetOld(at);
      window = { startedAt: at, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count > this.limit) {
      const retryAfter = Math.max(1, Math.ceil((window.startedAt + this.windowMs - at) / 1000));
      throw new ApiFailure(429, 'RATE_LIMITED', 'Too many attempts. Try again later.', [], { 'retry-after': String(retryAfter) });
    }
  }

  private forgetOld(at: number): void {
    for (const [key, window] of this.windows) if (at - window.startedAt >= this.windowMs) this.windows.delete(key);
  }
}
