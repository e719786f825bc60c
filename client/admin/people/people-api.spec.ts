/*
 * Checks the method, address and body that calls of the people client turn into, against a fake
 * HTTP backend. Each case subscribes to one call and compares all requests it sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AdminPeopleApi } from './people-api';

describe('AdminPeopleApi', () => {
  let api: AdminPeopleApi;
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AdminPeopleApi);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unmatched.
  afterEach(() => http.verify());

  // Matching takes the requests out of the queue, so the `verify` afterwards finds none left.
  const sent = () => http.match(() => true).map((request) => ({ method: request.request.method, url: request.request.urlWithParams, body: request.request.body as unknown }));

  // An id such as 'a/b c' has to stay one path segment; an unescaped slash would split it in two.
  it.each<[string, (api: AdminPeopleApi) => unknown, { method: string; url: string; body?: unknown }]>([
    ['one user by an id with a slash and a space', (a) => a.user('a/b c'), { method: 'GET', url: '/api/v1/admin/users/a%2Fb%20c' }],
    ['a role revoke by a key with a slash', (a) => a.revokeRole('u1', 'ops/x'), { method: 'DELETE', url: '/api/v1/admin/users/u1/roles/ops%2Fx' }],
    ['a new role with a blank description', (a) => a.createRole({ key: 'ops', name: 'Ops', description: '   ', permissions: ['monitoring.read'] }), { method: 'POST', url: '/api/v1/admin/roles', body: { key: 'ops', name: 'Ops', permissions: ['monitoring.read'] } }],
    ['a changed role whose description was cleared', (a) => a.updateRole('ops', { name: 'Ops', description: '', permissions: [] }), { method: 'PATCH', url: '/api/v1/admin/roles/ops', body: { name: 'Ops', description: '', permissions: [] } }],
    ['the role list from the platform', (a) => a.roles(), { method: 'GET', url: '/api/v1/platform/roles' }],
  ])('sends %s', (_case, call, request) => {
    // The client's observables send nothing until someone subscribes.
    (call(api) as { subscribe(): void }).subscribe();
    // Cases without a body expect null, and a body given in the case replaces it.
    expect(sent()).toEqual([{ body: null, ...request }]);
  });
});
