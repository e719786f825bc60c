/*
 * Drives the page screen in a real browser and checks what viewers, owners and a second person see
 * there. The tests prepare their data through the API: a page is created, its content is then
 * written as raw blocks through a test route, and the browser opens the result. Small builders at
 * the top turn plain strings into runs and blocks, and two seeding helpers choose between a
 * private page and one a colleague may edit. Playwright fixtures supply the signed-in page,
 * account and workspace, and the tests keep no changing state between them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { auditLayout } from './support/layout-audit-helpers';
import { takeShot } from './support/shot-helpers';

/**
 * The type argument appears only in the result, so the compiler takes the caller's word for the
 * shape of the response. A wrong `T` shows up at run time, for instance as an undefined `id`
 * inside the next address.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

interface CreatedPage {
  readonly id: string;
}

const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
/**
 * Builds one run of styled text, spreading `plain` into a fresh object so that bold on one run
 * leaves the shared defaults untouched. A missing link becomes null, not undefined, and so
 * survives JSON: `run('Second', { bold: true })` sends `link: null` with the other four marks
 * false.
 */
const run = (text: string, extra: { link?: string | null; bold?: boolean } = {}) => ({
  type: 'text',
  text,
  link: extra.link ?? null,
  annotations: { ...plain, bold: extra.bold ?? false },
});
/**
 * Makes a top-level block, since `parentId` is fixed to null. Table rows need a parent and carry
 * `cells` in place of `richText`, so the tests below write them out as literals.
 */
const textBlock = (id: string, type: string, ...runs: ReturnType<typeof run>[]) => ({ id, parentId: null, type, content: { richText: runs } });

/** Block ids of the stand-in are UUID texts. */
const blockId = (n: number) => `0190a1b2-c3d4-7e5f-8a9b-${String(n).padStart(12, '0')}`;

test.describe('page screen', () => {
  // These settings hold for the whole group. The per-language groups further down override them
  // with their own `test.use`.
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  /** A private page of `owner`'s, with its content seeded as raw blocks. */
  async function seededPage(
    callAs: CallAs,
    owner: Account,
    acme: Workspace,
    title: string,
    blocks: object[],
  ): Promise<string> {
    // The page must exist before its content can be written, because the second call puts the id
    // from this answer into its address. Callers get the bare id back and build the screen's
    // address from it themselves.
    const created = await callAs<CreatedPage>(owner, 'POST', `/api/v1/workspaces/${acme.id}/pages`, { parent: { type: 'private' }, title });
    await callAs(owner, 'PUT', `/api/v1/__test/workspaces/${acme.id}/pages/${created.id}/content`, { blocks });
    return created.id;
  }

  /** A page of the workspace's default teamspace with its content seeded, and `colleague` a member who may edit it; answers its address. */
  async function sharedPage(request: APIRequestContext, callAs: CallAs, owner: Account, colleague: Account, acme: Workspace, title: string, blocks: object[]): Promise<string> {
    // Membership comes first, so that the colleague already belongs to the workspace when the page
    // is made in its default teamspace. The status is checked here because `request.post` resolves
    // for an error answer too, and the failure would otherwise surface much later as a page that
    // does not open.
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: colleague.id, role: 'member' } })).ok()).toBe(true);
    const teamspaces = await callAs<{ data: { id: string; isDefault: boolean }[] }>(owner, 'GET', `/api/v1/workspaces/${acme.id}/teamspaces`);
    // The `!` assumes the workspace has a default teamspace. Without one, reading `general.id` in
    // the next call throws and ends the test there.
    const general = teamspaces.data.find((teamspace) => teamspace.isDefault)!;
    const created = await callAs<CreatedPage>(owner, 'POST', `/api/v1/workspaces/${acme.id}/pages`, { parent: { type: 'teamspace', id: general.id }, title });
    await callAs(owner, 'PUT', `/api/v1/__test/workspaces/${acme.id}/pages/${created.id}/content`, { blocks });
    return `${acme.path}/pages/${created.id}`;
  }

  // Each block serves a check in `expectReadOnly`: a heading, a paragraph mixing an ordinary link
  // with a script address, a bookmark holding a script address, and two numbered items in a row
  // that must count 1 and 2. A change here needs the matching change there.
  const readOnlyBlocks = [
    textBlock(blockId(1), 'heading_1', run('Release notes')),
    textBlock(blockId(2), 'paragraph', run('Read the '), run('guide', { link: 'https://example.com/guide' }), run(' or '), run('this', { link: 'javascript:alert(1)' })),
    { id: blockId(3), parentId: null, type: 'bookmark', content: { url: 'javascript:alert(document.domain)' } },
    textBlock(blockId(4), 'numbered_list_item', run('First')),
    textBlock(blockId(5), 'numbered_list_item', run('Second', { bold: true })),
  ];

  async function expectReadOnly(page: Page): Promise<void> {
    const view = page.getByTestId('page-block-view');
    await expect(view).toBeVisible();
    // Absence is tested only after the read-only view is visible. On a page still loading the
    // editor would be missing as well, and a count of zero would prove nothing.
    await expect(page.locator('.ds-editor-surface')).toHaveCount(0);
    await expect(page.getByTestId('page-title')).toBeDisabled();
    await expect(view.getByRole('heading', { name: 'Release notes' })).toBeVisible();
    await expect(view.getByRole('link', { name: 'guide' })).toHaveAttribute('href', 'https://example.com/guide');
    // An unsafe address stays text, in a run and in a bookmark alike.
    await expect(view.getByText('this', { exact: true })).toBeVisible();
    // Searches the whole page and not just the view, so a script link in the header or elsewhere
    // would fail the check too. It matches on the start of `href`, whatever follows.
    await expect(page.locator('a[href^="javascript"]')).toHaveCount(0);
    await expect(view.getByTestId('bookmark-text')).toHaveText('javascript:alert(document.domain)');
    // Given a list, `toHaveText` demands exactly two ordinals in this order. Numbering that began
    // again at the second item would give 1 and 1 and fail.
    await expect(view.getByTestId('block-ordinal')).toHaveText(['1.', '2.']);
  }

  test('a viewer and the owner of a locked page get the read-only view with a disabled title', async ({ signedInPage: page, person: owner, workspace: acme, register, request, newPage, callAs }) => {
    const pageId = await seededPage(callAs, owner, acme, 'Release notes', readOnlyBlocks);
    const viewer = await register({ name: 'Kian Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: viewer.id, role: 'member' } })).ok()).toBe(true);
    // The workspace role alone would not open an owner's private page at a known level, so the
    // share states it: this person may view and no more.
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/pages/${pageId}/shares`, { data: { userId: viewer.id, level: 'view' } })).ok()).toBe(true);

    // The viewer is checked while the page is still unlocked, so their read-only view comes from
    // the share level. The lock is set afterwards and accounts for the owner's read-only view
    // alone; swapping the two would blur the causes.
    const theirs = await newPage({ as: viewer, appearance: { locale: 'en', theme: 'light' } });
    await theirs.goto(`${acme.path}/pages/${pageId}`);
    await expectReadOnly(theirs);
    await expect(theirs.getByTestId('page-customize-button')).toHaveCount(0);
    await expect(theirs.getByTestId('page-more-actions')).toHaveCount(0);

    await callAs(owner, 'PATCH', `/api/v1/workspaces/${acme.id}/pages/${pageId}`, { locked: true });
    await page.goto(`${acme.path}/pages/${pageId}`);
    await expectReadOnly(page);
    await expect(page.getByTestId('page-locked-badge')).toBeVisible();
    // Locked content still lets its editor change the look of the page.
    await expect(page.getByTestId('page-customize-button')).toBeVisible();
  });

  test('a second person sees who is on the page, their caret and their typing, without a reload', async ({
    signedInPage: page,
    person: owner,
    workspace: acme,
    register,
    request,
    newPage,
    callAs,
  }) => {
    const colleague = await register({ name: 'Kian Karimi', locale: 'en' });
    const address = await sharedPage(request, callAs, owner, colleague, acme, 'Standup', [textBlock(blockId(1), 'paragraph', run('Agenda'))]);

    await page.goto(address);
    await expect(page.locator('.ds-editor-surface')).toContainText('Agenda');
    // Leaves a mark on the window object. A full load would replace the window and drop the mark,
    // so finding it again at the end shows that the colleague's presence and text arrived in the
    // same document.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    const theirs = await newPage({ as: colleague, appearance: { locale: 'en', theme: 'light' } });
    await theirs.goto(address);
    const theirSurface = theirs.locator('.ds-editor-surface');
    await expect(theirSurface).toContainText('Agenda');

    const present = page.getByTestId('presence-bar').locator(`[data-user-id="${colleague.id}"]`);
    await expect(present).toHaveAttribute('title', 'Kian Karimi');
    await expect(theirs.getByTestId('presence-bar').locator(`[data-user-id="${owner.id}"]`)).toHaveAttribute('title', owner.name);

    await theirSurface.locator('[data-block-text]').first().click();
    // The click lands in the middle of the block, so End moves the caret behind the last letter.
    // Without it the typed text could split the word instead of giving 'Agenda for Monday'.
    await theirs.keyboard.press('End');
    await theirs.keyboard.type(' for Monday');
    await expect(page.locator('.ds-editor-surface')).toContainText('Agenda for Monday', { timeout: 15_000 });
    const caret = page.locator(`.ds-remote-caret[data-user-id="${colleague.id}"]`);
    await expect(caret).toBeAttached();
    await expect(caret.locator('.ds-remote-caret-name')).toHaveText('Kian Karimi');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    // Closing the colleague's page is the event under test here: their entry in the owner's
    // presence bar must go without the owner doing anything.
    await theirs.close();
    await expect(present).toHaveCount(0);
  });

  test('another person typing in a table’s cell shows their caret in that cell, not below the table', async ({
    signedInPage: page,
    person: owner,
    workspace: acme,
    register,
    request,
    newPage,
    callAs,
  }) => {
    const colleague = await register({ name: 'Kian Karimi', locale: 'en' });
    const table = blockId(2);
    // Two rows of two cells between two paragraphs. The second row is empty, so its first cell
    // holds exactly what the colleague types, and the paragraph below gives them a place for their
    // caret before they enter the table.
    const address = await sharedPage(request, callAs, owner, colleague, acme, 'Prices', [
      textBlock(blockId(1), 'paragraph', run('Before the table')),
      { id: table, parentId: null, type: 'table', content: { columns: 2, hasColumnHeader: false, hasRowHeader: false } },
      { id: blockId(3), parentId: table, type: 'table_row', content: { cells: [[run('Tea')], [run('3')]] } },
      { id: blockId(4), parentId: table, type: 'table_row', content: { cells: [[], []] } },
      textBlock(blockId(5), 'paragraph', run('After the table')),
    ]);
    await page.goto(address);
    await expect(page.locator('.ds-editor-surface')).toContainText('After the table');

    const theirs = await newPage({ as: colleague, appearance: { locale: 'en', theme: 'light' } });
    await theirs.goto(address);
    // Their text caret is left in the paragraph below the table before they go into a cell.
    await theirs.locator('.ds-editor-surface').getByText('After the table').click();
    const theirCell = theirs.getByRole('textbox', { name: 'Row 2, column 1' });
    await theirCell.click();
    await theirCell.pressSequentially('Coffee', { delay: 50 });

    const cell = page.getByRole('textbox', { name: 'Row 2, column 1' });
    await expect(cell).toHaveValue('Coffee');
    const caret = page.locator(`.ds-remote-caret[data-user-id="${colleague.id}"]`);
    // The colleague had a caret in the lower paragraph first. A count of one shows that it moved
    // into the cell and did not leave a second caret behind.
    await expect(caret).toHaveCount(1);
    // The filter ties the mark to the cell that contains this very textbox, so a highlight on a
    // neighbouring cell does not pass.
    await expect(page.locator('td.ds-remote-cell').filter({ has: cell })).toContainText('Kian Karimi');
    await expect(page.locator('[data-atom-block] .ds-remote-caret')).toHaveCount(1);
    await theirs.close();
    await expect(caret).toHaveCount(0);
  });

  test('header edits persist: title, icon, and cover and width through the customize panel; the trash banner restores', async ({
    signedInPage: page,
    person: owner,
    workspace: acme,
    callAs,
  }) => {
    const pageId = await seededPage(callAs, owner, acme, 'Draft', [textBlock(blockId(1), 'paragraph', run('Body'))]);
    const pageUrl = `/api/v1/workspaces/${acme.id}/pages/${pageId}`;
    await page.goto(`${acme.path}/pages/${pageId}`);
    const title = page.getByTestId('page-title');
    await expect(title).toHaveValue('Draft');

    // Returns a promise for the next matching save, so it has to be called before the action that
    // causes the save; afterwards the answer may already have gone by. The field is passed with
    // its JSON quotes, so `"title"` matches the key and not the bare word in some value.
    // `postData()!` is reached only for a PATCH to this page.
    const saved = (field: string) => page.waitForResponse((response) => response.url().endsWith(pageUrl) && response.request().method() === 'PATCH' && response.request().postData()!.includes(field));
    // Kept as a promise and awaited after Enter. Awaiting it here would block the test, since
    // nothing has yet been done to cause the save.
    const renamed = saved('"title"');
    await title.fill('Quarterly plan');
    await title.press('Enter');
    expect((await renamed).ok()).toBe(true);

    const picker = page.getByTestId('page-icon');
    await picker.locator('button.trigger').click();
    await picker.getByRole('searchbox').fill('rocket');
    const reiconed = saved('"icon"');
    await picker.locator('.panel .cell:text-is("🚀")').first().click();
    expect((await reiconed).ok()).toBe(true);

    await page.getByTestId('page-customize-button').click();
    const panel = page.getByRole('region', { name: 'Customize' });
    await expect(panel).toBeVisible();
    const covered = saved('"cover"');
    await panel.getByLabel('Cover').selectOption({ label: 'Gradient 3' });
    expect((await covered).ok()).toBe(true);
    const widened = saved('"fullWidth"');
    await panel.getByLabel('Full width').check();
    expect((await widened).ok()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    // The reload throws away what the screen held in memory, so the four checks that follow read
    // values that were really stored.
    await page.reload();
    await expect(title).toHaveValue('Quarterly plan');
    await expect(picker.locator('button.trigger')).toContainText('🚀');
    await expect(page.locator('app-page-cover')).toHaveClass(/ds-cover-gradient_3/);
    await expect(page.getByTestId('page-document')).toHaveClass(/is-wide/);

    await page.getByTestId('page-more-actions').click();
    await page.getByTestId('page-trash').getByRole('button', { name: 'Move to trash' }).click();
    // Playwright looks the locator up afresh on each use, so this second press hits whichever
    // button bears the name inside `page-trash` after the first one. The page counts as trashed
    // only once the banner shows.
    await page.getByTestId('page-trash').getByRole('button', { name: 'Move to trash' }).click();
    const banner = page.getByTestId('page-trash-banner');
    await expect(banner).toContainText('This page is in the trash.');
    await expect(title).toBeDisabled();
    await expect(page.getByTestId('page-customize-button')).toHaveCount(0);
    await banner.getByRole('button', { name: 'Restore' }).click();
    await expect(banner).toHaveCount(0);
    await expect(title).toBeEnabled();
    // The title being enabled shows the screen's state; this asks the server as well, so a restore
    // that changed only the screen would fail.
    expect((await callAs<{ inTrash: boolean }>(owner, 'GET', pageUrl)).inTrash).toBe(false);
  });

  const MIXED: Record<Locale, { readonly title: string; readonly words: string }> = {
    fa: { title: 'برنامهٔ انتشار Tervalis', words: 'نسخهٔ 2.4 با پشتیبانی از Markdown و API تازه منتشر می‌شود.' },
    en: { title: 'Tervalis release plan', words: 'Version 2.4 ships with Markdown support and a new API.' },
    ar: { title: 'خطة إصدار Tervalis', words: 'يصدر الإصدار 2.4 مع دعم Markdown وواجهة API جديدة.' },
  };

  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: { width: 1280, height: 860 } });

      test('renders mixed Persian and English text in its own direction without spilling out of the page', async ({
        signedInPage: page,
        person: owner,
        workspace: acme,
        callAs,
      }, testInfo) => {
        const { title, words } = MIXED[locale];
        // The bullet is English and the task Persian in every language. Whatever the page's
        // direction, at least one block therefore runs against it.
        const pageId = await seededPage(callAs, owner, acme, title, [
          textBlock(blockId(1), 'heading_2', run(title)),
          textBlock(blockId(2), 'paragraph', run(words)),
          textBlock(blockId(3), 'bulleted_list_item', run('English line in a right-to-left page')),
          textBlock(blockId(4), 'to_do', run('کار انجام‌نشده — open task')),
          { id: blockId(5), parentId: null, type: 'table', content: { hasColumnHeader: true, hasRowHeader: false, columns: 2 } },
          { id: blockId(6), parentId: blockId(5), type: 'table_row', content: { cells: [[run('نام')], [run('Role')]] } },
          { id: blockId(7), parentId: blockId(5), type: 'table_row', content: { cells: [[run('سارا')], [run('Lead')]] } },
        ]);
        // Locked before the first visit, so the same content is examined in the read-only view
        // first and in the editor after the unlock further down.
        await callAs(owner, 'PATCH', `/api/v1/workspaces/${acme.id}/pages/${pageId}`, { cover: 'gradient_1', icon: '🚀', locked: true });
        await page.goto(`${acme.path}/pages/${pageId}`);
        await expect(page.locator('html')).toHaveAttribute('dir', locale === 'en' ? 'ltr' : 'rtl');
        const view = page.getByTestId('page-block-view');
        await expect(view).toContainText(words);
        await expect(page.getByTestId('page-title')).toHaveValue(title);

        /** Pictures to look at, in both themes; nothing compares them. */
        const shoot = async (name: string) => {
          // The themes are taken in turn on one page, by setting the attribute directly. With two
          // calls of `shoot` this leaves four pictures for each language, and the light theme is
          // put back at the end so that the later checks run in it.
          for (const theme of ['light', 'dark'] as const) {
            await page.evaluate((value) => document.documentElement.setAttribute('data-theme', value), theme);
            await takeShot(page, { path: testInfo.outputPath(`page-screen-${name}-${locale}-${theme}.png`), fullPage: true });
          }
          await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
        };

        // Each text takes its direction from its own first strong letter.
        const direction = (selector: string) => view.locator(selector).first().evaluate((element) => getComputedStyle(element).direction);
        // Expected values follow the text: the paragraph is in the page's language, while the
        // bullet and the task give the same answer in all three runs.
        expect(await direction('.paragraph')).toBe(locale === 'en' ? 'ltr' : 'rtl');
        expect(await direction('[data-block-type="bulleted_list_item"] .text')).toBe('ltr');
        expect(await direction('[data-block-type="to_do"] .text')).toBe('rtl');
        expect(await auditLayout(page)).toEqual([]);
        await page.setViewportSize({ width: 390, height: 820 });
        // The narrow layout takes a few frames to settle after the window shrinks.
        await expect.poll(() => auditLayout(page), { message: 'on a phone' }).toEqual([]);
        // Back to the wide window before the pictures and the editor checks, which would otherwise
        // run in the phone layout.
        await page.setViewportSize({ width: 1280, height: 860 });
        await shoot('read-only');

        // The same page in the editor, once unlocked.
        await callAs(owner, 'PATCH', `/api/v1/workspaces/${acme.id}/pages/${pageId}`, { locked: false });
        await page.reload();
        const surface = page.locator('.ds-editor-surface');
        await expect(surface).toContainText(words);
        // A list item whose text runs against the page keeps its marker right beside its text.
        const item = surface.locator('[data-type="bulleted_list_item"]').first();
        await expect(item).toHaveAttribute('dir', 'ltr');
        const marker = (await item.locator('.ds-block-marker').boundingBox())!;
        const itemText = (await item.locator('.ds-block-text').boundingBox())!;
        // The gap is the text's left edge minus the marker's right edge. A marker at x 100 that is
        // 20 wide, with text at 126, gives 6, which passes. A marker left on the far right gives a
        // large negative number. The -1 allows for rounding of fractions of a pixel.
        expect(itemText.x - (marker.x + marker.width)).toBeGreaterThanOrEqual(-1);
        expect(itemText.x - (marker.x + marker.width)).toBeLessThan(24);
        expect(await auditLayout(page), 'in the editor').toEqual([]);
        await shoot('editor');
      });
    });
  }
});
