/*
 * Checks the requests `AdminPlatformApi` builds, against Angular's testing backend, so nothing
 * reaches a network. Each case calls one method, subscribes, then compares everything the backend
 * captured with the expected method, address and body.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AdminPlatformApi } from './admin-platform-api';

describe('AdminPlatformApi', () => {
  let api: AdminPlatformApi;
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AdminPlatformApi);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a case that leaves a request unmatched; `sent` has to run first, as it takes the open
  // ones out.
  afterEach(() => http.verify());

  const sent = () => http.match(() => true).map((request) => ({ method: request.request.method, url: request.request.urlWithParams, body: request.request.body as unknown }));

  it.each<[string, (api: AdminPlatformApi) => unknown, { method: string; url: string; body?: unknown }]>([
    ['a user filter with only the created-to day', (a) => a.users({ filter: { createdTo: '2025-01-31' } }), { method: 'GET', url: '/api/v1/admin/users?createdTo=2025-01-31T23:59:59.999Z&limit=50' }],
    ['the trail of one workspace, second page', (a) => a.audit({ filter: { targetType: 'workspace', targetId: 'w1' }, cursor: 'c2', limit: 20 }), { method: 'GET', url: '/api/v1/admin/audit?targetType=workspace&targetId=w1&cursor=c2&limit=20' }],
    ['a day range of the log', (a) => a.audit({ filter: { from: '2025-03-01', to: '2025-03-31' } }), { method: 'GET', url: '/api/v1/admin/audit?from=2025-03-01T00:00:00.000Z&to=2025-03-31T23:59:59.999Z&limit=50' }],
  ])('sends %s', (_case, call, request) => {
    // HttpClient's observables are cold: without this subscription no request would exist to
    // compare.
    (call(api) as { subscribe(): void }).subscribe();
    // The null body is a default that a case can override, and comparing the whole array also
    // catches a second request.
    expect(sent()).toEqual([{ body: null, ...request }]);
  });
});
