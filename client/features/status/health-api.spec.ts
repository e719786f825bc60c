/*
 * Runs the readiness client against Angular's testing backend to pin down which HTTP failures
 * become an emitted status and which stay errors. Each test builds its own injector, starts the
 * request, answers it by hand and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HealthApi, READINESS_URL } from './health-api';

describe('HealthApi', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [HealthApi, provideHttpClient(), provideHttpClientTesting()] });
    return { api: TestBed.inject(HealthApi), http: TestBed.inject(HttpTestingController) };
  }

  it('reads a not-ready answer as a status, not a failure', async () => {
    const { api, http } = setup();
    // The subscription made here is what sends the request, so it must come before `expectOne`.
    // The promise is kept rather than awaited, since it can't settle until the response is
    // flushed.
    const answer = firstValueFrom(api.readiness());
    http
      .expectOne(READINESS_URL)
      .flush({ error: { code: 'NOT_READY', message: '', details: [{ field: 'redis', issue: 'down' }] } }, { status: 503, statusText: 'Unavailable' });
    // The response names only redis, yet postgres is expected as up: a not-ready answer is filled
    // out from the fixed service list.
    expect(await answer).toEqual({
      ready: false,
      services: [
        { name: 'postgres', state: 'up' },
        { name: 'redis', state: 'down' },
      ],
    });
  });

  it('passes any other failure on as the API error', async () => {
    const { api, http } = setup();
    const answer = firstValueFrom(api.readiness());
    http.expectOne(READINESS_URL).flush('<!doctype html>', { status: 502, statusText: 'Bad Gateway' });
    // The rejection must carry the converted error, not Angular's own `HttpErrorResponse`, so the
    // client has to rethrow what `toApiError` returned.
    await expect(answer).rejects.toMatchObject({ name: 'ApiError', status: 502 });
  });
});
