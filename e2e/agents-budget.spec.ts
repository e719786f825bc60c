/*
 * Takes agents to their credit limits, in English and in Persian: one run stops when its own
 * budget is used up, and another is refused at the start because the workspace has spent its
 * monthly cap. The first test is one chain in which later steps read what earlier ones left: the
 * saved settings become version 2, the run waits for approval and then fails, and the tabs report
 * that run. Its counts hold only while the agent has had exactly one run. Screenshots are taken
 * between the checks, once the awaited content is there.
 */
import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { seededPage } from './support/ai-helpers';

const PHONE = { width: 390, height: 844 };

/** The screen as a person sees it: toasts gone, nothing focused, scrolled to `at` (the top when not given). */
async function picture(page: Page, name: string, at?: string): Promise<void> {
  await expect(page.locator('.ds-toast')).toHaveCount(0, { timeout: 10_000 });
  // The function runs inside the browser and cannot see variables of the test, so the selector is
  // passed in as an argument, with null standing for none.
  await page.evaluate((selector) => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A selector that matches nothing leaves the scroll position as it was and raises no error.
    if (selector) document.querySelector(selector)?.scrollIntoView({ block: 'start' });
    else window.scrollTo(0, 0);
  }, at ?? null);
  await takeShot(page, { path: shotPath(`agents/${name}.png`) });
}

/** Opens a tab of the agent page and waits for its content. */
async function openTab(page: Page, tab: string, content: string): Promise<void> {
  await page.locator(`[data-tab="${tab}"]`).click();
  // The tab name goes into the pattern unescaped, so it must be a plain word.
  await expect(page).toHaveURL(new RegExp(`tab=${tab}`));
  await expect(page.getByTestId(content)).toBeVisible();
}

// Declares the whole group once per language; the language is also part of each screenshot's name,
// which keeps the two sets apart.
for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`Agent budgets and settings versions (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: { width: 1280, height: 1000 } });

    test('gives a template agent two tools and a credit limit, approves its waiting step, sees it stop at the budget, and views the older settings', async ({
      signedInPage: page,
      workspace,
      person,
      callAs,
    }) => {
      // The page the approved edit changes.
      await seededPage(callAs, person, workspace, 'Roadmap', ['Spring goals.']);
      await page.goto(`${workspace.path}/agents`);
      await page.locator('[data-template="researcher"]').getByTestId('use-template').click();
      await expect(page).toHaveURL(/tab=settings/);

      // Two tools: one that reads and one that writes (and so waits for approval).
      const settings = page.getByTestId('agent-settings');
      // Waits until the template's choices are in the form before changing them. Of the three
      // tools two are removed and one is added, 3 - 2 + 1, which gives the two counted below.
      await expect(settings.locator('[data-tool="pages.read"]')).toBeChecked();
      await settings.locator('[data-tool="pages.read"]').uncheck();
      await settings.locator('[data-tool="databases.query"]').uncheck();
      await settings.locator('[data-tool="pages.update"]').check();
      await expect(page.getByTestId('tool-count')).toContainText(locale === 'en' ? '2 tools chosen' : '۲');
      // Two steps of 2 credits each fit; the third does not.
      await page.locator('[data-limit="maxCreditsMillicredits"]').fill('4000');
      await page.getByTestId('memory-enable').check();
      await page.getByTestId('settings-save').click();
      // Using the template made version 1 and this save makes version 2. Waiting for it ensures
      // that the run below starts with the new tools and limit.
      await expect(page.locator('[data-testid="settings-versions"] [data-version="2"]')).toBeVisible();
      await picture(page, `agent-settings-${locale}`);
      await picture(page, `agent-settings-tools-${locale}`, '[data-testid="tool-count"]');
      await picture(page, `agent-settings-limits-${locale}`, '[data-testid="knowledge-workspace"]');

      await page.locator('[data-tab="run"]').click();
      await page.getByTestId('run-task').fill('Tidy the roadmap');
      await page.getByTestId('run-start').click();
      await expect(page).toHaveURL(/\/runs\//);

      const run = page.getByTestId('agent-run');
      const approval = page.getByTestId('approval');
      await expect(approval).toBeVisible({ timeout: 15_000 });
      // The run is already at its limit while it waits: two steps of 2 credits make the 4 of 4
      // checked next.
      await expect(page.getByTestId('run-step')).toHaveCount(2);
      const credits = locale === 'en' ? '4 of 4' : '۴ از ۴';
      await expect(run.locator('[data-budget="maxCreditsMillicredits"]')).toContainText(credits);
      await picture(page, `agent-run-approval-${locale}`);

      await approval.getByTestId('approve').click();
      // Approval lets the waiting step finish, as the check on step 2 shows. A third step would
      // need 6 credits in all, so the run ends as failed although the approved edit went through.
      await expect(run).toHaveAttribute('data-status', 'failed', { timeout: 15_000 });
      await expect(page.getByTestId('run-budget-stop')).toBeVisible();
      await expect(page.getByTestId('stop-reason')).toBeVisible();
      await expect(page.getByTestId('approval')).toHaveCount(0);
      await expect(page.locator('[data-testid="run-step"][data-seq="2"]')).toHaveAttribute('data-status', 'succeeded');

      await page.getByTestId('run-diagnostics').locator('summary').click();
      // The stop also has to appear as an error among the run's events, which are opened through
      // the summary first.
      await expect(page.locator('[data-testid="run-events"] tr[data-kind="error"]')).toBeVisible();
      await picture(page, `agent-run-stopped-${locale}`);
      await picture(page, `agent-run-diagnostics-${locale}`, '[data-testid="run-budget-stop"]');

      await page.setViewportSize(PHONE);
      // After the reload the failed status has to come from stored data, not from updates received
      // while the run was being watched.
      await page.reload();
      await expect(run).toHaveAttribute('data-status', 'failed');
      await picture(page, `agent-run-phone-${locale}`);
      await page.setViewportSize({ width: 1280, height: 1000 });

      // The tabs that tell what the agent did.
      await openTab(page, 'history', 'history-row');
      await expect(page.getByTestId('history-status')).toHaveCount(1);
      await picture(page, `agent-history-${locale}`);
      await openTab(page, 'work', 'work-timeline');
      await picture(page, `agent-work-${locale}`);
      await openTab(page, 'usage', 'usage-totals');
      // The amount charged to the agent must agree with the run: 4000 thousandths are 4 credits.
      await expect(page.getByTestId('usage-credits')).toHaveText(locale === 'en' ? '4' : '۴');
      await picture(page, `agent-usage-${locale}`);
      await openTab(page, 'memory', 'agent-memory');
      await page.getByTestId('memory-text').fill(locale === 'en' ? 'Prefers short answers' : 'پاسخ‌های کوتاه را ترجیح می‌دهد');
      await page.getByTestId('memory-add').click();
      await expect(page.getByTestId('memory-row')).toHaveCount(1);
      await picture(page, `agent-memory-${locale}`);
      await openTab(page, 'sharing', 'agent-sharing');
      await picture(page, `agent-sharing-${locale}`);

      // The first version still has the template's three tools.
      await page.locator('[data-tab="settings"]').click();
      // An older version is for reading only: its tools are shown as they were, but disabled and
      // without a save button.
      await page.locator('[data-testid="settings-versions"] [data-version="1"] [data-testid="version-view"]').click();
      await expect(page.getByTestId('settings-viewing')).toBeVisible();
      await expect(settings.locator('[data-tool="pages.read"]')).toBeChecked();
      await expect(settings.locator('[data-tool="pages.read"]')).toBeDisabled();
      await expect(settings.locator('[data-tool="pages.update"]')).not.toBeChecked();
      await expect(page.getByTestId('settings-save')).toHaveCount(0);
      await picture(page, `agent-settings-older-${locale}`);
      await picture(page, `agent-settings-versions-${locale}`, '[data-testid="settings-versions"]');
      // Going back must restore the current choice: the writing tool, absent from version 1, is
      // ticked again.
      await page.getByTestId('settings-back').click();
      await expect(settings.locator('[data-tool="pages.update"]')).toBeChecked();
    });

    test('refuses a new run with its text once the workspace has spent its monthly cap', async ({ signedInPage: page, workspace, person, callAs, request }) => {
      const base = `/api/v1/workspaces/${workspace.id}`;
      const agent = await callAs<{ id: string }>(person, 'POST', `${base}/agents`, { name: 'Scout' });
      // The workspace cap is set to 5 credits and the member's own cap to null, so the refusal
      // below is about the workspace.
      await callAs(person, 'PUT', `${base}/agent-settings`, { monthlyMillicredits: 5000, memberMonthlyMillicredits: null });
      // Books the usage through a test route instead of running an agent. 5000 spent of 5000 shows
      // that reaching the cap is enough for a refusal; it need not be exceeded.
      const spent = await request.post(`/api/v1/__test/workspaces/${workspace.id}/agent-usage`, { data: { userId: person.id, chargedMillicredits: 5000 } });
      expect(spent.status()).toBe(204);

      await page.goto(`${workspace.path}/agents/${agent.id}`);
      await page.getByTestId('run-task').fill('One more');
      await page.getByTestId('run-start').click();
      const refusal = page.getByTestId('start-alert');
      // The message is awaited before the address is checked, because the address would also be
      // unchanged while the request is still on its way. The typed task must stay in its field.
      await expect(refusal).toContainText(locale === 'en' ? 'used its agent credits for this month' : 'برای این ماه تمام شده');
      await expect(page).not.toHaveURL(/\/runs\//);
      await expect(page.getByTestId('run-task')).toHaveValue('One more');
      await picture(page, `agent-cap-refusal-${locale}`);
    });
  });
}
