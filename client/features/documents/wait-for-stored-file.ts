import { defer, type Observable, of, switchMap, timer } from 'rxjs';
import { type FilesApi, type StoredFile } from '../files';

/** How often and how long an uploaded file is read again while the server still checks it. */
const EVERY_MS = 1000;
const TRIES = 30;

/** A failure of a file that cannot back a document; its message is its code. */
export class StoredFileNotUsable extends Error {
  constructor(readonly code: 'FILE_REJECTED' | 'FILE_IN_TRASH' | 'FILE_NOT_READY') {
    super(code);
    this.name = 'StoredFileNotUsable';
  }
}

/**
 * Yields the uploaded file once it can back a document, then completes. A file still being checked is
 * read again each second for half a minute; a refused or trashed one fails at once with a `StoredFileNotUsable`.
 */
export function waitForStoredFile(files: FilesApi, ws: string, file: StoredFile): Observable<StoredFile> {
  const settle = (current: StoredFile, attempt: number): Observable<StoredFile> => {
    if (current.inTrash) throw new StoredFileNotUsable('FILE_IN_TRASH');
    if (current.status === 'ready') return of(current);
    if (current.status === 'rejected') throw new StoredFileNotUsable('FILE_REJECTED');
    if (attempt >= TRIES) throw new StoredFileNotUsable('FILE_NOT_READY');
    return timer(EVERY_MS).pipe(
      switchMap(() => files.get(ws, current.id)),
      switchMap((next) => settle(next, attempt + 1)),
    );
  };
  return defer(() => settle(file, 0));
}

/** Whether a failure is one of a file that cannot back a document. */
export const isFileFailure = (failure: unknown): failure is StoredFileNotUsable => failure instanceof StoredFileNotUsable;
