/*
 * Wraps two file actions as observables that emit once and complete. Saving fetches the bytes
 * through the transfer store and hands them over under a name; opening asks the API for a link and
 * sends a tab there. Unsubscribing drops the work in progress.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { FilesApi } from '../files-api';
import { FileTransferStore } from './file-transfer-store';
import { type TransferProgress } from './transfer-progress';

/** Saving a file to the person's disk and opening it in a new tab. */
@Injectable({ providedIn: 'root' })
export class FileDownloadActions {
  private readonly api = inject(FilesApi);
  private readonly store = inject(FileTransferStore);

  /**
   * Nothing is fetched until someone subscribes, and each subscription takes its own lease.
   * Without a name the file's record is read in parallel with the bytes.
   */
  save(workspaceId: string, fileId: string, name = '', onProgress: (progress: TransferProgress) => void = () => undefined): Observable<void> {
    return new Observable<void>((subscriber) => {
      let active = true;
      const lease = this.store.fetch(workspaceId, fileId, 0, onProgress);
      const named = name
        ? Promise.resolve(name)
        : new Promise<string>((resolve) => {
            // A failed lookup resolves to an empty name, so it cannot fail the download itself.
            const request = this.api.get(workspaceId, fileId).subscribe({ next: (file) => resolve(file.name), error: () => resolve('') });
            subscriber.add(() => request.unsubscribe());
          });
      Promise.all([lease.promise, named]).then(
        ([blob, fileName]) => {
          // A promise cannot be cancelled, so this flag keeps a late result from saving after the
          // subscriber left.
          if (!active) return;
          this.store.saveAs(blob, fileName);
          subscriber.next();
          subscriber.complete();
        },
        (error: unknown) => {
          if (active) subscriber.error(error);
        },
      );
      return () => {
        active = false;
        lease.release();
      };
    });
  }

  /** Opens a blank tab at once (inside the person's gesture) and points it at an inline link when it arrives. */
  open(workspaceId: string, fileId: string): Observable<void> {
    // This runs on the call, not on subscription, so the caller must subscribe or the tab stays
    // blank.
    const tab = window.open('', '_blank');
    // Cuts the new page's link back to this window. The `noopener` feature would do so too, but
    // then `window.open` returns null and the tab could not be pointed anywhere.
    if (tab) tab.opener = null;
    return new Observable<void>((subscriber) => {
      const request = this.api.downloadUrl(workspaceId, fileId, 'inline').subscribe({
        next: (link) => {
          if (tab && !tab.closed) tab.location.href = link.url;
          else window.location.assign(link.url);
          subscriber.next();
          subscriber.complete();
        },
        error: (error: unknown) => {
          tab?.close();
          subscriber.error(error);
        },
      });
      return () => request.unsubscribe();
    });
  }
}
