/*
 * Checks that `personalExport` hands over the received file and that a refused download still
 * gives a readable error. The request asks for a `Blob`, so the body of a refusal arrives as a
 * `Blob` too and has to be read before its code can be known. Each case starts the call, answers
 * it through the fake backend and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { setErrorMessageTranslator, toApiError } from '../api/api-error';
import { GovernanceApi } from './governance-api';

describe('GovernanceApi.personalExport', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    // Another spec in the same worker may leave the app's message translator installed.
    setErrorMessageTranslator(null);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    backend.verify();
    setErrorMessageTranslator(null);
  });

  // Turns a rejection into a plain value, so success and refusal are awaited alike and a failure
  // is not left unhandled while the body is being read.
  const exported = () => firstValueFrom(TestBed.inject(GovernanceApi).personalExport()).catch((failure: unknown) => failure);

  it('yields the received file', async () => {
    // `firstValueFrom` subscribes at once, which sends the request; awaiting here, before the
    // flush, would hang.
    const answer = exported();
    const file = new Blob(['{"user":{}}'], { type: 'application/json' });
    backend.expectOne({ method: 'GET', url: '/api/v1/me/export' }).flush(file);
    expect(await answer).toBe(file);
  });

  it.each<[string, Blob, { code: string; status: number; message?: string }]>([
    [
      "a refusal yields the server's code and text",
      new Blob([JSON.stringify({ error: { code: 'RATE_LIMITED', message: 'Wait before exporting again.' } })], { type: 'application/json' }),
      { code: 'RATE_LIMITED', status: 403, message: 'Wait before exporting again.' },
    ],
    ['a body that is no JSON stays an unknown error', new Blob(['<html>']), { code: 'UNKNOWN_ERROR', status: 403 }],
  ])('%s', async (_name, body, expected) => {
    const answer = exported();
    backend.expectOne('/api/v1/me/export').flush(body, { status: 403, statusText: 'Forbidden' });
    expect(toApiError(await answer)).toMatchObject(expected);
  });
});
