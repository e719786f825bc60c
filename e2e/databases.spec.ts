/*
 * Runs the database screen end to end: inline creation, sorting and filtering, windowed scrolling,
 * the board, calendar and timeline layouts, live edits from a second person, the row page, the
 * properties and autofill panels, and a pass over five views in two languages. Tests seed data
 * over the API, open the screen, act through roles and labels, and in several cases read the row
 * back with `rowOf` or `callAs`. Many checks poll, because the screen and the server settle at
 * different moments. The locators at the top are shared and resolve afresh on each use.
 */
import type { Locator, Page } from '@playwright/test';
import { addRow, addView, databasePath, rowOf, tasksDatabase, type Tasks } from './support/database-helpers';
import { expect, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { dayFromToday } from './support/days';

const tableRows = (page: Page) => page.getByTestId('database-table-body').locator('[role="row"]');
/**
 * Matches by row id anywhere on the page, so it must be used where a row is drawn once; clicks and
 * visibility checks fail on two matches.
 */
const rowById = (page: Page, rowId: string) => page.locator(`[data-row-id="${rowId}"]`);
/** The titles of the table's rows, top to bottom. */
const titlesOf = (page: Page) => tableRows(page).getByRole('rowheader').evaluateAll((cells) => cells.map((cell) => cell.querySelector('[data-testid="cell-display"]')?.textContent?.trim() ?? ''));
/** A cell of the table: its value as shown, and its editor once `edit` has chosen it. */
const cellOf = (row: Locator, propertyId: string) => row.locator(`[data-cell="${propertyId}"]`);
/**
 * Callers must run this before looking for the cell's combobox or textbox, since the button swaps
 * the shown value for the editor.
 */
async function edit(row: Locator, name: string): Promise<void> {
  await row.getByRole('button', { name: `Edit ${name}` }).click();
}

/**
 * Without `viewId` the address carries no `view` query, which leaves the choice of view to the
 * app. Returning after the view is visible lets callers query rows straight away, though rows may
 * still be loading, hence their polling.
 */
async function openDatabase(page: Page, workspace: Workspace, tasks: Tasks, viewId?: string): Promise<void> {
  await page.goto(`${workspace.path}/databases/${tasks.database.id}${viewId ? `?view=${viewId}` : ''}`);
  await expect(page.getByTestId('database-view')).toBeVisible();
}

test.describe('databases', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('an inline database made from the slash list shows in the page, and its cells are edited in place', async ({ signedInPage: page, person, workspace, callAs }) => {
    const created = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'private' }, title: 'Trip' });
    await page.goto(`${workspace.path}/pages/${created.id}`);
    const surface = page.locator('.ds-editor-surface');
    await surface.click();
    // Typing part of the word narrows the block list. Database must be the first option before
    // Enter is pressed, as Enter takes the option at the top.
    await page.keyboard.type('/datab');
    const menu = page.getByRole('listbox', { name: 'Blocks' });
    await expect(menu.getByRole('option').first()).toContainText('Database');
    await page.keyboard.press('Enter');
    const block = page.locator('.ds-block-database app-database-view');
    await expect(block.getByTestId('database-view')).toBeVisible();
    const [database] = await callAs<{ id: string; properties: { definition: { id: string } }[] }[]>(person, 'GET', `/api/v1/workspaces/${workspace.id}/pages/${created.id}/databases`);
    await expect(block.getByTestId('database-view')).toHaveAttribute('data-database-id', database.id);

    // Typed properties, then a row whose cells are written from the table.
    const base = databasePath(workspace, database.id);
    // Each of these posts answers with a schema, and the variable keeps the latest one. `idOf`
    // below searches that last answer for Stage and Score, so it relies on the answer listing the
    // earlier properties too.
    let schema = await callAs<{ properties: { definition: { id: string; name: string; options?: { id: string; name: string }[] } }[] }>(person, 'POST', `${base}/properties`, {
      definition: { type: 'select', name: 'Stage', options: [{ name: 'To do' }, { name: 'Done' }] },
    });
    schema = await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'number', name: 'Score' } });
    schema = await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'date', name: 'Due' } });
    schema = await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'relation', name: 'Related', relation: { databaseId: database.id } } });
    // Returns the whole definition, not just the id, because the check on Stage also needs its
    // options.
    const idOf = (name: string) => schema.properties.find((entry) => entry.definition.name === name)!.definition;
    // The properties were added over the API while the page was open, so it is loaded again before
    // the cells are edited.
    await page.reload();
    await expect(block.getByTestId('database-view')).toBeVisible();
    await block.getByTestId('database-add-row').click();
    const row = block.getByTestId('database-table-body').locator('[role="row"]').first();
    const title = row.getByRole('rowheader').locator('input');
    await expect(title).toBeFocused();
    await title.fill('Book the train');
    await title.press('Enter');
    await edit(row, 'Stage');
    await row.getByRole('combobox', { name: 'Stage' }).selectOption({ label: 'Done' });
    await edit(row, 'Score');
    const score = row.getByRole('textbox', { name: 'Score' });
    // Exponent notation is read as a number: '1e3' is stored as 1000.
    await score.fill('1e3');
    await score.press('Enter');

    const rowId = (await row.getAttribute('data-row-id'))!;
    // Stage stores the id of the chosen option, not its label 'Done'. `toMatchObject` ignores the
    // properties that the row holds besides these two, and polling covers the time the saves take.
    await expect
      .poll(async () => (await callAs<{ row: { title: string; properties: Record<string, Record<string, unknown>> } }>(person, 'GET', `${base}/rows/${rowId}`)).row)
      .toMatchObject({
        title: 'Book the train',
        properties: { [idOf('Stage').id]: { select: idOf('Stage').options!.find((option) => option.name === 'Done')!.id }, [idOf('Score').id]: { number: 1000 } },
      });
    // The row is shown once, with the values the server answered.
    await expect(block.getByTestId('database-table-body').locator('[role="row"]')).toHaveCount(1);
    await expect(block.getByTestId('database-row-count')).toHaveText('1 row');
  });

  test('a header sorts the rows, ascending then descending, and the view options filter them', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    for (const [title, score] of [
      ['Beta', 2],
      ['Alpha', 3],
      ['Gamma', 1],
    ] as const) {
      await addRow(callAs, person, workspace, tasks, title, { [tasks.score]: score });
    }
    await openDatabase(page, workspace, tasks);
    await expect.poll(() => titlesOf(page)).toEqual(['Beta', 'Alpha', 'Gamma']);
    const header = page.getByRole('columnheader', { name: 'Score' });
    await expect(header).toHaveAttribute('aria-sort', 'none');
    await page.getByRole('button', { name: 'Sort by Score' }).click();
    await expect(header).toHaveAttribute('aria-sort', 'ascending');
    await expect.poll(() => titlesOf(page)).toEqual(['Gamma', 'Beta', 'Alpha']);
    await page.getByRole('button', { name: 'Sort by Score' }).click();
    await expect(header).toHaveAttribute('aria-sort', 'descending');
    await expect.poll(() => titlesOf(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
    await expect(page.getByTestId('database-view-options')).toContainText('1');

    // A filter from the panel: the score greater than 1.
    await page.getByTestId('database-view-options').click();
    const panel = page.locator('#database-view-panel');
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Add a condition' }).click();
    const condition = panel.locator('[data-condition="0"]');
    await condition.getByRole('combobox', { name: 'Property' }).selectOption({ label: 'Score' });
    await condition.getByRole('combobox', { name: 'Condition' }).selectOption('greater_than');
    const value = condition.getByRole('textbox', { name: 'Value' });
    // A Persian one is typed although the interface is English, so the field has to read other
    // digits as well. The comparison is strict: Gamma with score 1 drops out, and Alpha 3 and Beta
    // 2 stay in the descending order set before.
    await value.fill('۱');
    await value.press('Enter');
    await expect.poll(() => titlesOf(page)).toEqual(['Alpha', 'Beta']);
    await expect(page.getByTestId('database-row-count')).toHaveText('2 rows');
  });

  test('a long table draws the rows in sight, and those further down as it scrolls', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    // Rows are added one after another, not in parallel, so their order is fixed from Task 1 to
    // Task 40.
    for (let n = 1; n <= 40; n++) await addRow(callAs, person, workspace, tasks, `Task ${n}`, { [tasks.score]: n });
    await openDatabase(page, workspace, tasks);
    await expect.poll(async () => (await titlesOf(page))[0]).toBe('Task 1');
    // The header counts as row 1 for `aria-rowindex`, so the first data row is 2 and the fortieth
    // is 41. The index follows the row's place in the whole table, not its place among the drawn
    // elements.
    await expect(tableRows(page).first()).toHaveAttribute('aria-rowindex', '2');
    // Fewer than 40 row elements while the table holds 40 shows that rows out of sight are left
    // out of the DOM.
    expect(await tableRows(page).count()).toBeLessThan(40);

    // The table body is its own scroll container, so it is scrolled directly instead of the
    // window.
    await page.getByTestId('database-table-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    await expect.poll(async () => (await titlesOf(page)).at(-1)).toBe('Task 40');
    await expect(tableRows(page).last()).toHaveAttribute('aria-rowindex', '41');
    expect(await tableRows(page).count()).toBeLessThan(40);
  });

  test('a card moves between board columns, and a dated row shows on its calendar day and on the timeline', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    const today = dayFromToday();
    // An `end` of null makes this a single-day date. The second row gets no date, which the
    // calendar and timeline checks below rely on.
    const row = await addRow(callAs, person, workspace, tasks, 'Write the report', { [tasks.stage]: tasks.todo, [tasks.due]: { start: today, end: null } });
    await addRow(callAs, person, workspace, tasks, 'Plan', { [tasks.stage]: tasks.todo });
    // With `hideEmpty` off, the Done column is on the board before it has a card, and so can be
    // checked as empty first.
    const board = await addView(callAs, person, workspace, tasks, 'board', 'Board', { group: { propertyId: tasks.stage, direction: 'ascending', hideEmpty: false } });
    await openDatabase(page, workspace, tasks, board.id);
    const column = (value: string) => page.locator(`[data-column="${value}"]`);
    await expect(column(tasks.todo).locator('.card')).toHaveCount(2);
    await expect(column(tasks.done).locator('.card')).toHaveCount(0);
    // The move goes through the card's own select rather than a drag, and its accessible name
    // contains the row's title.
    await column(tasks.todo).locator(`[data-row-id="${row.id}"]`).getByRole('combobox', { name: 'Move Write the report to' }).selectOption({ label: 'Done' });
    await expect(column(tasks.done).locator(`[data-row-id="${row.id}"]`)).toBeVisible();
    await expect(column(tasks.todo).locator('.card')).toHaveCount(1);
    await expect(column(tasks.done).getByTestId('board-column-count')).toHaveText('1');
    expect((await rowOf(callAs, person, workspace, tasks, row.id)).properties[tasks.stage]).toMatchObject({ select: tasks.done });

    const calendar = await addView(callAs, person, workspace, tasks, 'calendar', 'Calendar', { datePropertyId: tasks.due });
    await openDatabase(page, workspace, tasks, calendar.id);
    const day = page.locator(`td[data-day="${today}"]`);
    await expect(day).toHaveAttribute('aria-current', 'date');
    await expect(day.getByRole('link', { name: 'Write the report' })).toBeVisible();
    // Plan has no due date, so it has no place on any day.
    await expect(page.getByTestId('database-calendar').getByRole('link', { name: 'Plan' })).toHaveCount(0);

    const timeline = await addView(callAs, person, workspace, tasks, 'timeline', 'Timeline', { startPropertyId: tasks.due });
    await openDatabase(page, workspace, tasks, timeline.id);
    const bars = page.getByTestId('database-timeline').locator('.line');
    await expect(bars).toHaveCount(1);
    await expect(bars.first()).toHaveAttribute('data-row-id', row.id);
    await expect(bars.first().getByRole('link', { name: 'Write the report' })).toBeVisible();
  });

  test('another person’s edits appear live, one’s own are not doubled, and a trashed row comes back from the notice', async ({
    signedInPage: page,
    person,
    workspace,
    callAs,
    register,
    request,
  }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    const first = await addRow(callAs, person, workspace, tasks, 'First', { [tasks.score]: 1 });
    const colleague = await register({ name: 'Kian Karimi', locale: 'en' });
    // The colleague is given two things before editing: membership in the workspace, then an edit
    // share on the page. The test endpoints are called with the plain `request`, so their status
    // is checked here by hand.
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: colleague.id, role: 'member' } })).ok()).toBe(true);
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/pages/${tasks.pageId}/shares`, { data: { userId: colleague.id, level: 'edit' } })).ok()).toBe(true);
    // The screen is open before the colleague writes, so what appears next has to arrive live.
    await openDatabase(page, workspace, tasks);
    await expect(tableRows(page)).toHaveCount(1);

    // The colleague's new row and changed value reach this screen without a reload.
    const theirs = await addRow(callAs, colleague, workspace, tasks, 'From Kian');
    await expect(rowById(page, theirs.id)).toBeVisible();
    await callAs(colleague, 'PATCH', `${databasePath(workspace, tasks.database.id)}/rows/${first.id}`, { properties: { [tasks.score]: 42 } });
    await expect(cellOf(rowById(page, first.id), tasks.score)).toHaveText('42');

    // An own edit is written once and the row stays single.
    const queries: string[] = [];
    // Listening starts after the colleague's edits have arrived, so those requests are not
    // counted. An entry is the method and the path after '/rows/': a change to row abc is noted as
    // 'PATCH abc', and a request to '/rows/locate' as 'POST locate'.
    page.on('request', (sent) => {
      if (sent.url().includes('/rows/')) queries.push(`${sent.method()} ${new URL(sent.url()).pathname.split('/rows/')[1]}`);
    });
    await edit(rowById(page, first.id), 'Score');
    const score = rowById(page, first.id).getByRole('textbox', { name: 'Score' });
    await score.fill('7');
    await score.press('Enter');
    await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, first.id)).properties[tasks.score]).toMatchObject({ number: 7 });
    // The absence of a second request cannot be waited for, so a fixed pause gives the live echo
    // of the edit time to arrive before the counts are taken.
    await page.waitForTimeout(600);
    await expect(tableRows(page)).toHaveCount(2);
    // Enter must save the cell once; a second save on losing focus would show as another PATCH.
    expect(queries.filter((entry) => entry.startsWith('PATCH'))).toHaveLength(1);
    // Its own echo is not placed again.
    expect(queries.filter((entry) => entry.startsWith('POST locate'))).toHaveLength(0);

    // Trash from the row, then restore from the notice.
    await rowById(page, theirs.id).getByRole('button', { name: 'Move to trash' }).click();
    // The confirmation button has the same name as the button in the rows. It comes after them in
    // the document, so `last()` picks it.
    await page.getByRole('button', { name: 'Move to trash' }).last().click();
    await expect(rowById(page, theirs.id)).toHaveCount(0);
    await expect(page.getByTestId('database-notice')).toContainText('Row moved to the trash.');
    await page.getByTestId('database-restore').click();
    await expect(rowById(page, theirs.id)).toBeVisible();
    await expect(tableRows(page)).toHaveCount(2);
    expect((await rowOf(callAs, person, workspace, tasks, theirs.id)).properties).toBeDefined();
  });

  // The page screen belongs to the pages feature: it places `loadDatabaseRowPanel` above a row page's content at
  // the merge; until then this test waits for that mount.
  test('a row’s own page shows its row panel, whose edits reach the row', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    const row = await addRow(callAs, person, workspace, tasks, 'Plan the launch', { [tasks.score]: 3 });
    // A row is also a page, so its id serves in the page address.
    await page.goto(`${workspace.path}/pages/${row.id}`);
    const panel = page.getByTestId('row-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('link', { name: 'Tasks' })).toBeVisible();
    const score = panel.getByRole('textbox', { name: 'Score' });
    await expect(score).toHaveValue('3');
    await score.fill('9');
    await score.press('Enter');
    await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, row.id)).properties[tasks.score]).toMatchObject({ number: 9 });
  });

  test('properties are renamed and reordered from the properties panel, and autofill fills a property after review', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    const alpha = await addRow(callAs, person, workspace, tasks, 'Alpha');
    const be = await addRow(callAs, person, workspace, tasks, 'Be');
    await openDatabase(page, workspace, tasks);
    const headers = () => page.getByRole('columnheader').evaluateAll((cells) => cells.map((cell) => cell.textContent?.trim() ?? ''));

    await page.getByTestId('database-schema-button').click();
    const schema = page.locator('#database-schema-panel');
    // Found by property id, so the locator still holds after the rename.
    const score = schema.locator(`[data-property="${tasks.score}"]`);
    await score.locator('summary').click();
    const name = score.getByRole('textbox', { name: 'Name' });
    await name.fill('Points');
    await name.press('Enter');
    // The move button's label carries the new name, so the rename has to land before 'Move Points
    // up' can be found.
    await expect(page.getByRole('columnheader', { name: 'Points' })).toBeVisible();
    await score.getByRole('button', { name: 'Move Points up' }).click();
    // One step up swaps Points with Stage before it. 'Row actions' is the header of the actions
    // column, not a property, so the stored list below lacks it.
    await expect.poll(headers).toEqual(['Name', 'Points', 'Stage', 'Due', 'Owner', 'Row actions']);
    const stored = await callAs<{ properties: { definition: { id: string; name: string } }[] }>(person, 'GET', databasePath(workspace, tasks.database.id));
    expect(stored.properties.map((entry) => entry.definition.name)).toEqual(['Name', 'Points', 'Stage', 'Due', 'Owner']);

    // Autofill: suggestions are reviewed first, then written into the rows.
    await page.getByTestId('database-ai-button').click();
    const ai = page.locator('#database-ai-panel');
    await ai.getByRole('button', { name: 'Autofill' }).click();
    await ai.getByRole('combobox', { name: 'Property to fill' }).selectOption({ label: 'Points' });
    await ai.getByRole('textbox', { name: 'Instruction' }).fill('A score for each task');
    await ai.getByRole('button', { name: 'Suggest values' }).click();
    await expect(ai.getByText('No AI model is connected')).toBeVisible();
    // Suggestions alone must not touch the row: the cell stays empty until Apply is clicked.
    await expect(cellOf(rowById(page, alpha.id), tasks.score)).toHaveText('');
    await ai.getByRole('button', { name: 'Apply 2 values' }).click();
    // With no model connected the values are still predictable; 5 and 2 match the number of
    // letters in Alpha and Be.
    await expect(cellOf(rowById(page, alpha.id), tasks.score)).toHaveText('5');
    await expect(cellOf(rowById(page, be.id), tasks.score)).toHaveText('2');
    expect((await rowOf(callAs, person, workspace, tasks, alpha.id)).properties[tasks.score]).toMatchObject({ number: 5 });
  });
});

test.describe('database views in each language', () => {
  for (const locale of ['fa', 'en'] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

      test(`the five views in ${locale}, and the table at phone width`, async ({ signedInPage: page, person, workspace, callAs }, testInfo) => {
        const tasks = await tasksDatabase(callAs, person, workspace, locale === 'fa' ? 'برنامه‌ریزی' : 'Planning');
        const day = dayFromToday;
        const titles = locale === 'fa' ? ['نوشتن طرح', 'بازبینی بودجه', 'تماس با چاپخانه', 'ارسال بروشورها'] : ['Write the brief', 'Review the budget', 'Call the printer', 'Ship the flyers'];
        // Each entry is stage, score, start as days from today, and length in days. The third,
        // with -2 and 1, runs from two days ago to yesterday; the fourth, with 3 and 6, ends nine
        // days from today.
        const plan: [string, number, number, number][] = [
          [tasks.todo, 3, 0, 2],
          [tasks.doing, 5, 1, 4],
          [tasks.done, 2, -2, 1],
          [tasks.doing, 8, 3, 6],
        ];
        // The index pairs an entry with its title, so `titles` and `plan` must keep the same
        // length and order.
        for (const [index, [stage, score, start, length]] of plan.entries()) {
          await addRow(callAs, person, workspace, tasks, titles[index], { [tasks.stage]: stage, [tasks.score]: score, [tasks.due]: { start: day(start), end: day(start + length) } });
        }
        // The keys name the shots. The table view comes with the database, while the other four
        // are created here.
        const views = {
          table: tasks.table,
          board: await addView(callAs, person, workspace, tasks, 'board', 'Board', { group: { propertyId: tasks.stage, direction: 'ascending', hideEmpty: false } }),
          gallery: await addView(callAs, person, workspace, tasks, 'gallery', 'Gallery'),
          calendar: await addView(callAs, person, workspace, tasks, 'calendar', 'Calendar', { datePropertyId: tasks.due }),
          timeline: await addView(callAs, person, workspace, tasks, 'timeline', 'Timeline', { startPropertyId: tasks.due }),
        };
        await page.setViewportSize({ width: 1280, height: 900 });
        for (const [name, view] of Object.entries(views)) {
          await openDatabase(page, workspace, tasks, view.id);
          await expect(page.locator('html')).toHaveAttribute('dir', locale === 'fa' ? 'rtl' : 'ltr');
          await expect(page.locator('.layout')).toHaveAttribute('data-layout', view.config['type'] as string);
          // Some layouts may show a title as a link and others as plain text, so either is
          // accepted; `first()` is needed because both can match at once.
          await expect(page.getByRole('link', { name: titles[0] }).or(page.getByText(titles[0], { exact: true })).first()).toBeVisible();
          // No key shows through where a text belongs.
          await expect(page.locator('#main')).not.toContainText(/\bdatabase\.[a-z]/);
          await takeShot(page, { path: shotPath(`databases.spec.ts/${name}-${locale}.png`), fullPage: true });
          await takeShot(page, { path: testInfo.outputPath(`${name}-${locale}.png`), fullPage: true });
        }
        await page.setViewportSize({ width: 390, height: 844 });
        await openDatabase(page, workspace, tasks, views.table.id);
        await expect(tableRows(page)).toHaveCount(4);
        await takeShot(page, { path: testInfo.outputPath(`table-phone-${locale}.png`), fullPage: true });
      });
    });
  }
});
