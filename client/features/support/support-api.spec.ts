/*
 * Pins down the HTTP requests of the support API: address, method, body, query and headers. Most
 * tests pass a call through `sent`, which subscribes, answers and hands back the request for
 * inspection. The refused download is answered by hand, because there the error matters rather
 * than the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { SupportApi } from './support-api';

describe('SupportApi', () => {
  let api: SupportApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(SupportApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, and so catches a call that sends more than
  // expected.
  afterEach(() => backend.verify());

  // The call goes out only on subscription. The answer must fit the response type, since the
  // testing backend refuses to turn a plain object into a blob.
  const sent = (call: Observable<unknown>) => {
    call.subscribe();
    const [request] = backend.match(() => true);
    request.flush(request.request.responseType === 'blob' ? new Blob(['x']) : {});
    return request.request;
  };

  it('asks the list without parameters when the query is empty, and with the set ones otherwise', () => {
    expect(sent(api.list()).urlWithParams).toBe('/api/v1/support/tickets');
    // The empty `q` is left out rather than sent as `q=`; the other parameters keep the order
    // shown.
    expect(sent(api.list({ page: 2, pageSize: 50, sort: 'number', order: 'asc', q: '', status: 'open' })).urlWithParams).toBe(
      '/api/v1/support/tickets?page=2&pageSize=50&sort=number&order=asc&status=open',
    );
  });

  // Unencoded, the slash would add a path segment and the question mark would start a query.
  it('puts an id holding a slash or a question mark into one encoded segment', () => {
    expect(sent(api.get('a/b?c')).url).toBe('/api/v1/support/tickets/a%2Fb%3Fc');
    const download = sent(api.download('t/1', 'f?2'));
    expect(download.url).toBe('/api/v1/support/tickets/t%2F1/attachments/f%3F2');
    expect(download.responseType).toBe('blob');
  });

  // The reason is trimmed before it is judged, so two blanks send the same empty object as no
  // reason at all.
  it.each([
    ['no reason', undefined, {}],
    ['an empty reason', '', {}],
    ['a blank reason', '  ', {}],
    ['a reason', ' Still broken ', { reason: 'Still broken' }],
  ])('reopens with %s', (_case, reason, body) => {
    const request = sent(api.reopen('t1', reason));
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/support/tickets/t1/reopen');
    expect(request.body).toEqual(body);
  });

  it('reads a refused download\'s body as the API error it carries', async () => {
    // The promise subscribes at once, so the request is already waiting when the backend is asked
    // for it below. The error is awaited because a blob can only be read asynchronously.
    const failure = new Promise<unknown>((resolve) => api.download('t1', 'f1').subscribe({ error: resolve }));
    // A download asks for a blob, so the error body arrives as a blob too and its JSON has to be
    // read out before the code is known.
    backend
      .expectOne('/api/v1/support/tickets/t1/attachments/f1')
      .flush(new Blob([JSON.stringify({ error: { code: 'SUPPORT_ATTACHMENT_NOT_FOUND', message: 'Gone.' } })]), { status: 404, statusText: 'Not Found' });
    expect(toApiError(await failure).code).toBe('SUPPORT_ATTACHMENT_NOT_FOUND');
  });

  it('closes with an empty object and replies with the body as given', () => {
    expect(sent(api.close('t1')).body).toEqual({});
    const reply = sent(api.reply('t1', { body: 'Thanks', attachmentIds: ['a1'] }));
    expect(reply.url).toBe('/api/v1/support/tickets/t1/messages');
    expect(reply.body).toEqual({ body: 'Thanks', attachmentIds: ['a1'] });
  });

  // A file made without a type reports an empty one, so the header falls back to the general
  // binary type.
  it.each([
    ['a file without a media type', new File(['x'], 'notes'), 'application/octet-stream'],
    ['a PNG image', new File(['x'], 'shot one.png', { type: 'image/png' }), 'image/png'],
  ])('uploads %s as its raw bytes, named in the query and typed in the header', (_case, file, type) => {
    const request = sent(api.upload(file));
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/support/attachments');
    // The body is the very same file object, not a form wrapped around it, which is why the name
    // has to travel in the query.
    expect(request.body).toBe(file);
    expect(request.params.get('name')).toBe(file.name);
    expect(request.params.keys()).toEqual(['name']);
    expect(request.headers.get('Content-Type')).toBe(type);
  });
});
