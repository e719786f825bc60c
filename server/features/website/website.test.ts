import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
let editor: Person;
const BLOG = '/api/v1/admin/blog';

let clientDir: string;

beforeEach(async () => {
  // The client's build beside the stand-in, as `npm start` serves it.
  clientDir = mkdtempSync(join(tmpdir(), 'tervalis-website-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(clientDir, 'main-AB12CD34.js'), 'void 0;');
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP, staticDir: clientDir } });
  const root = await bootstrapRoot(kit);
  editor = await kit.signUp('editor');
  await grantPlatform(kit, root, editor, ['blog.posts.write', 'blog.posts.publish', 'blog.redirects.manage', 'site.content.manage']);
});
afterEach(async () => {
  await kit.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] });
const post = async (extra: Record<string, unknown>) =>
  (
    await kit.as(editor, 'POST', `${BLOG}/posts`, {
      version: null, locale: 'fa', slug: null, title: 'Title', excerpt: null, body: paragraph('Body'), visibility: 'public', featured: false,
      authorId: null, categoryId: null, tagIds: [], featuredMediaId: null, seoTitle: null, metaDescription: null, canonicalUrl: null, focusKeyword: null,
      secondaryKeywords: [], ogTitle: null, ogDescription: null, ogMediaId: null, twitterCard: 'summary', robotsIndex: true, robotsFollow: true, ...extra,
    })
  ).json() as { id: string; version: number };
const act = async (one: { id: string; version: number }, action: string, scheduledAt: string | null = null) =>
  (await kit.as(editor, 'POST', `${BLOG}/posts/${one.id}/actions/${action}`, { version: one.version, note: null, scheduledAt })).json() as { id: string; version: number };
const visit = (url: string) => kit.as(null, 'GET', url);

describe('the public website', () => {
  it('shows a published article signed out, in its language and direction, and lists it on its index', async () => {
    await act(await post({ slug: 'hello', title: 'Hello <world>', excerpt: 'A first note.', locale: 'en', metaDescription: 'Said once.' }), 'publish');
    await act(await post({ slug: 'salam', title: 'سلام', locale: 'fa' }), 'publish');
    await act(await post({ slug: 'quiet', title: 'Quiet', locale: 'en', visibility: 'unlisted' }), 'publish');

    const page = await visit('/en/blog/hello');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<html lang="en" dir="ltr">');
    expect(page.body).toContain('<h1>Hello &lt;world&gt;</h1>');
    expect(page.body).toContain('<meta name="description" content="Said once.">');
    expect(page.body).toContain('<p>Body</p>');

    const persian = await visit('/blog/salam');
    expect(persian.body).toContain('<html lang="fa" dir="rtl">');
    // Each language keeps its own addresses: the Persian article is not under /en.
    expect((await visit('/en/blog/salam')).statusCode).toBe(404);

    const index = (await visit('/en/blog')).body;
    expect(index).toContain('href="/en/blog/hello"');
    expect(index).not.toContain('Quiet');
    expect((await visit('/en/blog/quiet')).body).toContain('<meta name="robots" content="noindex, nofollow">');
  });

  it('answers 404 for a draft, a trashed article and a scheduled one until its time', async () => {
    await post({ slug: 'draft' });
    const trashed = await act(await post({ slug: 'trashed' }), 'publish');
    await kit.as(editor, 'DELETE', `${BLOG}/posts/${trashed.id}?version=${trashed.version}`);
    await act(await post({ slug: 'later' }), 'schedule', '2025-03-01T11:00:00.000Z');
    for (const slug of ['draft', 'trashed', 'later', 'never-was']) {
      const answer = await visit(`/blog/${slug}`);
      expect(answer.statusCode, slug).toBe(404);
      expect(answer.body).toContain('<html lang="fa" dir="rtl">');
    }
    kit.clock.advance(3600_000);
    expect((await visit('/blog/later')).statusCode).toBe(200);
  });

  it('follows the redirects kept in the console and counts their use', async () => {
    const save = (fromPath: string, toPath: string, statusCode: number) => kit.as(editor, 'POST', `${BLOG}/redirects`, { fromPath, toPath, statusCode });
    await save('/blog/old', '/blog/new', 301);
    await save('/en/blog/for-now', '/en/blog/hello', 302);
    await save('/blog/gone', '', 410);
    await save('/blog/نشانی', '/blog/تازه', 301);
    const cases: [string, number, string | undefined][] = [
      ['/blog/old', 301, '/blog/new'],
      ['/en/blog/for-now', 302, '/en/blog/hello'],
      ['/blog/gone', 410, undefined],
      [`/blog/${encodeURIComponent('نشانی')}`, 301, `/blog/${encodeURIComponent('تازه')}`],
    ];
    for (const [url, status, location] of cases) {
      const answer = await visit(url);
      expect(answer.statusCode, url).toBe(status);
      expect(answer.headers.location).toBe(location);
    }
    const hits = (await kit.as(editor, 'GET', `${BLOG}/redirects`)).json() as { fromPath: string; hits: number }[];
    expect(hits.find((one) => one.fromPath === '/blog/old')?.hits).toBe(1);
  });

  it('shows a published site page at its address and hides an unpublished one', async () => {
    const page = (published: boolean) => ({ version: null, title: 'About us', subtitle: null, body: paragraph('Who we are.'), contact: null, seoTitle: null, seoDescription: null, published });
    await kit.as(editor, 'PUT', '/api/v1/admin/site/pages/about/en', page(true));
    await kit.as(editor, 'PUT', '/api/v1/admin/site/pages/about/fa', page(false));
    const about = await visit('/en/about');
    expect(about.statusCode).toBe(200);
    expect(about.body).toContain('<p>Who we are.</p>');
    expect((await visit('/about')).statusCode).toBe(404);
  });

  it('answers a redirect from any path that nothing else answers, after the client, its files and the API', async () => {
    const save = (fromPath: string, toPath: string, statusCode: number) => kit.as(editor, 'POST', `${BLOG}/redirects`, { fromPath, toPath, statusCode });
    for (const [fromPath, toPath, code] of [
      ['/old-page', '/blog/new', 301],
      ['/en/old-page', 'https://example.com/moved', 302],
      ['/old.html', '', 410],
      ['/admin/blog', '/blog', 301],
      ['/main-AB12CD34.js', '/blog', 301],
      ['/api/v1/old', '/blog', 301],
    ] as const) expect((await save(fromPath, toPath, code)).statusCode, fromPath).toBe(201);

    const cases: [string, number, string | undefined, string][] = [
      ['/old-page?from=mail', 301, '/blog/new', ''],
      ['/en/old-page', 302, 'https://example.com/moved', ''],
      ['/old.html', 410, undefined, '<html lang="fa" dir="rtl">'],
      // The client's screens, its files and the API keep their own answers.
      ['/admin/blog', 200, undefined, '<title>client</title>'],
      ['/main-AB12CD34.js', 200, undefined, 'void 0;'],
      ['/api/v1/old', 404, undefined, '"NOT_FOUND"'],
      ['/never-kept', 200, undefined, '<title>client</title>'],
    ];
    for (const [url, status, location, body] of cases) {
      const answer = await visit(url);
      expect(answer.statusCode, url).toBe(status);
      expect(answer.headers.location, url).toBe(location);
      expect(answer.body, url).toContain(body);
    }
    expect((await kit.as(null, 'POST', '/old-page', {})).statusCode).toBe(404);
  });

  it.each([
    ['javascript:alert(1)'],
    ['//evil.example/path'],
    ['/\\evil.example'],
    ['http://example.com/plain'],
    ['https://exa mple.com'],
    ['data:text/html,hi'],
  ])('refuses to lead a redirect to %s', async (toPath) => {
    const answer = await kit.as(editor, 'POST', `${BLOG}/redirects`, { fromPath: '/old-page', toPath, statusCode: 301 });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.details).toEqual([{ field: 'toPath', issue: 'must be a path on the website or an https:// address' }]);
    expect((await visit('/old-page')).headers.location).toBeUndefined();
  });
});
