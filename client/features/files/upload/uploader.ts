/*
 * Builds upload jobs whose four transport operations go to the files API or, for parts with their
 * own URL, straight to that URL. `start` hands out the running job itself, which the caller may
 * retry or cancel. `upload` wraps such a job in a stream that turns its notifications into
 * progress events and a final file or error. Both routes for a part obey the same abort signal.
 */
import { HttpEventType } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { type StoredFile, type UploadInput, type UploadSession, type UploadSessionPart, type UploadStartRequest } from '../file-model';
import { FilesApi } from '../files-api';
import { putUploadPart } from './put-upload-part';
import { abortError } from './upload-part-error';
import { UploadJob, type UploadTransport } from './upload-job';

export type UploadEvent =
  | { readonly type: 'progress'; readonly loaded: number; readonly total: number; readonly percent: number }
  | { readonly type: 'done'; readonly file: StoredFile };

/** The body of `startUpload` for an input; an empty browser type is left out. */
export function uploadStartRequest(input: UploadInput): UploadStartRequest {
  const { file, parent } = input;
  return file.type ? { parent, name: file.name, contentType: file.type, size: file.size } : { parent, name: file.name, size: file.size };
}

/** Makes upload jobs over the file store; one for the whole app. */
@Injectable({ providedIn: 'root' })
export class Uploader {
  private readonly api = inject(FilesApi);

  start(input: UploadInput): UploadJob {
    const job = new UploadJob(input.file, this.transport(input));
    job.start();
    return job;
  }

  /** Progress and the stored file; leaving the stream cancels the job, so a stream upload is never retried. */
  upload(input: UploadInput): Observable<UploadEvent> {
    return new Observable<UploadEvent>((subscriber) => {
      const job = this.start(input);
      // -1 means nothing was emitted yet; it also lets the check below hold back a first progress
      // event of 0 bytes.
      let last = -1;
      const seen = (current: UploadJob) => {
        const state = current.state();
        if (state === 'uploading' && current.loaded() !== last && !(last === -1 && current.loaded() === 0)) {
          last = current.loaded();
          // An empty file gets a total of 1, so the percent is not a division by zero. Percent can
          // reach 100 here while the server is still confirming; only the 'done' event says that
          // the file is stored.
          const total = Math.max(current.total, 1);
          subscriber.next({ type: 'progress', loaded: last, total, percent: Math.round((Math.min(last, total) / total) * 100) });
        } else if (state === 'done') {
          subscriber.next({ type: 'done', file: current.stored()! });
          subscriber.complete();
        } else if (state === 'failed') {
          subscriber.error(current.error());
        }
      };
      const stop = job.onChange(seen);
      // The job was started before the listener was added, so its first notification has passed
      // and the present state is read once by hand.
      seen(job);
      return () => {
        // Unhooks first, so the cancel below is not reported to the stream. This also runs after
        // completion, where `cancel` does nothing, and after a failure, where it gives up the
        // session still held.
        stop();
        job.cancel();
      };
    });
  }

  transport(input: UploadInput): UploadTransport {
    const { workspaceId } = input;
    return {
      start: () => firstValueFrom(this.api.startUpload(workspaceId, uploadStartRequest(input))),
      send: (session, part, bytes, onProgress, signal) =>
        part.url ? putUploadPart(part, bytes, onProgress, signal) : this.postPart(workspaceId, session, part, bytes, onProgress, signal),
      complete: (session, parts) => firstValueFrom(this.api.completeUpload(workspaceId, session.uploadId, parts)),
      // The empty error handler keeps a failed abort from surfacing as an unhandled error.
      abort: (session) => this.api.abortUpload(workspaceId, session.uploadId).subscribe({ error: () => undefined }),
    };
  }

  private postPart(
    workspaceId: string,
    session: UploadSession,
    part: UploadSessionPart,
    bytes: Blob,
    onProgress: (sent: number) => void,
    signal: AbortSignal,
  ): Promise<null> {
    return new Promise<null>((resolve, reject) => {
      // A listener added to a signal that is already aborted is never called, so this case is
      // settled before a request is made.
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      const subscription = this.api.uploadPart(workspaceId, session.uploadId, part.partNumber, bytes).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) onProgress(event.loaded);
        },
        error: (error: unknown) => {
          // The signal is shared by all parts of an attempt, so each finished part takes its
          // listener off.
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
        complete: () => {
          signal.removeEventListener('abort', onAbort);
          // Null tells the job that this part has no ETag to list at completion.
          resolve(null);
        },
      });
      // Unsubscribing calls neither `error` nor `complete`, so the promise has to be rejected here
      // or the job would wait for ever.
      const onAbort = () => {
        subscription.unsubscribe();
        reject(abortError());
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
