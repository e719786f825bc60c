import { toApiError } from '../../core/api/api-error';

/** Pause before retry n (1-based) of a post is entry n - 1; no entry, no further retry. Shared by the text and media queues. */
export const SEND_RETRY_DELAYS = [2000, 5000, 15_000, 30_000, 60_000] as const;

/** Lost connections, time-outs, throttling and server faults may pass on a later try; a refusal will not. */
export function isRetryableFailure(failure: unknown): boolean {
  const { status } = toApiError(failure);
  return status === 0 || status === 408 || status === 425 || status === 429 || status >= 500;
}
