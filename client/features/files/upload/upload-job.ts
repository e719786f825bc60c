/*
 * Sends a file to a server session part by part and publishes state, byte count, stored result and
 * error as read-only signals. An attempt opens a session or takes up the one it holds, slices and
 * sends the parts not yet confirmed, then asks for completion. Byte counts are worked out afresh
 * from the confirmed and running parts and capped at the file size. Listeners are called after the
 * signals are set, so they can read the new values from the job they are handed.
 */
import { computed, signal } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { type CompletedPart, NON_RETRYABLE_UPLOAD_CODES, type StoredFile, type UploadSession, type UploadSessionPart } from '../file-model';
import { uploadPercent, type UploadState } from './upload-progress';
import { uploadSessionGone } from './upload-part-error';

/** The four operations a job needs of the file store. */
export interface UploadTransport {
  start(): Promise<UploadSession>;
  /** Resolves with the part's ETag (presigned PUT) or null (the API's part route). */
  send(session: UploadSession, part: UploadSessionPart, bytes: Blob, onProgress: (sent: number) => void, signal: AbortSignal): Promise<string | null>;
  complete(session: UploadSession, parts: readonly CompletedPart[]): Promise<StoredFile>;
  /** Sent and forgotten: neither its answer nor its failure matters. */
  abort(session: UploadSession): void;
}

/** What the job needs of a file: its size and slices of it. */
export type UploadSource = Pick<Blob, 'size' | 'slice'> & { readonly name?: string };

export type UploadJobListener = (job: UploadJob) => void;

/**
 * One file going up in the server's parts, one part at a time. Never retries by itself: a retry keeps the
 * session and the confirmed parts unless the session is gone or expired. Every attempt and every cancel
 * takes a new `run`; results of an older run change nothing.
 */
export class UploadJob {
  readonly total: number;
  private readonly stateValue = signal<UploadState>('uploading');
  private readonly loadedValue = signal(0);
  private readonly storedValue = signal<StoredFile | null>(null);
  private readonly errorValue = signal<unknown>(null);
  readonly state = this.stateValue.asReadonly();
  readonly loaded = this.loadedValue.asReadonly();
  readonly stored = this.storedValue.asReadonly();
  readonly error = this.errorValue.asReadonly();
  /**
   * True while there is no error; only an error whose code is on the list turns it off.
   */
  readonly retryable = computed(() => {
    const error = this.errorValue();
    return error === null || error === undefined || !NON_RETRYABLE_UPLOAD_CODES.includes(toApiError(error).code);
  });
  readonly percent = computed(() => (this.stateValue() === 'done' ? 100 : uploadPercent(this.loadedValue(), this.total)));

  private session: UploadSession | null = null;
  /**
   * A key here means the part is confirmed, even when its value is null, so lookups must use `has`
   * and not test the value.
   */
  private readonly sent = new Map<number, string | null>();
  /**
   * Bytes reported for a part that is not confirmed yet, by part number.
   */
  private readonly inFlight = new Map<number, number>();
  private controller: AbortController | null = null;
  private run = 0;
  private restart = false;
  private readonly listeners = new Set<UploadJobListener>();

  constructor(
    readonly file: UploadSource,
    private readonly transport: UploadTransport,
    private readonly now: () => number = Date.now,
  ) {
    this.total = file.size;
  }

  start(): void {
    void this.attempt();
  }

  onChange(listener: UploadJobListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    const state = this.stateValue();
    if (state === 'done' || state === 'cancelled') return;
    // Raising `run` makes the rejection caused by the abort below stale, so `attempt` returns from
    // its catch instead of turning the cancelled job into a failed one. If the session is still
    // being opened there is none to abort here; `attempt` aborts it when it arrives.
    this.run++;
    this.controller?.abort();
    this.controller = null;
    if (this.session) this.transport.abort(this.session);
    this.session = null;
    this.inFlight.clear();
    this.stateValue.set('cancelled');
    this.notify();
  }

  retry(): void {
    if (this.stateValue() !== 'failed') return;
    const expires = this.session ? Date.parse(this.session.expiresAt) : Number.NaN;
    // An expiry that cannot be parsed counts as not expired; the session is then tried again and
    // the server's answer decides.
    const expired = this.session !== null && !Number.isNaN(expires) && expires <= this.now();
    if (this.restart || expired) {
      if (this.session) this.transport.abort(this.session);
      this.session = null;
      this.sent.clear();
      this.inFlight.clear();
      this.restart = false;
      // Sets the count back to 0 without telling listeners, because `attempt` notifies them right
      // away.
      this.measure(false);
    }
    void this.attempt();
  }

  private async attempt(): Promise<void> {
    const run = ++this.run;
    const controller = new AbortController();
    this.controller = controller;
    this.errorValue.set(null);
    this.stateValue.set('uploading');
    this.notify();
    const current = () => this.run === run;
    try {
      if (!this.session) {
        const session = await this.transport.start();
        // The job was cancelled while the session was being opened. `cancel` could not know this
        // session, so it is given up here.
        if (!current()) {
          this.transport.abort(session);
          return;
        }
        this.session = session;
      }
      const session = this.session;
      let offset = 0;
      for (const part of session.parts) {
        // The offset moves on for confirmed parts too, or later slices would start at the wrong
        // byte. With parts of 5, 5 and 2 bytes and the first confirmed, the loop skips 0 to 5 and
        // sends 5 to 10, then 10 to 12.
        const from = offset;
        offset += part.size;
        if (this.sent.has(part.partNumber)) continue;
        const bytes = this.file.slice(from, from + part.size);
        const etag = await this.transport.send(
          session,
          part,
          bytes,
          (sent) => {
            if (!current()) return;
            // A report outside the part is clamped: 7 bytes of a 5-byte part count as 5, so one
            // part never adds more than its own size.
            this.inFlight.set(part.partNumber, Math.max(0, Math.min(part.size, sent)));
            this.measure();
          },
          controller.signal,
        );
        if (!current()) return;
        this.sent.set(part.partNumber, etag);
        this.inFlight.delete(part.partNumber);
        this.measure();
      }
      // Parts sent through the API's route have a null ETag and are left out, so the list may be
      // empty. The rest are sorted by number, since the map keeps insertion order.
      const completed: CompletedPart[] = [...this.sent]
        .filter((entry): entry is [number, string] => entry[1] !== null)
        .sort(([a], [b]) => a - b)
        .map(([partNumber, etag]) => ({ partNumber, etag }));
      const stored = await this.transport.complete(session, completed);
      if (!current()) return;
      this.session = null;
      this.controller = null;
      // The stored file is set before the state, so whoever sees 'done' can read it.
      this.storedValue.set(stored);
      this.loadedValue.set(this.total);
      this.stateValue.set('done');
      this.notify();
    } catch (error) {
      if (!current()) return;
      this.controller = null;
      // Bytes of the interrupted part no longer count, because a retry sends that part whole. With
      // parts of 5, 5 and 2, one confirmed and 3 bytes of the second sent, `loaded` falls from 8
      // to 5.
      this.inFlight.clear();
      this.measure(false);
      // Without a session, or with one the server has dropped, `retry` has to begin from nothing;
      // after other errors it goes on with the confirmed parts.
      this.restart = !this.session || uploadSessionGone(error);
      this.errorValue.set(error);
      this.stateValue.set('failed');
      this.notify();
    }
  }

  private measure(announce = true): void {
    let loaded = 0;
    if (this.session) {
      for (const part of this.session.parts) {
        loaded += this.sent.has(part.partNumber) ? part.size : (this.inFlight.get(part.partNumber) ?? 0);
      }
    }
    loaded = Math.min(loaded, this.total);
    // An unchanged count tells nobody, so repeated progress reports cause no extra notifications.
    if (loaded === this.loadedValue()) return;
    this.loadedValue.set(loaded);
    if (announce) this.notify();
  }

  private notify(): void {
    // Goes over a copy, so listeners may add or remove themselves during the call; one removed
    // midway is still called in this pass.
    for (const listener of [...this.listeners]) listener(this);
  }
}
