/** What the ring shows, whichever transfer it follows. */
export type RingState = 'idle' | 'downloading' | 'ready' | 'failed';

/** An upload as the ring reads it (the files feature's upload job fits this shape). */
export interface RingUpload {
  readonly file?: { readonly name?: string };
  state(): string;
  loaded(): number;
  percent(): number | null;
  retryable(): boolean;
  error(): unknown;
  cancel(): void;
  retry(): void;
}

/** A download as the ring reads it (the files feature's download handle fits this shape). */
export interface RingDownload {
  readonly file?: { readonly name?: string };
  state(): string;
  checking(): boolean;
  percent(): number | null;
  start(): void;
  cancel(): void;
  save(): void;
}

/** An upload's state as the ring shows it: running reads as busy, a cancelled job as idle. */
export function uploadRingState(state: string): RingState {
  switch (state) {
    case 'uploading':
      return 'downloading';
    case 'failed':
      return 'failed';
    case 'done':
      return 'ready';
    default:
      return 'idle';
  }
}

export function downloadRingState(state: string | null | undefined): RingState {
  return state === 'downloading' || state === 'ready' || state === 'failed' ? state : 'idle';
}

/** The button's label key for a transfer in a state. */
export function ringLabelKey(upload: boolean, state: RingState, readyLabel: string): string {
  if (upload) {
    if (state === 'failed') return 'media.upload.retry';
    if (state === 'ready') return 'media.upload.done';
    return 'media.upload.cancel';
  }
  switch (state) {
    case 'downloading':
      return 'media.cancel';
    case 'failed':
      return 'media.retry';
    case 'ready':
      return readyLabel;
    default:
      return 'media.download';
  }
}

const SERVER_WORDED = new Set([400, 413, 415]);

/**
 * The server's own words for an upload it refused as malformed, too large or of a refused type, or
 * null: those statuses say something the person can act on, every other failure gets the general text.
 * Reads an API error as well as a raw HTTP error response.
 */
export function uploadRefusalMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { status, message } = error as { status?: unknown; message?: unknown };
  if (typeof status !== 'number' || !SERVER_WORDED.has(status)) return null;
  const body = (error as { error?: { error?: { message?: unknown } } }).error;
  const bodyMessage = body && typeof body === 'object' ? body.error?.message : undefined;
  if (typeof bodyMessage === 'string' && bodyMessage) return bodyMessage;
  return typeof message === 'string' && message && !('headers' in error) ? message : null;
}
