/*
 * Covers the automation pages end to end: list, detail, versions, runs, dead letters, and what a
 * person who is not the owner may do. Nearly all state is prepared through the API by one helper
 * that creates a manually triggered automation, so nothing runs until a test starts it. The pages
 * are then driven by test ids, with words checked mostly in English. Refusals the server would not
 * give by itself are faked with page.route, which must be in place before the click that sends the
 * request.
 */
import { type Account, expect, signIn, test, type Workspace } from './support/fixtures';
import { shootBothWidths } from './support/automation-helpers';

/**
 * T is only the caller's claim about the response body. It defaults to unknown, so a caller that
 * reads fields has to name their shape, and nothing here checks it at run time.
 */
type Call = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

const notify = { type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'Follow-up made', message: '' };
/**
 * This step is expected to succeed in a run by hand, which brings no record to link, whereas
 * move_deal fails in the same situation.
 */
const ticket = { type: 'create_ticket', subject: 'Call the customer back', description: '', priority: null, assignee: null, linkRecord: true };

/**
 * The account passed as `as` makes the request and so becomes the owner. The tests with two people
 * rely on this: they pass the other member to get an automation that the signed-in manager does
 * not own.
 */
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

    test('the list, the automation page and a run: pause with undo, versions, duplicate into settings, the run’s details', async ({ signedInPage: page, workspace, person, callAs }) => {
      const id = await automation(callAs, person, workspace, 'Deal follow-up', [notify, ticket]);

      await page.goto(`${workspace.path}/automations`);
      const row = page.locator('[data-automation="Deal follow-up"]');
      await expect(row).toBeVisible();
      await expect(page.getByTestId('automation-new')).toBeVisible();
      await expect(page.getByTestId('automations-tab-list')).toHaveAttribute('aria-current', 'page');
      await shootBothWidths(page, `list-${locale}`, () => expect(row).toBeVisible());
      await row.locator('a').click();
      // The count is read from an attribute, so the check does not depend on the digits or words
      // of the locale. It is 2 for the notify and ticket steps.
      await expect(page.getByTestId('automation-step-count')).toHaveAttribute('data-count', '2');
      await expect(page.getByTestId('run-section')).toBeVisible();

      // Pausing shows at once and resuming puts it back.
      const active = await page.getByTestId('automation-status').textContent();
      // The active label was read from the page just before this click and serves as the expected
      // text after resuming. That lets one check work in three languages without listing their
      // words.
      await page.getByTestId('automation-pause').click();
      await expect(page.getByTestId('automation-status')).not.toHaveText(active!);
      await expect(page.getByTestId('automation-run')).toBeDisabled();
      await expect(page.getByTestId('run-not-active')).toBeVisible();
      await page.getByTestId('automation-resume').click();
      await expect(page.getByTestId('automation-status')).toHaveText(active!);
      await shootBothWidths(page, `automation-${locale}`, () => expect(page.getByTestId('run-section')).toBeVisible());

      await page.getByTestId('automation-tab-versions').click();
      await expect(page).toHaveURL(/[?&]tab=versions/);
      await expect(page.getByTestId('automation-versions').locator('li')).toHaveCount(1);
      await expect(page.getByTestId('version-current')).toBeVisible();
      // The only version is the current one, so there is nothing to restore and its button must be
      // absent.
      await expect(page.getByTestId('restore-1')).toHaveCount(0);
      await page.getByTestId('automation-tab-history').click();

      // This text travels with the run as its input and is looked up again among the trigger data
      // on the execution page.
      await page.getByTestId('automation-run-input').fill('order 7');
      await page.getByTestId('automation-run').click();
      await expect(page).toHaveURL(new RegExp(`/automations/${id}/executions/`));
      await expect(page.getByTestId('execution-status')).toHaveText(locale === 'en' ? 'Done' : /.+/);
      // The two elements are compared with each other, not with a fixed word, so the check holds
      // in each locale. innerText is read once; only the execution-live side is retried.
      await expect(page.getByTestId('execution-live')).toHaveText(await page.getByTestId('execution-status').innerText());
      await expect(page.locator('[data-step="create_ticket"][data-status="succeeded"]')).toBeVisible();
      // A locator that matches two elements makes this assertion fail, so it also shows that the
      // notify step adds no result link of its own.
      await expect(page.getByTestId('step-result-link')).toHaveAttribute('href', new RegExp(`/w/${workspace.id}/helpdesk/tickets/`));
      await expect(page.getByTestId('execution-details')).toContainText(person.name);
      // The trigger's fields read as a list, not as raw JSON.
      await expect(page.getByTestId('execution-trigger-data').locator('dt:text-is("input") + dd')).toHaveText('order 7');
      await expect(page.getByTestId('execution-cancel')).toHaveCount(0);
      await shootBothWidths(page, `execution-${locale}`, () => expect(page.getByTestId('execution-details')).toBeVisible());

      await page.goto(`${workspace.path}/automations/${id}`);
      await page.getByTestId('automation-duplicate').click();
      await expect(page).toHaveURL(/[?&]tab=settings/);
      // With the check above this says that a settings tab is open, but of another automation. The
      // pattern ends in a literal question mark because the query follows the id directly.
      await expect(page).not.toHaveURL(new RegExp(`/automations/${id}\\?`));
      await expect(page.getByTestId('editor-save')).toBeVisible();
    });

    test('a failing run: its error, a replay that opens the new run, and the dead letter dismissed from the list', async ({ signedInPage: page, workspace, person, callAs }) => {
      // A deal step run by hand has no deal to move, so it fails.
      const id = await automation(callAs, person, workspace, 'Move the deal', [notify, { type: 'move_deal', stageId: 'next', reason: '' }]);
      await page.goto(`${workspace.path}/automations/${id}`);
      await page.getByTestId('automation-run').click();
      await expect(page.locator('[data-step="move_deal"][data-status="failed"]')).toBeVisible();
      await expect(page.getByTestId('execution-error')).toContainText('STEP_RECORD_MISSING');
      await expect(page.getByTestId('execution-dead-letter')).toBeVisible();
      // Read only after the failed step is visible, when the browser is surely on the execution
      // page. Both the replay and the way back are measured against this address.
      const first = page.url();
      await page.getByTestId('execution-replay').click();
      await expect(page).not.toHaveURL(first);
      await expect(page.getByTestId('execution-original')).toBeVisible();
      await page.getByTestId('execution-original').click();
      await expect(page).toHaveURL(first);
      // Once a run has been replayed, its own page no longer offers a replay.
      await expect(page.getByTestId('execution-replay')).toHaveCount(0);

      await page.goto(`${workspace.path}/automations?tab=dead-letters`);
      await expect(page.getByTestId('automations-tab-dead')).toHaveAttribute('aria-current', 'page');
      const letter = page.locator('[data-letter="Move the deal"]');
      // Two runs of this automation exist by now, the first one and its replay, yet the list must
      // hold a single letter for it.
      await expect(letter).toHaveCount(1);
      await shootBothWidths(page, `dead-letters-${locale}`, () => expect(letter).toHaveCount(1));
      await letter.getByTestId('letter-dismiss').click();
      await expect(letter).toHaveCount(0);
      // An unknown tab value is not an error: the page falls back to the list.
      await page.goto(`${workspace.path}/automations?tab=anything`);
      await expect(page.getByTestId('automations-tab-list')).toHaveAttribute('aria-current', 'page');
    });
  });
}

test.describe('automations: two people', () => {
  // The locale is fixed because these tests match exact English words such as Paused, History and
  // Delete.
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager who is not the owner sees everyone’s, can pause and delete, and gets the History tab but no run, other tabs or duplicate', async ({ signedInPage: page, workspace, register, request, callAs }) => {
    const bahar = await register({ name: 'Bahar Moradi' });
    // request.post does not throw on an error status, so ok() is asserted. Otherwise a failed
    // setup would only show later as a puzzling missing row.
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const id = await automation(callAs, bahar, workspace, 'Bahar’s follow-up', [notify]);

    await page.goto(`${workspace.path}/automations`);
    await expect(page.locator('[data-automation="Bahar’s follow-up"]')).toHaveCount(0);
    // The list starts without other people's automations. This toggle brings them in, and
    // aria-pressed tells assistive technology that it is on.
    await page.getByTestId('automations-everyone').click();
    await expect(page.getByTestId('automations-everyone')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('[data-automation="Bahar’s follow-up"] a').click();
    await expect(page).toHaveURL(new RegExp(`/automations/${id}$`));
    await expect(page.getByTestId('automation-not-own')).toContainText('Bahar Moradi');
    await expect(page.getByTestId('automation-run')).toHaveCount(0);
    const tabs = page.getByRole('navigation', { name: 'Sections' });
    // The array form demands exactly one link in the navigation, so a Versions or Settings tab
    // appearing for a non-owner would fail here.
    await expect(tabs.getByRole('link')).toHaveText(['History']);
    await expect(page.getByTestId('automation-tab-history')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('automation-duplicate')).toHaveCount(0);
    // Hiding the tab is not enough: asking for it by address must also land on the history. The
    // filter is awaited first, so the missing save button is judged on a page that has been drawn.
    await page.goto(`${workspace.path}/automations/${id}?tab=settings`);
    await expect(page.getByTestId('executions-status')).toBeVisible();
    await expect(page.getByTestId('editor-save')).toHaveCount(0);
    await page.getByTestId('automation-pause').click();
    await expect(page.getByTestId('automation-status')).toHaveText('Paused');
    // Deleting takes two clicks inside the same element. The first button opens the confirmation;
    // last() then picks the confirming one in case the opener bears the name Delete as well.
    await page.getByTestId('automation-delete').getByRole('button').first().click();
    await page.getByTestId('automation-delete').getByRole('button', { name: 'Delete' }).last().click();
    await expect(page).toHaveURL(new RegExp(`${workspace.path}/automations$`));
  });

  test('a manager dismisses another person’s dead letter but may not replay it', async ({ signedInPage: page, workspace, register, request, callAs }) => {
    const bahar = await register({ name: 'Bahar Moradi' });
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const id = await automation(callAs, bahar, workspace, 'Bahar’s deal move', [{ type: 'move_deal', stageId: 'next', reason: '' }]);
    // The owner starts the run through the API. With no deal to move it fails and leaves the dead
    // letter that the manager finds below.
    await callAs(bahar, 'POST', `/api/v1/workspaces/${workspace.id}/automations/${id}/run`, {});

    await page.goto(`${workspace.path}/automations?tab=dead-letters`);
    await page.getByTestId('automations-everyone').click();
    const letter = page.locator('[data-letter="Bahar’s deal move"]');
    await expect(letter).toBeVisible();
    // Checked after the letter itself is visible, so the absence means that the button is withheld
    // and not that the row has yet to load.
    await expect(letter.getByTestId('letter-replay')).toHaveCount(0);
    await letter.getByTestId('letter-dismiss').click();
    await expect(letter).toHaveCount(0);
  });

  // This test takes the plain page instead of signedInPage, because it has to sign in as the
  // restricted member and not as the default person.
  test('a member without the right to write automations sees the view-only notice and no create button', async ({ page, workspace, register, request }) => {
    const reader = await register({ name: 'Reza Karimi' });
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: reader.id, role: 'member' } })).ok()).toBe(true);
    // Only the write permission is taken away, so the member can still open the list. It happens
    // before signIn, so the first page load already reflects it.
    expect((await request.put(`/api/v1/__test/workspaces/${workspace.id}/members/${reader.id}/revoked-permissions`, { data: { permissions: ['automations.write'] } })).ok()).toBe(true);
    await signIn(page, reader);
    await page.goto(`${workspace.path}/automations`);
    await expect(page.getByTestId('automations-empty')).toContainText('You can view this but not make changes');
    await expect(page.getByTestId('automation-new')).toHaveCount(0);
    await expect(page.getByTestId('view-only-notice')).toBeVisible();
  });
});

test.describe('automations: a long list', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('a further page that fails keeps the rows shown, says so, and loads on a second try', async ({ signedInPage: page, workspace, person, callAs }) => {
    // The list shows 25 rows at first, so 27 automations leave exactly two for one further page.
    for (let n = 1; n <= 27; n++) await automation(callAs, person, workspace, `Automation ${n}`, [notify]);
    await page.goto(`${workspace.path}/automations`);
    const rows = page.getByTestId('automations').locator('li');
    await expect(rows).toHaveCount(25);
    // The route handler reads this flag on every request, so setting it to false lets the retry
    // through without registering the route again.
    let refuse = true;
    // The pattern requires a cursor, which the further page carries, so other list requests are
    // left alone.
    await page.route('**/automations?*cursor=*', (route) => (refuse ? route.fulfill({ status: 503, body: '{}' }) : route.continue()));
    await page.getByTestId('list-more').click();
    await expect(page.getByTestId('load-more-failed')).toBeVisible();
    // The failed request must neither clear nor repeat rows: still 25 here, then 25 + 2 = 27 after
    // the second try.
    await expect(rows).toHaveCount(25);
    refuse = false;
    await page.getByTestId('list-more').click();
    await expect(rows).toHaveCount(27);
    await expect(page.getByTestId('load-more-failed')).toHaveCount(0);
  });
});

for (const locale of ['en', 'fa'] as const) {
  test.describe(`automations: refusals and a waiting run (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a refused pause goes back with its toast, a refused duplicate shows under the header, a waiting run is cancelled once confirmed', async ({ signedInPage: page, workspace, person, callAs }) => {
      // An hour's wait keeps the run in its waiting state for as long as the test needs to cancel
      // it. The notify step behind it is not reached.
      const id = await automation(callAs, person, workspace, 'Wait then tell', [{ type: 'wait', minutes: 60 }, notify]);
      await page.goto(`${workspace.path}/automations/${id}`);
      const status = page.getByTestId('automation-status');
      const active = (await status.innerText()).trim();

      // The answer is made up in the browser and the request does not reach the server, so the
      // automation stays active there. The run started further down depends on that, since a
      // paused automation cannot be run.
      await page.route('**/automations/*/pause', (route) => route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: { code: 'AUTOMATION_NOT_ACTIVE', message: 'No.', requestId: 'r1', details: [] } }) }));
      await page.getByTestId('automation-pause').click();
      await expect(status).toHaveText(active);
      await expect(page.locator('ds-toaster')).toContainText(/.+/);
      // Removed once the refusal has been checked, so later pause requests would reach the server
      // again.
      await page.unroute('**/automations/*/pause');

      await page.route('**/automations/*/duplicate', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ error: { code: 'AUTOMATION_NOT_OWNER', message: 'No.', requestId: 'r2', details: [] } }) }));
      await page.getByTestId('automation-duplicate').click();
      await expect(page.getByTestId('automation-action-notice')).toBeVisible();
      // The pattern is anchored at the end, so a move to a copy or to its settings tab would fail.
      await expect(page).toHaveURL(new RegExp(`/automations/${id}$`));

      await page.getByTestId('automation-run').click();
      await expect(page).toHaveURL(new RegExp(`/automations/${id}/executions/`));
      await expect(page.getByTestId('execution-waiting')).toBeVisible();
      await shootBothWidths(page, `execution-waiting-${locale}`, () => expect(page.getByTestId('execution-waiting')).toBeVisible());
      const cancel = page.getByTestId('execution-cancel');
      await cancel.getByRole('button').first().click();
      // The first click only asks. The pattern accepts a question mark in Latin or Arabic script,
      // which covers both locales without quoting the sentence.
      await expect(cancel).toContainText(/.+\?|؟/);
      // The same locator now finds another button: with the question open, the first one confirms.
      // Once the run is cancelled, the control and the waiting notice both go away.
      await cancel.getByRole('button').first().click();
      await expect(page.getByTestId('execution-cancel')).toHaveCount(0);
      await expect(page.getByTestId('execution-waiting')).toHaveCount(0);
      await expect(page.getByTestId('execution-live')).toHaveText(await page.getByTestId('execution-status').innerText());
    });
  });
}
