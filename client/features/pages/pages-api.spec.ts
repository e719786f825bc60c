/*
 * Checks the HTTP requests that PagesApi builds, against Angular's testing backend, so nothing
 * reaches a network. Table rows pair a call with the method, URL and body it must produce, and the
 * helper `sent` turns that call into a plain object to compare. The answers themselves are not
 * examined: a request gets an empty object back, whatever type the method promises. A second,
 * smaller table covers the idempotency key of `apply`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { PagesApi } from './pages-api';

describe('PagesApi', () => {
  let api: PagesApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider has to follow `provideHttpClient()`, because it replaces the backend
    // that call registers. No interceptor is set up here, so a header seen by a test was put there
    // by PagesApi itself.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(PagesApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails the test if a request is still waiting that nobody matched.
  afterEach(() => backend.verify());

  // HttpClient observables are cold, so without the `subscribe()` no request would exist to look
  // at. The result is flat so that one `toEqual` can compare it.
  const sent = (call: (api: PagesApi) => Observable<unknown>) => {
    call(api).subscribe();
    // `match` returns the matching requests and takes them off the open list, which lets the later
    // `verify()` pass. If the call sent nothing, `request` is undefined and the flush throws,
    // failing the row.
    const [request] = backend.match(() => true);
    request.flush({});
    return {
      method: request.request.method,
      url: request.request.urlWithParams,
      body: request.request.body,
      key: request.request.headers.get('Idempotency-Key'),
    };
  };

  // `as const` keeps `op` at the literal type 'delete'; as a plain string it would widen and could
  // stop fitting the request type of `apply`.
  const ops = { baseVersion: 4, operations: [{ op: 'delete' as const, id: 'b1' }] };

  // Columns are the test name, the call, and the expected method, URL and body. URLs are compared
  // as text, so the order of the query parameters counts: limit, then cursor, then parentType,
  // then parentId. With cursor 'c2' and teamspace 't' that gives
  // `?limit=50&cursor=c2&parentType=teamspace&parentId=t`. A body of null means the request
  // carried none, as opposed to the `{}` that some POSTs send.
  it.each<[string, (api: PagesApi) => Observable<unknown>, string, string, unknown]>([
    ['children of a private parent send no parentId', (a) => a.children('w', { type: 'private', id: null }), 'GET', '/api/v1/workspaces/w/pages?limit=50&parentType=private', null],
    ['children of a private parent ignore an id passed with it', (a) => a.children('w', { type: 'private', id: 'x' }), 'GET', '/api/v1/workspaces/w/pages?limit=50&parentType=private', null],
    ['children of a teamspace send both', (a) => a.children('w', { type: 'teamspace', id: 't' }, 'c2'), 'GET', '/api/v1/workspaces/w/pages?limit=50&cursor=c2&parentType=teamspace&parentId=t', null],
    ['children of a page send both', (a) => a.children('w', { type: 'page', id: 'p' }), 'GET', '/api/v1/workspaces/w/pages?limit=50&parentType=page&parentId=p', null],
    ['children of a project send both', (a) => a.children('w', { type: 'project', id: 'j' }), 'GET', '/api/v1/workspaces/w/pages?limit=50&parentType=project&parentId=j', null],
    ['shared pages come 50 at a time', (a) => a.shared('w', 'c'), 'GET', '/api/v1/workspaces/w/pages/shared?limit=50&cursor=c', null],
    ['the trash comes 50 at a time', (a) => a.trash('w'), 'GET', '/api/v1/workspaces/w/pages/trash?limit=50', null],
    ['revisions come 20 at a time', (a) => a.revisions('w', 'p', 'c'), 'GET', '/api/v1/workspaces/w/pages/p/revisions?limit=20&cursor=c', null],
    ['a private page is created with the type alone, whatever id was passed', (a) => a.create('w', { parent: { type: 'private', id: 'me' } }), 'POST', '/api/v1/workspaces/w/pages', { parent: { type: 'private' } }],
    ['a sub-page is created with a title and its parent', (a) => a.create('w', { parent: { type: 'page', id: 'p' }, title: 'Plan' }), 'POST', '/api/v1/workspaces/w/pages', { title: 'Plan', parent: { type: 'page', id: 'p' } }],
    ['an update sends only the changes', (a) => a.update('w', 'p', { title: 'New' }), 'PATCH', '/api/v1/workspaces/w/pages/p', { title: 'New' }],
    ['trash sends an empty object', (a) => a.moveToTrash('w', 'p'), 'POST', '/api/v1/workspaces/w/pages/p/trash', {}],
    ['restore sends an empty object', (a) => a.restore('w', 'p'), 'POST', '/api/v1/workspaces/w/pages/p/restore', {}],
    ['delete forever is a DELETE of the page', (a) => a.deleteForever('w', 'p'), 'DELETE', '/api/v1/workspaces/w/pages/p', null],
    ['a move sends the wire parent and afterId', (a) => a.move('w', 'p', { parent: { type: 'private' }, afterId: null }), 'POST', '/api/v1/workspaces/w/pages/p/move', { parent: { type: 'private' }, afterId: null }],
    ['a transfer preview names its destination', (a) => a.transferPreview('w', 'p', 'w2'), 'GET', '/api/v1/workspaces/w/pages/p/transfer?destinationWorkspaceId=w2', null],
    ['a transfer sends the wire parent', (a) => a.transfer('w', 'p', { destinationWorkspaceId: 'w2', parent: { type: 'teamspace', id: 't' }, includeComments: true }), 'POST', '/api/v1/workspaces/w/pages/p/transfer', { destinationWorkspaceId: 'w2', parent: { type: 'teamspace', id: 't' }, includeComments: true }],
    ['content is read whole', (a) => a.content('w', 'p'), 'GET', '/api/v1/workspaces/w/pages/p/content', null],
    ['a revision restore sends an empty object', (a) => a.restoreRevision('w', 'p', 'r'), 'POST', '/api/v1/workspaces/w/pages/p/revisions/r/restore', {}],
    ['ids with /, ? and # stay inside their segment', (a) => a.revision('w/1', '../p?', 'r#3'), 'GET', '/api/v1/workspaces/w%2F1/pages/..%2Fp%3F/revisions/r%233', null],
  ])('%s', (_name, call, method, url, body) => {
    // Takes the key out first, so that the rest has exactly the three fields the row describes.
    const { key, ...request } = sent(call);
    expect(request).toEqual({ method, url, body });
    // `headers.get` gives null for a header that is absent, so these calls must leave the key
    // alone.
    expect(key).toBeNull();
  });

  // The last column is the expected header: an undefined option must yield null, meaning no
  // header, while 'batch-7' must arrive unchanged.
  it.each([
    ['without a key sends none of its own (the request chain adds one)', undefined, null],
    ['with a key sends exactly that key', 'batch-7', 'batch-7'],
  ])('apply %s', (_name, idempotencyKey, key) => {
    expect(sent((a) => a.apply('w', 'p', ops, { idempotencyKey }))).toEqual({
      method: 'POST',
      url: '/api/v1/workspaces/w/pages/p/content/operations',
      body: ops,
      key,
    });
  });
});
