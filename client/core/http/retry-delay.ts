import { HttpErrorResponse } from '@angular/common/http';
import { toApiError } from '../api/api-error';

/** Codes of a server that is busy rather than broken: worth waiting for, and a device copy may answer. */
export const THROTTLE_CODES: ReadonlySet<string> = new Set(['TENANT_THROTTLED', 'OVERLOADED', 'WORKSPACE_MIGRATING']);

/** What a retry decision reads of one failure; `retryAfter` in ms. */
export interface RetryInput {
  readonly status: number;
  readonly code: string | null;
  readonly retryAfter: number | null;
}

export type RandomSource = () => number;

const MAX_BACKOFF_MS = 300_000;
const HTTP_DATE_START = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)[a-z]*,? /i;

/** `Retry-After` as ms: whole seconds or an HTTP date (never negative); none when absent or unreadable. */
export function parseRetryAfter(value: string | null | undefined, now: number = Date.now()): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // Every HTTP date form begins with the day's name; this keeps numbers like "-5" from parsing as years.
  const at = HTTP_DATE_START.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** Exponential backoff with jitter: between half of d and d, d = 2 s doubling up to 5 min. */
export function backoffDelay(attempt: number, random: RandomSource = Math.random): number {
  const d = Math.min(2000 * 2 ** Math.max(0, attempt), MAX_BACKOFF_MS);
  return Math.round(d / 2 + random() * (d / 2));
}

/** The retry rule of reads (and of the page outbox); none means the failure is final. */
export function retryDelay(input: RetryInput, attempt: number, random: RandomSource = Math.random): number | null {
  const { status, code, retryAfter } = input;
  const jitter = () => Math.round(random() * 1000);
  if (status === 429) {
    return code === 'TENANT_THROTTLED' ? Math.min(retryAfter ?? 1000, 10_000) + jitter() : null;
  }
  if (status === 503 && code !== null && THROTTLE_CODES.has(code)) {
    return Math.min(retryAfter ?? 2000, 30_000) + jitter();
  }
  if (status === 502 || status === 504 || status === 503) return backoffDelay(attempt, random);
  return null;
}

/** The `RetryInput` of an HTTP failure. */
export function retryInputOf(failure: HttpErrorResponse, now: number = Date.now()): RetryInput {
  return {
    status: failure.status,
    code: toApiError(failure).code,
    retryAfter: parseRetryAfter(failure.headers?.get('Retry-After'), now),
  };
}

/**
 * The retry rule of writes: only a write that never reached the server, or that a throttled server
 * turned away, is worth sending again with its key.
 */
export function retryDelayOf(failure: unknown, now: number = Date.now(), random: RandomSource = Math.random): number | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
  const jitter = () => Math.round(random() * 500);
  if (failure.status === 0) return 1000 + jitter();
  const { status, code, retryAfter } = retryInputOf(failure, now);
  if (status === 429 && code === 'TENANT_THROTTLED') return Math.min(retryAfter ?? 1000, 10_000) + jitter();
  if (status === 503 && code !== null && THROTTLE_CODES.has(code)) return Math.min(retryAfter ?? 2000, 30_000) + jitter();
  return null;
}
