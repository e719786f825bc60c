import type { Locator, Page } from '@playwright/test';
import { addRow, rowOf, tasksDatabase } from './support/databases-setup';
import { expect, test } from './support/fixtures';

const rowById = (page: Page, rowId: string) => page.locator(`[data-row-id="${rowId}"]`);
async function edit(row: Locator, name: string): Promise<void> {
  await row.getByRole('button', { name: `Edit ${name}` }).click();
}

test.describe('database cells', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('Enter commits a cell and closes its editor; the next row’s cells get only what is typed there, and keep it after a reload', async ({ signedInPage: page, person, workspace, callAs }) => {
    const tasks = await tasksDatabase(callAs, person, workspace);
    const first = await addRow(callAs, person, workspace, tasks, 'First', { [tasks.score]: 800000 });
    const second = await addRow(callAs, person, workspace, tasks, 'Second');
    await page.goto(`${workspace.path}/databases/${tasks.database.id}`);
    await expect(page.getByTestId('database-view')).toBeVisible();

    const one = rowById(page, first.id);
    const two = rowById(page, second.id);
    await edit(one, 'Due');
    const due = one.getByRole('textbox', { name: 'Due' });
    await due.fill('2026-03-14');
    await due.press('Enter');
    await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, first.id)).properties[tasks.due]).toMatchObject({ date: { start: '2026-03-14' } });
    // The editor closed on its own row, and no editor stands in the next row.
    await expect(one.getByRole('textbox', { name: 'Due' })).toHaveCount(0);
    await expect(one.getByRole('button', { name: 'Edit Due' })).toBeFocused();
    await expect(two.getByRole('textbox')).toHaveCount(0);

    await edit(one, 'Score');
    await one.getByRole('spinbutton', { name: 'Score' }).press('Enter');
    await edit(two, 'Score');
    const score = two.getByRole('spinbutton', { name: 'Score' });
    await expect(score).toHaveValue('');
    await score.pressSequentially('300');
    await score.press('Enter');
    await expect(two.getByRole('spinbutton')).toHaveCount(0);
    await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, second.id)).properties[tasks.score]).toMatchObject({ number: 300 });

    await page.reload();
    await expect(rowById(page, first.id).locator(`[data-cell="${tasks.score}"]`).getByTestId('cell-display')).toHaveText('800000');
    await expect(rowById(page, second.id).locator(`[data-cell="${tasks.score}"]`).getByTestId('cell-display')).toHaveText('300');
    await expect(rowById(page, second.id).locator(`[data-cell="${tasks.due}"]`)).not.toContainText('2026');
    const after = await rowOf(callAs, person, workspace, tasks, second.id);
    expect(after.properties[tasks.due]?.date ?? null).toBeNull();
    expect(after.properties[tasks.score]).toMatchObject({ number: 300 });
  });
});
