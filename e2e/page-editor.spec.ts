/*
 * Drives the page editor in a browser and checks the outcome from three sides: what the editor
 * shows, the blocks the content API returns, and the save requests held in the operations log.
 * Each test creates its own page, and most seed it with blocks of known ids before opening it.
 * Input then comes as keys, mouse actions or clipboard and drop events built inside the page. A
 * save has to finish before stored blocks are compared, since edits live in the browser until
 * then. The log shows how many operations an edit cost, which the final content cannot tell.
 */
import type { APIRequestContext } from '@playwright/test';
import { type Account, expect, test, type Workspace } from './support/fixtures';
import { type CallAs, contentOf, open, saveNow, seed, type StoredBlock, textOf, typeAtOnce } from './support/page-content-helpers';

/**
 * One entry stands for one save request, so the length of the log counts requests and `operations`
 * counts the changes inside each. The operations carry more than is declared here: the single-edit
 * test also compares their type and content.
 */
interface LoggedRequest {
  readonly version: number;
  readonly baseVersion?: number;
  readonly operations: { readonly op: string; readonly id?: string }[];
}

/**
 * Written out in full because the tests compare whole runs: a missing `false` would fail
 * `toEqual`, and the order of the members matters where JSON strings are compared.
 */
const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
/**
 * `extra` is laid over the plain annotations, so `run('Qty', { bold: true })` changes `bold` and
 * keeps the other five, in the same member order.
 */
const run = (text: string, extra: Partial<typeof plain> = {}, link: string | null = null) => ({ type: 'text', text, link, annotations: { ...plain, ...extra } });
const paragraph = (id: string, text: string, parentId: string | null = null): StoredBlock => ({ id, parentId, type: 'paragraph', content: { richText: [run(text)], color: 'default' } });
/** What a block list says, without ids: type, depth and plain text. */
const outline = (blocks: readonly StoredBlock[]) => {
  // Depths are gathered in a single pass, so a parent has to come before its children. A child
  // listed before its parent would count as level 1, however deep it is.
  const depth = new Map<string, number>();
  return blocks.map((block) => {
    // With Milk at level 0, its child Oat gets 0 + 1 = 1 and is indented by two spaces.
    const level = block.parentId === null ? 0 : (depth.get(block.parentId) ?? 0) + 1;
    depth.set(block.id, level);
    // Blocks without rich text, such as tables, give an empty list, and their line ends after the
    // colon.
    const runs = (block.content['richText'] as { type: string; text?: string }[] | undefined) ?? [];
    return `${'  '.repeat(level)}${block.type}: ${runs.map((item) => (item.type === 'text' ? item.text : `<${item.type}>`)).join('')}`;
  });
};

test.describe('page editor', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  // The page is made through the API as its owner, so the tests start at the editor and do not
  // depend on the interface for creating pages.
  async function newPage(callAs: CallAs, owner: Account, ws: Workspace, title = 'Notes'): Promise<string> {
    const { id } = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${ws.id}/pages`, { parent: { type: 'private' }, title });
    return id;
  }
  async function operationsLog(request: APIRequestContext, ws: Workspace, pageId: string): Promise<LoggedRequest[]> {
    const answer = await request.get(`/api/v1/__test/workspaces/${ws.id}/pages/${pageId}/operations-log`);
    // Checked before the body is read, so a failed request shows up here and not as a confusing
    // mismatch in a later comparison.
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { data: LoggedRequest[] }).data;
  }

  test('a page built by typing, with the slash list, lists, a mention and bold, comes back the same after a reload', async ({
    signedInPage: page,
    person,
    workspace,
    callAs,
    request,
  }) => {
    const pageId = await newPage(callAs, person, workspace);
    const surface = await open(page, workspace, pageId);
    await surface.click();
    await page.keyboard.type('/h1');
    const menu = page.getByRole('listbox', { name: 'Blocks' });
    // Enter takes an option from the list, so the filter must have brought the heading to the top
    // before the key is pressed.
    await expect(menu.getByRole('option').first()).toContainText('Heading 1');
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await page.keyboard.type('Groceries');
    await page.keyboard.press('Enter');
    await page.keyboard.type('/bull');
    await expect(menu.getByRole('option').first()).toContainText('Bulleted list');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Milk');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Oat');
    // Tab nests Oat under Milk. The Enter after it makes another item at Oat's level, and
    // Shift+Tab lifts that one back, so Bread ends up beside Milk.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('Bread');
    // The first Enter makes an empty list item after Bread, the second turns that item into a
    // paragraph. The expected outline therefore has no empty item before "Ask".
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Ask ');
    // The wait is set up before `@` is typed; started afterwards, it could miss a quick answer and
    // run into its timeout.
    const members = page.waitForResponse((answer) => answer.url().includes(`/workspaces/${workspace.id}/members`));
    await page.keyboard.type('@');
    const mentions = page.getByRole('listbox', { name: 'People and pages' });
    await expect(mentions).toBeVisible();
    await members;
    // The name of the signed-in person has to match these letters, or the option expected next
    // never appears.
    await page.keyboard.type('sar');
    await expect(mentions.getByRole('option', { name: person.name })).toBeVisible();
    await page.keyboard.press('Enter');
    // No space is typed before this word, yet the saved run is ' about ': choosing a mention puts
    // a space after it.
    await page.keyboard.type('about ');
    // With nothing selected, the shortcut switches bold on for the text typed next, and the second
    // press switches it off again.
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bread');
    await page.keyboard.press('Control+b');
    await saveNow(page);

    const saved = await contentOf(callAs, person, workspace, pageId);
    expect(outline(saved.blocks)).toEqual([
      'heading_1: Groceries',
      'bulleted_list_item: Milk',
      '  bulleted_list_item: Oat',
      'bulleted_list_item: Bread',
      'paragraph: Ask <mention> about bread',
    ]);
    // The outline leaves out formatting and the mentioned user's id, so the last paragraph is also
    // compared run by run.
    expect(saved.blocks[4].content['richText']).toEqual([
      run('Ask '),
      { type: 'mention', mention: { type: 'user', userId: person.id }, annotations: plain },
      run(' about '),
      run('bread', { bold: true }),
    ]);
    const shown = await page.locator('[data-block-text]').allTextContents();

    // Counted before the reload, so that the comparison at the end shows whether merely opening
    // the page and saving it again sent anything.
    const requests = (await operationsLog(request, workspace, pageId)).length;
    await page.reload();
    await expect(page.locator('.ds-editor-surface')).toBeVisible();
    // A list of texts also checks the number and order of the blocks, and the assertion retries
    // until the reloaded editor has drawn them.
    await expect(page.locator('[data-block-text]')).toHaveText(shown);
    await expect(page.locator('.ds-mention')).toContainText(person.name);
    await saveNow(page);
    expect(await contentOf(callAs, person, workspace, pageId)).toEqual(saved);
    expect(await operationsLog(request, workspace, pageId)).toHaveLength(requests);
  });

  test('editing one block sends exactly one update, and stored tables and unknown blocks come back unchanged', async ({
    signedInPage: page,
    person,
    workspace,
    callAs,
    request,
  }) => {
    const pageId = await newPage(callAs, person, workspace);
    const table: StoredBlock = { id: 'tbl', parentId: null, type: 'table', content: { hasColumnHeader: true, hasRowHeader: false, columns: 2, width: { unit: 'px', value: 320 } } };
    // The cells cover a formatted run and an empty cell, which must stay `[]` and not turn into a
    // cell with an empty run.
    const rows: StoredBlock[] = [
      { id: 'row1', parentId: 'tbl', type: 'table_row', content: { cells: [[run('Name')], [run('Qty', { bold: true })]] } },
      { id: 'row2', parentId: 'tbl', type: 'table_row', content: { cells: [[run('Tea')], []] } },
    ];
    // An unknown type with nested data and a null member, plus a child of a known type, so that
    // both the odd content and the parent link have to survive.
    const future: StoredBlock[] = [
      { id: 'fut', parentId: null, type: 'timeline_widget', content: { span: [1, 2], nested: { deep: true }, note: null } },
      { id: 'futChild', parentId: 'fut', type: 'paragraph', content: { richText: [run('inside')], color: 'default' } },
    ];
    const blocks = [
      paragraph('one', 'First'),
      // stored without a colour and with a member of its own: still no update when untouched
      { id: 'two', parentId: null, type: 'paragraph', content: { richText: [run('Second')], mood: 'calm' } },
      table,
      ...rows,
      ...future,
      paragraph('three', 'Third'),
    ];
    await seed(request, workspace, pageId, blocks);
    await open(page, workspace, pageId);
    await textOf(page, 'three').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' edited');
    await saveNow(page);

    const log = await operationsLog(request, workspace, pageId);
    expect(log).toHaveLength(1);
    // The update carries the whole content of the block, not just the added text, and no other
    // block appears in the request.
    expect(log[0].operations).toEqual([{ op: 'update', id: 'three', type: 'paragraph', content: { richText: [run('Third edited')], color: 'default' } }]);
    const stored = await contentOf(callAs, person, workspace, pageId);
    // Blocks are looked up by id, so this loop checks their content and parents but not their
    // order.
    const byId = new Map(stored.blocks.map((block) => [block.id, block]));
    for (const kept of [table, ...rows, ...future, blocks[1]]) {
      // Picking these four members drops anything else the API returns and puts them in the order
      // of the seeded literals. The strings match only then, and they also reveal a changed member
      // order inside `content`.
      const { id, parentId, type, content } = byId.get(kept.id)!;
      expect(JSON.stringify({ id, parentId, type, content }), kept.id).toBe(JSON.stringify(kept));
    }
  });

  test('a copied table is pasted with its rows under new ids', async ({ signedInPage: page, person, workspace, callAs, request }) => {
    const pageId = await newPage(callAs, person, workspace);
    const rows: StoredBlock[] = [
      { id: 'r1', parentId: 't1', type: 'table_row', content: { cells: [[run('a')], [run('b')]] } },
      { id: 'r2', parentId: 't1', type: 'table_row', content: { cells: [[run('c')], [run('d')]] } },
    ];
    const table: StoredBlock = { id: 't1', parentId: null, type: 'table', content: { hasColumnHeader: false, hasRowHeader: false, columns: 2 } };
    await seed(request, workspace, pageId, [paragraph('p1', 'Before'), table, ...rows, paragraph('p2', 'After')]);
    const surface = await open(page, workspace, pageId);
    // The table's name selects the whole block (its cells are fields of their own).
    await page.locator('[data-atom-block][data-block-id="t1"] .ds-badge').click();
    // The dispatched event lets the editor's copy handler fill a `DataTransfer` made here, without
    // the system clipboard. It is kept on `window` because a live object cannot be handed from one
    // `evaluate` call to the next through the test.
    await surface.evaluate((element) => {
      const data = new DataTransfer();
      element.dispatchEvent(new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }));
      (window as unknown as { copied: DataTransfer }).copied = data;
    });
    // Moves the selection from the table into the last paragraph, so the paste adds a copy after
    // it and does not act on the selected table.
    await textOf(page, 'p2').click();
    await page.keyboard.press('End');
    await surface.evaluate((element) => {
      const data = (window as unknown as { copied: DataTransfer }).copied;
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(page.locator('[data-atom-block][data-type="table"]')).toHaveCount(2);
    await saveNow(page);

    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    const tables = blocks.filter((block) => block.type === 'table');
    // The copy is pasted below the original, so the original comes first in page order and the
    // second table is the copy.
    expect(tables.map((block) => block.id)[0]).toBe('t1');
    const copy = tables[1];
    expect(copy.id).not.toBe('t1');
    expect(copy.content).toEqual(table.content);
    // Finding rows by the copy's id proves that their parent was rewritten too; new row ids alone
    // would not show it.
    const copiedRows = blocks.filter((block) => block.parentId === copy.id);
    expect(copiedRows.map((row) => row.content)).toEqual(rows.map((row) => row.content));
    expect(copiedRows.every((row) => !['r1', 'r2'].includes(row.id))).toBe(true);
    expect(blocks.filter((block) => block.parentId === 't1').map((row) => row.id)).toEqual(['r1', 'r2']);
    expect(new Set(blocks.map((block) => block.id)).size).toBe(blocks.length);
  });

  test('a script address never becomes a link, whether stored, pasted or typed', async ({ signedInPage: page, person, workspace, callAs, request }) => {
    const pageId = await newPage(callAs, person, workspace);
    await seed(request, workspace, pageId, [
      { id: 's1', parentId: null, type: 'paragraph', content: { richText: [run('stored', {}, 'javascript:alert(1)')], color: 'default' } },
      paragraph('s2', 'typed here'),
      paragraph('s3', ''),
    ]);
    const surface = await open(page, workspace, pageId);
    // The `i` flag ignores case, so the mixed-case address pasted below would be found as well.
    const scriptLinks = page.locator('a[href^="javascript" i]');
    // The text is awaited first, because a count of zero links would also pass on a page that has
    // not drawn its blocks.
    await expect(textOf(page, 's1')).toHaveText('stored');
    await expect(scriptLinks).toHaveCount(0);

    // pasted as HTML
    await textOf(page, 's3').click();
    await surface.evaluate((element) => {
      const data = new DataTransfer();
      data.setData('text/html', '<a href="javascript:alert(2)">pasted</a> and <a href="JaVaScRiPt:alert(3)">mixed</a>');
      data.setData('text/plain', 'pasted and mixed');
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(textOf(page, 's3')).toHaveText('pasted and mixed');

    // typed into the link field
    const address = page.getByTestId('editor-link-field').getByRole('textbox');
    // A double click selects a word, which gives the link button a selection to work on.
    await textOf(page, 's2').dblclick();
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await address.fill('javascript:alert(4)');
    await address.press('Enter');
    // The refused address leaves the field open with its message, so Escape is needed before the
    // editor can be used again.
    await expect(page.getByTestId('editor-link-field').getByRole('alert')).toBeVisible();
    await address.press('Escape');
    await textOf(page, 's2').click();
    await page.keyboard.press('End');
    // Selects back to the start of the line, so the link covers both words of "typed here" and not
    // just the one under the pointer.
    await page.keyboard.press('Shift+Home');
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await address.fill('https://example.com/ok');
    await address.press('Enter');
    await expect(page.locator('a[href="https://example.com/ok"]')).toHaveText('typed here');
    // and the stored one is saved back without its link once its block is edited
    await textOf(page, 's1').click();
    await page.keyboard.press('End');
    // Blocks that are not edited are not sent, so without this key the seeded address would still
    // be stored and the check on the saved blocks would fail.
    await page.keyboard.type('!');
    await saveNow(page);
    await expect(scriptLinks).toHaveCount(0);

    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    expect(JSON.stringify(blocks).toLowerCase()).not.toContain('javascript:');
    // Runs without a link give null and are filtered out, leaving the accepted address alone.
    // Every block here is a paragraph, so `richText` can be read without a fallback.
    const links = blocks.flatMap((block) => (block.content['richText'] as { link?: string | null }[]).map((item) => item.link ?? null)).filter(Boolean);
    expect(links).toEqual(['https://example.com/ok']);
  });

  test('a pasted web address becomes a bookmark, and a dropped file is uploaded into a file block', async ({
    signedInPage: page,
    person,
    workspace,
    callAs,
    request,
  }) => {
    const pageId = await newPage(callAs, person, workspace);
    await seed(request, workspace, pageId, [paragraph('p1', 'Read this:'), paragraph('p2', '')]);
    const surface = await open(page, workspace, pageId);
    await textOf(page, 'p2').click();
    await surface.evaluate((element) => {
      const data = new DataTransfer();
      // The surrounding spaces are deliberate: the saved url is expected without them.
      data.setData('text/plain', '  https://example.com/article?id=7  ');
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    const bookmark = page.locator('[data-atom-block][data-type="bookmark"]');
    await expect(bookmark).toContainText('https://example.com/article?id=7');
    await surface.evaluate((element) => {
      const data = new DataTransfer();
      data.items.add(new File(['hello'], 'hello.txt', { type: 'text/plain' }));
      element.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await expect(page.locator('[data-atom-block][data-type="file"]')).toHaveCount(1);
    await saveNow(page);
    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    // Paragraphs are left out, so the result does not depend on what happens to the empty one that
    // took the paste. A file block has no url, which `?? null` turns into a value that can be
    // compared.
    expect(blocks.filter((block) => block.type !== 'paragraph').map((block) => [block.type, block.content['url'] ?? null])).toEqual([
      ['bookmark', 'https://example.com/article?id=7'],
      ['file', null],
    ]);
    const file = blocks.find((block) => block.type === 'file')!;
    // The id is not known beforehand, so only its presence as a string is checked.
    expect(file.content['fileId']).toEqual(expect.any(String));
  });

  test('a block dragged by its handle moves with its nested blocks', async ({ signedInPage: page, person, workspace, callAs, request }) => {
    const pageId = await newPage(callAs, person, workspace);
    await seed(request, workspace, pageId, [paragraph('a', 'Alpha'), paragraph('a1', 'Alpha child', 'a'), paragraph('b', 'Bravo'), paragraph('c', 'Charlie')]);
    await open(page, workspace, pageId);
    await page.locator('[data-block-id="a"]').first().hover();
    // The child combinator picks the handle of Alpha itself and not that of its nested block. The
    // drop point lies 2 pixels below the top edge of Charlie's text, so the block lands before
    // Charlie.
    await page
      .locator('[data-block-id="a"] > .ds-block-gutter [data-drag-handle]')
      .dragTo(textOf(page, 'c'), { targetPosition: { x: 5, y: 2 } });
    await expect(page.locator('[data-block-text]')).toHaveText(['Bravo', 'Alpha', 'Alpha child', 'Charlie']);
    await saveNow(page);
    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    expect(blocks.map((block) => [block.id, block.parentId])).toEqual([
      ['b', null],
      ['a', null],
      ['a1', 'a'],
      ['c', null],
    ]);
    const log = await operationsLog(request, workspace, pageId);
    // One move is enough: Alpha's child keeps its parent id and follows without an operation of
    // its own.
    expect(log.flatMap((entry) => entry.operations.map((operation) => operation.op))).toEqual(['move']);
  });

  test('a refused save says so and its button saves again', async ({ signedInPage: page, person, workspace, callAs, request, planFault }) => {
    const pageId = await newPage(callAs, person, workspace);
    await seed(request, workspace, pageId, [paragraph('p1', 'Draft')]);
    await open(page, workspace, pageId);
    // Planned before any typing, so that the first save meets it. The fault is not removed later,
    // yet the retry succeeds, so it must apply to one request only.
    await planFault({ method: 'POST', path: `/api/v1/workspaces/${workspace.id}/pages/${pageId}/content/operations`, status: 400, code: 'VALIDATION_FAILED' });
    await textOf(page, 'p1').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' one');
    // Leaving the editing area starts the save without waiting for a pause in typing.
    await page.locator('.ds-editor-surface').evaluate((element: HTMLElement) => element.blur());
    const status = page.getByTestId('editor-status');
    await expect(status).toHaveAttribute('data-state', 'error');
    await expect(status).toContainText('Couldn’t save your changes');
    // The refused request left no entry, so the text now exists only in the editor, and the retry
    // has to send it without further typing.
    expect(await operationsLog(request, workspace, pageId)).toHaveLength(0);
    await status.getByRole('button', { name: 'Try again' }).click();
    await expect(status).toHaveAttribute('data-state', 'saved');
    const { blocks } = await contentOf(callAs, person, workspace, pageId);
    expect(outline(blocks)).toEqual(['paragraph: Draft one']);
  });
});

/**
 * Each row feeds one round: two top-level items, then one nested under the second. The words all
 * differ, so a word that lands in the wrong block changes the outline. The Persian rows run the
 * same keys in a right-to-left script.
 */
const GRAINS = {
  en: [
    ['Oat', 'Bran', 'husk'],
    ['Corn', 'Rye', 'ear'],
    ['Spelt', 'Millet', 'seed'],
  ],
  fa: [
    ['جو', 'سبوس', 'پوسته'],
    ['ذرت', 'چاودار', 'خوشه'],
    ['گندم', 'ارزن', 'دانه'],
  ],
} as const;

for (const locale of ['en', 'fa'] as const) {
  test.describe(`page editor keys in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('keys handled back to back with Enter and Shift+Tab land in the blocks those keys made', async ({ signedInPage: page, person, workspace, callAs }) => {
      const { id: pageId } = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'private' }, title: 'Notes' });
      const surface = await open(page, workspace, pageId);
      await surface.click();
      // A dash and a space turn the empty paragraph into a list item, so the first round needs no
      // Enter before its first word.
      await page.keyboard.type('- ');
      // Each round types into a new top-level item made by Enter, and (after the first) by Shift+Tab. All the
      // keys reach the page at once, before it draws the blocks they make.
      const rounds = GRAINS[locale];
      // Round one sends Oat, Enter, Bran, Enter, Tab, husk. Round two begins with Enter, which
      // makes an item at husk's level, and Shift+Tab, which lifts it to the top before Corn. A key
      // applied to the block that was current earlier would put a word in the wrong item or at the
      // wrong depth.
      await typeAtOnce(
        page,
        rounds.flatMap(([first, second, nested], index) => [...(index > 0 ? ['Enter', 'Shift+Tab'] : []), first, 'Enter', second, 'Enter', 'Tab', nested]),
      );
      await saveNow(page);

      const saved = await contentOf(callAs, person, workspace, pageId);
      // Three lines per round, nine in all, so a lost, merged or extra block fails as surely as a
      // misplaced word.
      expect(outline(saved.blocks)).toEqual(
        rounds.flatMap(([first, second, nested]) => [`bulleted_list_item: ${first}`, `bulleted_list_item: ${second}`, `  bulleted_list_item: ${nested}`]),
      );
    });
  });
}
