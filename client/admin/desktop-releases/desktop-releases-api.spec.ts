/*
 * Checks the two delete calls of the releases client against a fake HTTP backend. A refused delete
 * must keep its error code readable through toApiError, and one answered with 204 and no body must
 * complete. One table feeds both tests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { AdminDesktopReleasesApi } from './desktop-releases-api';

describe('AdminDesktopReleasesApi deletes', () => {
  const BASE = '/api/v1/admin/desktop/releases';
  let api: AdminDesktopReleasesApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AdminDesktopReleasesApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request it did not expect and answer.
  afterEach(() => backend.verify());

  // The calls are wrapped in functions because api is still unset when this table is built;
  // beforeEach assigns it later.
  const cases: [string, () => Observable<void>, string, string, number][] = [
    ['a release that is no longer a draft', () => api.remove('r1'), `${BASE}/r1`, 'DESKTOP_RELEASE_NOT_DRAFT', 409],
    ['an installer that is gone', () => api.removeArtifact('r1', 'a1'), `${BASE}/r1/artifacts/a1`, 'DESKTOP_ARTIFACT_NOT_FOUND', 404],
  ];

  it.each(cases)('refusing %s keeps the refusal code', (_case, call, url, code, status) => {
    let failure: unknown;
    call().subscribe({ error: (error: unknown) => (failure = error) });
    // The request goes out on subscribe, so expectOne comes after it; flush answers synchronously,
    // and failure is set by the next line.
    backend.expectOne({ method: 'DELETE', url }).flush({ error: { code, message: 'refused' } }, { status, statusText: 'Refused' });
    expect(toApiError(failure).code).toBe(code);
  });

  it.each(cases)('deleting %s completes on an empty answer', (_case, call, url) => {
    let done = false;
    call().subscribe({ complete: () => (done = true) });
    backend.expectOne({ method: 'DELETE', url }).flush(null, { status: 204, statusText: 'No Content' });
    expect(done).toBe(true);
  });
});
