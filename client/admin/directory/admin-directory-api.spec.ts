/*
 * Drives the directory client against Angular's testing backend and checks the method, URL and
 * body its calls produce. Each test gets a fresh client and backend; it subscribes to a call,
 * matches the one request and flushes an answer. The check after each test fails on a request
 * nobody expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AdminDirectoryApi } from './admin-directory-api';

let api: AdminDirectoryApi;
let backend: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  api = TestBed.inject(AdminDirectoryApi);
  backend = TestBed.inject(HttpTestingController);
});
afterEach(() => backend.verify());

const BASE = '/api/v1/admin/directory';
const paging = { sort: 'name', order: 'asc', offset: 0, limit: 25 } as const;

describe('AdminDirectoryApi', () => {
  // Rows hold functions, not observables, because `api` is assigned in beforeEach, after this
  // table is built.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['sends only the filter fields that are set, then every paging field', () => api.workspaces({ q: 'acme', plan: undefined, membersMin: 0 }, paging), 'GET', `${BASE}/workspaces?q=acme&membersMin=0&sort=name&order=asc&offset=0&limit=25`, null],
    ['asks organizations the same way', () => api.organizations({}, { sort: 'name', order: 'asc', offset: 10, limit: 10 }), 'GET', `${BASE}/organizations?sort=name&order=asc&offset=10&limit=10`, null],
    ['keeps a slash inside one segment', () => api.workspace('a/b'), 'GET', `${BASE}/workspaces/a%2Fb`, null],
    ['reads what a person owns', () => api.ownership('u 1'), 'GET', `${BASE}/users/u%201/ownership`, null],
    ['posts an empty object for a setup link', () => api.sendSetupLink('u1'), 'POST', `${BASE}/users/u1/setup-link`, {}],
  ])('%s', (_case, call, method, url, body) => {
    // HttpClient sends nothing until someone subscribes, so expectOne would fail without this.
    call().subscribe();
    // A string is matched against the whole URL with its query, so parameter order counts, an
    // undefined `plan` must be left out and a `membersMin` of 0 must stay.
    const request = backend.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({});
  });

  it('provisions under the caller’s key and no other', () => {
    const body = { newUser: { displayName: 'P', email: 'p@example.test', locale: 'fa' as const }, workspace: { name: 'W', defaultLocale: 'fa' as const }, reason: 'Because' };
    api.provision(body, 'key-1').subscribe();
    const request = backend.expectOne(`${BASE}/provisioning`);
    expect(request.request.headers.getAll('Idempotency-Key')).toEqual(['key-1']);
    expect(request.request.body).toEqual(body);
    request.flush({ replayed: false });
  });
});
