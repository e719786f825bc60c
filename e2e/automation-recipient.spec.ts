/*
 * Guards the editor against losing one edit when another follows right behind it, in Persian and
 * in English. A second member is registered and added, a notify step naming them is built by hand,
 * and the saved automation is then read back twice: through the API and in the settings tab.
 */
import { expect, test } from './support/fixtures';

type Stored = { steps: { type: string; action?: { recipients?: unknown[]; title?: string } }[] };

for (const locale of ['fa', 'en'] as const) {
  test.describe(`a new automation's notify step (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('keeps the recipient ticked just before the title is typed, on the first create', async ({ signedInPage: page, workspace, person, register, request, callAs }) => {
      const bahar = await register({ name: 'Bahar Karimi', locale });
      expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
      await page.goto(`${workspace.path}/automations/new`);
      await page.getByTestId('editor-name').fill('Tell Bahar');
      await page.locator('[data-add="notify"]').click();
      // The new form already holds a run_agent step. It is removed here, so the stored list
      // compared below has exactly one entry.
      await page.locator('[data-step-type="run_agent"] .editor-step-head button').last().click();
      const step = page.locator('[data-step-type="notify"]');
      // Ticked and typed at once, as a quick hand does: each edit lands on the step as the form holds it.
      await step.getByRole('checkbox', { name: 'Bahar Karimi' }).check();
      await page.getByTestId('step-notify-title').fill('Order arrived');
      await page.getByTestId('editor-save').click();

      // The lookahead refuses /automations/new. Without it the pattern would match before the save
      // had finished, and the id taken from the address would be "new".
      await expect(page).toHaveURL(/\/automations\/(?!new)[^/?]+$/);
      const id = page.url().split('/').pop()!;
      const stored = await callAs<Stored>(person, 'GET', `/api/v1/workspaces/${workspace.id}/automations/${id}`);
      // The owner was not ticked by the test, yet is expected first: the form supplies that
      // recipient, and ticking a member adds to it.
      expect(stored.steps.map((s) => s.action)).toEqual([
        { type: 'notify', recipients: [{ kind: 'automation_owner' }, { kind: 'user', userId: bahar.id }], title: 'Order arrived', message: '' },
      ]);
      await page.goto(`${workspace.path}/automations/${id}?tab=settings`);
      await expect(page.locator('[data-step-type="notify"]').getByRole('checkbox', { name: 'Bahar Karimi' })).toBeChecked();
    });
  });
}
