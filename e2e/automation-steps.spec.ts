/*
 * Follows a create_task step from a click on the run button to the finished task, in English and
 * in Persian. The project and the automation are made through the API, the project first because
 * the step needs its id; the rest happens on the page, which moves from the automation to its
 * execution and on to the task.
 */
import { expect, test } from './support/fixtures';

for (const locale of ['en', 'fa'] as const) {
  test.describe(`automation steps (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a run by hand makes a task in the project and its execution shows the step done with a link to it', async ({ signedInPage: page, workspace, person, callAs }) => {
      const project = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/projects`, { name: 'Launch' });
      const made = await callAs<{ automation: { id: string } }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/automations`, {
        name: 'Plan the launch',
        description: '',
        trigger: { kind: 'manual', config: {} },
        steps: [{ type: 'create_task', projectId: project.id, sectionId: null, title: 'Book the venue', description: '', dueInHours: 24, assignees: [{ kind: 'automation_owner' }] }],
        policies: { overlap: 'queue' },
      });

      await page.goto(`${workspace.path}/automations/${made.automation.id}`);
      await page.getByTestId('automation-run').click();
      await expect(page).toHaveURL(new RegExp(`/automations/${made.automation.id}/executions/`));
      await expect(page.locator('[data-step="create_task"][data-status="succeeded"]')).toBeVisible();
      await expect(page.getByTestId('execution-status')).toHaveText(locale === 'en' ? 'Done' : /.+/);
      // Pictures are taken only when the variable names a folder. The viewport ends at 1440 by
      // 900, so the steps below do not run at phone width.
      const shots = process.env['TERVALIS_SHOTS_DIR'];
      if (shots) {
        for (const [width, label] of [[1440, 'desktop'], [390, 'phone']] as const) {
          await page.setViewportSize({ width, height: 900 });
          await page.screenshot({ path: `${shots}/execution-task-${locale}-${label}.png`, fullPage: true });
        }
        await page.setViewportSize({ width: 1440, height: 900 });
      }
      const link = page.getByTestId('step-result-link');
      // The doubled backslash leaves \? in the pattern, a literal question mark. A single one
      // would be lost in the template string, making the s of tasks optional instead.
      await expect(link).toHaveAttribute('href', new RegExp(`/w/${workspace.id}/projects/tasks\\?task=`));
      await link.click();
      await expect(page.getByText('Book the venue').first()).toBeVisible();
    });
  });
}
