/*
 * Follows blog articles and redirects from the console, where a signed-in editor makes them, to
 * the public website, where a visitor without a session opens them. The first article is written
 * through the editor's screens; the other cases are prepared through the API and then visited one
 * by one. A random token in each slug and path ties both sides together and keeps runs apart.
 * Timing matters for the scheduled article: it must be seen missing before its due time and live
 * after it. Screenshots are taken along the way.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { testNow } from './support/days';
import { expect, test } from './support/fixtures';
import { shootWhole, shotPath, shotsWanted, takeShot } from './support/shot-helpers';

/**
 * Serves both as the address for direct API calls and as the path to match when waiting for the
 * console's own requests.
 */
const BLOG = '/api/v1/admin/blog';
/**
 * `version` travels with each change: an action or a delete sends the version found in the answer
 * before it.
 */
type Post = { id: string; version: number; slug: string };

/**
 * Builds a complete article body from three values, with `version: null` because nothing is stored
 * yet. The title also feeds the texts: 'hello a1b2c3' gives the excerpt 'hello a1b2c3.' and the
 * paragraph 'hello a1b2c3 text.'.
 */
const draft = (locale: string, slug: string, title: string) => ({
  version: null, locale, slug, title, excerpt: `${title}.`, body: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `${title} text.` }] }] },
  visibility: 'public', featured: false, authorId: null, categoryId: null, tagIds: [], featuredMediaId: null, seoTitle: null, metaDescription: null,
  canonicalUrl: null, focusKeyword: null, secondaryKeywords: [], ogTitle: null, ogDescription: null, ogMediaId: null, twitterCard: 'summary',
  robotsIndex: true, robotsFollow: true,
});

/** A signed-out visit: the answer's status and, for a page, its language and direction. */
async function visit(page: Page, path: string) {
  // `goto` follows redirects and answers with the last response, so a redirected visit reports the
  // destination's status. A 404 or 410 does not throw, which lets the callers compare it. The
  // response can be null, hence the optional call below.
  const answer = await page.goto(path);
  return { status: answer?.status(), lang: await page.locator('html').getAttribute('lang'), dir: await page.locator('html').getAttribute('dir') };
}

test('public website: a published article opens signed out in fa and en and on the index, a redirect leads to it, a scheduled one waits for its time, a draft and a trashed one answer 404, a redirect from any other path answers', async ({ register, newPage, request, callAs, browser }) => {
  // The retry for the scheduled article may alone take 40 seconds, on top of all the page visits.
  test.setTimeout(90_000);
  const editor = await register({ locale: 'fa' });
  await grantPlatform(request, editor, ['blog.posts.write', 'blog.posts.publish', 'blog.redirects.manage']);
  // Three bytes give six hex characters, enough to keep slugs and redirect paths from meeting
  // those of another run.
  const run = randomBytes(3).toString('hex');
  const slug = `salam-${run}`;
  const title = `سلام ${run}`;

  // In the console: a Persian article written, saved and published; its live address is a link.
  const desk = await newPage({ as: editor, appearance: { locale: 'fa' } });
  await desk.goto('/admin/blog/posts/new');
  // A blank title is named at the field and at the top, and nothing is sent.
  await desk.getByTestId('blog-save').click();
  await expect(desk.getByTestId('blog-error')).toContainText('فیلدهای نشان‌دارشده را درست کنید.');
  await expect(desk.getByText('عنوانی بنویسید.').first()).toBeVisible();
  await desk.getByTestId('blog-title').fill(title);
  await desk.locator('input[name="slug"]').fill(slug);
  await desk.locator('[role="textbox"][aria-multiline="true"]').click();
  await desk.keyboard.type('نخستین نوشتهٔ وب‌سایت.');
  // The pathname is compared whole, so a request to a single article under `/posts/` does not
  // count as the creation.
  const created = desk.waitForResponse((r) => new URL(r.url()).pathname === `${BLOG}/posts` && r.request().method() === 'POST');
  await desk.getByTestId('blog-save').click();
  const first = (await (await created).json()) as { id: string };
  // The article's own page, which the first save opens, keeps the saved notice.
  await expect(desk).toHaveURL(new RegExp(`/admin/blog/posts/${first.id}$`));
  await expect(desk.getByTestId('blog-notice')).toContainText('ذخیره شد.');
  await desk.getByTestId('blog-action-publish').click();
  // Set between the two clicks: the test expects the request to follow the confirmation, not the
  // first press.
  const published = desk.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/actions/publish'));
  await desk.getByTestId('blog-action-confirm').click();
  expect((await published).status()).toBe(200);
  const live = desk.locator(`a[href$="/blog/${slug}"]`);
  await expect(live).toBeVisible();
  const origin = new URL(desk.url()).origin;
  // The selector above matches just the end of the address; this checks that the link is absolute,
  // on the console's own origin.
  await expect(live).toHaveAttribute('href', `${origin}/blog/${slug}`);
  await expect(live).toHaveAttribute('target', '_blank');
  await shootWhole(desk, 'public-site/editor-live-link-fa-desktop.png');

  // The other cases through the routes the desk's screens call.
  const post = (locale: string, name: string) => callAs<Post>(editor, 'POST', `${BLOG}/posts`, draft(locale, `${name}-${run}`, `${name} ${run}`));
  const act = (one: Post, action: string, scheduledAt: string | null = null) => callAs<Post>(editor, 'POST', `${BLOG}/posts/${one.id}/actions/${action}`, { version: one.version, note: null, scheduledAt });
  const english = await act(await post('en', 'hello'), 'publish');
  await post('fa', 'draft');
  // Published before it is deleted, so its later 404 comes from the trash and not from never
  // having been public.
  const trashed = await act(await post('fa', 'trashed'), 'publish');
  await callAs(editor, 'DELETE', `${BLOG}/posts/${trashed.id}?version=${trashed.version}`);
  // Twenty seconds leave time for the console steps and visits below to finish first, yet keep the
  // final wait short.
  const dueAt = testNow() + 20_000;
  await act(await post('fa', 'later'), 'schedule', new Date(dueAt).toISOString());
  await callAs(editor, 'POST', `${BLOG}/redirects`, { fromPath: `/blog/old-${run}`, toPath: `/blog/${slug}`, statusCode: 301 });

  // The console's redirects keep their kinds in Latin digits, in every language.
  await desk.goto('/admin/blog/taxonomy');
  const redirectRow = desk.locator('tr', { hasText: `/blog/old-${run}` });
  await expect(redirectRow).toContainText('301');
  await shootWhole(desk, 'public-site/taxonomy-redirects-fa-desktop.png');
  await desk.setViewportSize({ width: 390, height: 844 });
  await desk.reload();
  await expect(redirectRow).toContainText('301');
  await shootWhole(desk, 'public-site/taxonomy-redirects-fa-phone.png');
  if (shotsWanted()) {
    // The same screens for a colleague who works in English.
    const colleague = await register({ locale: 'en' });
    await grantPlatform(request, colleague, ['blog.posts.write', 'blog.posts.publish', 'blog.redirects.manage']);
    // Within this block `english` is the colleague's page and hides the outer `english`, which is
    // the published article.
    const english = await newPage({ as: colleague, appearance: { locale: 'en' } });
    await english.goto('/admin/blog/taxonomy');
    await expect(english.locator('tr', { hasText: `/blog/old-${run}` })).toContainText('301');
    await shootWhole(english, 'public-site/taxonomy-redirects-en-desktop.png');
    await english.goto(`/admin/blog/posts/${first.id}`);
    await expect(english.locator(`a[href$="/blog/${slug}"]`)).toBeVisible();
    await shootWhole(english, 'public-site/editor-live-link-en-desktop.png');
    await english.setViewportSize({ width: 390, height: 844 });
    await english.reload();
    await expect(english.locator(`a[href$="/blog/${slug}"]`)).toBeVisible();
    await shootWhole(english, 'public-site/editor-live-link-en-phone.png');
  }

  // A visitor who never signed in.
  const signedOut = await browser.newContext();
  const visitor = await signedOut.newPage();
  expect(await visit(visitor, `/blog/${slug}`)).toEqual({ status: 200, lang: 'fa', dir: 'rtl' });
  await expect(visitor.locator('h1')).toHaveText(title);
  await expect(visitor.locator('article')).toContainText('نخستین نوشتهٔ وب‌سایت.');
  await takeShot(visitor, { path: shotPath('public-site/article-fa-desktop.png'), fullPage: true });
  await visitor.setViewportSize({ width: 390, height: 800 });
  await takeShot(visitor, { path: shotPath('public-site/article-fa-phone.png'), fullPage: true });
  await visitor.setViewportSize({ width: 1280, height: 800 });

  expect(await visit(visitor, `/en/blog/${english.slug}`)).toEqual({ status: 200, lang: 'en', dir: 'ltr' });
  await expect(visitor.locator('h1')).toHaveText(`hello ${run}`);
  await takeShot(visitor, { path: shotPath('public-site/article-en-desktop.png'), fullPage: true });

  // Reaches the article by clicking its link, which shows that the index lists it; the direct
  // address was tried above.
  await visit(visitor, '/blog');
  await visitor.getByRole('link', { name: title }).click();
  await expect(visitor).toHaveURL(`${origin}/blog/${slug}`);
  await takeShot(visitor, { path: shotPath('public-site/index-fa-desktop.png'), fullPage: true });

  // The 200 belongs to the article the 301 leads to. The address check after it is what proves the
  // redirect.
  expect((await visit(visitor, `/blog/old-${run}`)).status).toBe(200);
  await expect(visitor).toHaveURL(`${origin}/blog/${slug}`);

  for (const name of ['draft', 'trashed', 'later']) {
    // The name is passed as the message, so a failure tells which of the three articles answered
    // wrongly.
    expect((await visit(visitor, `/blog/${name}-${run}`)).status, name).toBe(404);
  }
  await takeShot(visitor, { path: shotPath('public-site/not-found-fa-desktop.png') });
  // Without this, a slow run could see the 404 after the due time, and it would say nothing about
  // scheduling.
  expect(testNow(), 'the scheduled article was checked before its time').toBeLessThan(dueAt);
  // Once its time has come, the scheduled article is live.
  await expect(async () => expect((await visitor.request.get(`/blog/later-${run}`)).status()).toBe(200)).toPass({ timeout: 40_000 });

  // A redirect from a path outside the blog, made in the console's dialog, answers the visitor too.
  await desk.setViewportSize({ width: 1440, height: 900 });
  await desk.goto('/admin/blog/taxonomy');
  // Adds one redirect through the dialog and returns once the dialog has closed and the table row
  // shows its kind. `toPath` is optional because a 410 is saved without a destination.
  const addRedirect = async (fromPath: string, kind: string, toPath?: string) => {
    await desk.getByRole('button', { name: 'افزودن — تغییر مسیرها' }).click();
    const dialog = desk.getByRole('dialog', { name: 'تغییر مسیر تازه' });
    await dialog.getByLabel('از مسیر').fill(fromPath);
    await dialog.getByLabel('نوع').selectOption(kind);
    if (toPath) await dialog.getByLabel('به نشانی').fill(toPath);
    const saved = desk.waitForResponse((r) => new URL(r.url()).pathname === `${BLOG}/redirects` && r.request().method() === 'POST');
    await dialog.getByRole('button', { name: 'ذخیره' }).click();
    expect((await saved).status()).toBe(201);
    await expect(dialog).toBeHidden();
    await expect(desk.locator('tr', { hasText: fromPath })).toContainText(kind);
  };
  await addRedirect(`/old-page-${run}`, '301', `/blog/${slug}`);
  await addRedirect(`/leaflet-${run}.html`, '410');
  await shootWhole(desk, 'public-site/taxonomy-any-path-fa-desktop.png');
  expect((await visit(visitor, `/old-page-${run}?from=mail`)).status).toBe(200);
  // The query string survives the redirect: `?from=mail` on the old path appears on the article's
  // address.
  await expect(visitor).toHaveURL(`${origin}/blog/${slug}?from=mail`);
  await expect(visitor.locator('h1')).toHaveText(title);
  // A path without the `/en` prefix gets the Persian, right-to-left page, for a removed address as
  // well.
  expect(await visit(visitor, `/leaflet-${run}.html`)).toEqual({ status: 410, lang: 'fa', dir: 'rtl' });
  await takeShot(visitor, { path: shotPath('public-site/gone-fa-desktop.png') });
  // A path no redirect names is the website's own 404, in the language of the path.
  for (const [path, lang, dir, heading] of [[`/never-kept-${run}`, 'fa', 'rtl', 'این صفحه پیدا نشد'], [`/en/never-kept-${run}`, 'en', 'ltr', 'This page was not found']] as const) {
    expect(await visit(visitor, path)).toEqual({ status: 404, lang, dir });
    await expect(visitor.locator('h1')).toHaveText(heading);
    // Checked after the heading has appeared, so the page is already drawn when the absence of
    // `app-root` is asserted.
    await expect(visitor.locator('app-root')).toHaveCount(0);
  }
  // The blog's index answers with its closing slash too.
  expect(await visit(visitor, '/en/blog/')).toEqual({ status: 200, lang: 'en', dir: 'ltr' });
  await expect(visitor.locator(`a[href="/en/blog/${english.slug}"]`)).toBeVisible();
  // This context was opened by hand from `browser`, so the test closes it itself.
  await signedOut.close();
});
