/*
 * Checks the sidebar's page tree and what changes it: creating pages, live updates in a second
 * person's browser, sub-pages, the trash, and typing a title while the new page is still opening.
 * Each test first finds the default teamspace over the API, because its id is needed to address
 * the server. Changes are made through the interface or through `callAs` as the owner, and
 * assertions then wait for the tree to catch up. English is the setting of the outer group; the
 * nested groups override it, for the typing test and for the pictures in three languages.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_TEAMSPACE_NAMES } from '../common/features/workspaces/default-teamspace';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { takeShot } from './support/shot-helpers';

/**
 * The envelope of a list answer. It is applied by a cast, so nothing checks the shape when the
 * test runs.
 */
interface Listed<T> {
  readonly data: T[];
}
interface CreatedPage {
  readonly id: string;
}

const sidebarOf = (page: Page) => page.locator('#app-sidebar');
/** The navigation's section of one teamspace, by its name. */
const teamspaceIn = (page: Page, name: string) => sidebarOf(page).getByTestId('nav-teamspace').filter({ hasText: name });
/**
 * The scope can be a teamspace's section or another row. `treeRow(mine, childId)` relies on a
 * sub-page's row lying inside its parent's element, so finding it there also proves where it sits.
 */
const treeRow = (scope: ReturnType<Page['locator']>, pageId: string) => scope.locator(`[data-testid="tree-page"][data-page-id="${pageId}"]`);

test.describe('workspace pages', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  /** The workspace's default teamspace, which every member sees and may add pages to. */
  async function generalOf(callAs: (as: Account, method: 'GET', url: string) => Promise<unknown>, owner: Account, acme: Workspace) {
    // Asked as the owner, and picked by the `isDefault` flag, since the name depends on language.
    // The check for a missing match gives a readable failure and is what justifies the `!` on the
    // return.
    const teamspaces = (await callAs(owner, 'GET', `/api/v1/workspaces/${acme.id}/teamspaces`)) as Listed<{ id: string; name: string; isDefault: boolean }>;
    const general = teamspaces.data.find((teamspace) => teamspace.isDefault);
    expect(general, 'the default teamspace').toBeDefined();
    return general!;
  }

  test('a page created in a teamspace opens, and another person’s tree shows it without a reload', async ({
    signedInPage: page,
    person: owner,
    workspace: acme,
    register,
    request,
    newPage,
    callAs,
  }) => {
    const colleague = await register({ name: 'Kian Karimi', locale: 'en' });
    // `post` does not throw on an error status, so the answer is checked by hand before the
    // colleague's browser depends on the membership.
    const added = await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: colleague.id, role: 'member' } });
    expect(added.ok()).toBe(true);
    const general = await generalOf(callAs, owner, acme);

    // The second browser opens, and is seen with an empty tree, before the page exists. Whatever
    // appears there later must have arrived while it was open.
    const other = await newPage({ as: colleague });
    await other.goto(acme.path);
    const otherTree = teamspaceIn(other, general.name);
    await expect(otherTree.getByTestId('tree-empty')).toHaveText('No pages yet');
    // Marks this document: a reload would lose the mark.
    await other.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    await page.goto(acme.path);
    const myTree = teamspaceIn(page, general.name);
    await expect(myTree.getByTestId('tree-empty')).toBeVisible();
    await myTree.getByRole('button', { name: `New page in ${general.name}` }).click();
    await expect(page).toHaveURL(new RegExp(`${acme.path}/pages/[0-9a-f-]{36}$`));
    // `page.url()` does not wait. It gives the new id only because the assertion above has already
    // held until the address ended in a page's 36-character id.
    const pageId = page.url().split('/').at(-1)!;
    await expect(page.getByTestId('page-header')).toContainText('Untitled');
    const mine = treeRow(myTree, pageId);
    await expect(mine).toContainText('Untitled');
    await expect(mine.getByRole('link')).toHaveAttribute('aria-current', 'page');

    const theirs = treeRow(otherTree, pageId);
    await expect(theirs).toContainText('Untitled');
    // A rename anywhere reaches both trees through the workspace's live events too.
    await callAs(owner, 'PATCH', `/api/v1/workspaces/${acme.id}/pages/${pageId}`, { title: 'Launch plan', icon: '🚀' });
    await expect(theirs).toContainText('Launch plan');
    await expect(mine).toContainText('🚀');
    // The mark lives on `window` and is lost with the document, so finding it shows that the
    // colleague's tree changed without a reload.
    expect(await other.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    // A page inside a row: the row expands, the new sub-page opens and sits one level deeper.
    await mine.getByRole('button', { name: 'New page in Launch plan' }).click();
    // Wait until the address leaves the parent page; otherwise the next line could read the
    // parent's id as the child's.
    await expect(page).not.toHaveURL(new RegExp(`${pageId}$`));
    const childId = page.url().split('/').at(-1)!;
    // Expansion belongs to each viewer: the row opens for the person who added the sub-page, while
    // the colleague's row gains the toggle but stays closed.
    await expect(mine.getByRole('button', { name: 'Show or hide the pages inside Launch plan' })).toHaveAttribute('aria-expanded', 'true');
    await expect(treeRow(mine, childId)).toContainText('Untitled');
    await expect(theirs.getByRole('button', { name: 'Show or hide the pages inside Launch plan' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('a trashed page is restored from the trash and comes back in the tree; another is deleted for good', async ({
    signedInPage: page,
    person: owner,
    workspace: acme,
    callAs,
  }) => {
    const general = await generalOf(callAs, owner, acme);
    const pagesOf = `/api/v1/workspaces/${acme.id}/pages`;
    const make = (title: string) => callAs<CreatedPage>(owner, 'POST', pagesOf, { parent: { type: 'teamspace', id: general.id }, title });
    const roadmap = await make('Roadmap');
    const draft = await make('Old draft');
    // Both pages are in the trash before the browser opens the workspace, so the tree starts empty
    // and the restored row below is a real change.
    for (const trashed of [roadmap, draft]) await callAs(owner, 'POST', `${pagesOf}/${trashed.id}/trash`, {});

    await page.goto(acme.path);
    await sidebarOf(page).locator('[data-nav="trash"]').click();
    await expect(page).toHaveURL(`${acme.path}/pages/trash`);
    await expect(page).toHaveTitle(/^Trash · /);
    const tree = teamspaceIn(page, general.name);
    await expect(tree.getByTestId('tree-empty')).toBeVisible();
    const rows = page.getByTestId('trash-row');
    await expect(rows).toHaveCount(2);

    const roadmapRow = rows.filter({ hasText: 'Roadmap' });
    await expect(roadmapRow).toContainText('Moved to the trash on');
    await roadmapRow.getByTestId('restore').click();
    await expect(page.getByText('The page was restored.')).toBeVisible();
    // `rows` is looked up again here, so it counts what is left: two rows less the restored one.
    await expect(rows).toHaveCount(1);
    await expect(treeRow(tree, roadmap.id)).toContainText('Roadmap');

    const draftRow = rows.filter({ hasText: 'Old draft' });
    // Deleting takes two presses on buttons with the same name. The question has to be seen in
    // between, or the second click could land before the confirmation is there.
    await draftRow.getByRole('button', { name: 'Delete for good' }).click();
    await expect(draftRow).toContainText('Delete this page and its sub-pages for good?');
    await draftRow.getByRole('button', { name: 'Delete for good' }).click();
    await expect(page.getByTestId('trash-empty')).toContainText('The trash is empty');
    // Asks the server as the owner, whose own page this was, so a 404 means that the page is gone
    // and not merely missing from the screen.
    const gone = await page.request.get(`${pagesOf}/${draft.id}`, { headers: { authorization: `Bearer ${owner.token}` } });
    expect(gone.status()).toBe(404);
  });

  /** The press that makes a page in a teamspace, and titles typed at once, as a person of that language would. */
  const TYPED_AT_ONCE: Record<'fa' | 'en', { newIn: (name: string) => string; titles: readonly string[] }> = {
    en: { newIn: (name) => `New page in ${name}`, titles: ['Kickoff notes', 'Budget review', 'Hiring plan'] },
    fa: { newIn: (name) => `صفحهٔ تازه در ${name}`, titles: ['یادداشت‌های شروع', 'بازبینی بودجه', 'برنامهٔ استخدام'] },
  };

  // Covers just the languages that have an entry in `TYPED_AT_ONCE`; a new one needs its button
  // name and titles there first.
  for (const locale of ['fa', 'en'] as const) {
    test.describe(`typing at once in ${locale}`, () => {
      // The workspace's default language is set as well, because the test finds the section and
      // its button by the name the API returns, and the sidebar has to show that same name.
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, workspaceDetails: { name: 'Acme Studio', icon: '🚀', defaultLocale: locale } });

      test('a title typed as the new page opens keeps every key, on screen and on the server, three pages in a row', async ({
        signedInPage: page,
        person: owner,
        workspace: acme,
        callAs,
      }) => {
        const general = await generalOf(callAs, owner, acme);
        await page.goto(acme.path);
        const press = teamspaceIn(page, general.name).getByRole('button', { name: TYPED_AT_ONCE[locale].newIn(general.name) });
        for (const title of TYPED_AT_ONCE[locale].titles) {
          // In the second and third rounds the address is already a page's, so matching a pattern
          // would pass too early. Comparing with the address before the press shows that a new
          // page opened.
          const before = page.url();
          // Nothing waits between this press and the typing. `Kickoff notes` has 13 characters,
          // which at 120 ms each take about 1.5 seconds, so keys can fall both before and after
          // the page opens.
          await press.click();
          // The first key goes out right after the press, while the page is being made and opened.
          await page.keyboard.type(title, { delay: 120 });
          await page.keyboard.press('Enter');
          await expect(page).not.toHaveURL(before);
          const pageId = page.url().split('/').at(-1)!;
          // The whole value must match, so a key that is lost, doubled or out of order fails. The
          // poll below repeats the request, since the server may receive the title a little later
          // than the field.
          await expect(page.getByTestId('page-title')).toHaveValue(title);
          await expect
            .poll(async () => (await callAs<{ title: string }>(owner, 'GET', `/api/v1/workspaces/${acme.id}/pages/${pageId}`)).title)
            .toBe(title);
        }
      });
    });
  }

  // `Record<Locale, …>` makes a language without texts a compile error. `restored` holds the label
  // of the restore button, not the message shown afterwards.
  const TEXTS: Record<Locale, { trash: string; empty: string; restored: string }> = {
    fa: { trash: 'سطل زباله', empty: 'هنوز صفحه‌ای نیست', restored: 'بازگرداندن' },
    en: { trash: 'Trash', empty: 'No pages yet', restored: 'Restore' },
    ar: { trash: 'سلة المهملات', empty: 'لا توجد صفحات بعد', restored: 'استعادة' },
  };

  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

      test('the page tree, the trash and the teamspace screens', async ({ signedInPage: page, person: owner, workspace: acme, callAs }, testInfo) => {
        const general = await generalOf(callAs, owner, acme);
        const pagesOf = `/api/v1/workspaces/${acme.id}/pages`;
        // Spreading `null` adds nothing, so a page without an icon is sent with no `icon` field at
        // all.
        const make = (title: string, parent: object, icon: string | null = null) =>
          callAs<CreatedPage>(owner, 'POST', pagesOf, { parent, title, ...(icon && { icon }) });
        // Created first because the two sub-pages below need its id as their parent.
        const handbook = await make('Handbook', { type: 'teamspace', id: general.id }, '📘');
        await make('Onboarding', { type: 'page', id: handbook.id });
        await make('', { type: 'page', id: handbook.id });
        await make('Meeting notes', { type: 'teamspace', id: general.id }, '🗒️');
        await make('My ideas', { type: 'private' }, '💡');
        for (const title of ['Q3 budget', 'Old logo']) {
          const trashed = await make(title, { type: 'teamspace', id: general.id });
          await callAs(owner, 'POST', `${pagesOf}/${trashed.id}/trash`, {});
        }

        await page.goto(`${acme.path}/pages/trash`);
        await expect(page.locator('html')).toHaveAttribute('lang', locale);
        const sidebar = sidebarOf(page);
        // The teamspace the workspace started with is named in each reader's language.
        const tree = teamspaceIn(page, DEFAULT_TEAMSPACE_NAMES[locale]);
        // Found by its attribute, as the button's name is translated. The sub-pages are counted
        // only once this row is open.
        await treeRow(tree, handbook.id).locator('button[aria-expanded]').click();
        // Four rows: the handbook, its two sub-pages and the meeting notes. The private page lies
        // outside this section, and the two trashed pages are counted in the trash instead.
        await expect(tree.getByTestId('tree-page')).toHaveCount(4);
        await expect(page.getByTestId('trash-row')).toHaveCount(2);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(TEXTS[locale].trash);
        await expect(page.getByTestId('restore').first()).toContainText(TEXTS[locale].restored);
        await takeShot(page, { path: testInfo.outputPath(`trash-${locale}.png`), fullPage: true });
        await takeShot(sidebar, { path: testInfo.outputPath(`page-tree-${locale}.png`) });

        await page.goto(`${acme.path}/pages`);
        await expect(page.getByTestId('new-private-page')).toBeVisible();
        await takeShot(page, { path: testInfo.outputPath(`pages-home-${locale}.png`) });

        await page.goto(`${acme.path}/teamspaces`);
        await expect(page.locator(`[data-teamspace-id="${general.id}"]`)).toBeVisible();
        await takeShot(page, { path: testInfo.outputPath(`teamspaces-${locale}.png`), fullPage: true });

        await page.goto(`${acme.path}/teamspaces/${general.id}`);
        // The owner is the one account this test brings into the workspace, hence a single row.
        await expect(page.getByTestId('member-row')).toHaveCount(1);
        await takeShot(page, { path: testInfo.outputPath(`teamspace-${locale}.png`), fullPage: true });

        // An empty tree, as a new workspace shows it.
        const empty = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${acme.id}/teamspaces`, { name: 'Research', visibility: 'open' });
        // This teamspace is added after the other pictures are taken, so it does not appear in
        // them. Its given name is the same in each language, while the text for an empty tree is
        // translated.
        await page.goto(`${acme.path}/teamspaces/${empty.id}`);
        await expect(teamspaceIn(page, 'Research').getByTestId('tree-empty')).toHaveText(TEXTS[locale].empty);
      });
    });
  }
});
