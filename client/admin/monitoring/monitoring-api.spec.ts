/*
 * Checks which method and URL the monitoring and desktop release clients produce, using an id full
 * of characters that have a meaning in URLs. Each table row holds a call that is run against the
 * HTTP testing backend, so no request leaves the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { AdminDesktopReleasesApi } from '../desktop-releases';
import { AdminMonitoringApi } from './monitoring-api';

let monitoring: AdminMonitoringApi;
let releases: AdminDesktopReleasesApi;
let backend: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  monitoring = TestBed.inject(AdminMonitoringApi);
  releases = TestBed.inject(AdminDesktopReleasesApi);
  backend = TestBed.inject(HttpTestingController);
});
// Fails a test that leaves a request nobody expected.
afterEach(() => backend.verify());

/**
 * Left raw, the slash would add a segment, the question mark would start a query and the hash a
 * fragment. Encoded, the id reads a%2Fb%3Fc%23d.
 */
const HOSTILE = 'a/b?c#d';
const ENC = encodeURIComponent(HOSTILE);

describe('ids in the paths of the operations clients', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // the clients.
  it.each<[string, () => Observable<unknown>, string, string]>([
    ['a service', () => monitoring.service(HOSTILE), 'GET', `/api/v1/admin/monitoring/services/${ENC}`],
    ['a check', () => monitoring.check(HOSTILE), 'POST', `/api/v1/admin/monitoring/services/${ENC}/check`],
    ['an incident action', () => monitoring.act(HOSTILE, 'resolve'), 'POST', `/api/v1/admin/monitoring/incidents/${ENC}/resolve`],
    ['incidents without a status', () => monitoring.incidents(''), 'GET', '/api/v1/admin/monitoring/incidents'],
    ['a release', () => releases.get(HOSTILE), 'GET', `/api/v1/admin/desktop/releases/${ENC}`],
    ['an installer part', () => releases.uploadPart(HOSTILE, HOSTILE, 3, new Blob(['x'])), 'PUT', `/api/v1/admin/desktop/releases/${ENC}/artifacts/${ENC}/parts/3`],
    ['a withdrawal without a reason', () => releases.withdraw('r1'), 'POST', '/api/v1/admin/desktop/releases/r1/withdraw'],
    ['a list with one filter', () => releases.list({ channel: 'beta' }), 'GET', '/api/v1/admin/desktop/releases?channel=beta'],
  ])('keep %s in its own segment', (_case, call, method, url) => {
    // HttpClient sends nothing until someone subscribes.
    call().subscribe();
    // The comparison includes the query string, so an empty status must add no parameter at all.
    const request = backend.expectOne((r) => r.urlWithParams === url);
    expect(request.request.method).toBe(method);
    if (url.endsWith('/withdraw')) expect(request.request.body).toEqual({});
    request.flush({});
  });
});
