/*
 * Pins the addresses, bodies and headers that AutomationsApi sends, using Angular's HTTP testing
 * backend so that no real request goes out. The cases pass a call to sent, which answers it with
 * an empty object and hands back the request for comparison.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AutomationsApi } from './automations-api';

describe('AutomationsApi', () => {
  let api: AutomationsApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes second because it replaces the backend that provideHttpClient
    // sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AutomationsApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request open.
  afterEach(() => backend.verify());

  // HttpClient sends nothing until someone subscribes, so the subscription has to come before the
  // match.
  const sent = (call: Observable<unknown>) => {
    call.subscribe();
    const [request] = backend.match(() => true);
    request.flush({});
    return request.request;
  };

  // The address is compared as one text, so the order of the query parameters counts too: limit,
  // then cursor, then all.
  it.each([
    ['the first page', api_ => api_.list('w1', null), '/api/v1/workspaces/w1/automations?limit=25'],
    ['everyone’s automations', api_ => api_.list('w1', 'c2', true), '/api/v1/workspaces/w1/automations?limit=25&cursor=c2&all=true'],
    ['executions without a filter', api_ => api_.executions('w1', 'a1', null, null), '/api/v1/workspaces/w1/automations/a1/executions?limit=25'],
    ['executions of one status', api_ => api_.executions('w1', 'a1', null, 'failed'), '/api/v1/workspaces/w1/automations/a1/executions?limit=25&status=failed'],
    ['an id with a slash and a blank', api_ => api_.get('w1', 'a/b c'), '/api/v1/workspaces/w1/automations/a%2Fb%20c'],
  ] as [string, (api: AutomationsApi) => Observable<unknown>, string][])('asks for %s', (_name, call, url) => {
    expect(sent(call(api)).urlWithParams).toBe(url);
  });

  it.each([
    ['', {}],
    ['x', { input: 'x' }],
  ])('runs with the input %j as %j under the caller’s key', (input, body) => {
    const request = sent(api.run('w1', 'a1', input, 'key-1'));
    expect([request.method, request.url, request.body, request.headers.get('Idempotency-Key')]).toEqual(['POST', '/api/v1/workspaces/w1/automations/a1/run', body, 'key-1']);
  });

  // The 3 to restore belongs in the path and the 7 last read in the body; swapped arguments would
  // fail here.
  it('restores a version with the version last read', () => {
    const request = sent(api.restore('w1', 'a1', 3, 7));
    expect([request.url, request.body]).toEqual(['/api/v1/workspaces/w1/automations/a1/versions/3/restore', { version: 7 }]);
  });

  it('sends a test record only when one is chosen', () => {
    expect(sent(api.test('w1', 'a1', null)).body).toEqual({});
    expect(sent(api.test('w1', 'a1', 'r1')).body).toEqual({ recordId: 'r1' });
  });
});
