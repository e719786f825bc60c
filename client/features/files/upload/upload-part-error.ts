/** A presigned part PUT that failed: its HTTP status, 0 for a network failure or a time-out. */
export class UploadPartError extends Error {
  override readonly name = 'UploadPartError';

  constructor(readonly status: number) {
    super(`Upload part failed (${status})`);
  }
}

/** The error of an aborted part request. */
export function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** The server no longer knows the upload session: the next retry starts a new one. */
export function uploadSessionGone(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 404 || status === 410;
}
