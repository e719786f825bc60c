/*
 * Drives the page editor by mouse and keyboard and checks both what the page shows and what the
 * server stored. A test usually makes a page over the API, may seed it with flat blocks, opens it,
 * acts, and then reads the content back. Typed keys go to whatever has the focus, so the tests
 * wait for focus, menus or save states before the next key. The last groups repeat a flow per
 * language, check how mention chips are laid out in right-to-left text, and take pictures per
 * language and screen size.
 */
import type { Page, Route } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { type CallAs, contentOf, open, saveNow, seed, type StoredBlock, textOf } from './support/page-content-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * One annotations object shared by the runs that block builds, so it has to stay unchanged.
 */
const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
/**
 * Builds a stored block in the flat form that seed takes: nesting is given by parentId, and null
 * puts the block at the top level. Empty text gives an empty richText list, not a run with an
 * empty string.
 */
const block = (id: string, type: string, text: string, parentId: string | null = null): StoredBlock => ({
  id,
  parentId,
  type,
  content: { richText: text ? [{ type: 'text', text, link: null, annotations: plain }] : [], color: 'default' },
});
/**
 * Joins the text of all runs, so text split over several runs still compares as one string. A
 * missing block or missing richText gives an empty string, which lets a polling check try again
 * instead of throwing.
 */
const textOfBlock = (stored: StoredBlock | undefined) =>
  ((stored?.content['richText'] as { text?: string }[] | undefined) ?? []).map((item) => item.text ?? '').join('');

/**
 * Makes a private page and returns its id. Without a title the key is left out of the request,
 * which is how the first test gets a page that opens with its title focused.
 */
async function newPage(callAs: CallAs, owner: Account, ws: Workspace, title?: string): Promise<string> {
  const { id } = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${ws.id}/pages`, { parent: { type: 'private' }, ...(title === undefined ? {} : { title }) });
  return id;
}
/** Puts the caret at the end of a block's text. */
async function caretAtEnd(page: Page, blockId: string): Promise<void> {
  // The click only brings the caret into the block, wherever the pointer lands. End then goes to
  // the end of that visual line, so the text has to fit on one line for this to be the end of the
  // block.
  await textOf(page, blockId).click();
  await page.keyboard.press('End');
}

test.describe('page editor flows', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a new page opens with its title focused; Enter in the title goes on to the first block', async ({ signedInPage: page, person, workspace, callAs }) => {
    const pageId = await newPage(callAs, person, workspace);
    await page.goto(`${workspace.path}/pages/${pageId}`);
    const title = page.getByTestId('page-title');
    await expect(title).toBeFocused();
    await page.keyboard.type('Trip plan');
    await page.keyboard.press('Enter');
    // The next words are typed without a click, so they reach the first block only if Enter has
    // moved the focus here.
    await expect(page.locator('.ds-editor-surface')).toBeFocused();
    await page.keyboard.type('Pack the bags');
    await saveNow(page);
    await expect(title).toHaveValue('Trip plan');
    // The title belongs to the page and the text to its content, and they are read from different
    // endpoints. Polling gives the title's own write time to arrive.
    await expect.poll(async () => (await callAs<{ title: string }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/pages/${pageId}`)).title).toBe('Trip plan');
    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    expect(blocks.map(textOfBlock)).toEqual(['Pack the bags']);

    // A page with a title opens without taking the focus.
    const named = await newPage(callAs, person, workspace, 'Named');
    await open(page, workspace, named);
    await expect(title).not.toBeFocused();
  });

  test('Shift-Tab keeps the caret where it stood, and typed shortcuts make lists', async ({ signedInPage: page, person, workspace, callAs, request }) => {
    const pageId = await newPage(callAs, person, workspace, 'Lists');
    await seed(request, workspace, pageId, [block('top', 'bulleted_list_item', 'Fruit'), block('kid', 'bulleted_list_item', 'apple pie', 'top')]);
    await open(page, workspace, pageId);
    await caretAtEnd(page, 'kid');
    // Three steps left from the end of "apple pie" put the caret just before "pie". The X typed
    // after Shift-Tab then gives "apple Xpie"; a caret that had jumped to the start or the end
    // would put it elsewhere.
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('X');
    await expect(textOf(page, 'kid')).toHaveText('apple Xpie');
    // Enter splits there, so no empty item lands above.
    await page.keyboard.press('Enter');
    // The split has left "apple X" and "pie" as two items. The new lines are now made after
    // "Fruit", which is why those two come last in the expected list.
    await caretAtEnd(page, 'top');
    await page.keyboard.press('Enter');
    // The second Enter, pressed in the still empty item, leaves the list instead of adding another
    // item, so the shortcut is typed on a plain line. The expected blocks accordingly hold no
    // empty item.
    await page.keyboard.press('Enter');
    await page.keyboard.type('- Milk');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('1. First');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('[] Call');
    await saveNow(page);
    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    // Type and text are joined into one string per block, so a wrong type, a wrong text, a wrong
    // order or a stray block all fail the same comparison.
    expect(blocks.map((stored) => `${stored.type}:${textOfBlock(stored)}`)).toEqual([
      'bulleted_list_item:Fruit',
      'bulleted_list_item:Milk',
      'numbered_list_item:First',
      'to_do:Call',
      'bulleted_list_item:apple X',
      'bulleted_list_item:pie',
    ]);
  });

  test('a table from the slash list takes typed cells, Tab between them, rows, columns and a header row, kept after a reload', async ({
    signedInPage: page,
    person,
    workspace,
    callAs,
  }) => {
    const pageId = await newPage(callAs, person, workspace, 'Prices');
    const surface = await open(page, workspace, pageId);
    await surface.click();
    await page.keyboard.type('/table');
    await page.keyboard.press('Enter');
    const table = page.getByTestId('table-editor');
    // A new table has two rows and two columns, so four inputs.
    await expect(table.locator('input.ds-block-table-cell')).toHaveCount(4);
    await table.getByRole('textbox', { name: 'Row 1, column 1' }).click();
    await page.keyboard.type('Item');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Price');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Tea');
    await page.keyboard.press('Tab');
    await page.keyboard.type('4');
    // Tab in the last cell adds a row.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Milk');
    // Tab has already added a third row, so the new column makes three by three: nine cells, three
    // of them in the header row.
    await table.getByRole('button', { name: 'Add column' }).click();
    await table.getByRole('checkbox', { name: 'Header row' }).check();
    await expect(table.locator('th input')).toHaveCount(3);
    // The reload below drops whatever the page holds only in memory, so the save has to be
    // finished first.
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');

    await page.reload();
    const cells = page.getByTestId('table-editor').locator('input.ds-block-table-cell');
    await expect(cells).toHaveCount(9);
    // The inputs come in document order, row by row. The added column is the third value of each
    // row, at indexes 2, 5 and 8, and stays empty.
    expect(await cells.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['Item', 'Price', '', 'Tea', '4', '', 'Milk', '', '']);
    await expect(page.getByTestId('table-editor').getByRole('checkbox', { name: 'Header row' })).toBeChecked();
    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    // Each table row is stored as a block of its own, so three rows give three table_row blocks.
    expect(blocks.filter((stored) => stored.type === 'table_row')).toHaveLength(3);
  });

  test('the connection status follows the connection back from offline', async ({ signedInPage: page, person, workspace, callAs, context }) => {
    const pageId = await newPage(callAs, person, workspace, 'Status');
    await open(page, workspace, pageId);
    const status = page.getByTestId('connection-status');
    // The live state is awaited first, so the offline state that follows is a real change and not
    // the state of a page still connecting.
    await expect(status).toHaveAttribute('data-state', 'live');
    await context.setOffline(true);
    await expect(status).toHaveAttribute('data-state', 'offline');
    await context.setOffline(false);
    await expect(status).toHaveAttribute('data-state', 'live');
  });

  test('text typed while a direct save is failing is not lost', async ({ signedInPage: page, person, workspace, callAs, request, context }) => {
    const pageId = await newPage(callAs, person, workspace, 'Flaky');
    await seed(request, workspace, pageId, [block('a', 'paragraph', 'Start')]);
    await open(page, workspace, pageId);
    // The empty function only gives the variable a value for the compiler. The promise below runs
    // its executor at once and replaces it with the real resolver before anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let seen = 0;
    // Holds the first save request until release is called and then fails it as a refused
    // connection. From the second request on, requests go through to the server.
    await context.route('**/content/operations', async (route: Route) => {
      seen += 1;
      if (seen > 1) return route.continue();
      await held;
      await route.abort('connectionrefused');
    });
    await caretAtEnd(page, 'a');
    await page.keyboard.type(' one');
    // Shows that the first save is under way and held, so " two" is typed while that request is
    // still open. Typing it earlier could put both words into one request and miss the case.
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saving');
    await page.keyboard.type(' two');
    release();
    // Polls the stored text, because the editor needs time to send again after the failure. Losing
    // the failed request's text would leave out " one", and losing what was typed meanwhile would
    // leave out " two".
    await expect.poll(async () => textOfBlock((await contentOf(callAs, person, workspace, pageId)).blocks[0]), { timeout: 20_000 }).toBe('Start one two');
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
  });

  test('a block takes a comment from its handle menu and from a selection in it', async ({ signedInPage: page, person, workspace, callAs, request }) => {
    const pageId = await newPage(callAs, person, workspace, 'Review');
    await seed(request, workspace, pageId, [block('a', 'paragraph', 'Budget for the spring launch'), block('b', 'paragraph', 'Second')]);
    await open(page, workspace, pageId);
    await page.locator('[data-block-id="a"]').hover();
    await page.locator('[data-block-id="a"] [data-drag-handle]').click();
    await page.getByRole('menuitem', { name: 'Comment on this block' }).click();
    const panel = page.getByTestId('page-panel');
    await expect(panel).toHaveAttribute('data-panel', 'comments');
    await panel.getByTestId('comment-new-draft').fill('Is this final?');
    await panel.getByTestId('comment-start').click();
    await expect(panel.getByText('Is this final?')).toBeVisible();

    // A selection inside the second block comments on that block, quoting what was selected.
    await panel.getByRole('button', { name: 'Close' }).click();
    // A double click selects a word, and "Second" is the block's only word, so the quote expected
    // below is the whole text.
    await textOf(page, 'b').dblclick();
    await page.getByTestId('editor-comment').click();
    await panel.getByTestId('comment-new-draft').fill('Rename it');
    await panel.getByTestId('comment-start').click();
    await expect(panel.getByText('Rename it')).toBeVisible();
    const threads = await callAs<{ data: { anchor: { type: string; blockId?: string }; quotedText?: string | null }[] }>(
      person,
      'GET',
      `/api/v1/workspaces/${workspace.id}/pages/${pageId}/comments`,
    );
    // The comment from the handle menu has no selection behind it, so its quote is null. Sorting
    // makes the check independent of the order in which the threads are listed.
    expect(threads.data.map((thread) => [thread.anchor.blockId, thread.quotedText ?? null]).sort()).toEqual([
      ['a', null],
      ['b', 'Second'],
    ]);
  });

  test('the link field links, edits and removes a link; a lone @ lists members, found by e-mail too', async ({
    signedInPage: page,
    person,
    workspace,
    callAs,
    request,
    register,
  }) => {
    // The time stamp keeps the address unique between runs, while its fixed start "bahar-" is what
    // the mention search types later.
    const colleague = await register({ name: 'Bahar Karimi', email: `bahar-${Date.now()}@example.test` });
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: colleague.id, role: 'member' } })).ok()).toBe(true);
    const pageId = await newPage(callAs, person, workspace, 'Links');
    await seed(request, workspace, pageId, [block('a', 'paragraph', 'Read the guide')]);
    await open(page, workspace, pageId);
    // A double click selects the one word under the middle of the block. The checks therefore look
    // for a link in the block and not for a particular word.
    await textOf(page, 'a').dblclick();
    await page.locator('[data-mark="link"]').click();
    const field = page.getByTestId('editor-link-field');
    const address = field.getByRole('textbox', { name: 'Link address (http, https or mailto)' });
    await expect(address).toBeFocused();
    // An address outside http, https and mailto is refused with an alert, and the field stays
    // open, so the next fill goes into the same field.
    await address.fill('javascript:alert(1)');
    await address.press('Enter');
    await expect(field.getByRole('alert')).toBeVisible();
    await address.fill('https://example.com/guide');
    await address.press('Enter');
    await expect(field).toBeHidden();
    await expect(page.locator('[data-block-id="a"] a')).toHaveAttribute('href', 'https://example.com/guide');

    // A plain click only puts the caret inside the link. The field still opens with the link's
    // address, and removing it works without selecting the text first.
    await page.locator('[data-block-id="a"] a').click();
    await page.locator('[data-mark="link"]').click();
    await expect(address).toHaveValue('https://example.com/guide');
    await field.getByTestId('editor-link-remove').click();
    await expect(page.locator('[data-block-id="a"] a')).toHaveCount(0);

    await caretAtEnd(page, 'a');
    await page.keyboard.type(' @');
    const mentions = page.getByRole('listbox', { name: 'People and pages' });
    await expect(mentions.getByRole('option', { name: /Bahar Karimi/ })).toBeVisible();
    // The name "Bahar Karimi" has no hyphen, so "bahar-" can only match the e-mail address.
    // Waiting for a single option makes sure that Enter picks this person.
    await page.keyboard.type('bahar-');
    await expect(mentions.getByRole('option')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-block-id="a"] .ds-mention')).toContainText('Bahar Karimi');
  });

  // The fixture is renamed to browserPage because newPage is already this file's helper, which
  // makes a page in the workspace and not a browser page.
  test('the page is shared from its share button with a colleague, who can then open it', async ({ signedInPage: page, person, workspace, callAs, request, register, newPage: browserPage }) => {
    const colleague = await register({ name: 'Nima Ahmadi' });
    // The colleague joins the workspace before the page is opened, so that the sharing panel can
    // offer the name.
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: colleague.id, role: 'member' } })).ok()).toBe(true);
    const pageId = await newPage(callAs, person, workspace, 'Private plan');
    await seed(request, workspace, pageId, [block('a', 'paragraph', 'Only for us')]);
    await open(page, workspace, pageId);
    await page.getByTestId('page-share-button').click();
    const sharing = page.getByTestId('sharing-panel');
    // A page is shared with people, one by one.
    await expect(sharing.getByTestId('sharing-type').locator('option')).toHaveCount(1);
    await sharing.getByTestId('sharing-level').selectOption('edit_content');
    await sharing.getByTestId('sharing-principal').selectOption({ label: 'Nima Ahmadi' });
    await sharing.getByTestId('sharing-submit').click();
    await expect(sharing.getByTestId('sharing-grants')).toContainText('Nima Ahmadi');

    // Opens a second browser page signed in as the colleague, so the check runs with that person's
    // rights and not with the owner's.
    const other = await browserPage({ as: colleague });
    await other.goto(`${workspace.path}/pages/${pageId}`);
    await expect(other.locator('.ds-editor-surface')).toContainText('Only for us');
  });
});

// The menu is searched with a word of the page's own language, so each locale brings its own slash
// text. The const assertion keeps the locales as literal types, which the appearance option
// accepts.
for (const { locale, slash, words } of [
  { locale: 'fa', slash: '/جدول', words: ['کالا', 'قیمت'] },
  { locale: 'en', slash: '/table', words: ['Item', 'Price'] },
] as const) {
  test.describe(`a table from the slash list, ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('Enter puts the caret in the new table’s first cell, so typing fills it', async ({ signedInPage: page, person, workspace, callAs }) => {
      const pageId = await newPage(callAs, person, workspace, words[0]);
      const surface = await open(page, workspace, pageId);
      await surface.click();
      await page.keyboard.type(slash);
      // Enter acts on the active item, so the first entry has to be active before the key is
      // pressed.
      await expect(page.locator('.ds-editor-menu .ds-editor-menu-item').first()).toHaveClass(/is-active/);
      await page.keyboard.press('Enter');
      const cells = page.getByTestId('table-editor').locator('input.ds-block-table-cell');
      // Nothing is clicked between Enter and typing, so this focus is what brings the first word
      // into the first cell.
      await expect(cells.first()).toBeFocused();
      await page.keyboard.type(words[0]);
      await page.keyboard.press('Tab');
      await page.keyboard.type(words[1]);
      await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
      expect(await cells.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual([words[0], words[1], '', '']);
      const { blocks } = await contentOf(callAs, person, workspace, pageId);
      const firstRow = blocks.find((stored) => stored.type === 'table_row');
      // A row stores a list of cells and each cell a list of text runs; joining the runs gives one
      // string per cell.
      expect((firstRow?.content['cells'] as { text: string }[][]).map((cell) => cell.map((run) => run.text).join(''))).toEqual([words[0], words[1]]);
      // Nothing was typed into the line below the table.
      expect(blocks.filter((stored) => stored.type === 'paragraph').map(textOfBlock)).toEqual(['']);
    });
  });
}

test.describe('a mention chip in right-to-left text', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  /** Where the chip's "@" stands against its name's first letter, in the order the reader sees them. */
  const atSide = (chip: ReturnType<Page['locator']>) =>
    chip.evaluate((element) => {
      // The chip's first child has to be a text node with "@" at index 0 and the name's first
      // letter at index 1, since both ranges below count in it.
      const text = element.firstChild as Text;
      // Measures one character: a range from one index to the next has that character's box on
      // screen, whatever order the text is stored in.
      const box = (from: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, from + 1);
        return range.getBoundingClientRect();
      };
      const at = box(0);
      const letter = box(1);
      // One pixel of slack absorbs rounding: with "@" ending at 20.4 and the letter starting at
      // 20, 20.4 is at most 21, so the answer is "left". If neither side fits, the boxes overlap.
      return { direction: getComputedStyle(element).direction, at: at.right <= letter.left + 1 ? 'left' : at.left >= letter.right - 1 ? 'right' : 'overlap' };
    });

  test('reads "@Name" for a Latin name and "@نام" for a Persian one, in the editor and the read-only page', async ({
    signedInPage: page,
    person,
    workspace,
    callAs,
    request,
    register,
  }) => {
    const latin = await register({ name: 'Bahar Ozv', email: `bahar-ozv-${Date.now()}@example.test` });
    const persian = await register({ name: 'نیما احمدی', email: `nima-${Date.now()}@example.test` });
    for (const colleague of [latin, persian]) {
      expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: colleague.id, role: 'member' } })).ok()).toBe(true);
    }
    const pageId = await newPage(callAs, person, workspace, 'یادداشت');
    await seed(request, workspace, pageId, [block('a', 'paragraph', 'با')]);
    await open(page, workspace, pageId);
    const mentions = page.locator('.ds-editor-menu');
    // Each round goes back to the end of the block, so the second mention lands after the first.
    // The leading space parts the "@" from the text before it, and the query narrows the list to
    // one option before Enter.
    for (const query of ['Bahar', 'نیما']) {
      await caretAtEnd(page, 'a');
      await page.keyboard.type(` @${query}`);
      await expect(mentions.getByRole('option')).toHaveCount(1);
      await page.keyboard.press('Enter');
    }
    // More Persian text after the second chip puts both chips inside a right-to-left line, not at
    // its end.
    await page.keyboard.type('صحبت کن');
    const chips = page.locator('[data-block-id="a"] .ds-mention');
    await expect(chips).toHaveText(['@Bahar Ozv', '@نیما احمدی']);
    expect(await atSide(chips.nth(0))).toEqual({ direction: 'ltr', at: 'left' });
    expect(await atSide(chips.nth(1))).toEqual({ direction: 'rtl', at: 'right' });
    // The locked page is loaded from the server, so the mentions have to be stored before the lock
    // is set.
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');

    // A locked page is read in the block view, with the names from the content's references.
    await callAs(person, 'PATCH', `/api/v1/workspaces/${workspace.id}/pages/${pageId}`, { locked: true });
    await page.reload();
    // The read-only view marks its mentions with other classes than the editor, so finding these
    // chips also shows that the page is no longer in the editor.
    const shown = page.locator('.run.is-mention');
    await expect(shown).toHaveText(['@Bahar Ozv', '@نیما احمدی']);
    expect(await atSide(shown.nth(0))).toEqual({ direction: 'ltr', at: 'left' });
    expect(await atSide(shown.nth(1))).toEqual({ direction: 'rtl', at: 'right' });
  });
});

/**
 * Three locales and two sizes give six tests, each with its own page and set of pictures.
 */
const SHOT_LOCALES: readonly Locale[] = ['fa', 'en', 'ar'];
const WIDTHS = [
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'phone', width: 390, height: 844 },
] as const;

for (const locale of SHOT_LOCALES) {
  for (const size of WIDTHS) {
    test.describe(`page editor pictures, ${locale}, ${size.name}`, () => {
      test.use({ appearance: { locale, theme: 'light' }, viewport: { width: size.width, height: size.height } });

      test('slash list, mention list, link field, block menu, empty blocks and a block comment', async ({ signedInPage: page, person, workspace, callAs, request }) => {
        // Many pictures of one page, one after another.
        test.setTimeout(90_000);
        // Arabic is the remaining case, so a locale added to the list above would get the Arabic
        // words unless it has a branch here.
        const words = locale === 'en' ? ['Launch plan', 'Budget'] : locale === 'fa' ? ['برنامهٔ راه‌اندازی', 'بودجه'] : ['خطة الإطلاق', 'الميزانية'];
        const pageId = await newPage(callAs, person, workspace, words[0]);
        // Three of the blocks are empty and "n" holds only digits and a dash. None of these four
        // has a letter that could decide a direction, so they show what they take from the page.
        await seed(request, workspace, pageId, [
          block('h', 'heading_2', words[0]),
          block('a', 'paragraph', words[1]),
          block('e1', 'bulleted_list_item', ''),
          block('e2', 'to_do', ''),
          block('n', 'paragraph', '2026 — 12'),
          block('e3', 'paragraph', ''),
        ]);
        await open(page, workspace, pageId);
        // Locale and size are part of the file name, as in "table-fa-phone.png", so the six tests
        // do not overwrite one another's pictures.
        const shot = (name: string) => takeShot(page, { path: shotPath(`page-editor/${name}-${locale}-${size.name}.png`) });
        // Empty and neutral blocks take the page's direction.
        const pageDir = locale === 'en' ? 'ltr' : 'rtl';
        for (const id of ['e1', 'e2', 'n', 'e3']) {
          const direction = await textOf(page, id).evaluate((element) => getComputedStyle(element).direction);
          expect(direction, `block ${id}`).toBe(pageDir);
        }
        await caretAtEnd(page, 'e3');
        await shot('empty-blocks');

        await page.keyboard.type('/');
        const slash = page.locator('.ds-editor-menu');
        await expect(slash).toBeVisible();
        await shot('slash-list');
        // The last check below compares the edges where a line starts: left in English, right
        // otherwise. In a right-to-left page, a menu at x 900 with width 300 and a handle at x
        // 1180 with width 24 have right edges 1200 and 1204. They are 4 apart, well under 200.
        const [menuBox, handleBox, viewport] = await Promise.all([slash.boundingBox(), page.locator('[data-block-id="e3"] [data-drag-handle]').boundingBox(), page.viewportSize()]);
        expect(menuBox!.x).toBeGreaterThanOrEqual(0);
        expect(menuBox!.x + menuBox!.width).toBeLessThanOrEqual(viewport!.width);
        // The list opens beside the block, not across the page from it.
        expect(Math.abs(menuBox!.x + (pageDir === 'rtl' ? menuBox!.width : 0) - (handleBox!.x + (pageDir === 'rtl' ? handleBox!.width : 0)))).toBeLessThan(200);
        // Escape closes the list but leaves the typed slash, and Backspace removes it. The block
        // is empty again for the mention list, which is cleared in the same way.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Backspace');

        await page.keyboard.type('@');
        await expect(page.locator('.ds-editor-menu .ds-editor-menu-item').first()).toBeVisible();
        await shot('mention-list');
        await page.keyboard.press('Escape');
        await page.keyboard.press('Backspace');

        // The link field is opened for a selected word here. Escape leaves it afterwards without
        // making a link.
        await textOf(page, 'a').dblclick();
        await page.locator('[data-mark="link"]').click();
        await expect(page.getByTestId('editor-link-field')).toBeVisible();
        await shot('link-field');
        await page.getByTestId('editor-link-field').getByRole('textbox').press('Escape');

        await page.locator('[data-block-id="a"]').hover();
        await page.locator('[data-block-id="a"] [data-drag-handle]').click();
        await expect(page.getByTestId('block-menu')).toBeVisible();
        await shot('block-menu');
        // The item is found by role alone because its label changes with the language. A click
        // needs exactly one match, so a second entry in this menu would make the step fail.
        await page.getByTestId('block-menu').getByRole('menuitem').click();
        await expect(page.getByTestId('page-panel')).toHaveAttribute('data-panel', 'comments');
        await shot('block-comment');
        // The panel's first button closes it; it is taken by position since its label is
        // translated. A new button placed before it would break this step and the same one after
        // the share picture.
        await page.getByTestId('page-panel').getByRole('button').first().click();

        // The block was left empty by the steps above, so the slash word typed here is its whole
        // text and opens the list.
        await caretAtEnd(page, 'e3');
        await page.keyboard.type(locale === 'en' ? '/table' : '/');
        if (locale !== 'en') await page.keyboard.type(locale === 'fa' ? 'جدول' : 'جدول');
        await page.keyboard.press('Enter');
        const cell = page.getByTestId('table-editor').locator('input.ds-block-table-cell').first();
        // fill sets a cell's value directly, so these two cells do not depend on where the caret
        // went after Enter.
        await cell.fill(words[1]);
        await page.getByTestId('table-editor').locator('input.ds-block-table-cell').nth(1).fill('1405');
        await shot('table');

        await page.getByTestId('page-share-button').click();
        await expect(page.getByTestId('sharing-panel')).toBeVisible();
        await shot('share-panel');
        await page.getByTestId('page-panel').getByRole('button').first().click();
        await page.getByTestId('page-files-button').click();
        // The share and files panels appear in the same page panel, so data-panel tells which one
        // is open before the picture is taken.
        await expect(page.getByTestId('page-panel')).toHaveAttribute('data-panel', 'files');
        await shot('files-panel');
      });
    });
  }
}
