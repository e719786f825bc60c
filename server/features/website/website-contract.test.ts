/*
 * Fills one platform scene with website content in every language, then requests each listed
 * public route and holds the real answer against what the route's schema names. Two tables drive
 * it: website pages and redirects at the root, and public reads under the API prefix. The tables
 * are first compared with the contract itself, then walked call by call. They are built before the
 * scene exists, so a path is a function that gets the created ids only when its test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCALE_CODES } from '../../../common/admin/site/site-rules.js';
import { blogPostInput, pngBytes } from '../../testing/blog-test-fixture.js';
import { type ContractCall, contractOf, fileTypesOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';
import { PLAIN_ACTION, pdfWith } from '../../testing/pdf-test-fixture.js';

// The public website's pages answer HTML or the redirect the console keeps; the public reads under the API
// answer the guide, a page or an image. Every such route names its answers; each real answer is checked here.
const API = '/api/v1';
/**
 * Persian has no prefix, so the language group is optional. The end is left open, which lets
 * /blog/:slug and /en/download/beta match by their start.
 */
const PAGES = /^\/((en|ar)\/)?(blog|about|contact|download)/;
const PUBLIC = /^\/public\/(site|blog)\//;

/**
 * Known only after beforeAll has run; a call's path function receives them.
 */
interface Ids {
  media: string;
}

/**
 * The location is compared exactly and wins over file, which need only be contained in the content
 * type. A call with neither has its answer checked against the schema.
 */
type PublicCall = ContractCall<Ids> & { file?: string; location?: string };

const root = (locale: string) => (locale === 'fa' ? '' : `/${locale}`);
const slugOf = (locale: string) => `hello-${locale}`;

/**
 * The route is the path with the slug turned back into its parameter: /blog/hello-en becomes GET
 * /en/blog/:slug, while /about passes unchanged.
 */
const pages: PublicCall[] = [
  ...LOCALE_CODES.flatMap((locale): PublicCall[] =>
    ['/blog', '/blog/', `/blog/${slugOf(locale)}`, '/about', '/contact', '/download', '/download/beta'].map((path) => ({
      route: `GET ${root(locale)}${path.replace(slugOf(locale), ':slug')}`,
      path: () => `${root(locale)}${path}`,
      status: 200,
      file: 'text/html',
    })),
  ),
  // The redirects kept in the console, each with its own code, the visitor's query carried along.
  { route: 'GET /blog/:slug', path: () => '/blog/old?from=mail', status: 301, location: '/blog/hello-fa?from=mail' },
  { route: 'GET /en/blog/:slug', path: () => '/en/blog/moved', status: 302, location: '/en/blog/hello-en' },
];

/**
 * The guide is asked for in two languages because only English gets one uploaded below; a language
 * without a guide must answer 200 as well.
 */
const reads: PublicCall[] = [
  { route: 'GET /public/site/guide', path: () => '/public/site/guide?locale=en', status: 200 },
  { route: 'GET /public/site/guide', path: () => '/public/site/guide?locale=ar', status: 200 },
  { route: 'GET /public/site/guide/file', path: () => '/public/site/guide/file?locale=en', status: 200, file: 'application/pdf' },
  { route: 'GET /public/site/pages/:key/:locale', path: () => '/public/site/pages/contact/fa', status: 200 },
  { route: 'GET /public/site/pages/:key/:locale', path: () => '/public/site/pages/about/en', status: 200 },
  { route: 'GET /public/blog/media/:id', path: (ids) => `/public/blog/media/${ids.media}`, status: 200, file: 'image/png' },
];

const paragraph = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'سلام' }] }] };

describe('the public website against its contract', () => {
  let scene: PlatformScene;
  let ids: Ids;

  beforeAll(async () => {
    scene = await platformScene();
    // Stops at the first refused write with its path and body, so broken setup does not show up
    // later as a wrong public answer.
    const write = async (method: 'POST' | 'PUT', path: string, payload: unknown, headers?: Record<string, string>) => {
      const response = await scene.kit.as(scene.root, method, `${API}${path}`, payload, headers);
      if (response.statusCode >= 300) throw new Error(`${method} ${path} answered ${response.statusCode}: ${response.body}`);
      return response.json() as { id: string; version: number };
    };
    // Uploaded first, because the posts below name its id as their featured image.
    const media = await write('POST', '/admin/blog/media', pngBytes(3, 2), { 'content-type': 'image/png', 'x-file-name': 'cat.png' });
    for (const locale of LOCALE_CODES) {
      const made = await write('POST', '/admin/blog/posts', blogPostInput({ locale, slug: slugOf(locale), title: 'سلام', body: paragraph, featuredMediaId: media.id }));
      await write('POST', `/admin/blog/posts/${made.id}/actions/publish`, { version: made.version, note: null, scheduledAt: null });
    }
    // Neither source path is the slug of a post made above, so the redirect is what answers there.
    await write('POST', '/admin/blog/redirects', { fromPath: '/blog/old', toPath: '/blog/hello-fa', statusCode: 301 });
    await write('POST', '/admin/blog/redirects', { fromPath: '/en/blog/moved', toPath: '/en/blog/hello-en', statusCode: 302 });
    const page = { version: null, subtitle: null, body: paragraph, seoTitle: null, seoDescription: null, published: true };
    for (const locale of LOCALE_CODES) {
      await write('PUT', `/admin/site/pages/contact/${locale}`, { ...page, title: 'تماس', contact: { email: 'hello@example.test', phone: null, address: null, hours: null } });
      await write('PUT', `/admin/site/pages/about/${locale}`, { ...page, title: 'About', contact: null });
    }
    await write('PUT', '/admin/site/guide/en', pdfWith({ action: PLAIN_ACTION }), { 'content-type': 'application/pdf', 'x-file-name': 'guide.pdf' });
    ids = { media: media.id };
  });
  afterAll(() => scene.kit.close());

  it.each([
    ['website page', '', PAGES, pages],
    ['public read', API, PUBLIC, reads],
  ] as const)('walks every %s route, each naming its answers', (_name, base, only, calls) => {
    const contract = contractOf(scene.kit, base, only);
    // Empty means the table has a call for every route the pattern picks; a new public route needs
    // a row of its own.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each([...pages.map((call) => ({ ...call, base: '' })), ...reads.map((call) => ({ ...call, base: API }))])(
    '$route answers what its schema names ($status)',
    async ({ base, route, path, status, file, location }) => {
      // Requested signed out, as a visitor would.
      const response = await scene.kit.as(null, 'GET', `${base}${path(ids)}`);
      expect(response.statusCode, response.body).toBe(status);
      if (location) expect(response.headers.location).toBe(location);
      else if (file) {
        // Both sides are checked: the type really sent and the type the schema names for this
        // status.
        expect(response.headers['content-type']).toContain(file);
        expect(fileTypesOf(scene.kit, base, route, status)).toContain(file);
      } else expect(contractOf(scene.kit, base).strays(route, status, response)).toEqual([]);
    },
  );
});
