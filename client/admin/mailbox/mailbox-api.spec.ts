/*
 * Checks the requests the mailbox client makes, against Angular's testing backend, so nothing
 * leaves the test. The query builder is called as a plain function, while most client methods go
 * through one table whose rows pair a call with the method, address and body it must produce. A
 * fresh client and backend are made before each test, and unclaimed requests are looked for after
 * it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { SKIP_BUSY_TRACKING } from '../../core/http/request-flags';
import { AdminMailboxApi, mailMessageParams } from './mailbox-api';

describe('mailMessageParams', () => {
  // In the first row the empty `q`, the false `unread` and the null `cursor` all drop out. The
  // Persian word of the second goes out as UTF-8, two escaped bytes for each of its four letters.
  it.each([
    [{ folderId: 'f1', q: '', unread: false, flagged: true, cursor: null, limit: 50 }, 'folderId=f1&flagged=true&limit=50'],
    [{ folderId: 'f1', q: 'سلام', unread: true, cursor: 'c2', limit: 50 }, 'folderId=f1&q=%D8%B3%D9%84%D8%A7%D9%85&unread=true&cursor=c2&limit=50'],
  ])('sends %j as %s', (query, text) => expect(mailMessageParams(query).toString()).toBe(text));
});

describe('AdminMailboxApi', () => {
  const BASE = '/api/v1/admin/mailbox';
  // Joined in raw, the slashes, `?` and `#` would change the address. Encoded, the id is the
  // single segment `a%2F..%2Fb%3Fc%23d`.
  const HOSTILE = 'a/../b?c#d';
  const ENC = encodeURIComponent(HOSTILE);
  const body = { displayName: 'x', address: 'a@b.io', imapHost: 'h', imapPort: 993, imapSecurity: 'tls', smtpHost: 'h', smtpPort: 587, smtpSecurity: 'starttls', username: 'a@b.io' } as const;
  let api: AdminMailboxApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AdminMailboxApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that made a request no expectation claimed.
  afterEach(() => backend.verify());

  // The calls are wrapped in functions because `api` is not yet set when the table is built.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['test of a new account', () => api.test(body), 'POST', `${BASE}/accounts/test`, body],
    ['test of a saved one', () => api.test(body, HOSTILE), 'POST', `${BASE}/accounts/${ENC}/test`, body],
    ['check for new mail', () => api.sync(HOSTILE), 'POST', `${BASE}/accounts/${ENC}/sync`, {}],
    ['a move with its folder', () => api.act(['m1', 'm2'], 'move', 'f9'), 'POST', `${BASE}/messages/actions`, { ids: ['m1', 'm2'], action: 'move', folderId: 'f9' }],
    ['a read without one', () => api.act(['m1'], 'read'), 'POST', `${BASE}/messages/actions`, { ids: ['m1'], action: 'read' }],
    ['one message', () => api.message(HOSTILE), 'GET', `${BASE}/messages/${ENC}`, null],
    ['its conversation', () => api.thread(HOSTILE), 'GET', `${BASE}/messages/${ENC}/thread`, null],
    ['an attachment', () => api.attachment(HOSTILE), 'GET', `${BASE}/attachments/${ENC}`, null],
    ['a discarded upload', () => api.discardUpload(HOSTILE), 'DELETE', `${BASE}/uploads/${ENC}`, null],
  ])('%s', (_name, call, method, url, sent) => {
    call().subscribe();
    // Comparing with the parameters included makes an unexpected query string fail too.
    const request = backend.expectOne((candidate) => candidate.urlWithParams === url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(sent);
    request.flush(null);
  });

  it('reads the change feed with wait 0 and marks no control busy', () => {
    api.changes(7, 0).subscribe();
    const request = backend.expectOne(`${BASE}/changes?after=7&wait=0`);
    expect(request.request.context.get(SKIP_BUSY_TRACKING)).toBe(true);
    request.flush({ version: 7, unread: 0, latest: null });
  });

  it('answers the attachment address without a request', () => {
    expect(api.attachmentUrl('at1')).toBe(`${BASE}/attachments/at1`);
  });
});
