/*
 * Checks which HTTP requests AdminBusinessApi sends, using Angular's testing backend in place of a
 * server. Each table row holds a call with the method, URL and body it must produce, and one
 * shared test body runs the call, matches the request and answers it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AdminBusinessApi } from './business-api';

let business: AdminBusinessApi;
let backend: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  business = TestBed.inject(AdminBusinessApi);
  backend = TestBed.inject(HttpTestingController);
});
// Fails a test that leaves a request nobody matched, so a call that sends one request too many is
// noticed.
afterEach(() => backend.verify());

describe('the operations clients', () => {
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['a switch without a reason', () => business.setWorkspace('ws-1', 'crm', false, ''), 'PUT', '/api/v1/admin/business/workspaces/ws-1/modules/crm', { enabled: false }],
    ['a switch with a reason', () => business.setWorkspace('ws-1', 'crm', true, 'Contract ended'), 'PUT', '/api/v1/admin/business/workspaces/ws-1/modules/crm', { enabled: true, reason: 'Contract ended' }],
    ['ids with a slash stay in their segment', () => business.workspace('a/../b'), 'GET', '/api/v1/admin/business/workspaces/a%2F..%2Fb/modules', null],
    ['the first page of failures', () => business.failures({ cursor: null, limit: 50 }), 'GET', '/api/v1/admin/business/workflow-failures?limit=50', null],
    ['a filtered later page', () => business.failures({ workspaceId: 'w', errorCode: 'X_Y', cursor: 'c1', limit: 50 }), 'GET', '/api/v1/admin/business/workflow-failures?workspaceId=w&errorCode=X_Y&cursor=c1&limit=50', null],
    ['the job loops', () => business.workers(), 'GET', '/api/v1/admin/monitoring/workers', null],
  ])('sends %s', (_case, call, method, url, body) => {
    // HttpClient sends nothing until someone subscribes, so without this line there would be no
    // request to match.
    call().subscribe();
    // A string is compared with the whole URL including its query, so the rows also fix the order
    // of the parameters and show that a null cursor is left out.
    const request = backend.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({ data: [] });
  });
});
