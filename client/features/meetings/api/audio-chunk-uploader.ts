import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import type { MeetingsApi } from './meetings-api';

/** Attempts per chunk before the queue stops. */
export const UPLOAD_MAX_ATTEMPTS = 5;

/** A lost connection, throttling or a server fault is tried again; a refusal is not. */
export function isRetryableUploadError(failure: unknown): boolean {
  const error = toApiError(failure);
  return error.isNetworkError || error.status === 408 || error.status === 429 || error.status >= 500;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends one meeting's audio chunks strictly in order, one request at a time, numbered from 0. A failed
 * chunk is tried again after a growing pause; the first failure given up on stops the queue, keeping
 * that chunk and everything after it until `resume`.
 */
export class AudioChunkUploader {
  readonly sent = signal(0);
  readonly queued = signal(0);
  readonly failed = signal<unknown>(null);

  private readonly waiting: Blob[] = [];
  private seq = 0;
  private drain: Promise<void> | null = null;

  constructor(
    private readonly api: Pick<MeetingsApi, 'addAudio'>,
    private readonly workspaceId: string,
    private readonly meetingId: string,
    private readonly pause: (ms: number) => Promise<void> = sleep,
  ) {}

  add(chunk: Blob): void {
    if (chunk.size === 0) return;
    this.waiting.push(chunk);
    this.queued.update((bytes) => bytes + chunk.size);
    if (this.failed() === null) this.start();
  }

  resume(): void {
    this.failed.set(null);
    this.start();
  }

  /** Completes once nothing is being sent; raises the failure that stopped the queue, if any. */
  async flush(): Promise<void> {
    while (this.drain) await this.drain;
    const failure = this.failed();
    if (failure !== null) throw failure;
  }

  private start(): void {
    if (this.drain || !this.waiting.length) return;
    this.drain = this.run().finally(() => {
      this.drain = null;
      // A chunk added between the loop's last check and this moment still goes.
      if (this.failed() === null) this.start();
    });
  }

  private async run(): Promise<void> {
    while (this.waiting.length) {
      const chunk = this.waiting[0];
      for (let attempt = 1; ; attempt += 1) {
        try {
          await firstValueFrom(this.api.addAudio(this.workspaceId, this.meetingId, this.seq, chunk));
          break;
        } catch (failure) {
          if (attempt >= UPLOAD_MAX_ATTEMPTS || !isRetryableUploadError(failure)) {
            this.failed.set(failure);
            return;
          }
          await this.pause(1000 * attempt);
        }
      }
      this.waiting.shift();
      this.seq += 1;
      this.sent.update((bytes) => bytes + chunk.size);
    }
  }
}
