/*
 * Checks what HelpdeskPortalApi sends and how readPortalEvents cuts a stream's text into events.
 * The app's interceptor is installed with a platform bearer of its own, so the Authorization
 * header that reaches the testing backend tells whether a portal call went around it. Simple calls
 * go through sent, which subscribes, answers and returns the request; the stream case feeds
 * progress events by hand, because its text has to arrive in parts.
 */
import { HttpEventType, type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { HelpdeskPortalApi, type PortalEvent, portalTokenKey, readPortalEvents } from './helpdesk-portal-api';

// Stands for the app's request chain, which portal calls must never pass.
const appChain: HttpInterceptorFn = (request, next) => next(request.clone({ setHeaders: { Authorization: 'Bearer platform-token' } }));

describe('HelpdeskPortalApi', () => {
  let api: HelpdeskPortalApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    // provideHttpClientTesting comes second because it replaces the HttpBackend that
    // provideHttpClient registers. The portal client takes that backend directly, which is why its
    // requests land here without passing appChain.
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([appChain])), provideHttpClientTesting()] });
    api = TestBed.inject(HelpdeskPortalApi);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    backend.verify();
    localStorage.clear();
  });

  // Nothing is sent before the subscribe. match then takes the request off the open list, so the
  // verify after each test does not report it.
  const sent = (call: Observable<unknown>) => {
    call.subscribe();
    const [request] = backend.match(() => true);
    request.flush({});
    return request.request;
  };

  it('sends public calls without any bearer, even while a portal token is stored', () => {
    api.setToken('w1', 'portal-token');
    for (const call of [api.info('w1'), api.articles('w1', { q: 'reset' }), api.kbCategories('w1'), api.requestCode('w1', 'a@b.c', 'ar'), api.verify('w1', { email: 'a@b.c', code: '123456', locale: 'ar' })]) {
      expect(sent(call).headers.has('Authorization')).toBe(false);
    }
  });

  it('sends the stored token of its own workspace, and an empty bearer without one', () => {
    api.setToken('w1', 'portal-token');
    expect(sent(api.me('w1')).headers.get('Authorization')).toBe('Bearer portal-token');
    // No token is stored for w2, so the null becomes an empty string and the header is still sent.
    expect(sent(api.me('w2')).headers.get('Authorization')).toBe('Bearer ');
    api.setToken('w1', null);
    expect(localStorage.getItem(portalTokenKey('w1'))).toBeNull();
  });

  it.each([
    ['all tickets, first page', { state: '' as const, cursor: null }, '/api/v1/workspaces/w1/helpdesk/portal/tickets'],
    ['open tickets, a further page', { state: 'open' as const, cursor: 'c2' }, '/api/v1/workspaces/w1/helpdesk/portal/tickets?state=open&cursor=c2'],
  ])('asks the ticket list for %s', (_case, query, url) => {
    expect(sent(api.tickets('w1', query)).urlWithParams).toBe(url);
  });

  it('uploads raw bytes as octet-stream with the name and type in the query', () => {
    // A File made without a type has an empty one, so the fallback media type fills the query
    // here.
    const request = sent(api.upload('w1', 't1', new File(['x'], 'notes.bin')));
    expect(request.urlWithParams).toBe('/api/v1/workspaces/w1/helpdesk/portal/tickets/t1/attachments?name=notes.bin&type=application/octet-stream');
    expect(request.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(request.body).toBeInstanceOf(File);
  });

  it('hands on each event of the stream once, as its text arrives, a frame cut in two only when whole', () => {
    api.setToken('w1', 'portal-token');
    const seen: PortalEvent[] = [];
    api.events('w1').subscribe((event) => seen.push(event));
    const [request] = backend.match(() => true);
    expect(request.request.headers.get('Authorization')).toBe('Bearer portal-token');
    // The first part is one whole frame of 23 characters. The second breaks off inside the JSON,
    // so the read position stays at 23 until the third part brings the blank line.
    const arrived = ['event: ready\ndata: {}\n\n', 'event: ticket\ndata: {"ticket', 'Id":"t1"}\n\n: keep-alive\n\n'];
    let text = '';
    for (const part of arrived) {
      text += part;
      // partialText holds all the text so far, not just the new part; without the kept position,
      // ready would be handed on again at each step.
      request.event({ type: HttpEventType.DownloadProgress, loaded: text.length, partialText: text });
    }
    expect(seen).toEqual([{ type: 'ready' }, { type: 'ticket', ticketId: 't1' }]);
    request.flush(text);
  });
});

describe('readPortalEvents', () => {
  // The last column is the offset just after the last blank line. The ticket frame takes 39
  // characters and the keep-alive comment 14, hence 53; a skipped or unreadable frame moves it on
  // as well, so it is not read twice.
  it.each([
    ['nothing yet', '', 0, [], 0],
    ['a frame not yet ended', 'event: ticket\ndata: {"ticketId":"t1"}\n', 0, [], 0],
    ['a ticket and a comment', 'event: ticket\ndata: {"ticketId":"t1"}\n\n: keep-alive\n\n', 0, [{ type: 'ticket', ticketId: 't1' }], 53],
    ['only what follows a read part', 'event: ready\ndata: {}\n\nevent: ticket\ndata: {"ticketId":"t2"}\n\n', 23, [{ type: 'ticket', ticketId: 't2' }], 62],
    ['unknown events and data that is no JSON', 'event: other\ndata: {}\n\nevent: ticket\ndata: nope\n\nevent: ticket\ndata: {"ticketId":3}\n\n', 0, [], 85],
  ])('reads %s', (_case, text, from, events, next) => {
    expect(readPortalEvents(text, from)).toEqual({ events, next });
  });
});
