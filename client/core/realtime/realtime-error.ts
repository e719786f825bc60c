export const NOT_OPEN_MESSAGE = 'The connection is not open.';
export const NO_ANSWER_MESSAGE = 'The server did not answer.';
export const CLOSED_MESSAGE = 'The connection closed.';
export const SESSION_ENDED_MESSAGE = 'The session ended.';
export const REQUEST_FAILED_MESSAGE = 'Request failed';

/** A failed realtime request; only a refusal by the server carries a `code`. */
export class RealtimeError extends Error {
  override readonly name = 'RealtimeError';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** True when the server answered with an "error" frame (time-outs, closes and unsent requests have no code). */
export function isRealtimeError(failure: unknown): failure is RealtimeError & { readonly code: string } {
  return typeof failure === 'object' && failure !== null && typeof (failure as { code?: unknown }).code === 'string';
}
