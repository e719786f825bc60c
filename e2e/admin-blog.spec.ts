/*
 * Drives the blog admin through the browser in two tests. The first carries one article through
 * its whole workflow with two people, each on a page of their own; the article's state lives on
 * the server, so a page is reloaded before it acts on what the other one did. The second creates
 * its categories, author and post through the API and then checks that reopened forms select the
 * stored values in both interface languages. Waits for a server answer are set up before the click
 * that causes it, or a quick answer would be missed.
 */
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { expect, PNG, test } from './support/fixtures';
import { takeShot } from './support/shot-helpers';

/**
 * Matches a single post and nothing below it: a path ending in /posts/ID fits, while
 * /posts/ID/actions/submit and the bare /posts collection do not.
 */
const POST_PATH = /^\/api\/v1\/admin\/blog\/posts\/[^/]+$/;

/**
 * The first click asks for confirmation and the second presses the danger button, which the
 * locator waits for. It does not wait for the server, so callers start listening for the answer
 * beforehand.
 */
const confirmStep = async (button: Locator) => {
  await button.locator('button').first().click();
  await button.locator('button[data-appearance="danger"]').click();
};

/** Runs a workflow step through its dialog and waits for the server's answer. */
async function act(page: Page, action: string, fill?: (page: Page) => Promise<void>) {
  await page.getByTestId(`blog-action-${action}`).click();
  // Dialog fields are filled before the confirm button is pressed; steps without input pass no
  // function.
  await fill?.(page);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/actions/${action}`));
  await page.getByTestId('blog-action-confirm').click();
  expect((await answer).status(), action).toBe(200);
  // An open dialog would cover the page and block the next step's click.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The local minute in the browser's own zone, as a date-and-time control takes it. */
const thisMinute = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the browser, so it can use nothing from the test's scope. Months
    // count from zero, hence the added one, and padding gives 5 March at 9:07 the form 03-05T09:07
    // after the year.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}`;
  });

test('blog: written, sent back, resubmitted, approved, scheduled and published on schedule; a revision restored; trashed and restored', async ({ register, newPage, request }, testInfo) => {
  // Polling for the scheduler alone may take 15 seconds of this allowance.
  test.setTimeout(90_000);
  const [author, reviewer] = await Promise.all([register({ locale: 'en' }), register({ locale: 'en' })]);
  // The rights are split so that the author writes and the reviewer decides; neither account is
  // granted the other's permissions.
  await grantPlatform(request, author, ['blog.posts.write', 'blog.media.manage']);
  await grantPlatform(request, reviewer, ['blog.posts.review', 'blog.posts.publish']);
  const a = await newPage({ as: author, appearance: { locale: 'en' } });
  const b = await newPage({ as: reviewer, appearance: { locale: 'en' } });
  const title = `Launch notes ${randomBytes(3).toString('hex')}`;

  // The author writes an article with a library image, a video and a table.
  await a.goto('/admin/blog');
  await a.getByTestId('blog-new').click();
  await a.getByTestId('blog-title').fill(title);
  // Keyboard input goes to whatever has focus, so the editor is clicked before typing.
  await a.locator('[role="textbox"][aria-multiline="true"]').click();
  await a.keyboard.type('What is new this month.');
  await a.locator('[data-tool="image"]').click();
  // The method is compared along with the path, so a request that merely reads this address is not
  // taken for the upload.
  const upload = a.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/admin/blog/media' && r.request().method() === 'POST');
  await a.getByTestId('media-input').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  expect((await upload).status()).toBe(201);
  await a.getByTestId('media-alt').fill('A green dot');
  await a.getByTestId('media-save').click();
  // Other images in the library may carry the same file name, and the first match keeps the
  // locator from becoming ambiguous.
  await a.getByTestId('media-cover.png').first().getByRole('button', { name: 'Use this image' }).click();
  await expect(a.locator('.surface figure img')).toHaveAttribute('alt', 'A green dot');
  await a.locator('[data-tool="embed"]').click();
  await a.getByLabel('Video address').fill('https://youtu.be/dQw4w9WgXcQ');
  await a.getByRole('button', { name: 'Insert' }).click();
  await expect(a.locator('.surface .video-placeholder')).toContainText('youtube · dQw4w9WgXcQ');
  await a.locator('[data-tool="table"]').click();
  await expect(a.locator('.surface table th')).toHaveCount(3);
  await expect(a.locator('[data-tool="rowAfter"]')).toBeVisible();
  const created = a.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/admin/blog/posts' && r.request().method() === 'POST');
  await a.getByTestId('blog-save').click();
  // The id comes from the server's answer; the address check and the reviewer's visit both depend
  // on it.
  const post = (await (await created).json()) as { id: string };
  await expect(a).toHaveURL(new RegExp(`/admin/blog/posts/${post.id}$`));
  await takeShot(a, { path: testInfo.outputPath('blog-editor-en.png'), fullPage: true });
  await act(a, 'submit');
  await expect(a.getByTestId('blog-status')).toHaveText('In review');

  // The reviewer sends it back with a note; the author sees it, edits and resubmits.
  await b.goto(`/admin/blog/posts/${post.id}`);
  await b.getByTestId('blog-action-reject').click();
  // A rejection needs a note: the confirm button stays disabled until one is typed.
  await expect(b.getByTestId('blog-action-confirm')).toBeDisabled();
  await b.getByTestId('blog-action-note').fill('Add a line about pricing.');
  const sentBack = b.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/actions/reject'));
  await b.getByTestId('blog-action-confirm').click();
  expect((await sentBack).status()).toBe(200);
  await expect(b.getByTestId('blog-status')).toHaveText('Draft');

  await a.reload();
  await expect(a.getByTestId('blog-review-note')).toContainText('Add a line about pricing.');
  await a.locator('[role="textbox"][aria-multiline="true"] p').first().click();
  // The click may land in the middle of the text, so End moves the caret to the end of the line
  // before more is added. The leading space in the typed text separates the two sentences.
  await a.keyboard.press('End');
  await a.keyboard.type(' Pricing stays the same.');
  // Unsaved edits block submission, so the save has to be answered before the next submit step can
  // press its button.
  await expect(a.getByTestId('blog-action-submit')).toBeDisabled();
  const updated = a.waitForResponse((r) => POST_PATH.test(new URL(r.url()).pathname) && r.request().method() === 'PUT');
  await a.getByTestId('blog-save').click();
  expect((await updated).status()).toBe(200);
  await act(a, 'submit');

  // The reviewer approves it and schedules it for this minute: the scheduler publishes it.
  await b.reload();
  await act(b, 'approve');
  await expect(b.getByTestId('blog-status')).toHaveText('Approved');
  // Seconds are dropped, so the chosen time has already come: read at 10:15:40 it gives 10:15, and
  // the scheduler has no future minute to wait for.
  const minute = await thisMinute(b);
  await act(b, 'schedule', (page) => page.getByTestId('blog-schedule-at').fill(minute));
  await expect(b.getByTestId('blog-status')).toHaveText('Scheduled');
  // Each round reloads and allows one second for the status; without that short limit one round
  // could use up much of the 15 seconds on a stale page.
  await expect(async () => {
    await b.reload();
    await expect(b.getByTestId('blog-status')).toHaveText('Published', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await b.getByTestId('blog-show-history').click();
  // The history lists the newest event first, so publication is expected at the top.
  await expect(b.getByTestId('blog-events').locator('li').first()).toContainText('Published on schedule');
  await expect(b.getByTestId('blog-events')).toContainText('Sent back');

  // The author copies the first revision back in, then moves the article to the trash and back.
  await a.reload();
  await a.getByTestId('blog-show-history').click();
  const restored = a.waitForResponse((r) => /\/revisions\/[^/]+\/restore$/.test(new URL(r.url()).pathname));
  await confirmStep(a.getByTestId('restore-1'));
  expect((await restored).status()).toBe(200);
  await expect(a.getByTestId('blog-notice')).toContainText('Revision 1 copied into the article');
  // Restoring changes the working copy and not the published text, so the two now differ.
  await expect(a.getByText('Unpublished changes').first()).toBeVisible();

  const trashed = a.waitForResponse((r) => POST_PATH.test(new URL(r.url()).pathname) && r.request().method() === 'DELETE');
  await confirmStep(a.getByTestId('blog-trash'));
  expect((await trashed).status()).toBe(204);
  await expect(a).toHaveURL(/\/admin\/blog$/);
  await a.getByTestId('blog-trash-filter').check();
  // The random suffix in the title singles out this run's article among others in the trash.
  await a.getByRole('link', { name: title }).click();
  await expect(a.getByTestId('blog-untrash')).toBeVisible();
  // The check above has already shown that the page is loaded; on a page still loading, a count of
  // zero would prove nothing.
  await expect(a.locator('[data-testid^="blog-action-"]')).toHaveCount(0);
  await a.getByTestId('blog-untrash').click();
  await expect(a.getByTestId('blog-trash')).toBeVisible();
});

test('blog: a reopened English article shows its language, category and author, and a reopened category its parent, in Persian and English', async ({ register, newPage, request, callAs }) => {
  const [admin, persian] = await Promise.all([register({ locale: 'en' }), register({ locale: 'fa' })]);
  await grantPlatform(request, admin, ['blog.posts.write', 'blog.taxonomy.manage']);
  // The Persian reader opens a post that the admin created, hence the right to edit any post and
  // not just their own.
  await grantPlatform(request, persian, ['blog.posts.edit_any', 'blog.taxonomy.manage']);
  const mark = randomBytes(3).toString('hex');
  // Creates an English category and returns its id. The parent has to exist first, because the
  // child is created with the parent's id.
  const category = (name: string, parentId: string | null) =>
    callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/blog/categories', { locale: 'en', name, slug: null, description: null, parentId, position: 0 });
  const tools = await category(`Tools ${mark}`, null);
  await category(`Guides ${mark}`, tools.id);
  const author = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/blog/authors', { displayName: `Dana ${mark}`, slug: null, bio: null, website: null, avatarMediaId: null, userId: null });
  const post = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/blog/posts', {
    version: null, locale: 'en', slug: null, title: `Reopened ${mark}`, excerpt: null, body: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Text.' }] }] },
    visibility: 'public', featured: false, authorId: author.id, categoryId: tools.id, tagIds: [], featuredMediaId: null, seoTitle: null, metaDescription: null,
    canonicalUrl: null, focusKeyword: null, secondaryKeywords: [], ogTitle: null, ogDescription: null, ogMediaId: null, twitterCard: 'summary_large_image', robotsIndex: true, robotsFollow: true,
  });

  // The interface words for each language; names of the records stay the same in both. The Persian
  // pattern for the parent label accepts three spellings of its first word: plain, with a hamza
  // mark, or with a joined ye after a zero-width non-joiner.
  const cases = [
    { locale: 'fa', english: 'انگلیسی', category: 'دسته', author: 'نویسنده', language: 'زبان', parent: /دسته(ٔ|\u200cی)? بالاتر/, edit: 'ویرایش' },
    { locale: 'en', english: 'English', category: 'Category', author: 'Author', language: 'Language', parent: 'Parent', edit: 'Edit' },
  ] as const;
  for (const want of cases) {
    const page = await newPage({ as: want.locale === 'fa' ? persian : admin, appearance: { locale: want.locale } });
    await page.goto(`/admin/blog/posts/${post.id}`);
    const language = page.getByTestId('blog-locale');
    await expect(language).toHaveValue('en');
    // The stored value is the same in both rounds, while the visible name of the language follows
    // the interface.
    await expect(language.locator('option:checked')).toHaveText(want.english);
    // An exact match keeps longer labels that contain this word from matching too.
    await expect(page.getByLabel(want.category, { exact: true })).toHaveValue(tools.id);
    await expect(page.getByLabel(want.category, { exact: true }).locator('option:checked')).toHaveText(`Tools ${mark}`);
    await expect(page.getByLabel(want.author, { exact: true })).toHaveValue(author.id);
    await expect(page.getByLabel(want.author, { exact: true }).locator('option:checked')).toHaveText(`Dana ${mark}`);

    await page.goto('/admin/blog/taxonomy');
    // Both categories were created in English, so the list is switched to English in the Persian
    // round as well.
    await page.getByRole('combobox', { name: want.language, exact: true }).selectOption('en');
    await page.getByRole('row', { name: new RegExp(`Guides ${mark}`) }).getByRole('button', { name: want.edit, exact: true }).click();
    const parent = page.getByRole('dialog').getByLabel(want.parent);
    await expect(parent).toHaveValue(tools.id);
    await expect(parent.locator('option:checked')).toHaveText(`Tools ${mark}`);
    await page.close();
  }
});
