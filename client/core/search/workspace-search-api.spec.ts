/*
 * Checks the URL, query and body of the requests WorkspaceSearchApi builds, with Angular's testing
 * backend in place of the network. Each test subscribes first, because HttpClient sends nothing
 * until then, and afterwards expects the matching request and answers it with flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type SearchRequest, WorkspaceSearchApi } from './workspace-search-api';

describe('WorkspaceSearchApi', () => {
  let api: WorkspaceSearchApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(WorkspaceSearchApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => backend.verify());

  it.each<[string, SearchRequest, string]>([
    ['the text alone, untrimmed', { q: ' plan ' }, 'q=%20plan%20'],
    ['no list parameter for empty lists, and no limit of 0', { q: 'a', types: [], authorIds: [], limit: 0, cursor: null }, 'q=a'],
    [
      'every filter in order, lists joined by commas',
      { q: 'a', cursor: 'c', limit: 5, within: 'p', updated: 'week', fileKinds: ['pdf'], authorIds: ['u1'], teamspaceIds: ['t1', 't2'], types: ['page', 'database'] },
      'q=a&type=page,database&teamspace=t1,t2&author=u1&fileKind=pdf&updated=week&within=p&limit=5&cursor=c',
    ],
  ])('sends %s', (_, request, query) => {
    api.search('w 1', request).subscribe();
    // The space in "w 1" has to reach the path as %20. Matching on r.url leaves the query out, so
    // the parameters are compared separately.
    const sent = backend.expectOne((r) => r.url === '/api/v1/workspaces/w%201/search');
    // HttpParams writes a space as %20 but leaves commas bare, hence "t1,t2" in the expected text.
    expect(sent.request.params.toString()).toBe(query);
    sent.flush({ data: [], total: 0, totalIsLowerBound: false });
  });

  it('reads the index status and queues a rebuild with an empty body', () => {
    api.status('w1').subscribe();
    backend.expectOne({ method: 'GET', url: '/api/v1/workspaces/w1/search/status' }).flush({});
    api.reindex('w1').subscribe();
    expect(backend.expectOne({ method: 'POST', url: '/api/v1/workspaces/w1/search/reindex' }).request.body).toEqual({});
  });
});
