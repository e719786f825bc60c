/*
 * Drives the automation editor from an empty draft to real runs and restored versions. The two
 * main tests are repeated in English and Persian, so they find elements by test ids and data
 * attributes instead of visible text. Records and triggering events go through the API, by callAs
 * or a plain request, and the result is then read from the screen. Screenshots are taken along the
 * way, and two shorter tests cover the Arabic layout and the empty pickers.
 */
import type { Page } from '@playwright/test';
import { type Account, expect, test, type Workspace } from './support/fixtures';
import { shootBothWidths } from './support/automation-helpers';

/**
 * The shape of the callAs fixture, so that helpers can take it as an argument. The response type
 * is the caller's claim and is not checked at run time.
 */
type Call = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/** One part of a screen at phone width, to look at closely. */
async function shootPart(page: Page, testId: string, name: string) {
  // Without the variable the helper does nothing, not even resize, so ordinary runs keep their
  // viewport.
  if (!process.env['TERVALIS_SHOTS_DIR']) return;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId(testId).screenshot({ path: `${process.env['TERVALIS_SHOTS_DIR']}/${name}.png` });
  // Goes to a fixed desktop size, not to whatever size was set before the call.
  await page.setViewportSize({ width: 1440, height: 900 });
}

/**
 * Relies on the workspace already having a pipeline with at least three stages, and uses the third
 * stage of the first one. The deal is created without naming a stage, so it must start in a
 * different one for the later move to count as a change.
 */
async function dealAndStage(callAs: Call, as: Account, ws: Workspace) {
  const [pipeline] = await callAs<{ id: string; stages: { id: string; name: string }[] }[]>(as, 'GET', `/api/v1/workspaces/${ws.id}/crm/pipelines`);
  const deal = await callAs<{ id: string }>(as, 'POST', `/api/v1/workspaces/${ws.id}/crm/deals`, { title: 'Big order', value: '900' });
  return { deal, stage: pipeline.stages[2] };
}

/** Adds the steps by their type, then drops the agent step every new automation starts with. */
async function addSteps(page: Page, types: string[]) {
  // Adding comes first because the editor does not let the only step be removed. With three types
  // there are briefly four steps, and three once the agent step is gone.
  for (const type of types) await page.locator(`[data-add="${type}"]`).click();
  await page.locator('[data-step-type="run_agent"] .editor-step-head button').last().click();
  await expect(page.locator('[data-step-type]')).toHaveCount(types.length);
}

// The locale is part of the group title, which keeps the test titles distinct between the two
// rounds.
for (const locale of ['en', 'fa'] as const) {
  test.describe(`automation editor (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('builds a deal-stage automation, tests it without a ticket, runs it on a move and restores a version', async ({ signedInPage: page, workspace, person, callAs }) => {
      const { deal, stage } = await dealAndStage(callAs, person, workspace);
      await page.goto(`${workspace.path}/automations`);
      await page.getByTestId('automation-new').click();
      await expect(page).toHaveURL(/\/automations\/new$/);

      // Saving the empty draft must be refused with a notice, leaving the editor open to be filled
      // in.
      await page.getByTestId('editor-save').click();
      await expect(page.getByTestId('editor-invalid')).toBeVisible();

      await page.getByTestId('editor-name').fill('Won-stage follow-up');
      await page.locator('[data-kind="event"]').click();
      await page.getByTestId('trigger-event').selectOption('crm.deal.stage_changed');
      // Chosen by id, so the selection does not depend on how the stage name is displayed.
      await page.getByTestId('trigger-stage').selectOption(stage.id);
      await addSteps(page, ['condition', 'create_ticket', 'notify']);
      await page.getByTestId('step-ticket-subject').fill('Call the customer');
      await page.getByTestId('step-notify-title').fill('Deal moved');
      await shootBothWidths(page, `editor-${locale}`);
      await shootPart(page, 'editor-steps', `editor-steps-${locale}-phone`);
      await page.getByTestId('editor-save').click();

      // The lookahead keeps the pattern from matching the editor's own address, /automations/new.
      // Without it the check could pass before the save finished, and the id read below would be
      // 'new'. Allowing no query string leaves the last path segment as the bare id.
      await expect(page).toHaveURL(/\/automations\/(?!new)[^/?]+$/);
      const id = page.url().split('/').pop()!;
      await expect(page.getByTestId('automation-status')).toHaveAttribute('data-tone', 'success');
      await expect(page.getByTestId('automation-step-count')).toHaveAttribute('data-count', '3');

      await page.getByTestId('automation-tab-test').click();
      await expect(page.getByTestId('test-record')).toHaveValue(deal.id);
      await page.getByTestId('test-run').click();
      await expect(page.getByTestId('test-outcomes').locator('li')).toHaveCount(3);
      await expect(page.locator('[data-outcome="condition_true"][data-step="condition"]')).toBeVisible();
      await expect(page.locator('[data-outcome="would_run"][data-step="create_ticket"]')).toBeVisible();
      await shootBothWidths(page, `test-run-${locale}`);
      // The test run reported that it would create a ticket, so the list must still be empty. This
      // has to be checked before the move below, which creates a real one.
      const tickets = await callAs<{ data: unknown[] }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/helpdesk/tickets`);
      expect(tickets.data).toHaveLength(0);

      // This is the real event: the deal enters the stage chosen in the trigger, and the
      // automation runs.
      await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/crm/deals/${deal.id}/move`, { stageId: stage.id });
      await page.getByTestId('automation-tab-history').click();
      await page.getByTestId('executions-list').locator('a').first().click();
      await expect(page).toHaveURL(new RegExp(`/automations/${id}/executions/`));
      await expect(page.locator('[data-step="create_ticket"][data-status="succeeded"]')).toBeVisible();
      await expect(page.getByTestId('step-result-link')).toHaveAttribute('href', new RegExp(`/w/${workspace.id}/helpdesk/tickets/`));

      await page.goto(`${workspace.path}/automations/${id}?tab=settings`);
      await expect(page.getByTestId('editor-name')).toHaveValue('Won-stage follow-up');
      await page.getByTestId('editor-name').fill('Renamed follow-up');
      await page.getByTestId('editor-save').click();
      await expect(page.locator('ds-page-header h1')).toHaveText('Renamed follow-up');
      await page.getByTestId('automation-tab-versions').click();
      // The first save made version 1 and the rename version 2. Restoring version 1 adds a third
      // entry instead of removing the second, hence three at the end.
      await expect(page.getByTestId('automation-versions').locator('li')).toHaveCount(2);
      const restore = page.getByTestId('restore-1');
      // Restoring takes two clicks. The locator is resolved anew each time, so the second click
      // goes to whichever button is first by then.
      await restore.getByRole('button').first().click();
      await restore.getByRole('button').first().click();
      await expect(page.locator('ds-page-header h1')).toHaveText('Won-stage follow-up');
      await expect(page.getByTestId('automation-versions').locator('li')).toHaveCount(3);
    });

    test('a webhook automation shows its token once; a call with it runs, a wrong one is refused', async ({ signedInPage: page, workspace, request }) => {
      await page.goto(`${workspace.path}/automations/new`);
      await page.getByTestId('editor-name').fill('Order hook');
      await page.locator('[data-kind="webhook"]').click();
      await addSteps(page, ['notify']);
      await page.getByTestId('step-notify-title').fill('Order received');
      await page.getByTestId('editor-save').click();

      // The token must be read now, because after the reload further down the field is gone.
      // Reading it also waits for the save, as the field has to appear first.
      const token = (await page.getByTestId('webhook-token').inputValue()).trim();
      const url = (await page.getByTestId('webhook-url').inputValue()).trim();
      expect(token).toMatch(/^whk_/);
      await shootBothWidths(page, `webhook-${locale}`);
      expect((await request.post(url, { headers: { 'x-webhook-token': token }, data: { order: 7 } })).status()).toBe(202);
      expect((await request.post(url, { headers: { 'x-webhook-token': 'whk_wrong' }, data: {} })).status()).toBe(401);
      // Clipboard access is granted before the click, since the browser could otherwise refuse the
      // page's copy.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      const copy = page.getByTestId('copy-url');
      // The resting label is remembered as shown, so the change and the return can be checked in
      // either language.
      const idle = (await copy.innerText()).trim();
      await copy.click();
      await expect(copy).not.toHaveText(idle);
      // The copied mark goes back after two seconds.
      await expect(copy).toHaveText(idle, { timeout: 4000 });

      await page.reload();
      // What remains visible is the first eight characters, 'whk_' and four more, followed by an
      // ellipsis.
      await expect(page.getByTestId('webhook-prefix')).toHaveText(`${token.slice(0, 8)}…`);
      await expect(page.getByTestId('webhook-token')).toHaveCount(0);
      // Two calls were made but one run is listed, so the call refused with 401 left no trace in
      // the history.
      await expect(page.getByTestId('executions-list').locator('li')).toHaveCount(1);
    });
  });
}

test.describe('automation editor (ar)', () => {
  test.use({ appearance: { locale: 'ar', theme: 'light' } });

  test('lays out the editor and a schedule preview', async ({ signedInPage: page, workspace }) => {
    await page.goto(`${workspace.path}/automations/new`);
    await page.locator('[data-kind="schedule"]').click();
    await page.getByTestId('schedule-every').selectOption('workdaysIran');
    // The preview lists the next five runs while the automation is still unsaved; this test never
    // saves it.
    await expect(page.getByTestId('schedule-next').locator('li')).toHaveCount(5);
    await page.locator('[data-add="create_task"]').click();
    await shootBothWidths(page, 'editor-ar');
  });
});

test.describe('automation editor (en): empty pickers and the only step', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('says why the template and project pickers are empty and where they are made, and why the only step stays', async ({ signedInPage: page, workspace }) => {
    await page.goto(`${workspace.path}/automations/new`);
    // A new automation has a single step, so this locator finds one button, and it is disabled.
    // Once two steps are added there are three such buttons, hence the first one below.
    await expect(page.getByTestId('step-remove')).toBeDisabled();
    await expect(page.getByTestId('only-step-hint')).toBeVisible();
    await page.locator('[data-add="create_task"]').click();
    await page.locator('[data-add="create_document"]').click();
    await expect(page.getByTestId('only-step-hint')).toHaveCount(0);
    await expect(page.getByTestId('step-remove').first()).toBeEnabled();
    // The workspace starts with no projects or templates, so each new step shows a link to the
    // page where they are made.
    await expect(page.getByTestId('step-no-projects').getByRole('link')).toHaveAttribute('href', `${workspace.path}/projects`);
    await expect(page.getByTestId('step-no-templates').getByRole('link')).toHaveAttribute('href', `${workspace.path}/documents/templates`);
    await shootBothWidths(page, 'editor-empty-pickers-en');
  });
});
