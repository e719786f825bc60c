/*
 * Turns each operation on a workspace's files into one HTTP request and hands back its Observable,
 * so nothing is sent before a caller subscribes, and errors reach that caller unhandled. Addresses
 * are built by `base` and `one`, except for the office status, which lies beside the files and not
 * under them. An upload takes several calls in order: `startUpload` opens the session,
 * `uploadPart` sends the bytes of a part, and `completeUpload` answers with the stored file, or
 * `abortUpload` gives the session up.
 */
import { HttpClient, type HttpEvent, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import {
  type CompletedPart,
  type DownloadDisposition,
  type DownloadLink,
  type DownloadVariant,
  type FileParent,
  type FileText,
  type FileVersion,
  type OfficeEditorConfig,
  type OfficeStatus,
  type StoredFile,
  type UploadSession,
  type UploadStartRequest,
} from './file-model';

/** The one client of the workspace file store; holds no state. */
@Injectable({ providedIn: 'root' })
export class FilesApi {
  private readonly http = inject(HttpClient);

  /**
   * Segments are passed one by one because `apiPath` encodes each: an id `f/1` becomes `f%2F1` and
   * cannot add a level to the path.
   */
  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'files', ...rest);
  }

  one(workspaceId: string, fileId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, fileId, ...rest);
  }

  /**
   * Asks for 50 files at a time, from the start when `cursor` is null. A null parent sends no
   * filter, a parent with a null id sends `parentType` alone, and any other parent sends both type
   * and id.
   */
  list(workspaceId: string, parent: FileParent | null, cursor: string | null = null): Observable<CursorPage<StoredFile>> {
    let params = cursorParams(cursor, 50);
    if (parent) {
      // `HttpParams` is immutable: `set` returns a new object, so without the assignment the
      // parameter would be lost.
      params = params.set('parentType', parent.type);
      if (parent.id !== null) params = params.set('parentId', parent.id);
    }
    return this.http.get<CursorPage<StoredFile>>(this.base(workspaceId), { params });
  }

  get(workspaceId: string, fileId: string): Observable<StoredFile> {
    return this.http.get<StoredFile>(this.one(workspaceId, fileId));
  }

  startUpload(workspaceId: string, request: UploadStartRequest): Observable<UploadSession> {
    return this.http.post<UploadSession>(this.base(workspaceId, 'uploads'), request);
  }

  /** The request's events, upload progress included; the answer body is not read. */
  uploadPart(workspaceId: string, uploadId: string, partNumber: number, bytes: Blob): Observable<HttpEvent<unknown>> {
    // The content type is set by hand because a blob may carry none. Reading the answer as text
    // keeps Angular from parsing it as JSON, so a body that is not JSON does not turn a successful
    // part into an error.
    return this.http.post(this.base(workspaceId, 'uploads', uploadId, 'parts', partNumber), bytes, {
      headers: new HttpHeaders({ 'Content-Type': 'application/octet-stream' }),
      observe: 'events',
      reportProgress: true,
      responseType: 'text',
    });
  }

  completeUpload(workspaceId: string, uploadId: string, parts: readonly CompletedPart[] = []): Observable<StoredFile> {
    // Without parts the body is an empty object rather than one with an empty `parts` list.
    return this.http.post<StoredFile>(this.base(workspaceId, 'uploads', uploadId, 'complete'), parts.length ? { parts } : {});
  }

  abortUpload(workspaceId: string, uploadId: string): Observable<void> {
    return this.http.post<void>(this.base(workspaceId, 'uploads', uploadId, 'abort'), {});
  }

  rename(workspaceId: string, fileId: string, name: string): Observable<void> {
    return this.http.patch<void>(this.one(workspaceId, fileId), { name });
  }

  /**
   * Both ids are plain strings, so swapping them still compiles: `fileId` goes into the path and
   * `sourceFileId` into the body.
   */
  replace(workspaceId: string, fileId: string, sourceFileId: string): Observable<StoredFile> {
    return this.http.post<StoredFile>(this.one(workspaceId, fileId, 'replace'), { sourceFileId });
  }

  versions(workspaceId: string, fileId: string): Observable<{ data: FileVersion[] }> {
    return this.http.get<{ data: FileVersion[] }>(this.one(workspaceId, fileId, 'versions'));
  }

  restoreVersion(workspaceId: string, fileId: string, versionId: string): Observable<StoredFile> {
    return this.http.post<StoredFile>(this.one(workspaceId, fileId, 'versions', versionId, 'restore'), {});
  }

  officeStatus(workspaceId: string): Observable<OfficeStatus> {
    return this.http.get<OfficeStatus>(apiPath('workspaces', workspaceId, 'office', 'status'));
  }

  officeEditor(workspaceId: string, fileId: string, lang: string): Observable<OfficeEditorConfig> {
    return this.http.get<OfficeEditorConfig>(this.one(workspaceId, fileId, 'office-editor'), { params: { lang } });
  }

  trash(workspaceId: string, fileId: string): Observable<void> {
    return this.http.post<void>(this.one(workspaceId, fileId, 'trash'), {});
  }

  restore(workspaceId: string, fileId: string): Observable<void> {
    return this.http.post<void>(this.one(workspaceId, fileId, 'restore'), {});
  }

  /**
   * Sends DELETE to the file's own address, whereas `trash` and `restore` post to paths below it.
   */
  remove(workspaceId: string, fileId: string): Observable<void> {
    return this.http.delete<void>(this.one(workspaceId, fileId));
  }

  /**
   * The options travel in the query and the body stays empty. `variant` is added only when given:
   * `inline` with `playback` ends in `?disposition=inline&variant=playback`, and no options at all
   * in `?disposition=attachment`.
   */
  downloadUrl(workspaceId: string, fileId: string, disposition: DownloadDisposition = 'attachment', variant?: DownloadVariant): Observable<DownloadLink> {
    let params = new HttpParams().set('disposition', disposition);
    if (variant) params = params.set('variant', variant);
    return this.http.post<DownloadLink>(this.one(workspaceId, fileId, 'download-url'), {}, { params });
  }

  text(workspaceId: string, fileId: string): Observable<FileText> {
    return this.http.get<FileText>(this.one(workspaceId, fileId, 'text'));
  }
}
