/*
 * Pins how long a failed request waits before it is sent again, in ms, with null for a failure
 * that is final. The tables cover the Retry-After parser, the exponential backoff and the two
 * rules built on them, one for reads and one for writes. Clock and randomness are passed in as
 * arguments, so the expected numbers are exact without fake timers. The rules differ: reads also
 * back off on 502, 504 and other 503 answers, whereas writes retry a request that got no answer.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { backoffDelay, parseRetryAfter, retryDelay, retryDelayOf } from './retry-delay';

/**
 * Falls on a whole second: toUTCString drops milliseconds, so NOW + 3000 parses back as exactly
 * 3000 ms ahead.
 */
const NOW = Date.parse('2025-03-01T12:00:00Z');
const low = () => 0;
/**
 * Math.random stays below 1; this value is so close to it that rounding still reaches the upper
 * bound.
 */
const high = () => 1 - 1e-12;

/**
 * An omitted retryAfter leaves the header out, which then parses to null like an unreadable one.
 */
function failure(status: number, code?: string, retryAfter?: string): HttpErrorResponse {
  return new HttpErrorResponse({
    status,
    error: code ? { error: { code, message: 'x' } } : null,
    headers: retryAfter === undefined ? new HttpHeaders() : new HttpHeaders({ 'Retry-After': retryAfter }),
  });
}

describe('parseRetryAfter', () => {
  // A past date gives 0 (retry without waiting), not null. "-5" and "1.5" fail the digits-only
  // pattern and begin with no day name, so they never reach Date.parse.
  it.each<[string, string | null | undefined, number | null]>([
    ['whole seconds', '7', 7000],
    ['seconds with blanks', ' 7 ', 7000],
    ['zero', '0', 0],
    ['an HTTP date 3 s ahead', new Date(NOW + 3000).toUTCString(), 3000],
    ['an HTTP date in the past', new Date(NOW - 60_000).toUTCString(), 0],
    ['garbage', 'soon', null],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['an empty value', '', null],
    ['blanks only', '   ', null],
    ['no value', null, null],
    ['no header', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(parseRetryAfter(value, NOW)).toBe(expected);
  });
});

describe('backoffDelay', () => {
  // Attempt 7 gives d = 2000 * 2^7 = 256,000, still under the cap; attempt 8 would give 512,000,
  // is cut to 300,000 and waits at least half of that. A negative attempt counts as 0.
  it.each([
    [0, 1000, 2000],
    [1, 2000, 4000],
    [2, 4000, 8000],
    [7, 128_000, 256_000],
    [8, 150_000, 300_000],
    [30, 150_000, 300_000],
    [-3, 1000, 2000],
  ])('attempt %i lies between %i and %i ms', (attempt, min, max) => {
    expect(backoffDelay(attempt, low)).toBe(min);
    expect(backoffDelay(attempt, high)).toBe(max);
  });
});

describe('retryDelay (reads)', () => {
  // Here retryAfter is already in ms and jitter is 0. The 504 row ignores its 5000: attempt 1
  // makes d = 4000, and the low end is 2000.
  it.each<[string, number, string | null, number | null, number, number | null]>([
    ['429 throttled, no Retry-After', 429, 'TENANT_THROTTLED', null, 0, 1000],
    ['429 throttled, Retry-After capped at 10 s', 429, 'TENANT_THROTTLED', 120_000, 0, 10_000],
    ['429 with another code', 429, 'RATE_LIMITED', 5000, 0, null],
    ['503 overloaded, Retry-After 5 s', 503, 'OVERLOADED', 5000, 0, 5000],
    ['503 migrating, no Retry-After', 503, 'WORKSPACE_MIGRATING', null, 0, 2000],
    ['503 throttled, capped at 30 s', 503, 'TENANT_THROTTLED', 600_000, 0, 30_000],
    ['503 with another code backs off', 503, 'MAINTENANCE', null, 1, 2000],
    ['502 backs off', 502, null, null, 0, 1000],
    ['504 backs off', 504, null, 5000, 1, 2000],
    ['no answer is not retried', 0, 'NETWORK_ERROR', null, 0, null],
    ['500 is not retried', 500, 'INTERNAL', null, 0, null],
    ['404 is not retried', 404, 'NOT_FOUND', null, 0, null],
  ])('%s', (_name, status, code, retryAfter, attempt, expected) => {
    expect(retryDelay({ status, code, retryAfter }, attempt, low)).toBe(expected);
  });

  it('adds up to a second of jitter to a throttled wait', () => {
    expect(retryDelay({ status: 429, code: 'TENANT_THROTTLED', retryAfter: null }, 0, high)).toBe(2000);
  });
});

describe('retryDelayOf (writes)', () => {
  // These rows start from the raw failure, so the header is text in seconds: "600" becomes 600,000
  // ms and is capped at 30,000, while "later" parses to null and falls back to 2000.
  it.each<[string, HttpErrorResponse | Error, number | null]>([
    ['no answer', failure(0), 1000],
    ['503 overloaded with Retry-After 5', failure(503, 'OVERLOADED', '5'), 5000],
    ['503 throttled without Retry-After', failure(503, 'TENANT_THROTTLED'), 2000],
    ['503 with an unreadable Retry-After', failure(503, 'WORKSPACE_MIGRATING', 'later'), 2000],
    ['503 overloaded with Retry-After 600 is capped', failure(503, 'OVERLOADED', '600'), 30_000],
    ['429 throttled with Retry-After 120 is capped', failure(429, 'TENANT_THROTTLED', '120'), 10_000],
    ['429 throttled without Retry-After', failure(429, 'TENANT_THROTTLED'), 1000],
    ['429 rate limited', failure(429, 'RATE_LIMITED', '1'), null],
    ['502 gateway error', failure(502), null],
    ['503 without a throttle code', failure(503, 'MAINTENANCE'), null],
    ['500', failure(500, 'INTERNAL'), null],
    ['409 idempotency key in progress', failure(409, 'IDEMPOTENCY_KEY_IN_PROGRESS'), null],
    ['not an HTTP failure', new Error('boom'), null],
  ])('%s', (_name, error, expected) => {
    expect(retryDelayOf(error, NOW, low)).toBe(expected);
  });

  // The jitter is added after the cap: 5000 + 500 = 5500.
  it('adds up to half a second of jitter', () => {
    expect(retryDelayOf(failure(0), NOW, high)).toBe(1500);
    expect(retryDelayOf(failure(503, 'OVERLOADED', '5'), NOW, high)).toBe(5500);
  });
});
