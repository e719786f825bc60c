/*
 * Checks the HTTP traffic of the file client and of the uploader against Angular's testing
 * backend, so no request leaves the test. The first block makes one call at a time and compares
 * its method, address and body. The second plays the server by hand through an upload, answering
 * the start, then the part, then the completion or the abort. Between an answer and the next
 * request those tests wait for `settle`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { type StoredFile } from './file-model';
import { FilesApi } from './files-api';
import { Uploader, type UploadEvent } from './upload/uploader';

describe('FilesApi', () => {
  let api: FilesApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(FilesApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request nobody matched, so a call that sends more than it should is
  // noticed.
  afterEach(() => backend.verify());

  const sent = (call: (api: FilesApi) => Observable<unknown>) => {
    // `HttpClient` sends nothing until its Observable is subscribed. `match` then takes the open
    // request out of the backend so that it can be answered and read.
    call(api).subscribe();
    const [request] = backend.match(() => true);
    request.flush({});
    return [request.request.method, request.request.urlWithParams, request.request.body];
  };

  // Ids in the path are encoded, so `u?1` becomes `u%3F1` and `f/1` becomes `f%2F1`. In the query
  // Angular leaves the slash of `p/1` as it is. A parent without an id sends its type alone.
  it.each([
    ['list of the workspace itself', (a: FilesApi) => a.list('w', { type: 'workspace', id: null }), ['GET', '/api/v1/workspaces/w/files?limit=50&parentType=workspace', null]],
    ['list without a parent', (a: FilesApi) => a.list('w', null, 'c2'), ['GET', '/api/v1/workspaces/w/files?limit=50&cursor=c2', null]],
    ['list of a page', (a: FilesApi) => a.list('w', { type: 'page', id: 'p/1' }), ['GET', '/api/v1/workspaces/w/files?limit=50&parentType=page&parentId=p/1', null]],
    ['a completion of API parts only', (a: FilesApi) => a.completeUpload('w', 'u?1', []), ['POST', '/api/v1/workspaces/w/files/uploads/u%3F1/complete', {}]],
    ['a completion with parts', (a: FilesApi) => a.completeUpload('w', 'u', [{ partNumber: 1, etag: 'e' }]), ['POST', '/api/v1/workspaces/w/files/uploads/u/complete', { parts: [{ partNumber: 1, etag: 'e' }] }]],
    ['a default link', (a: FilesApi) => a.downloadUrl('w', 'f/1'), ['POST', '/api/v1/workspaces/w/files/f%2F1/download-url?disposition=attachment', {}]],
    ['a playback link', (a: FilesApi) => a.downloadUrl('w', 'f', 'inline', 'playback'), ['POST', '/api/v1/workspaces/w/files/f/download-url?disposition=inline&variant=playback', {}]],
    ['the office status', (a: FilesApi) => a.officeStatus('w/x'), ['GET', '/api/v1/workspaces/w%2Fx/office/status', null]],
    ['a version restore', (a: FilesApi) => a.restoreVersion('w', 'f', 'v#2'), ['POST', '/api/v1/workspaces/w/files/f/versions/v%232/restore', {}]],
  ])('sends %s', (_case, call, expected) => {
    expect(sent(call)).toEqual(expected);
  });

  it('posts a part as raw bytes with its number bare', () => {
    api.uploadPart('w', 'u/1', 3, new Blob(['abc'])).subscribe();
    const request = backend.expectOne('/api/v1/workspaces/w/files/uploads/u%2F1/parts/3');
    // The blob is made without a type, so the content type can come only from `uploadPart` itself.
    expect([request.request.headers.get('Content-Type'), request.request.body instanceof Blob]).toEqual(['application/octet-stream', true]);
    request.flush('');
  });
});

describe('Uploader', () => {
  let uploader: Uploader;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    uploader = TestBed.inject(Uploader);
    backend = TestBed.inject(HttpTestingController);
  });

  // A timer callback runs after the promise callbacks already waiting, which lets the uploader go
  // on from one answer to its next request.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const file = (text: string, type = '') => new File([text], 'a.txt', { type });

  it('leaves out an empty browser type from the start of an upload', async () => {
    uploader.start({ workspaceId: 'w', parent: { type: 'workspace', id: null }, file: file('abc') });
    const start = backend.expectOne('/api/v1/workspaces/w/files/uploads');
    // The size is the three bytes of `abc`; the type, which this file does not have, must not
    // appear.
    expect(start.request.body).toEqual({ parent: { type: 'workspace', id: null }, name: 'a.txt', size: 3 });
  });

  it('streams progress through the API’s part route, then the stored file, without a first event at 0 bytes', async () => {
    const events: UploadEvent[] = [];
    uploader.upload({ workspaceId: 'w', parent: { type: 'page', id: 'p' }, file: file('abcd', 'text/plain') }).subscribe((event) => events.push(event));
    // One part covers the whole file of 4 bytes, so progress of the part is also progress of the
    // file.
    backend.expectOne('/api/v1/workspaces/w/files/uploads').flush({ uploadId: 'u', parts: [{ partNumber: 1, size: 4 }], expiresAt: '2100-01-01T00:00:00Z' });
    await settle();
    const part = backend.expectOne('/api/v1/workspaces/w/files/uploads/u/parts/1');
    // 2 of 4 bytes become the event with 50 percent. The 100 percent event has no progress event
    // of its own here; it follows from the part being answered.
    part.event({ type: 1, loaded: 2, total: 4 });
    part.flush('');
    await settle();
    backend.expectOne('/api/v1/workspaces/w/files/uploads/u/complete').flush({ id: 'f1' } as StoredFile);
    await settle();
    // Comparing the whole list pins the order as well, and would fail on an additional event at 0
    // bytes.
    expect(events).toEqual([
      { type: 'progress', loaded: 2, total: 4, percent: 50 },
      { type: 'progress', loaded: 4, total: 4, percent: 100 },
      { type: 'done', file: { id: 'f1' } },
    ]);
  });

  it('cancels the job and aborts its session when the subscriber leaves', async () => {
    const subscription = uploader.upload({ workspaceId: 'w', parent: { type: 'page', id: 'p' }, file: file('abcd') }).subscribe();
    backend.expectOne('/api/v1/workspaces/w/files/uploads').flush({ uploadId: 'u', parts: [{ partNumber: 1, size: 4 }], expiresAt: '2100-01-01T00:00:00Z' });
    await settle();
    const part = backend.expectOne('/api/v1/workspaces/w/files/uploads/u/parts/1');
    // Leaves while the part is still under way. There is no `settle` after it: the part must be
    // cancelled and the abort request sent at once.
    subscription.unsubscribe();
    expect(part.cancelled).toBe(true);
    backend.expectOne('/api/v1/workspaces/w/files/uploads/u/abort').flush(null);
    // With the abort matched nothing else may be open, which rules out a completion of the
    // cancelled upload.
    backend.verify();
  });
});
