/*
 * Checks the requests `AgentsApi` builds against Angular's testing backend, so no call reaches a
 * network. One helper runs a call, answers it with an empty object and returns what was sent,
 * which the table of cases and the key test then compare. Since the answer is a bare `{}`, these
 * tests cover the outgoing side and say nothing about how a response is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AgentsApi } from './agents-api';

describe('AgentsApi', () => {
  let api: AgentsApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AgentsApi);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  // Subscribing has to come first, because `HttpClient` sends nothing until then. The match takes
  // the request off the backend's open list, which lets `verify` pass afterwards. A call that
  // sends no request leaves `request` undefined, and the flush then throws.
  const sent = (call: (api: AgentsApi) => Observable<unknown>) => {
    call(api).subscribe();
    const [request] = backend.match(() => true);
    request.flush({});
    return { method: request.request.method, url: request.request.urlWithParams, body: request.request.body, key: request.request.headers.get('Idempotency-Key') };
  };

  // The calls pass `w/1` as the workspace id, so the expected `w%2F1` proves that a slash inside
  // an id is escaped and cannot add a path segment.
  const W = '/api/v1/workspaces/w%2F1';
  it.each<[string, (api: AgentsApi) => Observable<unknown>, string, string, unknown]>([
    ['an approval', (a) => a.decide('w/1', 'r', true), 'POST', `${W}/agent-runs/r/approval`, { decision: 'approve' }],
    ['a rejection', (a) => a.decide('w/1', 'r', false), 'POST', `${W}/agent-runs/r/approval`, { decision: 'reject' }],
    ['activities from the start, with no after', (a) => a.activities('w/1', 'r'), 'GET', `${W}/agent-runs/r/activities`, null],
    ['activities after one', (a) => a.activities('w/1', 'r', 'act 9'), 'GET', `${W}/agent-runs/r/activities?after=act%209`, null],
    ['usage of a period alone', (a) => a.usage('w/1', 'a', { period: 'week' }), 'GET', `${W}/agents/a/usage?period=week`, null],
    ['workspace usage without dates', (a) => a.workspaceUsage('w/1'), 'GET', `${W}/agent-usage`, null],
    ['runs of an agent, mine', (a) => a.runsOf('w/1', 'a'), 'GET', `${W}/agents/a/runs?limit=20`, null],
    ['runs of an agent, everyone’s', (a) => a.runsOf('w/1', 'a', 'c', true), 'GET', `${W}/agents/a/runs?limit=20&cursor=c&all=true`, null],
    ['a cleared memory scope, in the query', (a) => a.clearMemory('w/1', 'a', 'user'), 'DELETE', `${W}/agents/a/memories?scope=user`, null],
    ['a single switch with its version', (a) => a.update('w/1', 'a', 7, { enabled: false }), 'PATCH', `${W}/agents/a`, { enabled: false, version: 7 }],
    ['a start without a budget', (a) => a.start('w/1', 'a', 'Sum up', 'k1'), 'POST', `${W}/agents/a/runs`, { input: 'Sum up' }],
    ['the tool catalogue outside any workspace', (a) => a.tools(), 'GET', '/api/v1/agent-tools', null],
  ])('sends %s', (_name, call, method, url, body) => {
    const request = sent(call);
    expect([request.method, request.url, request.body]).toEqual([method, url, body]);
  });

  it('carries the press key of a start and of an approval', () => {
    expect(sent((a) => a.start('w', 'a', 'x', 'press-1')).key).toBe('press-1');
    expect(sent((a) => a.decide('w', 'r', true, 'press-2')).key).toBe('press-2');
  });
});
