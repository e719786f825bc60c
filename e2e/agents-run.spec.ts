/*
 * Takes agents made from templates through a whole run, in English and in Persian. Both tests
 * follow one path: use a template, enter a task, start, wait for the step that needs approval,
 * approve it and wait for the run to complete. The second also checks that the approval describes
 * the coming edit in plain words, and that the edited page holds the new text afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { seededPage } from './support/ai-helpers';

async function picture(page: Page, name: string): Promise<void> {
  // Captures the full height of the page, so the picture does not depend on the scroll position.
  await takeShot(page, { path: shotPath(`agents/${name}.png`), fullPage: true });
}

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`Agents (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('creates an agent from a template, starts a run, approves its waiting step and sees it finish', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/agents`);
      const planner = page.locator('[data-template="planner"]');
      await expect(planner).toBeVisible();
      await picture(page, `agents-page-${locale}`);
      await planner.getByTestId('use-template').click();
      await expect(page).toHaveURL(/tab=settings/);
      // The template's settings are used as they are: the run starts without saving the settings
      // form.
      await page.locator('[data-tab="run"]').click();
      await page.getByTestId('run-task').fill('Plan my week');
      await page.getByTestId('run-start').click();
      await expect(page).toHaveURL(/\/runs\//);
      const approval = page.getByTestId('approval');
      // The run reaches this step in its own time after the start, hence a longer wait than for
      // ordinary page changes.
      await expect(approval).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('run-step').first()).toBeVisible();
      await picture(page, `agent-run-approval-${locale}`);
      await approval.getByTestId('approve').click();
      await expect(page.getByTestId('agent-run')).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
      await expect(page.getByTestId('run-answer')).toBeVisible();
      await picture(page, `agent-run-${locale}`);
    });

    test('an approved page edit shows what it will change and is on the page after a reload', async ({ signedInPage: page, person, workspace, callAs }) => {
      // The title has to match the page named in the task. The returned id is used at the end to
      // open that page directly.
      const pageId = await seededPage(callAs, person, workspace, 'Roadmap', ['Spring goals.']);
      await page.goto(`${workspace.path}/agents`);
      await page.locator('[data-template="editor"]').getByTestId('use-template').click();
      await expect(page).toHaveURL(/tab=settings/);
      await page.locator('[data-tab="run"]').click();
      await page.getByTestId('run-task').fill('Add “Ship the beta on Monday” to the Roadmap');
      await page.getByTestId('run-start').click();
      const approval = page.getByTestId('approval');
      await expect(approval).toBeVisible({ timeout: 15_000 });
      await expect(approval).toContainText('Roadmap');
      await expect(approval).toContainText('Ship the beta on Monday');
      // Every argument is named in the interface's words, none by its raw field name.
      await expect(approval.locator('.args dt')).toHaveText(locale === 'en' ? ['Page', 'Adds at the end of the page'] : ['صفحه', 'به انتهای صفحه می‌افزاید']);
      await expect(approval.locator('.args dt[dir="ltr"]')).toHaveCount(0);
      // The run stays paused until it is approved, so the same approval can be captured at a wide
      // and a narrow size.
      for (const [width, height] of [
        [1440, 900],
        [390, 844],
      ] as const) {
        await page.setViewportSize({ width, height });
        await takeShot(page, { path: shotPath(`agents/agent-run-page-edit-${locale}-${width}.png`), fullPage: true });
      }
      // Leaves the narrow size of the last picture, so that approval and the page checks run at
      // desktop width.
      await page.setViewportSize({ width: 1280, height: 720 });
      await approval.getByTestId('approve').click();
      await expect(page.getByTestId('agent-run')).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
      // A completed run could still contain a step that failed, so the steps are checked as well
      // as the overall status.
      await expect(page.locator('[data-testid="run-step"][data-status="failed"]')).toHaveCount(0);
      await page.goto(`${workspace.path}/pages/${pageId}`);
      // Loads the page afresh, so the text found below must have been stored. The old sentence has
      // to be there too: the edit adds to the page and does not replace it.
      await page.reload();
      const surface = page.locator('.ds-editor-surface');
      await expect(surface).toContainText('Spring goals.');
      await expect(surface).toContainText('Ship the beta on Monday');
    });
  });
}
