import { type Account, expect, test, type Workspace } from './support/fixtures';
import { shootBothWidths } from './support/automation-helpers';

type Call = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

const notify = { type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'Follow-up made', message: '' };
const ticket = { type: 'create_ticket', subject: 'Call the customer back', description: '', priority: null, assignee: null, linkRecord: true };

async function automation(callAs: Call, as: Account, ws: Workspace, name: string, steps: object[]) {
  const made = await callAs<{ automation: { id: string } }>(as, 'POST', `/api/v1/workspaces/${ws.id}/automations`, {
    name,
    description: 'Opens a ticket and tells the owner.',
    trigger: { kind: 'manual', config: {} },
    steps,
    policies: { overlap: 'queue' },
  });
  return made.automation.id;
}

for (const locale of ['en', 'fa', 'ar'] as const) {
  test.describe(`automations (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a run by hand makes a ticket and the execution links it; a failing step becomes a dead letter, replayed', async ({ signedInPage: page, workspace, person, callAs }) => {
      const id = await automation(callAs, person, workspace, 'Deal follow-up', [notify, ticket]);
      // A deal step run by hand has no deal to move, so it fails.
      await automation(callAs, person, workspace, 'Move the deal', [notify, { type: 'move_deal', stageId: 'next', reason: '' }]);

      await page.goto(`${workspace.path}/automations`);
      await expect(page.locator('[data-automation="Deal follow-up"]')).toBeVisible();
      await shootBothWidths(page, `list-${locale}`);
      await page.locator('[data-automation="Deal follow-up"] a').click();
      await expect(page.getByTestId('automation-steps').locator('li')).toHaveCount(2);
      await shootBothWidths(page, `automation-${locale}`);
      await page.getByTestId('automation-tab-versions').click();
      await expect(page.getByTestId('automation-versions').locator('li')).toHaveCount(1);
      await page.getByTestId('automation-tab-history').click();

      await page.getByTestId('automation-run').click();
      await expect(page).toHaveURL(new RegExp(`/automations/${id}/executions/`));
      await expect(page.getByTestId('execution-status')).toHaveText(locale === 'en' ? 'Done' : /.+/);
      await expect(page.locator('[data-step="create_ticket"][data-status="succeeded"]')).toBeVisible();
      const link = page.getByTestId('step-result-link');
      await expect(link).toHaveAttribute('href', new RegExp(`/w/${workspace.id}/helpdesk/tickets/`));
      await shootBothWidths(page, `execution-${locale}`);

      await page.goto(`${workspace.path}/automations`);
      await page.getByTestId('automations-tab-dead').click();
      await expect(page.locator('[data-letter="Move the deal"]')).toHaveCount(0);
      await page.goto(`${workspace.path}/automations`);
      await page.locator('[data-automation="Move the deal"] a').click();
      await page.getByTestId('automation-run').click();
      await expect(page.locator('[data-step="move_deal"][data-status="failed"]')).toBeVisible();
      await page.getByTestId('execution-replay').click();
      await expect(page.getByTestId('execution-replay-link')).toBeVisible();
      await page.goto(`${workspace.path}/automations`);
      await page.getByTestId('automations-tab-dead').click();
      await expect(page.locator('[data-letter="Move the deal"]')).toHaveCount(1);
      await shootBothWidths(page, `dead-letters-${locale}`);
    });
  });
}

test.describe('automations: two people', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager who is not the owner can pause and delete but sees no run or versions', async ({ signedInPage: page, workspace, register, request, callAs }) => {
    const bahar = await register({ name: 'Bahar Moradi' });
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const id = await automation(callAs, bahar, workspace, 'Bahar’s follow-up', [notify]);

    await page.goto(`${workspace.path}/automations`);
    await page.getByTestId('automations-tab-all').click();
    await page.locator('[data-automation="Bahar’s follow-up"] a').click();
    await expect(page).toHaveURL(new RegExp(`/automations/${id}$`));
    await expect(page.getByTestId('automation-steps')).toBeVisible();
    await expect(page.getByTestId('automation-run')).toHaveCount(0);
    await expect(page.getByTestId('automation-versions')).toHaveCount(0);
    await expect(page.getByTestId('automation-tab-settings')).toHaveCount(0);
    await expect(page.getByTestId('automation-tab-test')).toHaveCount(0);
    await expect(page.getByTestId('automation-duplicate')).toHaveCount(0);
    await page.goto(`${workspace.path}/automations/${id}?tab=settings`);
    await expect(page.getByTestId('automation-steps')).toBeVisible();
    await expect(page.getByTestId('editor-save')).toHaveCount(0);
    await page.getByTestId('automation-pause').click();
    await expect(page.getByTestId('automation-status')).toHaveText('Paused');
    await page.getByTestId('automation-delete').getByRole('button').first().click();
    await page.getByTestId('automation-delete').getByRole('button', { name: 'Delete' }).last().click();
    await expect(page).toHaveURL(new RegExp(`${workspace.path}/automations$`));
  });
});
