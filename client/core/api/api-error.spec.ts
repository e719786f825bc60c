/*
 * Checks how failures of different kinds become an ApiError, and how a text or blob error body is
 * parsed before that. The cases build real HttpErrorResponse objects with http() and body(), then
 * compare the code, status, message, request id and details that toApiError reads from them. The
 * message translator is shared state, so it is reset to null before and after each test. The
 * jsonErrorBody cases run both steps in order: parse the raw body, then read the result with
 * toApiError.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { ApiError, isApiErrorBody, setErrorMessageTranslator, toApiError } from './api-error';
import { jsonErrorBody } from './json-error-body';

const headers = new HttpHeaders({ 'X-Request-Id': 'req_header' });
const body = (error: object) => ({ error });

/**
 * The header carries req_header while a body may carry req_body, so a case can tell which source
 * the request id came from. With withHeader false and no id in the body, the result is null.
 */
function http(status: number, error: unknown, withHeader = true): HttpErrorResponse {
  return new HttpErrorResponse({ status, error, headers: withHeader ? headers : new HttpHeaders(), url: '/api/v1/x' });
}

// The translation service installs a translator app-wide; other specs in the same worker may leave one behind.
beforeEach(() => setErrorMessageTranslator(null));
afterEach(() => setErrorMessageTranslator(null));

describe('toApiError', () => {
  // A row lists just the properties it is about, since toMatchObject ignores the others. Status 0
  // means that no answer arrived, and -1 that the failure was no HTTP response at all.
  it.each<[string, unknown, Partial<Record<keyof ApiError, unknown>>]>([
    [
      'a JSON error body',
      http(422, body({ code: 'VALIDATION_FAILED', message: 'Bad.', requestId: 'req_body', details: [{ field: 'name', issue: 'is required' }] })),
      { code: 'VALIDATION_FAILED', status: 422, message: 'Bad.', requestId: 'req_body', details: [{ field: 'name', issue: 'is required' }] },
    ],
    [
      'a JSON body without request id takes the header',
      http(403, body({ code: 'FORBIDDEN', message: 'No.' })),
      { code: 'FORBIDDEN', status: 403, requestId: 'req_header', details: [] },
    ],
    ['a JSON body and no request id anywhere', http(404, body({ code: 'NOT_FOUND', message: 'x' }), false), { requestId: null }],
    ['an HTML body of a 500', http(500, '<html>oops</html>'), { code: 'UNKNOWN_ERROR', status: 500, requestId: 'req_header', details: [] }],
    ['a text body that holds JSON is not read', http(400, '{"error":{"code":"BAD_REQUEST"}}'), { code: 'UNKNOWN_ERROR', status: 400 }],
    ['a blob body is not read', http(413, new Blob(['{}'])), { code: 'UNKNOWN_ERROR', status: 413 }],
    ['a numeric code is no API error body', http(409, { error: { code: 42, message: 'x' } }), { code: 'UNKNOWN_ERROR', status: 409 }],
    ['no answer, whatever the body', http(0, body({ code: 'OVERLOADED', message: 'x' })), { code: 'NETWORK_ERROR', status: 0, isNetworkError: true }],
    ['no answer, no body', http(0, null), { code: 'NETWORK_ERROR', status: 0, isNetworkError: true }],
    ['an HTTP failure without body', http(502, null), { code: 'UNKNOWN_ERROR', status: 502, isNetworkError: false }],
    ['an exception', new TypeError('x is undefined'), { code: 'UNKNOWN_ERROR', status: -1, message: 'x is undefined', requestId: null, details: [] }],
    ['a thrown text', 'kaput', { code: 'UNKNOWN_ERROR', status: -1, message: 'kaput' }],
    ['a thrown nothing', undefined, { code: 'UNKNOWN_ERROR', status: -1, message: 'undefined' }],
  ])('%s', (_name, failure, expected) => {
    const error = toApiError(failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe('ApiError');
    expect(error).toMatchObject(expected);
  });

  it('keeps the text of the HTTP layer when no hook is installed', () => {
    // Angular composes this message itself from the status and the URL, so the test compares with
    // the failure's own text instead of a fixed wording.
    const failure = http(500, '<html/>');
    expect(toApiError(failure).message).toBe(failure.message);
  });

  it('drops malformed details', () => {
    // null and the bare text are dropped because they are no objects. The third entry stays, and
    // its missing issue becomes an empty text, so three entries yield one.
    const error = toApiError(http(400, body({ code: 'VALIDATION_FAILED', message: 'x', details: [null, 'x', { field: 'a' }] })));
    expect(error.details).toEqual([{ field: 'a', issue: '' }]);
  });

  it('returns an ApiError unchanged', () => {
    // toBe compares identity: an error read twice keeps its details and is not translated a second
    // time.
    const error = new ApiError('X', 400, 'x');
    expect(toApiError(error)).toBe(error);
  });

  it('asks the hook for HTTP failures only, and keeps the server text when it answers none', () => {
    // The hook answers undefined for FORBIDDEN and a text for other codes, so it covers both the
    // replaced and the kept server message.
    const hook = vi.fn((code: string) => (code === 'FORBIDDEN' ? undefined : `text of ${code}`));
    setErrorMessageTranslator(hook);
    expect(toApiError(http(404, body({ code: 'NOT_FOUND', message: 'Not found.' }))).message).toBe('text of NOT_FOUND');
    expect(toApiError(http(403, body({ code: 'FORBIDDEN', message: 'Server text.' }))).message).toBe('Server text.');
    expect(toApiError(http(0, null)).message).toBe('text of NETWORK_ERROR');
    expect(hook).toHaveBeenCalledWith('NOT_FOUND', 404, 'Not found.');
    // Forgets the three calls made so far, so that the last expectation counts only what the plain
    // Error causes.
    hook.mockClear();
    expect(toApiError(new Error('raw')).message).toBe('raw');
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('isApiErrorBody', () => {
  // The last row is JSON still in text form. The guard accepts parsed values only; parsing is left
  // to jsonErrorBody.
  it.each<[unknown, boolean]>([
    [{ error: { code: 'X' } }, true],
    [{ error: { code: 1 } }, false],
    [{ error: null }, false],
    [{ error: 'X' }, false],
    [null, false],
    ['{"error":{"code":"X"}}', false],
  ])('%j → %s', (value, expected) => expect(isApiErrorBody(value)).toBe(expected));
});

describe('jsonErrorBody', () => {
  const json = JSON.stringify(body({ code: 'STORAGE_QUOTA_EXCEEDED', message: 'Full.' }));

  // The body names no request id, so finding req_header in the result proves that the headers were
  // carried over to the rebuilt response.
  it.each<[string, unknown]>([
    ['a text body', json],
    ['a blob body', new Blob([json], { type: 'application/json' })],
  ])('parses %s so that toApiError reads it, keeping status and headers', async (_name, raw) => {
    const parsed = await jsonErrorBody(http(413, raw));
    expect(parsed).toBeInstanceOf(HttpErrorResponse);
    expect(toApiError(parsed)).toMatchObject({ code: 'STORAGE_QUOTA_EXCEEDED', status: 413, requestId: 'req_header' });
  });

  it.each<[string, unknown]>([
    ['a text body that is no JSON', 'Bad gateway'],
    ['a blob that is no JSON', new Blob(['\u0000\u0001'])],
    ['a body that is already parsed', body({ code: 'X', message: 'x' })],
  ])('keeps the failure unchanged for %s', async (_name, raw) => {
    // The first two bodies fail to parse, and the third is neither text nor a blob, so parsing is
    // not tried. In each case the very same object must come back.
    const failure = http(502, raw);
    expect(await jsonErrorBody(failure)).toBe(failure);
  });
});

afterEach(() => vi.restoreAllMocks());
