/*
 * Checks the requests that HelpdeskApi builds, using Angular's testing backend instead of a
 * server. The sent helper runs a call, answers it and returns the captured request, whose address,
 * query, headers and body the tests then compare.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { HelpdeskApi } from './helpdesk-api';

describe('HelpdeskApi', () => {
  let api: HelpdeskApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(HelpdeskApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered.
  afterEach(() => backend.verify());

  const sent = (call: Observable<unknown>) => {
    // HttpClient sends nothing before a subscription, so without this line there would be no
    // request to match.
    call.subscribe();
    const [request] = backend.match(() => true);
    request.flush({});
    return request.request;
  };

  it('sends only the set list filters, leaving out false and empty ones', () => {
    // The empty q and the false unassigned must vanish from the query.
    const request = sent(api.tickets('w1', { q: '', open: true, unassigned: false, limit: 50 }));
    expect(request.urlWithParams).toBe('/api/v1/workspaces/w1/helpdesk/tickets?open=true&limit=50');
  });

  it('encodes every id as one path segment', () => {
    expect(sent(api.settings('w1')).url).toBe('/api/v1/workspaces/w1/helpdesk/settings');
    // Unencoded, this id would split into two path segments and a query.
    expect(sent(api.ticket('w1', 'a/b?c')).url).toBe('/api/v1/workspaces/w1/helpdesk/tickets/a%2Fb%3Fc');
  });

  it.each([
    ['a file without a media type', new File(['x'], 'notes'), 'application/octet-stream'],
    ['a PNG image', new File(['x'], 'shot.png', { type: 'image/png' }), 'image/png'],
  ])('uploads %s as raw bytes', (_case, file, type) => {
    const request = sent(api.upload('w1', 't1', file));
    // toBe demands the very same File object, so wrapping it in a form would fail.
    expect(request.body).toBe(file);
    expect(request.params.get('name')).toBe(file.name);
    expect(request.params.get('type')).toBe(type);
    expect(request.headers.get('Content-Type')).toBe('application/octet-stream');
  });
});
