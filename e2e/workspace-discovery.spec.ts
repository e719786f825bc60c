/*
 * Drives the workspace's search, inbox, activity feed and guide in a browser and checks what a
 * member sees in English and in Persian. The tests first put their data in place over HTTP, mostly
 * through `/api/v1/__test` routes, then open a page and read it through test ids. The helpers that
 * post to those routes check the answer at once, so a broken setup stops a test before its page is
 * judged. The language comes from the `appearance` set on each group, and the expected sentences
 * and digits depend on it. Screenshots go to the test's own output folder once the state they show
 * has been awaited.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { pdfDocument, pngPicture, storeFile } from './support/file-helpers';
import { takeShot } from './support/shot-helpers';

const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');
const inboxRows = (page: Page) => page.getByTestId('inbox-row');
/**
 * The text matches as a substring in any letter case, so titles used together in one test must not
 * contain one another. Like the two locators above, it is looked up afresh on each use and follows
 * rows that leave or return.
 */
const rowTitled = (page: Page, title: string) => inboxRows(page).filter({ hasText: title });

/** Switches the interface language from the top bar's globe menu. */
async function switchLanguage(page: Page, locale: Locale): Promise<void> {
  await page.locator('.topbar ds-language-switcher [dsDropdownTrigger]').click();
  await page.locator(`.topbar ds-language-switcher .ds-menu-item[lang="${locale}"]`).click();
  // Waiting for the `lang` attribute holds the caller until the switch has taken effect, so the
  // next expectations don't read the old language.
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
}

/** Makes a notification for `to`, as the feature that sends it would. */
async function notify(request: APIRequestContext, to: Account, acme: Workspace, title: string, createdAt: string, extra: object = {}) {
  // The target id is built from the title, so "Budget" points at `page-Budget` and differently
  // titled notifications get different targets. `extra` is spread last and can therefore replace
  // any of the defaults before it.
  const answer = await request.post('/api/v1/__test/notifications', {
    data: { workspaceId: acme.id, userId: to.id, target: { type: 'page', id: `page-${title}` }, kind: 'page.mentioned', title, createdAt, ...extra },
  });
  expect(answer.ok(), `notifying ${title}`).toBe(true);
  // The id lets a caller address this one notification later, as the refused archive does.
  return (await answer.json()) as { id: string };
}

async function createPage(callAs: <T>(as: Account, method: 'POST', url: string, data?: object) => Promise<T>, owner: Account, acme: Workspace, title: string) {
  return callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${acme.id}/pages`, { parent: { type: 'private' }, title });
}

/** Indexes an item of the workspace as its own feature would. */
async function indexItem(request: APIRequestContext, acme: Workspace, item: object) {
  const answer = await request.post(`/api/v1/__test/workspaces/${acme.id}/search-items`, { data: item });
  expect(answer.ok(), 'indexing an item').toBe(true);
}

/** The texts of the searches the page sent, in order. */
function watchSearches(page: Page, acme: Workspace): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must equal the API's search path exactly, so loading the search page itself is not
    // counted. The query string is kept as sent, still encoded, and the caller decodes it.
    if (request.method() === 'GET' && url.pathname === `/api/v1/workspaces/${acme.id}/search`) sent.push(url.search);
  });
  return sent;
}

test.describe('search', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('one request per typing pause; facets change the address and Back restores the results and the boxes', async ({
    signedInPage: page,
    workspace: acme,
    request,
  }, testInfo) => {
    await indexItem(request, acme, { type: 'page', title: 'Plan for spring', icon: '🌱' });
    await indexItem(request, acme, { type: 'page', title: 'Planets of the year' });
    await indexItem(request, acme, { type: 'database', title: 'Planning board' });
    // The three titles before this one begin with "plan" in some form and this one doesn't, so a
    // count of 3 shows both that matches are found and that the rest is left out.
    await indexItem(request, acme, { type: 'page', title: 'Unrelated notes' });
    const sent = watchSearches(page, acme);

    await page.goto(`${acme.path}/search`);
    await expect(page.getByTestId('search-invite')).toBeVisible();
    const box = page.getByTestId('search-input');
    // Real key presses 25 ms apart are needed here: `fill` would set the text in one step and
    // could not show that the letters of a burst share one request.
    await box.pressSequentially('plan', { delay: 25 });
    const hits = page.getByTestId('search-hit');
    await expect(hits).toHaveCount(3);
    await expect(page).toHaveURL(/\/search\?q=plan$/);
    // The keys are added to the text already in the box, which makes "plan spring", and only one
    // title holds both words.
    await box.pressSequentially(' spring', { delay: 25 });
    await expect(hits).toHaveCount(1);
    await expect(hits.first()).toContainText('Plan for spring');
    // This comparison does not retry, so it stands after both result counts have been awaited,
    // when both requests must have gone out. A request per letter would put "p", "pl" and "pla" in
    // the list and fail it.
    expect(sent.map((query) => new URLSearchParams(query).get('q'))).toEqual(['plan', 'plan spring']);

    // Returning to the plain query gives the facet step a known starting address, `q=plan` with
    // three hits, which Back must later restore.
    await box.fill('plan');
    await box.press('Enter');
    await expect(hits).toHaveCount(3);
    await takeShot(page, { path: testInfo.outputPath('search-en.png'), fullPage: true });

    const typeFacet = page.locator('[data-facet="type"]');
    await typeFacet.locator('input[data-value="database"]').check();
    // The pattern is anchored at its end, so the facet adds `type=database` after the query and
    // nothing else.
    await expect(page).toHaveURL(/\/search\?q=plan&type=database$/);
    await expect(hits).toHaveCount(1);
    await expect(hits.first()).toContainText('Planning board');
    await expect(page.getByTestId('filter-count')).toHaveText('1');

    // Back works here only if ticking the facet added a history entry. Address, hits, text, tick
    // and filter count are each checked, as any of them could stay behind while the others return.
    await page.goBack();
    await expect(page).toHaveURL(/\/search\?q=plan$/);
    await expect(hits).toHaveCount(3);
    await expect(box).toHaveValue('plan');
    await expect(typeFacet.locator('input[data-value="database"]')).not.toBeChecked();
    // With no filter set the counter is absent from the page, not shown as 0.
    await expect(page.getByTestId('filter-count')).toHaveCount(0);

    await page.goForward();
    await expect(hits).toHaveCount(1);
    await expect(typeFacet.locator('input[data-value="database"]')).toBeChecked();
  });

  test('a stored file is found by its name on the search page and in the quick search', async ({ signedInPage: page, person, workspace: acme, request }, testInfo) => {
    await storeFile(request, person, acme.id, { name: 'report.pdf', type: 'application/pdf', bytes: pdfDocument('Quarterly report') });
    await storeFile(request, person, acme.id, { name: 'طرح-لوگو.png', type: 'image/png', bytes: pngPicture(8, 8, [37, 99, 235]) });

    await page.goto(`${acme.path}/search?q=report.pdf`);
    const hits = page.getByTestId('search-hit');
    await expect(hits).toHaveCount(1);
    await expect(hits.first()).toContainText('report.pdf');
    await expect(page.locator('[data-facet="fileKind"] input[data-value="pdf"]')).toBeVisible();
    await takeShot(page, { path: testInfo.outputPath('search-file-en.png'), fullPage: true });

    // The shortcut is pressed on the search page, so the quick search opens over results that are
    // already showing.
    await page.keyboard.press('Control+k');
    const dialog = page.getByRole('dialog', { name: 'Search and commands' });
    // The name is typed without `.png`, while the option must show the full file name.
    await dialog.getByRole('combobox', { name: 'Search this workspace' }).fill('طرح-لوگو');
    await expect(dialog.getByRole('option', { name: /طرح-لوگو\.png/ })).toBeVisible();
  });

  test('Persian and Arabic spellings find each other', async ({ signedInPage: page, workspace: acme, request }) => {
    // The title has Persian letters, a zero-width non-joiner and Persian digits. The query has the
    // Arabic kaf and yeh, no joiner and the digits 1403, so a match needs all of these differences
    // levelled out.
    await indexItem(request, acme, { type: 'page', title: 'کتاب‌های ۱۴۰۳' });
    await page.goto(`${acme.path}/search?q=${encodeURIComponent('كتابهاي 1403')}`);
    await expect(page.getByTestId('search-hit')).toHaveCount(1);
    // The box keeps the spelling that was asked for, even though the match was made across
    // spellings.
    await expect(page.getByTestId('search-input')).toHaveValue('كتابهاي 1403');
  });
});

test.describe('inbox, activity and the guide', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('in the unread view marking read removes the row and lowers the badge; a refused archive comes back with one toast', async ({
    signedInPage: page,
    person,
    workspace: acme,
    request,
    planFault,
  }, testInfo) => {
    await notify(request, person, acme, 'Roadmap', '2025-03-01T09:00:00Z');
    // The times are an hour apart, which fixes the order newest first: Hiring plan, Budget,
    // Roadmap. Budget sits in the middle, so a row put back at the wrong end would show.
    const budget = await notify(request, person, acme, 'Budget', '2025-03-01T10:00:00Z');
    await notify(request, person, acme, 'Hiring plan', '2025-03-01T11:00:00Z');

    await page.goto(`${acme.path}/inbox`);
    await expect(inboxRows(page)).toHaveCount(3);
    await expect(page.getByTestId('unread-badge')).toHaveText('3');
    await expect(page.getByTestId('inbox-badge')).toHaveText('3');
    await takeShot(page, { path: testInfo.outputPath('inbox-en.png'), fullPage: true });

    await rowTitled(page, 'Roadmap').getByTestId('mark-read').click();
    await expect(rowTitled(page, 'Roadmap')).toHaveCount(0);
    await expect(page.getByTestId('unread-badge')).toHaveText('2');
    // The two badges are separate elements, and both must drop from 3 to 2 when one notification
    // is read.
    await expect(page.getByTestId('inbox-badge')).toHaveText('2');

    // The fault has to be planned before the click. Its path holds Budget's id, so it is aimed at
    // this one archive request.
    await planFault({
      method: 'POST',
      path: `/api/v1/workspaces/${acme.id}/notifications/${budget.id}/archive`,
      status: 409,
      code: 'NOTIFICATION_CHANGE_REFUSED',
    });
    // The list of two patterns below checks number and order together: Hiring plan, then Budget,
    // and no Roadmap, which was read before.
    await rowTitled(page, 'Budget').getByTestId('archive').click();
    // The row comes back in its old place, between the two others.
    await expect(inboxRows(page)).toHaveText([/Hiring plan/, /Budget/]);
    await expect(toasts(page)).toHaveCount(1);
    await expect(toasts(page)).toContainText('Your change could not be saved and was undone.');
    // The count is still 2 because the refused archive left Budget unread.
    await expect(page.getByTestId('unread-badge')).toHaveText('2');

    // In the all view the read one is listed again, shown as read.
    await page.getByTestId('show-all').click();
    await expect(inboxRows(page)).toHaveCount(3);
    await expect(rowTitled(page, 'Roadmap')).not.toHaveClass(/is-unread/);
  });

  test('the activity feed groups entries by day, in the order listed', async ({ signedInPage: page, person, workspace: acme, request, callAs }, testInfo) => {
    const plan = await createPage(callAs, person, acme, 'Launch plan');
    const notes = await createPage(callAs, person, acme, 'Meeting notes');
    // Each entry is awaited before the next is sent, and a refused one fails the test here instead
    // of as a missing row later.
    const record = async (data: object) => {
      const answer = await request.post(`/api/v1/__test/workspaces/${acme.id}/activity`, { data });
      expect(answer.ok(), 'recording activity').toBe(true);
    };
    // Noon local times keep each entry on its day in any time zone of the test machine.
    await record({ verb: 'page.edited', pageId: plan.id, actorId: person.id, occurredAt: '2030-01-05T12:00:00Z', edits: 3 });
    // An hour earlier than the edit on the same day, so it belongs to the same group and comes
    // second in it.
    await record({ verb: 'comment.created', pageId: notes.id, actorId: person.id, occurredAt: '2030-01-05T11:00:00Z' });
    // With no actor the feed has no name to show, and the entry is expected to read "Someone
    // created".
    await record({ verb: 'page.created', pageId: notes.id, actorId: null, occurredAt: '2030-01-04T12:00:00Z' });

    await page.goto(`${acme.path}/activity`);
    const days = page.getByTestId('activity-day');
    // Newest first: the two days recorded ahead of today, then today's creation of the pages.
    await expect(days.first().locator('h2')).toContainText('5 January 2030');
    await expect(days.first().getByTestId('activity-entry')).toHaveCount(2);
    await expect(days.first().getByTestId('activity-entry').first()).toContainText('Sara Rahimi edited');
    // The check needs exactly one match, so it also shows that the comment entry of that day
    // carries no edit count.
    await expect(days.first().getByTestId('edits')).toHaveText('3 edits');
    await expect(days.nth(1).locator('h2')).toContainText('4 January 2030');
    await expect(days.nth(1).getByTestId('activity-entry')).toContainText('Someone created');
    await takeShot(page, { path: testInfo.outputPath('activity-en.png'), fullPage: true });
  });

  test('the guide follows the interface language, and a language without one shows the empty state', async ({
    signedInPage: page,
    workspace: acme,
    request,
  }, testInfo) => {
    // A guide is stored per language, and this test publishes only the English one, which leaves
    // Persian for the empty state.
    const published = await request.post('/api/v1/__test/site/guide/en', { data: { fileName: 'tervalis-guide.pdf' } });
    expect(published.ok()).toBe(true);

    await page.goto(`${acme.path}/guide`);
    const file = page.getByTestId('guide-file');
    await expect(file).toContainText('tervalis-guide.pdf');
    await expect(page.getByTestId('guide-download')).toHaveAttribute('download', 'tervalis-guide.pdf');
    // Anchored only at its start, so further parameters may follow the locale.
    await expect(page.getByTestId('guide-open')).toHaveAttribute('href', /^\/api\/v1\/public\/site\/guide\/file\?locale=en/);
    await takeShot(page, { path: testInfo.outputPath('guide-en.png'), fullPage: true });

    await switchLanguage(page, 'fa');
    await expect(page.getByTestId('guide-empty')).toContainText('راهنمای کاربر هنوز به فارسی آماده نشده است');
    // The empty state alone is not enough: the English file must also be gone from the page.
    // `file` is looked up again here, after the switch.
    await expect(file).toHaveCount(0);
    await takeShot(page, { path: testInfo.outputPath('guide-fa.png'), fullPage: true });

    await switchLanguage(page, 'en');
    await expect(file).toContainText('tervalis-guide.pdf');
  });
});

test.describe('in Persian', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('search, the inbox and the activity feed read right to left in Persian', async ({ signedInPage: page, person, workspace: acme, request, callAs }, testInfo) => {
    await indexItem(request, acme, { type: 'page', title: 'برنامهٔ بهار', icon: '🌱' });
    // Both titles contain the searched word, followed by a combining hamza in the first and a
    // zero-width non-joiner in this one, so two hits need both forms to match.
    await indexItem(request, acme, { type: 'database', title: 'برنامه‌ریزی فروش' });
    await notify(request, person, acme, 'گزارش فصل', '2025-03-01T09:00:00Z');
    const plan = await createPage(callAs, person, acme, 'نقشهٔ راه');
    const record = await request.post(`/api/v1/__test/workspaces/${acme.id}/activity`, {
      data: { verb: 'page.edited', pageId: plan.id, actorId: person.id, occurredAt: '2030-01-05T12:00:00Z', edits: 2 },
    });
    expect(record.ok()).toBe(true);

    await page.goto(`${acme.path}/search?q=${encodeURIComponent('برنامه')}`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('search-hit')).toHaveCount(2);
    // The count is expected as a Persian digit, as are the unread badge and the edit count further
    // down.
    await expect(page.getByTestId('search-status')).toHaveText('۲ نتیجه');
    await takeShot(page, { path: testInfo.outputPath('search-fa.png'), fullPage: true });

    await page.goto(`${acme.path}/inbox`);
    // The row wraps the stored title in a Persian sentence saying that someone mentioned the
    // reader there. Only one notification was made, so the locator needs no filter.
    await expect(page.getByTestId('inbox-row')).toContainText('کسی در گزارش فصل به شما اشاره کرد');
    await expect(page.getByTestId('unread-badge')).toHaveText('۱');
    await takeShot(page, { path: testInfo.outputPath('inbox-fa.png'), fullPage: true });

    await page.goto(`${acme.path}/activity`);
    // Creating the page shows in the feed too, but only the edit entry has a count, so this finds
    // a single element.
    await expect(page.getByTestId('edits')).toHaveText('۲ ویرایش');
    await takeShot(page, { path: testInfo.outputPath('activity-fa.png'), fullPage: true });
  });
});
