/*
 * Checks the requests that `MeetingsApi` builds, using Angular's testing backend in place of a
 * network, and the status helpers of the meeting model. Each request test subscribes first, since
 * `HttpClient` sends nothing before that, and then inspects the captured request without answering
 * it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { isMeetingProcessing, MEETING_STAGES, meetingStatusBadge } from './meeting-model';
import { MeetingsApi } from './meetings-api';

describe('MeetingsApi', () => {
  let api: MeetingsApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(MeetingsApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request it did not claim through `expectOne` or `match`.
  afterEach(() => backend.verify());

  it.each([
    [null, '/api/v1/workspaces/w/meetings?limit=20'],
    ['c2', '/api/v1/workspaces/w/meetings?limit=20&cursor=c2'],
  ])('lists with cursor %s', (cursor, url) => {
    api.list('w', cursor).subscribe();
    // The matcher accepts any request, so this also proves that exactly one was made. With a null
    // cursor the parameter is absent, not empty.
    expect(backend.expectOne(() => true).request.urlWithParams).toBe(url);
  });

  it('sends a chunk raw with its decimal number, starting at 0', () => {
    const chunk = new Blob(['abc']);
    // Number 0 is falsy, yet it must still appear in the query as `seq=0`.
    api.addAudio('w', 'm', 0, chunk).subscribe();
    const request = backend.expectOne(() => true).request;
    expect([request.method, request.urlWithParams, request.body, request.headers.get('Content-Type')]).toEqual([
      'POST',
      '/api/v1/workspaces/w/meetings/m/audio?seq=0',
      chunk,
      'application/octet-stream',
    ]);
  });

  it('sends createTasks without items as the empty list', () => {
    api.createTasks('w', 'm', { type: 'project', id: 'p' }, ['a1']).subscribe();
    expect(backend.expectOne(() => true).request.body).toEqual({ target: { type: 'project', id: 'p' }, itemIds: ['a1'], items: [] });
  });

  it('encodes ids in every path', () => {
    // Unencoded, the slash would add a path segment and the question mark would start the query.
    api.get('w/1', 'a/b?c').subscribe();
    api.finish('w', 'a/b?c').subscribe();
    expect(backend.match(() => true).map((request) => request.request.url)).toEqual([
      '/api/v1/workspaces/w%2F1/meetings/a%2Fb%3Fc',
      '/api/v1/workspaces/w/meetings/a%2Fb%3Fc/finish',
    ]);
  });

  it('tells processing statuses apart and styles their badges', () => {
    // The four true values in the middle are the stages; recording, ready and failed do not count
    // as processing.
    expect(['recording', ...MEETING_STAGES, 'ready', 'failed'].map(isMeetingProcessing)).toEqual([false, true, true, true, true, false, false]);
    // `queued` has no case of its own and falls through to the primary tone.
    expect(['ready', 'failed', 'queued'].map(meetingStatusBadge)).toEqual(['success', 'danger', 'primary']);
  });
});
