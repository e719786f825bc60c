/*
 * Checks the blog client without a server: how a post query becomes URL parameters, how typed form
 * values become request input, and which method and URL the API calls use. The API tests run on
 * Angular's HTTP testing backend, which records each request and lets the test answer it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AdminBlogApi, blogPostParams } from './admin-blog-api';
import { blogPostInput, blogPostForm, localToInstant } from './editor/blog-post-form';

describe('blogPostParams', () => {
  // The first row pins down the difference between empty values and zero: empty strings and
  // `false` are dropped, but `offset: 0` is sent.
  it.each<[Parameters<typeof blogPostParams>[0], string]>([
    [{ q: '', status: '', locale: '', mine: false, trash: false, limit: 25, offset: 0 }, 'limit=25&offset=0'],
    [{ q: 'سلام', mine: true, limit: 25, offset: 25 }, 'q=%D8%B3%D9%84%D8%A7%D9%85&mine=true&limit=25&offset=25'],
    [{ trash: true, status: 'draft' }, 'trash=true&status=draft'],
  ])('sends %j as %s', (query, text) => {
    expect(blogPostParams(query).toString()).toBe(text);
  });
});

describe('the post form', () => {
  it('splits other keywords at both commas and sends empty texts as null', () => {
    // The keyword text mixes the Arabic and the Latin comma and has a blank entry between two
    // commas, which must vanish instead of becoming an empty keyword.
    const input = blogPostInput({ ...blogPostForm(null), title: ' Hi ', slug: ' ', secondaryKeywords: 'a، b, ,c' }, null, { type: 'doc', content: [] });
    expect(input).toMatchObject({ version: null, title: 'Hi', slug: null, excerpt: null, secondaryKeywords: ['a', 'b', 'c'] });
  });

  it('reads a typed local time as a UTC instant', () => {
    expect(localToInstant('')).toBeNull();
    // The expected instant is built from local date parts, so the test holds in any time zone.
    // Months count from zero in `Date`, so 2 is March.
    expect(localToInstant('2026-03-01T09:30')).toBe(new Date(2026, 2, 1, 9, 30).toISOString());
  });
});

describe('AdminBlogApi paths', () => {
  // An id with slashes, dots, `?` and `#`: put into a path unencoded, it would change the route,
  // the query or the fragment, and the URL comparison would fail.
  const HOSTILE = 'a/../b?c#d';
  const ENC = encodeURIComponent;
  let api: AdminBlogApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AdminBlogApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request it did not expect.
  afterEach(() => backend.verify());

  const base = '/api/v1/admin/blog';
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `api`.
  it.each<[string, () => Observable<unknown>, string, string]>([
    ['post', () => api.post(HOSTILE), 'GET', `${base}/posts/${ENC(HOSTILE)}`],
    ['act', () => api.act(HOSTILE, 'cancel_schedule', { version: 1, note: null, scheduledAt: null }), 'POST', `${base}/posts/${ENC(HOSTILE)}/actions/cancel_schedule`],
    ['trash', () => api.trash(HOSTILE, 3), 'DELETE', `${base}/posts/${ENC(HOSTILE)}?version=3`],
    ['restore a revision', () => api.restoreRevision(HOSTILE, 'r/1', 2), 'POST', `${base}/posts/${ENC(HOSTILE)}/revisions/${ENC('r/1')}/restore`],
    ['media without arguments', () => api.media(), 'GET', `${base}/media?q=&limit=40&offset=0`],
    ['categories of every language', () => api.categories(), 'GET', `${base}/categories`],
    ['a new tag', () => api.saveTag(null, { locale: 'fa', name: 'x', slug: null }), 'POST', `${base}/tags`],
    ['a changed tag', () => api.saveTag(HOSTILE, { locale: 'fa', name: 'x', slug: null }), 'PUT', `${base}/tags/${ENC(HOSTILE)}`],
    ['redirects without a search', () => api.redirects(), 'GET', `${base}/redirects?q=`],
  ])('%s', (_name, call, method, url) => {
    // `HttpClient` sends nothing until someone subscribes.
    call().subscribe();
    // Compares the URL with its query string, so the names, values and order of the parameters are
    // tested too.
    const request = backend.expectOne((candidate) => candidate.urlWithParams === url);
    expect(request.request.method).toBe(method);
    request.flush(null);
  });

  it('sends a Persian file name percent-encoded, and no alt text from the library', () => {
    api.upload(new File([new Uint8Array([1])], 'گربه.png', { type: 'image/png' })).subscribe();
    const request = backend.expectOne(`${base}/media`);
    // The header must hold the encoded name; decoding it gives back the Persian text.
    expect(request.request.headers.get('X-File-Name')).toBe(ENC('گربه.png'));
    expect(request.request.headers.has('X-Alt')).toBe(false);
    request.flush(null);
  });
});
