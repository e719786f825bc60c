/*
 * Sends one real request for each listed blog admin route and checks the status and the answer
 * against that route's schema. The setup creates one record of each kind through the API itself,
 * and the calls then work on those ids. All calls share one scene and run in the order of the
 * table, so a later call sees what an earlier one changed. A separate test compares the table with
 * the registered routes, so a new route also needs an entry here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';
import { blogPostInput, pngBytes } from '../../testing/blog-test-fixture.js';

// The blog's admin routes answer through its contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/admin/blog';

/**
 * What the path and body functions of a call receive: ids from the setup, plus the version and
 * revision read just before the request.
 */
interface Ids {
  post: string;
  /**
   * The article's current version. Saving, publishing and restoring send it back, and a stale one
   * is answered with 409.
   */
  version: number;
  revision: string;
  media: string;
  category: string;
  tag: string;
  author: string;
  redirect: string;
}

/**
 * The smallest useful rich text: one paragraph with one text node. The preview call sends it
 * alone, the article calls inside a whole input.
 */
const body = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'سلام' }] }] };
/**
 * A new article passes null as its version, while an update passes the number it read. The
 * remaining fields are the same for both.
 */
const post = (version: number | null, title: string) => blogPostInput({ version, title, body, excerpt: 'چکیده', focusKeyword: 'سلام', secondaryKeywords: ['دنیا'] });
const category = { locale: 'fa', name: 'اخبار', slug: null, description: null, parentId: null, position: 1 };
const author = { displayName: 'سارا', slug: null, bio: null, website: 'https://example.test', avatarMediaId: null, userId: null };

/**
 * Paths and bodies are functions because vitest reads this table while collecting tests, before
 * beforeAll has made any record. The ids exist only once the test itself runs. The `route` text
 * keeps its parameter names, since the contract looks a route up by it.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /posts', path: () => '/posts?limit=5', status: 200 },
  { route: 'GET /posts/:id', path: (ids) => `/posts/${ids.post}`, status: 200 },
  { route: 'POST /posts', path: () => '/posts', body: () => post(null, 'دومی'), status: 201 },
  { route: 'PUT /posts/:id', path: (ids) => `/posts/${ids.post}`, body: (ids) => post(ids.version, 'سلام دنیا'), status: 200 },
  { route: 'POST /posts/:id/actions/:action', path: (ids) => `/posts/${ids.post}/actions/publish`, body: (ids) => ({ version: ids.version, note: null, scheduledAt: null }), status: 200 },
  { route: 'POST /posts/:id/untrash', path: (ids) => `/posts/${ids.post}/untrash`, body: () => ({}), status: 200 },
  { route: 'POST /posts/:id/duplicate', path: (ids) => `/posts/${ids.post}/duplicate`, body: () => ({}), status: 200 },
  { route: 'POST /posts/preview', path: () => '/posts/preview', body: () => ({ body }), status: 200 },
  { route: 'GET /posts/:id/preview', path: (ids) => `/posts/${ids.post}/preview`, status: 200 },
  { route: 'GET /posts/:id/revisions', path: (ids) => `/posts/${ids.post}/revisions`, status: 200 },
  { route: 'POST /posts/:id/revisions/:revisionId/restore', path: (ids) => `/posts/${ids.post}/revisions/${ids.revision}/restore`, body: (ids) => ({ version: ids.version }), status: 200 },
  { route: 'GET /posts/:id/events', path: (ids) => `/posts/${ids.post}/events`, status: 200 },
  { route: 'GET /media', path: () => '/media?limit=5', status: 200 },
  { route: 'POST /media', path: () => '/media', body: () => pngBytes(2, 2), headers: { 'content-type': 'image/png', 'x-file-name': 'cat.png' }, status: 201 },
  { route: 'PATCH /media/:id', path: (ids) => `/media/${ids.media}`, body: () => ({ alt: 'گربه', caption: null }), status: 200 },
  { route: 'GET /media/:id/usage', path: (ids) => `/media/${ids.media}/usage`, status: 200 },
  { route: 'GET /categories', path: () => '/categories', status: 200 },
  { route: 'POST /categories', path: () => '/categories', body: () => ({ ...category, name: 'فناوری' }), status: 201 },
  { route: 'PUT /categories/:id', path: (ids) => `/categories/${ids.category}`, body: () => ({ ...category, description: 'تازه‌ها' }), status: 200 },
  { route: 'GET /tags', path: () => '/tags?locale=fa', status: 200 },
  { route: 'POST /tags', path: () => '/tags', body: () => ({ locale: 'fa', name: 'دوم', slug: null }), status: 201 },
  { route: 'PUT /tags/:id', path: (ids) => `/tags/${ids.tag}`, body: () => ({ locale: 'fa', name: 'اول', slug: 'first' }), status: 200 },
  { route: 'GET /authors', path: () => '/authors', status: 200 },
  { route: 'POST /authors', path: () => '/authors', body: () => ({ ...author, displayName: 'علی' }), status: 201 },
  { route: 'PUT /authors/:id', path: (ids) => `/authors/${ids.author}`, body: () => ({ ...author, bio: 'نویسنده' }), status: 200 },
  { route: 'GET /redirects', path: () => '/redirects', status: 200 },
  { route: 'POST /redirects', path: () => '/redirects', body: () => ({ fromPath: '/blog/gone', toPath: '', statusCode: 410 }), status: 201 },
  { route: 'PUT /redirects/:id', path: (ids) => `/redirects/${ids.redirect}`, body: () => ({ fromPath: '/blog/old', toPath: '/blog/new', statusCode: 302 }), status: 200 },
];

describe('the blog admin routes against their contract', () => {
  let scene: PlatformScene;
  // Version and revision are left out because they move as the calls run; `ids` adds them fresh.
  let made: Omit<Ids, 'version' | 'revision'>;

  beforeAll(async () => {
    scene = await platformScene();
    // Creates a record and returns its id. Any status but 201 throws with the answer's body, so a
    // broken setup names its cause instead of failing later with an undefined id.
    const make = async (path: string, payload: unknown, headers?: Record<string, string>) => {
      const response = await scene.kit.as(scene.root, 'POST', `${BASE}${path}`, payload, headers);
      if (response.statusCode !== 201) throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
      return (response.json() as { id: string }).id;
    };
    made = {
      post: await make('/posts', post(null, 'سلام')),
      media: await make('/media', pngBytes(3, 2), { 'content-type': 'image/png', 'x-file-name': 'cat.png' }),
      category: await make('/categories', category),
      tag: await make('/tags', { locale: 'fa', name: 'اول', slug: null }),
      author: await make('/authors', author),
      redirect: await make('/redirects', { fromPath: '/blog/old', toPath: '/blog/new', statusCode: 301 }),
    };
  });
  afterAll(() => scene.kit.close());

  // Reads version and revision anew for each use. The update raises the article's version, so a
  // number kept from the setup would make the publish call after it fail with a conflict.
  const ids = async (): Promise<Ids> => {
    const get = async (path: string) => (await scene.kit.as(scene.root, 'GET', `${BASE}${path}`)).json();
    const revisions = (await get(`/posts/${made.post}/revisions`)) as { id: string }[];
    // The last listed revision is taken. The list cannot be empty, because creating the article
    // already stores a revision.
    return { ...made, version: ((await get(`/posts/${made.post}`)) as { version: number }).version, revision: revisions.at(-1)!.id };
  };

  it('walks every blog admin route, each with an answer schema', () => {
    const contract = contractOf(scene.kit, BASE);
    // Both lists name offenders, so an empty array is the pass and a failure prints the routes
    // concerned.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, headers, status }) => {
    // The method is the part before the space: 'PUT /posts/:id' gives 'PUT'.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    // A call without a body function sends undefined. `ids` runs separately for path and body, but
    // nothing is written in between, so both see the same version.
    const response = await scene.kit.as(scene.root, method, `${BASE}${path(await ids())}`, payload?.(await ids()), headers);
    // The body is passed as the assertion message, so a wrong status shows the server's own
    // explanation.
    expect(response.statusCode, response.body).toBe(status);
    // The contract is built here and not beside the table, because the scene does not exist until
    // beforeAll has run.
    expect(contractOf(scene.kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
