import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';
import { DESKTOP_RELEASES_BASE } from '../../../common/rules/admin-operations-paths.js';
import { pngBytes } from '../../testing/blog-test-fixture.js';
import { PLAIN_ACTION, pdfWith } from '../../testing/pdf-test-fixture.js';

/**
 * Replaced before each test, and once more inside the test without a public origin. The helpers
 * read the variable when called, so they follow the change.
 */
let kit: TestStandIn;
/**
 * Holds only the rights granted in beforeEach; a test that needs another one grants it itself.
 */
let editor: Person;
const BLOG = '/api/v1/admin/blog';
/** The website's configured public origin. */
const SITE = 'https://www.example.test';

/**
 * Outlives a change of server within a test, so the second one can serve the same files.
 */
let clientDir: string;

beforeEach(async () => {
  // The client's build beside the stand-in, as `npm start` serves it.
  clientDir = mkdtempSync(join(tmpdir(), 'tervalis-website-'));
  // One page and one script are enough to tell the client's answers from the website's: a client
  // screen shows this title, and the script is served under its own name.
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(clientDir, 'main-AB12CD34.js'), 'void 0;');
  // The public address is given with a closing slash while the tests expect addresses such as SITE
  // followed by /blog, so joining the two must not double the slash.
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP, staticDir: clientDir, websitePublicUrl: `${SITE}/` } });
  const root = await bootstrapRoot(kit);
  editor = await kit.signUp('editor');
  await grantPlatform(kit, root, editor, ['blog.posts.write', 'blog.posts.publish', 'blog.redirects.manage', 'site.content.manage']);
});
// The server is closed before the directory it serves from is removed.
afterEach(async () => {
  await kit.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * The smallest document the editor's tree form allows for a text; the website writes it as a
 * single p element.
 */
const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] });
/**
 * Sends the full set of fields, with extra spread last so that a test names only what it cares
 * about. The status is not checked here: a refused post comes back without an id and shows up in
 * the next step.
 */
const post = async (extra: Record<string, unknown>) =>
  (
    await kit.as(editor, 'POST', `${BLOG}/posts`, {
      version: null, locale: 'fa', slug: null, title: 'Title', excerpt: null, body: paragraph('Body'), visibility: 'public', featured: false,
      authorId: null, categoryId: null, tagIds: [], featuredMediaId: null, seoTitle: null, metaDescription: null, canonicalUrl: null, focusKeyword: null,
      secondaryKeywords: [], ogTitle: null, ogDescription: null, ogMediaId: null, twitterCard: 'summary', robotsIndex: true, robotsFollow: true, ...extra,
    })
  ).json() as { id: string; version: number };
/**
 * The answer carries the article's new version, and a later change must send that one, not the
 * version it was created with.
 */
const act = async (one: { id: string; version: number }, action: string, scheduledAt: string | null = null) =>
  (await kit.as(editor, 'POST', `${BLOG}/posts/${one.id}/actions/${action}`, { version: one.version, note: null, scheduledAt })).json() as { id: string; version: number };
/**
 * Null stands for nobody signed in, so no right of the editor's can open a page by accident.
 */
const visit = (url: string) => kit.as(null, 'GET', url);

describe('the public website', () => {
  it('shows a published article signed out, in its language and direction, and lists it on its index', async () => {
    // The excerpt and the meta description differ on purpose of the check below: the description
    // tag must hold the latter. The angle brackets in the title must come out as entities.
    await act(await post({ slug: 'hello', title: 'Hello <world>', excerpt: 'A first note.', locale: 'en', metaDescription: 'Said once.' }), 'publish');
    await act(await post({ slug: 'salam', title: 'سلام', locale: 'fa' }), 'publish');
    // Unlisted means reachable by its address but left off the index, and marked noindex.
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
    // Trashing needs the version that publishing answered, so it is kept for the DELETE below.
    const trashed = await act(await post({ slug: 'trashed' }), 'publish');
    await kit.as(editor, 'DELETE', `${BLOG}/posts/${trashed.id}?version=${trashed.version}`);
    await act(await post({ slug: 'later' }), 'schedule', '2025-03-01T11:00:00.000Z');
    // A hidden article answers with the same status as a slug that was never used.
    for (const slug of ['draft', 'trashed', 'later', 'never-was']) {
      const answer = await visit(`/blog/${slug}`);
      expect(answer.statusCode, slug).toBe(404);
      expect(answer.body).toContain('<html lang="fa" dir="rtl">');
    }
    // One hour in milliseconds, enough to bring the clock to the scheduled 11:00 UTC. No other
    // request is made in between: the visit itself must find the article public.
    kit.clock.advance(3600_000);
    expect((await visit('/blog/later')).statusCode).toBe(200);
  });

  it('follows the redirects kept in the console and counts their use', async () => {
    const save = (fromPath: string, toPath: string, statusCode: number) => kit.as(editor, 'POST', `${BLOG}/redirects`, { fromPath, toPath, statusCode });
    await save('/blog/old', '/blog/new', 301);
    await save('/en/blog/for-now', '/en/blog/hello', 302);
    // A 410 says the page is gone for good, so it has no target to lead to.
    await save('/blog/gone', '', 410);
    // Kept in plain Persian letters, while the visitor's address arrives percent-encoded. The
    // Location must be encoded again, because a header cannot carry such letters as they are.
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
    // The loop visited this path exactly once; visiting it again above would change the expected
    // count.
    expect(hits.find((one) => one.fromPath === '/blog/old')?.hits).toBe(1);
  });

  it('shows a published site page at its address and hides an unpublished one', async () => {
    // The two languages differ only in the published flag, so the 404 for Persian can come from
    // nothing else.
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
    // Saving accepts even paths that the client, its files or the API already answer, hence 201
    // for all six. The visits below show that such a redirect then stays without effect.
    for (const [fromPath, toPath, code] of [
      ['/old-page', '/blog/new', 301],
      ['/en/old-page', 'https://example.com/moved', 302],
      ['/old.html', '', 410],
      ['/admin/blog', '/blog', 301],
      ['/main-AB12CD34.js', '/blog', 301],
      ['/api/v1/old', '/blog', 301],
    ] as const) expect((await save(fromPath, toPath, code)).statusCode, fromPath).toBe(201);

    // Each row gives the address, the status, the Location and a text the body must hold. The
    // first one also checks that the visitor's query is carried to the target: /old-page?from=mail
    // leads to /blog/new?from=mail.
    const cases: [string, number, string | undefined, string][] = [
      ['/old-page?from=mail', 301, '/blog/new?from=mail', ''],
      ['/en/old-page', 302, 'https://example.com/moved', ''],
      ['/old.html', 410, undefined, '<html lang="fa" dir="rtl">'],
      // The client's screens, its files and the API keep their own answers.
      ['/admin/blog', 200, undefined, '<title>client</title>'],
      ['/main-AB12CD34.js', 200, undefined, 'void 0;'],
      ['/api/v1/old', 404, undefined, '"NOT_FOUND"'],
      ['/never-kept', 404, undefined, '<html lang="fa" dir="rtl">'],
    ];
    for (const [url, status, location, body] of cases) {
      const answer = await visit(url);
      expect(answer.statusCode, url).toBe(status);
      expect(answer.headers.location, url).toBe(location);
      expect(answer.body, url).toContain(body);
    }
    // The path has a redirect, but only a visitor's read follows it; a POST finds nothing there.
    expect((await kit.as(null, 'POST', '/old-page', {})).statusCode).toBe(404);
  });

  it('answers the blog index with and without its closing slash, in each language', async () => {
    await act(await post({ slug: 'hello', title: 'Hello', locale: 'en' }), 'publish');
    // Persian and Arabic have no article here, and their index must still answer 200. The
    // canonical address is the one without the closing slash in every row, so both spellings count
    // as one page.
    for (const [url, lang] of [['/blog/', 'fa'], ['/en/blog/', 'en'], ['/ar/blog/', 'ar'], ['/en/blog', 'en']] as const) {
      const answer = await visit(url);
      expect(answer.statusCode, url).toBe(200);
      expect(answer.body, url).toContain(`<html lang="${lang}"`);
      expect(answer.body, url).toContain(`<link rel="canonical" href="${SITE}${lang === 'fa' ? '' : `/${lang}`}/blog">`);
      expect(answer.body, url).toMatch(/<meta name="description" content="[^"]+">/);
    }
    // The slashed address must list the articles as well, not just answer with an empty frame.
    expect((await visit('/en/blog/')).body).toContain('href="/en/blog/hello"');
  });

  // The language comes from the first part of the path, and a path without a known prefix is
  // Persian. The last row shows that a bare language prefix is not a page either.
  it.each([
    ['/made-up', 'fa', 'rtl', 'این صفحه پیدا نشد'],
    ['/en/made-up', 'en', 'ltr', 'This page was not found'],
    ['/ar/made/up', 'ar', 'rtl', 'لم يُعثر على هذه الصفحة'],
    ['/en', 'en', 'ltr', 'This page was not found'],
  ])('answers a path the website does not have, %s, with its own 404 in that language', async (url, lang, dir, heading) => {
    const answer = await visit(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(answer.body).toContain(`<h1>${heading}</h1>`);
    // Keeps the error page itself out of search results.
    expect(answer.body).toContain('<meta name="robots" content="noindex">');
  });

  it.each([
    // 21:15 UTC is 00:45 the next day in Tehran.
    ['fa', '۱۲ آذر ۱۴۰۴'],
    ['en', '3 December 2025'],
    ['ar', '١٢ جمادى الآخرة ١٤٤٧ هـ'],
  ] as const)('writes the day an article was published in Tehran time, in the %s calendar and digits', async (locale, day) => {
    // Advances by the distance between the wanted moment and the clock's current one, so the
    // article is published at 21:15 UTC wherever the clock started. A date written in UTC would
    // read 2 December in the English row instead of 3 December.
    kit.clock.advance(Date.parse('2025-12-02T21:15:00Z') - kit.clock.now().getTime());
    await act(await post({ slug: 'midnight', locale }), 'publish');
    const root = locale === 'fa' ? '' : `/${locale}`;
    // The article and the index each write the day, and both must use the same zone and calendar.
    for (const url of [`${root}/blog/midnight`, `${root}/blog`]) expect((await visit(url)).body, url).toContain(day);
  });

  it('writes the featured image with its alt text and as the social image, and names the language versions of a page', async () => {
    // The alt text travels in a header, so it is percent-encoded here and must come out decoded on
    // the page.
    const image = await kit.app.inject({
      method: 'POST',
      url: `${BLOG}/media`,
      headers: { authorization: `Bearer ${editor.token}`, 'content-type': 'image/png', 'x-file-name': 'dot.png', 'x-alt': encodeURIComponent('A green dot') },
      payload: pngBytes(3, 2),
    });
    expect(image.statusCode, image.body).toBe(201);
    const media = image.json() as { id: string };
    await act(await post({ slug: 'pictured', locale: 'en', featuredMediaId: media.id }), 'publish');
    const page = (await visit('/en/blog/pictured')).body;
    expect(page).toMatch(new RegExp(`<img src="[^"]*${media.id}[^"]*" alt="A green dot">`));
    // The social image needs an absolute address, since other sites fetch it from outside the
    // page; the img above may use a relative one.
    expect(page).toMatch(new RegExp(`<meta property="og:image" content="${SITE}/[^"]*${media.id}[^"]*">`));
    expect(page).toContain('<meta property="og:image:alt" content="A green dot">');

    const about = (title: string, published: boolean) => ({ version: null, title, subtitle: null, body: paragraph('Who we are.'), contact: null, seoTitle: null, seoDescription: null, published });
    await kit.as(editor, 'PUT', '/api/v1/admin/site/pages/about/en', about('About us', true));
    await kit.as(editor, 'PUT', '/api/v1/admin/site/pages/about/fa', about('درباره ما', true));
    const english = (await visit('/en/about')).body;
    // The whole list is compared, so a link to Arabic, where nothing was published, would fail.
    // The order is Persian, English and then x-default, which repeats the Persian address.
    expect(english.match(/<link rel="alternate"[^>]*>/g)).toEqual([
      `<link rel="alternate" hreflang="fa" href="${SITE}/about">`,
      `<link rel="alternate" hreflang="en" href="${SITE}/en/about">`,
      `<link rel="alternate" hreflang="x-default" href="${SITE}/about">`,
    ]);
    // The blog index exists in each language even without articles, so Arabic names itself here.
    expect((await visit('/ar/blog')).body).toContain(`<link rel="alternate" hreflang="ar" href="${SITE}/ar/blog">`);
  });

  describe('whatever Host a request names', () => {
    // All three headers speak for a host that is not the website's. The addresses in a page must
    // come from the settings, or its canonical links would follow whatever name a request happened
    // to carry.
    const HOSTILE = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
    /** The absolute addresses a page names of its own: in links, meta tags and anything else. */
    const addressesOf = (body: string) => [...body.matchAll(/https?:\/\/[^"'\s<>]+/g)].map((found) => found[0]);
    const hostileVisit = (url: string) => kit.app.inject({ method: 'GET', url, headers: HOSTILE });
    // Gives the blog, the article and the about page something to show, including an image whose
    // address has to be absolute. It runs inside each test because the server is new every time.
    const publishPictured = async () => {
      const image = await kit.app.inject({
        method: 'POST',
        url: `${BLOG}/media`,
        headers: { authorization: `Bearer ${editor.token}`, 'content-type': 'image/png', 'x-file-name': 'dot.png' },
        payload: pngBytes(3, 2),
      });
      await act(await post({ slug: 'pictured', locale: 'en', featuredMediaId: (image.json() as { id: string }).id }), 'publish');
      const about = { version: null, title: 'About us', subtitle: null, body: paragraph('Who we are.'), contact: null, seoTitle: null, seoDescription: null, published: true };
      await kit.as(editor, 'PUT', '/api/v1/admin/site/pages/about/en', about);
    };

    it.each(['/en/blog', '/blog', '/en/blog/pictured', '/en/about', '/ar/download', '/en/download/beta'])('%s names only the configured origin', async (url) => {
      await publishPictured();
      const page = await hostileVisit(url);
      expect(page.statusCode, page.body).toBe(200);
      const addresses = addressesOf(page.body);
      // Without this an empty list would pass the loop below unchecked.
      expect(addresses.length, url).toBeGreaterThan(0);
      expect(page.body).not.toContain('evil.example');
      // The closing slash matters: the origin alone would also match a longer host name that
      // merely begins with it.
      for (const address of addresses) expect(address.startsWith(`${SITE}/`), address).toBe(true);
      expect(page.body).toMatch(new RegExp(`<link rel="canonical" href="${SITE}/`));
    });

    it('names the stand-in’s own address while no public origin is configured', async () => {
      // The server from beforeEach must be closed by hand here, since afterEach closes only the
      // one that kit holds at the end.
      await kit.close();
      // Leaves websitePublicUrl out, so ownOrigin is the address the pages have to fall back on.
      kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP, staticDir: clientDir, ownOrigin: 'http://127.0.0.1:4310' } });
      editor = await kit.signUp('editor');
      await grantPlatform(kit, await bootstrapRoot(kit), editor, ['blog.posts.write', 'blog.posts.publish', 'site.content.manage']);
      await publishPictured();
      for (const url of ['/en/blog', '/en/blog/pictured', '/en/about']) {
        const body = (await hostileVisit(url)).body;
        expect(body, url).toContain('<link rel="canonical" href="http://127.0.0.1:4310/en/');
        for (const address of addressesOf(body)) expect(address.startsWith('http://127.0.0.1:4310/'), address).toBe(true);
      }
    });
  });

  it('links from the menu only what the language has published', async () => {
    // Collects the link targets inside the header and drops the first, the brand, which leads to
    // the blog index as well. That leaves /en/blog once, as the menu's own entry. The pattern does
    // not cross line breaks, so the header has to be on one line.
    const menu = async (url: string) => [...((await visit(url)).body.match(/<header>(.*)<\/header>/)?.[1] ?? '').matchAll(/href="([^"]+)"/g)].map((link) => link[1]).slice(1);
    expect(await menu('/en/blog')).toEqual(['/en/blog']);
    const contact = { version: null, title: 'Contact us', subtitle: null, body: paragraph('Write to us.'), contact: null, seoTitle: null, seoDescription: null, published: true };
    await kit.as(editor, 'PUT', '/api/v1/admin/site/pages/contact/en', contact);
    const guide = await kit.app.inject({
      method: 'PUT',
      url: '/api/v1/admin/site/guide/en',
      headers: { authorization: `Bearer ${editor.token}`, 'content-type': 'application/pdf', 'x-file-name': 'guide.pdf' },
      payload: pdfWith({ action: PLAIN_ACTION }),
    });
    expect(guide.statusCode, guide.body).toBe(200);
    const links = await menu('/en/blog');
    // The entries keep a fixed order: the blog, the contact page, then the guide.
    expect(links.slice(0, 2)).toEqual(['/en/blog', '/en/contact']);
    // Read from the raw HTML, so the ampersand between the parameters is still an entity.
    expect(links[2]).toMatch(/^\/api\/v1\/public\/site\/guide\/file\?locale=en&amp;v=1$/);
    // Contact and guide were published in English only, so the Persian menu has not grown.
    expect(await menu('/blog')).toEqual(['/blog']);
    expect((await visit('/en/contact')).statusCode).toBe(200);
  });

  it('lists the installers a channel offers on its download page, linked from the menu once there are any', async () => {
    // A channel without a release still has its page, which says so; what is missing is the link
    // in the menu.
    expect((await visit('/en/download')).body).toContain('No version has been published for download yet.');
    expect((await visit('/en/blog')).body).not.toContain('href="/en/download"');
    const root = await bootstrapRoot(kit);
    await grantPlatform(kit, root, editor, ['desktop_releases.manage']);
    // A different text for each language, so finding "Spring ar" on the page proves that the
    // Arabic one was chosen: Spring gives "Spring fa", "Spring" and "Spring ar".
    const texts = (en: string) => ({ fa: `${en} fa`, en, ar: `${en} ar` });
    const release = (await kit.as(editor, 'POST', DESKTOP_RELEASES_BASE, { version: '2.4.0', channel: 'stable', mandatory: false, minimumSupportedVersion: null, title: texts('Spring'), notes: texts('Notes'), changes: { features: [], fixes: [], security: [] } })).json() as { id: string };
    // 4 leading bytes and 60 zeros make 64, the size declared for the artifact before its content
    // is sent.
    const bytes = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), Buffer.alloc(60)]);
    // An installer goes in by steps: declare it with its size, send its parts, here a single one
    // numbered 1, then complete it. The release is published last, and that status is the one
    // checked.
    const artifact = (await kit.as(editor, 'POST', `${DESKTOP_RELEASES_BASE}/${release.id}/artifacts`, { platform: 'linux', arch: 'x64', kind: 'appimage', fileName: 'Tervalis-x64.AppImage', size: bytes.length })).json() as { id: string };
    await kit.as(editor, 'PUT', `${DESKTOP_RELEASES_BASE}/${release.id}/artifacts/${artifact.id}/parts/1`, bytes, { 'content-type': 'application/octet-stream' });
    await kit.as(editor, 'POST', `${DESKTOP_RELEASES_BASE}/${release.id}/artifacts/${artifact.id}/complete`, {});
    expect((await kit.as(editor, 'POST', `${DESKTOP_RELEASES_BASE}/${release.id}/publish`, {})).statusCode).toBe(200);

    const page = await visit('/ar/download');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="ar" dir="rtl">');
    expect(page.body).toContain('Spring ar');
    const href = page.body.match(/<a href="([^"]+)" download>Tervalis-x64\.AppImage<\/a>/)?.[1];
    // Follows the link as a visitor and compares the raw bytes, because reading the body as text
    // could change binary content.
    expect((await visit(href!)).rawPayload.equals(bytes)).toBe(true);
    expect((await visit('/ar/blog')).body).toContain('href="/ar/download"');
    // The release belongs to the stable channel, so the beta page must stay empty.
    expect((await visit('/en/download/beta')).body).toContain('No version has been published for download yet.');
  });

  // Besides the script and data schemes, a browser reads two leading slashes, or a slash and a
  // backslash, as the start of another host, so neither counts as a path on the website. Plain
  // http and a host with a space are refused too.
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
    // The refusal must also leave nothing behind: the path still leads nowhere.
    expect((await visit('/old-page')).headers.location).toBeUndefined();
  });
});
