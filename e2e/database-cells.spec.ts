/*
 * Checks how a database's cells, date views and filters behave in the browser, and whether the
 * edits last. Most tests build a tasks database and its rows through the API, open its page, act
 * on it, and then confirm the outcome on screen, in the stored record or after a reload. Stored
 * values are polled because the interface may show a change before the server has it. Property ids
 * returned by the API tie the two sides together, serving both as keys of a row's properties and
 * as cell markers in the page.
 */
import type { Locator, Page } from '@playwright/test';
import { addRow, addView, databasePath, type DatabaseRecord, rowOf, tasksDatabase, type ViewRecord } from './support/database-helpers';
import { expect, test } from './support/fixtures';
import { dayFromToday } from './support/days';

const rowById = (page: Page, rowId: string) => page.locator(`[data-row-id="${rowId}"]`);
/**
 * Opens a cell's editor by pressing the button named after its property. A string name matches as
 * a substring, so `name` must single out one property within the row.
 */
async function edit(row: Locator, name: string): Promise<void> {
  await row.getByRole('button', { name: `Edit ${name}` }).click();
}

test.describe('database cells', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('Enter commits a cell and closes its editor; the next row’s cells get only what is typed there, and keep it after a reload', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    // Only the first row has a score. Any 800000 that later turns up in the second row would have
    // leaked from this one.
    const first = await addRow(callAs, person, workspace, tasks, 'First', { [tasks.score]: 800000 });
    const second = await addRow(callAs, person, workspace, tasks, 'Second');
    await page.goto(`${workspace.path}/databases/${tasks.database.id}`);
    await expect(page.getByTestId('database-view')).toBeVisible();

    // Locators are resolved anew at each use, so these two remain valid when the table redraws its
    // rows.
    const one = rowById(page, first.id);
    const two = rowById(page, second.id);
    await edit(one, 'Due');
    const due = one.getByRole('textbox', { name: 'Due' });
    await due.fill('2026-03-14');
    await due.press('Enter');
    await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, first.id)).properties[tasks.due]).toMatchObject({ date: { start: '2026-03-14' } });
    // The editor closed on its own row, and no editor stands in the next row.
    await expect(one.getByRole('textbox', { name: 'Due' })).toHaveCount(0);
    // Focus goes back to the cell just edited, which lets a keyboard user carry on from there
    // instead of landing in the next row.
    await expect(one.getByRole('button', { name: 'Edit Due' })).toBeFocused();
    await expect(two.getByRole('textbox')).toHaveCount(0);

    await edit(one, 'Score');
    // Enter with nothing typed commits the score as it stands. The reload below confirms that it
    // is still 800,000.
    await one.getByRole('textbox', { name: 'Score' }).press('Enter');
    await edit(two, 'Score');
    const score = two.getByRole('textbox', { name: 'Score' });
    // The second row's editor must open empty rather than with the value just committed in the
    // first row.
    await expect(score).toHaveValue('');
    // Keys are sent one at a time, as a person would type, so an editor that closed or lost
    // characters midway would show in the result.
    await score.pressSequentially('300');
    await score.press('Enter');
    await expect(two.getByRole('textbox', { name: 'Score' })).toHaveCount(0);
    // The save must have reached the server before the reload, which could otherwise cut it off.
    await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, second.id)).properties[tasks.score]).toMatchObject({ number: 300 });

    await page.reload();
    await expect(rowById(page, first.id).locator(`[data-cell="${tasks.score}"]`).getByTestId('cell-display')).toHaveText('800,000');
    await expect(rowById(page, second.id).locator(`[data-cell="${tasks.score}"]`).getByTestId('cell-display')).toHaveText('300');
    await expect(rowById(page, second.id).locator(`[data-cell="${tasks.due}"]`)).not.toContainText('2026');
    const after = await rowOf(callAs, person, workspace, tasks, second.id);
    // A missing property, a missing date and a null date all count as empty here.
    expect(after.properties[tasks.due]?.date ?? null).toBeNull();
    expect(after.properties[tasks.score]).toMatchObject({ number: 300 });
  });
});

test.describe('database options from a cell', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('a select without options takes a new one from its cell, which the row keeps', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    const schema = await callAs<DatabaseRecord>(person, 'POST', `${databasePath(workspace, tasks.database.id)}/properties`, { definition: { type: 'select', name: 'Priority' } });
    // The reply holds the whole schema, so the new property's id is looked up by name.
    const priority = schema.properties.find((entry) => entry.definition.name === 'Priority')!.definition.id;
    const row = await addRow(callAs, person, workspace, tasks, 'Call the printer');
    await page.goto(`${workspace.path}/databases/${tasks.database.id}`);
    const line = rowById(page, row.id);
    await edit(line, 'Priority');
    // This entry is a command and not a value: choosing it replaces the list with a text box for
    // the new name.
    await line.getByRole('combobox', { name: 'Priority' }).selectOption({ label: '+ New option…' });
    const name = line.getByRole('textbox', { name: 'Name of a new option of Priority' });
    await name.fill('Urgent');
    await name.press('Enter');
    await expect(line.locator(`[data-cell="${priority}"]`)).toContainText('Urgent');
    // Fetches the schema afresh on each call, so it can be polled. The empty-list fallback lets
    // the poll try again while no option is stored.
    const option = async () => (await callAs<DatabaseRecord>(person, 'GET', databasePath(workspace, tasks.database.id))).properties.find((entry) => entry.definition.id === priority)!.definition.options ?? [];
    // Exact equality also rules out a duplicate, such as one made by Enter and another by the
    // editor closing.
    await expect.poll(async () => (await option()).map((entry) => entry.name)).toEqual(['Urgent']);
    const urgent = (await option())[0]!.id;
    // A row stores the option's id and not its name, so the id is read from the schema first.
    await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, row.id)).properties[priority]).toMatchObject({ select: urgent });
    await page.reload();
    await expect(rowById(page, row.id).locator(`[data-cell="${priority}"]`)).toContainText('Urgent');
  });
});

test.describe('database date views', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('the view options choose the date a calendar places rows by', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    const base = databasePath(workspace, tasks.database.id);
    const schema = await callAs<DatabaseRecord>(person, 'POST', `${base}/properties`, { definition: { type: 'date', name: 'Kick-off' } });
    const kickOff = schema.properties.find((entry) => entry.definition.name === 'Kick-off')!.definition.id;
    const today = dayFromToday();
    // Launch has a Kick-off date but no Due date. The calendar starts on Due, so the row has no
    // day to stand on until the setting changes.
    await addRow(callAs, person, workspace, tasks, 'Launch', { [kickOff]: { start: today, end: null } });
    const calendar = await addView(callAs, person, workspace, tasks, 'calendar', 'Calendar', { datePropertyId: tasks.due });
    await page.goto(`${workspace.path}/databases/${tasks.database.id}?view=${calendar.id}`);
    const grid = page.getByTestId('database-calendar');
    // The grid must be drawn before the link's absence is checked, or the zero count would pass on
    // an empty page.
    await expect(grid.locator(`td[data-day="${today}"]`)).toBeVisible();
    await expect(grid.getByRole('link', { name: 'Launch' })).toHaveCount(0);

    await page.getByTestId('database-view-options').click();
    const dates = page.getByTestId('view-dates');
    await dates.getByRole('combobox', { name: 'Place rows by' }).selectOption({ label: 'Kick-off' });
    await expect(grid.locator(`td[data-day="${today}"]`).getByRole('link', { name: 'Launch' })).toBeVisible();
    // After a reload the choice can only come from the saved view, not from the state of the open
    // page.
    await page.reload();
    await expect(page.getByTestId('database-calendar').locator(`td[data-day="${today}"]`).getByRole('link', { name: 'Launch' })).toBeVisible();
  });

  test('a calendar added to a database whose only computed value is a formula gets a date property to place rows by', async ({ signedInPage: page, person, workspace, callAs }) => {
    const base = `/api/v1/workspaces/${workspace.id}`;
    const holder = await callAs<{ id: string }>(person, 'POST', `${base}/pages`, { parent: { type: 'private' }, title: 'Budget' });
    // Built by hand because the tasks database already has a Due date, and this case needs one
    // with no date property. The holder page comes first, since its id goes into the request.
    const database = await callAs<DatabaseRecord>(person, 'POST', `${base}/databases`, { pageId: holder.id, isInline: false, title: 'Costs', titlePropertyName: 'Name', viewName: 'Table' });
    await callAs(person, 'POST', `${databasePath(workspace, database.id)}/properties`, { definition: { type: 'formula', name: 'Double', expression: '1 * 2' } });
    await page.goto(`${workspace.path}/databases/${database.id}`);
    await expect(page.getByTestId('database-view')).toBeVisible();
    await page.getByTestId('database-add-view').click();
    await page.getByRole('menuitem', { name: 'Calendar' }).click();
    await expect(page.getByTestId('database-calendar')).toBeVisible();
    await expect(page.getByTestId('database-calendar').getByText('Choose a date property for this calendar')).toHaveCount(0);
    const views = await callAs<ViewRecord[]>(person, 'GET', `${databasePath(workspace, database.id)}/views`);
    const made = views.find((view) => view.config['type'] === 'calendar')!;
    const after = await callAs<DatabaseRecord>(person, 'GET', databasePath(workspace, database.id));
    // Follows the id in the view's settings to the property it names. If the id is missing or
    // matches nothing, the lookup gives undefined and the check fails.
    expect(after.properties.find((entry) => entry.definition.id === made.config['datePropertyId'])?.definition.type).toBe('date');
  });
});

test.describe('database filters', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('a typed filter value applies as one types, without Enter', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    for (const title of ['Invoice March', 'Invoice April', 'Holiday']) await addRow(callAs, person, workspace, tasks, title);
    await page.goto(`${workspace.path}/databases/${tasks.database.id}`);
    await expect(page.getByTestId('database-row-count')).toHaveText('3 rows');
    await page.getByTestId('database-view-options').click();
    await page.getByRole('button', { name: 'Add a condition' }).click();
    const condition = page.locator('[data-condition="0"]');
    await condition.getByRole('combobox', { name: 'Condition' }).selectOption('contains');
    const value = condition.getByRole('textbox', { name: 'Value' });
    // The text matches Invoice March and Invoice April whatever the case, leaving out Holiday: 3
    // rows become 2 without Enter being pressed.
    await value.pressSequentially('invo');
    await expect(page.getByTestId('database-row-count')).toHaveText('2 rows');
    await expect(value).toBeFocused();
    // Typing goes on in the same field, giving `invoice a`, which fits only Invoice April. Had the
    // refresh of the rows reset the field, the final value check would fail.
    await value.pressSequentially('ice a');
    await expect(page.getByTestId('database-row-count')).toHaveText('1 row');
    await expect(value).toHaveValue('invoice a');
  });
});
