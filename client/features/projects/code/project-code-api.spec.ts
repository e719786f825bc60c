/*
 * Checks the HTTP requests that ProjectCodeApi builds: method, full URL and body. A call goes
 * through send, which subscribes and hands back the one pending request; the test inspects it and
 * then flushes an answer. No real server is involved, because the testing provider replaces the
 * HTTP backend. The URL cases concentrate on characters that would change a path or a query if
 * they were sent bare.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { ProjectCodeApi } from './project-code-api';

/**
 * Written out as a literal rather than built with the client's own helpers, so a change in path
 * building shows up as a failing test.
 */
const BASE = '/api/v1/workspaces/w1/projects/p1/code';

describe('ProjectCodeApi', () => {
  let api: ProjectCodeApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ProjectCodeApi);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request nobody expected, for instance a second one sent by the same
  // call.
  afterEach(() => http.verify());

  // Subscribing is what sends the request, since HttpClient observables are cold. expectOne with a
  // match on everything also asserts that exactly one request is pending.
  const send = (call: (api: ProjectCodeApi) => Observable<unknown>) => {
    call(api).subscribe();
    return http.expectOne(() => true);
  };

  // Each row holds a title, a call, the method and the exact encoded URL. A slash inside an id
  // must arrive as %2F, or 'g/1' would read as two path segments; blanks around a search text must
  // survive as %20.
  it.each<[string, (api: ProjectCodeApi) => Observable<unknown>, string, string]>([
    ['a branch with a slash, blanks and Persian letters', (a) => a.tree('w1', 'p1', 'r1', 'feature/شاخه نو'), 'GET', `${BASE}/repositories/r1/tree?branch=feature%2F%D8%B4%D8%A7%D8%AE%D9%87%20%D9%86%D9%88`],
    ['a path and a branch holding + & = #', (a) => a.file('w1', 'p1', 'r1', 'a+b', 'src/c&d=e#f.ts'), 'GET', `${BASE}/repositories/r1/file?branch=a%2Bb&path=src%2Fc%26d%3De%23f.ts`],
    ['a query with surrounding blanks', (a) => a.search('w1', 'p1', 'r1', 'main', '  x+y '), 'GET', `${BASE}/repositories/r1/search?branch=main&q=%20%20x%2By%20`],
    ['a commit hash with a slash', (a) => a.commitDiff('w1', 'p1', 'r/1', 'ab/cd'), 'GET', `${BASE}/repositories/r%2F1/commits/ab%2Fcd`],
    ['a grant id with a slash', (a) => a.revoke('w1', 'p1', 'g/1'), 'DELETE', `${BASE}/access/g%2F1`],
    ['a run id with a slash', (a) => a.run('w1', 'p1', 'run/1'), 'GET', `${BASE}/runs/run%2F1`],
    ['a session id with a slash', (a) => a.sessionDiff('w1', 'p1', 's/1'), 'GET', `${BASE}/sessions/s%2F1/diff`],
    ['a pipeline id with a slash', (a) => a.pipelineRuns('w1', 'p1', 'pl/1'), 'GET', `${BASE}/pipelines/pl%2F1/runs`],
    ['a secret name with a slash', (a) => a.removeSecret('w1', 'p1', 'pl1', 'A/B'), 'DELETE', `${BASE}/pipelines/pl1/secrets/A%2FB`],
  ])('keeps %s intact', (_, call, method, url) => {
    const request = send(call);
    expect(request.request.method).toBe(method);
    expect(request.request.urlWithParams).toBe(url);
    request.flush({});
  });

  // The boolean of the caller becomes a word in the body, so both values are pinned here.
  it.each([
    [true, 'approve'],
    [false, 'reject'],
  ])('decide(%s) sends %s', (approve, decision) => {
    const request = send((a) => a.decide('w1', 'p1', 'run1', approve));
    expect(request.request.body).toEqual({ decision });
    request.flush({});
  });

  // The requests run one after another, and each is flushed before the next send. A role grant
  // must carry role and no subjectId, a user grant the reverse; toEqual on the whole body catches
  // a stray field.
  it('cancels a run with an empty object and grants by role or by subject', () => {
    const cancel = send((a) => a.cancelRun('w1', 'p1', 'run1'));
    expect([cancel.request.method, cancel.request.body]).toEqual(['POST', {}]);
    cancel.flush({});
    const role = send((a) => a.grant('w1', 'p1', 'role', 'viewer', 'read'));
    expect(role.request.body).toEqual({ subjectType: 'role', role: 'viewer', level: 'read' });
    role.flush({});
    const user = send((a) => a.grant('w1', 'p1', 'user', 'u1', 'write'));
    expect(user.request.body).toEqual({ subjectType: 'user', subjectId: 'u1', level: 'write' });
    user.flush({});
    const secret = send((a) => a.setSecret('w1', 'p1', 'pl1', 'TOKEN', 'v'));
    expect([secret.request.method, secret.request.body]).toEqual(['PUT', { name: 'TOKEN', value: 'v' }]);
    secret.flush({});
  });
});
