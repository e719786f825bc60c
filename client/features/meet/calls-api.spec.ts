/*
 * Checks the method, address and body of the call requests against Angular's HTTP testing backend,
 * so nothing reaches a network. Each table row holds one request, which the helper subscribes to,
 * answers and sums up for comparison. Keepalive is tested apart because that summary does not
 * carry it. After each test the backend fails on requests nobody matched.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { CallsApi } from './calls-api';

describe('CallsApi', () => {
  let api: CallsApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(CallsApi);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  /** Sends the request and answers the one it made. */
  function sent(request: Observable<unknown>) {
    // HttpClient observables are cold, so the request exists only after this subscription;
    // matching before it would find nothing.
    request.subscribe();
    // Matching takes the request off the open list, which lets the `verify` after the test pass.
    // If the call sent nothing, `one` is undefined and the flush throws.
    const [one] = backend.match(() => true);
    one.flush({});
    return { method: one.request.method, url: one.request.urlWithParams, body: one.request.body as unknown };
  }

  // Rows hold functions instead of ready observables because the table is built before
  // `beforeEach` assigns `api`.
  it.each([
    ['a code with / ? and spaces is one segment', () => api.get('w 1', 'a/b?c d'), 'GET', '/api/v1/workspaces/w%201/calls/a%2Fb%3Fc%20d', null],
    ['a blank title is left out', () => api.create('w', { title: '   ', lobby: true, guests: false }), 'POST', '/api/v1/workspaces/w/calls', { lobby: true, guests: false }],
    ['a title is trimmed', () => api.create('w', { title: ' Sync ', lobby: false, guests: true }), 'POST', '/api/v1/workspaces/w/calls', { title: 'Sync', lobby: false, guests: true }],
    ['an own hand sends only raised', () => api.hand('w', 'c', true), 'POST', '/api/v1/workspaces/w/calls/c/hand', { raised: true }],
    ['all lowers every hand', () => api.hand('w', 'c', false, 'all'), 'POST', '/api/v1/workspaces/w/calls/c/hand', { raised: false, userId: 'all' }],
    ['a message carries its client id', () => api.send('w', 'c', 'hi', 'k1'), 'POST', '/api/v1/workspaces/w/calls/c/messages', { body: 'hi', clientId: 'k1' }],
    ['the recording id is one segment', () => api.attachRecording('w', 'c', 'r/1', 'f'), 'POST', '/api/v1/workspaces/w/calls/c/recordings/r%2F1/file', { fileId: 'f' }],
    ['the screen share policy', () => api.screenShare('w', 'c', 'host'), 'POST', '/api/v1/workspaces/w/calls/c/screen-share', { screenShare: 'host' }],
    ['guests are turned off', () => api.disableGuests('w', 'c'), 'DELETE', '/api/v1/workspaces/w/calls/c/invite', null],
    ['a conversation call', () => api.startCall('w', 'c/1', 'voice'), 'POST', '/api/v1/workspaces/w/conversations/c%2F1/call', { mode: 'voice' }],
    ['a plan limit', () => api.setLimit('pro', null), 'PUT', '/api/v1/admin/calls/limits', { plan: 'pro', maxParticipants: null }],
    ['a plan recording on the same address', () => api.setRecording('pro', true), 'PUT', '/api/v1/admin/calls/limits', { plan: 'pro', recording: true }],
  ])('%s', (_name, call, method, url, body) => {
    expect(sent(call())).toEqual({ method, url, body });
  });

  it.each([
    [false, false],
    [true, true],
  ])('a leave with keepalive %s outlives the page: %s', (keepalive, expected) => {
    api.leave('w', 'c', keepalive).subscribe();
    // Fails unless exactly one request went to this address, so a leave sent twice would be caught
    // too.
    const one = backend.expectOne('/api/v1/workspaces/w/calls/c/leave');
    expect(one.request.keepalive).toBe(expected);
    one.flush(null);
  });
});
