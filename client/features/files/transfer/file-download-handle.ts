/*
 * Tracks the download of one file as signals a screen can read, while the transfer store does the
 * fetching and caching. The state runs from idle through downloading to ready or failed, and both
 * a restored and a freshly fetched blob end in `adopt`. Results arrive asynchronously, so each is
 * checked against the current job before it touches any state. The owner must call `dispose` to
 * give back the job and the object URL.
 */
import { computed, signal } from '@angular/core';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { type TransferLease, type TransferStore } from './transfer-store';
import { formatTransferProgress, TransferError, type TransferFailure, type TransferProgress, transferPercent, type TransferState } from './transfer-progress';

export interface FileDownloadTarget {
  readonly workspaceId: string;
  readonly fileId: string;
  /** Bytes; 0 when not known. */
  readonly size: number;
  readonly name: string;
}

/** The download state of one file on one screen, over the shared transfer store. */
export class FileDownloadHandle {
  private readonly stateValue = signal<TransferState>('idle');
  private readonly progressValue = signal<TransferProgress | null>(null);
  private readonly failureValue = signal<TransferFailure | null>(null);
  private readonly urlValue = signal<string | null>(null);
  private readonly checkingValue = signal(false);
  readonly state = this.stateValue.asReadonly();
  readonly progress = this.progressValue.asReadonly();
  readonly failure = this.failureValue.asReadonly();
  readonly url = this.urlValue.asReadonly();
  readonly checking = this.checkingValue.asReadonly();
  /**
   * Null outside a running download, even though `progress` stays set once the file is ready.
   */
  readonly percent = computed(() => {
    const progress = this.progressValue();
    return this.stateValue() === 'downloading' && progress ? transferPercent(progress) : null;
  });

  private blob: Blob | null = null;
  /**
   * Releases the running lease and also identifies the job: a callback whose own release function
   * is no longer stored here belongs to an abandoned download.
   */
  private releaseJob: (() => void) | null = null;
  private releaseUrl: (() => void) | null = null;
  private pending: Promise<Blob | null> | null = null;
  private disposed = false;

  constructor(
    private readonly store: TransferStore,
    readonly file: FileDownloadTarget,
  ) {}

  /**
   * Looks for bytes the store already holds, without starting a download. It resolves to true when
   * the file is ready. `checking` is raised just for the asynchronous lookup, and a lookup that
   * throws counts as nothing found.
   */
  async restore(): Promise<boolean> {
    if (this.stateValue() === 'ready') return true;
    if (this.stateValue() !== 'idle') return false;
    const { workspaceId, fileId } = this.file;
    let found = this.store.cached(workspaceId, fileId);
    if (!found) {
      this.checkingValue.set(true);
      try {
        found = await this.store.stored(workspaceId, fileId);
      } catch {
        found = null;
      } finally {
        this.checkingValue.set(false);
      }
    }
    // The state is read again because `start` or `dispose` may have run during the await. If a
    // download finished meanwhile the answer is still true, and its blob is not replaced.
    if (!found || this.disposed || this.stateValue() !== 'idle') return this.stateValue() === 'ready';
    this.adopt(found);
    return true;
  }

  /**
   * Resolves to the blob, or to null after a failure, a cancel or a disposal; a failed transfer is
   * reported through the signals, not by rejection. Calls during a download share one promise, and
   * once the blob is held no new fetch is made.
   */
  start(): Promise<Blob | null> {
    if (this.blob) return Promise.resolve(this.blob);
    if (this.pending) return this.pending;
    this.failureValue.set(null);
    this.progressValue.set(null);
    this.stateValue.set('downloading');
    const { workspaceId, fileId, size } = this.file;
    let lease: TransferLease | null = null;
    const release = () => lease?.release();
    // Set before the fetch, so that progress reported during the call itself already passes
    // `mine`.
    this.releaseJob = release;
    const mine = () => !this.disposed && this.releaseJob === release;
    lease = this.store.fetch(workspaceId, fileId, size, (progress) => {
      if (mine()) this.progressValue.set(progress);
    });
    const pending: Promise<Blob | null> = lease.promise.then(
      (blob) => {
        // After a cancel and a new start, `releaseJob` holds the newer function, so the old result
        // is dropped without disturbing the new download.
        if (!mine()) return null;
        this.releaseJob = null;
        this.pending = null;
        this.adopt(blob);
        return blob;
      },
      (error: unknown) => {
        if (!mine()) return null;
        this.releaseJob = null;
        this.pending = null;
        const reason = error instanceof TransferError ? error.reason : 'failed';
        this.progressValue.set(null);
        // A cancelled transfer goes back to idle with no failure shown; other reasons end in
        // "failed", from which `start` can try again.
        if (reason === 'cancelled') {
          this.stateValue.set('idle');
        } else {
          this.failureValue.set(reason);
          this.stateValue.set('failed');
        }
        return null;
      },
    );
    this.pending = pending;
    return pending;
  }

  toggle(): void {
    if (this.stateValue() === 'downloading') this.cancel();
    else void this.start();
  }

  cancel(): void {
    // The job is forgotten before it is released, so a rejection caused by the release fails the
    // `mine` check and cannot overwrite the state set here.
    const release = this.releaseJob;
    this.releaseJob = null;
    this.pending = null;
    release?.();
    this.progressValue.set(null);
    if (this.stateValue() === 'downloading') this.stateValue.set('idle');
  }

  /**
   * Downloads first if needed. False means nothing was saved, because there was no blob or the
   * screen was disposed during the wait.
   */
  async save(): Promise<boolean> {
    const blob = await this.start();
    if (!blob || this.disposed) return false;
    this.store.saveAs(blob, this.file.name);
    return true;
  }

  bytes(): Blob | null {
    return this.blob;
  }

  /**
   * The flag comes first so that pending callbacks and a running `restore` stop changing state.
   * The URL must not be used afterwards.
   */
  dispose(): void {
    this.disposed = true;
    const release = this.releaseJob;
    this.releaseJob = null;
    this.pending = null;
    release?.();
    this.releaseUrl?.();
    this.releaseUrl = null;
    this.urlValue.set(null);
  }

  progressText(locale: string, formatBytes: (bytes: number, locale: string) => string = formatFileSize): string {
    const progress = this.progressValue();
    return this.stateValue() === 'downloading' && progress ? formatTransferProgress(progress, locale, formatBytes) : '';
  }

  /**
   * Takes over the blob and leases an object URL for it, giving back the earlier lease so that at
   * most one is held.
   */
  private adopt(blob: Blob): void {
    this.blob = blob;
    this.releaseUrl?.();
    const lease = this.store.objectUrl(blob);
    this.releaseUrl = lease.release;
    this.urlValue.set(lease.url);
    this.failureValue.set(null);
    // The blob's real size replaces the expected one: 2048 bytes read as 2048 of 2048, even if the
    // target's size was 0.
    this.progressValue.set({ loaded: blob.size, total: blob.size, complete: true });
    this.stateValue.set('ready');
  }
}
