import { ApiFailure } from './api-error.js';

const MAX_KEYS = 10_000;

export const rateLimited = (waitMs: number) =>
  new ApiFailure(429, 'RATE_LIMITED', 'Too many attempts. Try again later.', [], { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });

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
      if (this.windows.size > MAX_KEYS) this.forgetOld(at);
      window = { startedAt: at, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count > this.limit) throw rateLimited(window.startedAt + this.windowMs - at);
  }

  private forgetOld(at: number): void {
    for (const [key, window] of this.windows) if (at - window.startedAt >= this.windowMs) this.windows.delete(key);
  }
}

/** How a `FailureLimit` grows its delays. */
export interface FailureRule {
  /** Failures a key may have before it must wait. */
  free: number;
  /** The first wait; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key without a failure for this long starts afresh. */
  forgetAfterMs: number;
}

/**
 * Growing delays after failed attempts (wrong passwords, wrong codes) per key: after `free` failures each
 * further one makes the key wait twice as long as the one before. `check` throws 429 `RATE_LIMITED` with
 * `Retry-After` while the key waits, before the attempt is even looked at.
 */
export class FailureLimit {
  private readonly keys = new Map<string, { failures: number; lastAt: number; until: number }>();

  constructor(
    private readonly rule: FailureRule,
    private readonly now: () => number = Date.now,
  ) {}

  check(key: string): void {
    const entry = this.live(key);
    if (entry && entry.until > this.now()) throw rateLimited(entry.until - this.now());
  }

  failed(key: string): void {
    const at = this.now();
    if (this.keys.size > MAX_KEYS) this.forgetOld(at);
    const entry = this.live(key) ?? { failures: 0, lastAt: at, until: 0 };
    entry.failures += 1;
    entry.lastAt = at;
    const over = entry.failures - this.rule.free;
    if (over >= 0) entry.until = at + Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** Math.min(over, 30));
    this.keys.set(key, entry);
  }

  /** A success forgets the key's failures. */
  succeeded(key: string): void {
    this.keys.delete(key);
  }

  private live(key: string) {
    const entry = this.keys.get(key);
    if (entry && this.now() - entry.lastAt >= this.rule.forgetAfterMs && entry.until <= this.now()) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgetOld(at: number): void {
    for (const [key, entry] of this.keys) if (at - entry.lastAt >= this.rule.forgetAfterMs && entry.until <= at) this.keys.delete(key);
  }
}
