/*
 * Drives the operator pages for workspace modules, automation failures, background jobs, call
 * limits, agent caps and AI usage, and checks each against what ordinary members meet through the
 * product or its API. A test typically registers an operator with just the keys the page needs,
 * creates a workspace for someone else, changes or records something, and reads the result from
 * the other side. Where a save is watched, the wait for its response starts before the click.
 * Refusals are asserted by status, and by error code where one status could have several causes.
 */
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { addMember, attempt, suffix } from './support/ops-helpers';
import { dayFromToday } from './support/days';

// Each test that changes a platform-wide setting puts it back in `finally`: other console specs share the stand-in.
test.use({ appearance: { locale: 'en' } });

// Two pages stay open side by side, the operator's and the owner's, so that the effect of the
// switch is seen from both.
test('the platform switch of a workspace wins over its owner until the platform lifts it', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const [operator, owner] = [await register({ name: 'Ops Admin' }), await register({ name: 'Mina Owner' })];
  await grantPlatform(request, operator, ['business.modules.read', 'business.modules.manage', 'workspaces.read']);
  const workspace = await createWorkspace(owner, `Harbor ${suffix()}`);
  const admin = await newPage({ as: operator });
  const ownerPage = await newPage({ as: owner });

  await admin.goto('/admin/business/workspace');
  // The search runs as the person types, without the search button.
  await admin.getByTestId('ws-search').pressSequentially(workspace.name);
  await admin.getByRole('listitem').filter({ hasText: workspace.name }).getByRole('button', { name: 'Show modules' }).click();
  const modules = admin.getByTestId('ws-modules');
  await modules.getByTestId('ws-reason').fill('Abuse report 42');
  const projects = modules.locator('tr[data-module="projects"]');
  await projects.getByRole('button', { name: 'Turn off' }).click();
  // The first "Turn off" asks for confirmation and the second sends the change. The wait is set up
  // between the two without `await`; started after the click, it could miss a quick answer.
  const switched = admin.waitForResponse((r) => r.url().includes(`/business/workspaces/${workspace.id}/modules/projects`) && r.request().method() === 'PUT');
  await projects.getByRole('button', { name: 'Turn off' }).click();
  expect((await switched).ok()).toBe(true);
  await expect(projects).toContainText('Off — turned off by the platform');
  // The reason belongs to one change, so the field must be empty again once that change is saved.
  await expect(modules.getByTestId('ws-reason')).toHaveValue('');

  await ownerPage.goto(`${workspace.path}/settings`);
  const ownerSwitch = ownerPage.getByTestId('workspace-modules').getByRole('switch', { name: 'Turn Projects on or off' });
  await expect(ownerSwitch).toBeDisabled();
  await expect(ownerSwitch).not.toBeChecked();
  await expect(ownerPage.getByTestId('workspace-modules')).toContainText('Turned off by the platform administrators');
  // The disabled switch guards only the page. Asking the API directly shows that the server
  // refuses the owner too, with a 409.
  const refused = await attempt(request, owner, 'PUT', `/api/v1/workspaces/${workspace.id}/modules/projects`, { enabled: true });
  expect(refused.status()).toBe(409);

  await projects.getByRole('button', { name: 'Lift the platform switch' }).click();
  await expect(projects).toContainText('On');
  // The owner has done nothing since the refusal, so an enabled module here is the effect of
  // lifting the switch alone.
  const after = await callAs<{ modules: { key: string; enabled: boolean }[] }>(owner, 'GET', `/api/v1/workspaces/${workspace.id}/modules`);
  expect(after.modules.find((m) => m.key === 'projects')?.enabled).toBe(true);
});

test('a failing automation step shows on the failures page and its code filters the list', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const [operator, member] = [await register({ name: 'Ops Admin' }), await register({ name: 'Omid Member' })];
  await grantPlatform(request, operator, ['business.workflows.inspect']);
  const workspace = await createWorkspace(member, `Delta ${suffix()}`);
  const name = `Move the deal ${suffix()}`;
  const made = await callAs<{ automation: { id: string } }>(member, 'POST', `/api/v1/workspaces/${workspace.id}/automations`, {
    name,
    description: '',
    trigger: { kind: 'manual', config: {} },
    steps: [{ type: 'move_deal', stageId: 'next', reason: '' }],
    policies: { overlap: 'queue' },
  });
  // The answer to the run request already holds the final status and error code, so there is
  // nothing to poll for.
  const run = await callAs<{ status: string; errorCode: string }>(member, 'POST', `/api/v1/workspaces/${workspace.id}/automations/${made.automation.id}/run`, {});
  expect(run.status).toBe('failed');

  const admin = await newPage({ as: operator });
  await admin.goto('/admin/business/failures');
  await expect(admin.getByTestId('failures-table')).toContainText(name);
  // The anchor and the colon make the whole code match, so a code that merely begins or ends with
  // the same letters is not picked.
  const chip = admin.getByTestId('failures-by-code').getByRole('button', { name: new RegExp(`^${run.errorCode}: `) });
  const filtered = admin.waitForResponse((r) => r.url().includes(`errorCode=${run.errorCode}`));
  await chip.click();
  await filtered;
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(admin.getByTestId('failures-code')).toHaveValue(run.errorCode);
  const rows = admin.getByTestId('failures-table').locator('tbody tr');
  await expect(rows.filter({ hasText: name })).toHaveCount(1);
  // `allInnerTexts` reads the rows as they are at that moment. The awaited response and the count
  // above make sure the filtered list is in place first. Rows left by other tests may appear too,
  // but they must carry the same code.
  for (const text of await rows.allInnerTexts()) expect(text).toContain(run.errorCode);
});

test('a background job made to fail shows failing after Refresh', async ({ register, newPage, request }) => {
  const operator = await register({ name: 'Ops Admin' });
  await grantPlatform(request, operator, ['monitoring.read']);
  const admin = await newPage({ as: operator });
  await admin.goto('/admin/business/workers');
  const row = admin.locator('tr[data-worker="automations.schedules"]');
  await expect(row.getByRole('rowheader')).toContainText('Automation schedules');
  try {
    // This sets the job up to fail and the sweep then runs it. The page shows the new state only
    // after Refresh is pressed.
    expect((await request.post('/api/v1/__test/job-loops/automations.schedules/fail')).ok()).toBe(true);
    await request.post('/api/v1/__test/automations/sweep');
    await admin.getByTestId('workers-refresh').click();
    await expect(row.getByText('Failing')).toBeVisible();
  } finally {
    // The next good run heals it.
    await request.post('/api/v1/__test/automations/sweep');
  }
  // The sweep in `finally` ran the job again without a failure, so a second Refresh has to show it
  // recovered.
  await admin.getByTestId('workers-refresh').click();
  await expect(row.getByText('Healthy')).toBeVisible();
});

test('a call limit of 2 refuses a third participant', async ({ register, createWorkspace, newPage, request, callAs }) => {
  // `Promise.all` keeps the order of its input, so each name lands in its own variable even though
  // the registrations run side by side.
  const [operator, host, second, third] = await Promise.all(['Ops Admin', 'Host', 'Second', 'Third'].map((name) => register({ name })));
  await grantPlatform(request, operator, ['calls.limits.read', 'calls.limits.manage']);
  const workspace = await createWorkspace(host, `Calls ${suffix()}`);
  // The others have to be members before they can join. The third in particular must be turned
  // away because the call is full, not for being a stranger to the workspace.
  for (const person of [second, third]) await addMember(request, workspace, person);
  const admin = await newPage({ as: operator });
  await admin.goto('/admin/meetings');
  const free = admin.locator('tr[data-plan="free"]');
  try {
    await free.getByRole('spinbutton', { name: 'Participants — Free' }).fill('2');
    const saved = admin.waitForResponse((r) => r.url().endsWith('/admin/calls/limits') && r.request().method() === 'PUT');
    await free.getByRole('button', { name: 'Save' }).click();
    expect((await saved).ok()).toBe(true);
    await expect(admin.getByText('The call limits were saved.')).toBeVisible();
    await expect(free).toContainText('Custom');

    // The call is created after the limit is saved, and carries the 2 with it.
    const call = await callAs<{ code: string; maxParticipants: number }>(host, 'POST', `/api/v1/workspaces/${workspace.id}/calls`, {});
    expect(call.maxParticipants).toBe(2);
    // The host counts as well: host and second take both places, so the third is the first one
    // over the limit.
    for (const person of [host, second]) await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/calls/${call.code}/join`, {});
    const refused = await attempt(request, third, 'POST', `/api/v1/workspaces/${workspace.id}/calls/${call.code}/join`, {});
    expect(refused.status()).toBe(409);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('CALL_FULL');
  } finally {
    // A null removes the custom figure, so the plan falls back to its default. It runs in
    // `finally` so that a failed assertion does not leave other tests with a limit of 2.
    await callAs(operator, 'PUT', '/api/v1/admin/calls/limits', { plan: 'free', maxParticipants: null });
  }
  // The limit was put back through the API, behind the page's back, so the page has to load again
  // to show "Default".
  await admin.reload();
  await expect(free).toContainText('Default');
});

test('an agent cap of 1.5 credits stops a run past it', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const [operator, member] = [await register({ name: 'Ops Admin' }), await register({ name: 'Agent User' })];
  await grantPlatform(request, operator, ['ai.models.read', 'ai.models.manage']);
  const workspace = await createWorkspace(member, `Agents ${suffix()}`);
  // The caps are read as a whole before the change and sent back unchanged at the end, so the test
  // need not know what they were.
  const before = await callAs<object>(operator, 'GET', '/api/v1/admin/ai/agents');
  const admin = await newPage({ as: operator });
  await admin.goto('/admin/ai/agents');
  try {
    await admin.getByRole('textbox', { name: 'Workspace cap (credits) — Free' }).fill('1.5');
    const saved = admin.waitForResponse((r) => r.url().endsWith('/admin/ai/agents') && r.request().method() === 'PUT');
    await admin.getByTestId('agent-caps-save').click();
    expect((await saved).ok()).toBe(true);
    // The fraction has to survive the save: a cap rounded to 1 or 2 would fail here.
    await expect(admin.getByRole('textbox', { name: 'Workspace cap (credits) — Free' })).toHaveValue('1.5');

    const agent = await callAs<{ id: string }>(member, 'POST', `/api/v1/workspaces/${workspace.id}/agents`, { name: 'Scout' });
    const run = await callAs<{ id: string }>(member, 'POST', `/api/v1/workspaces/${workspace.id}/agents/${agent.id}/runs`, { input: 'Look around' });
    // The run goes on in the background, and its stop reason is null until it ends. The poll waits
    // up to 15 seconds for the cap to be given as the reason.
    await expect
      .poll(async () => (await callAs<{ status: string; stopReason: string | null }>(member, 'GET', `/api/v1/workspaces/${workspace.id}/agent-runs/${run.id}`)).stopReason, { timeout: 15_000 })
      .toBe('max_credits');
  } finally {
    await callAs(operator, 'PUT', '/api/v1/admin/ai/agents', before);
  }
});

test('AI usage figures are the sums of the usage recorded', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const [operator, member] = [await register({ name: 'Ops Admin' }), await register({ name: 'Usage User' })];
  await grantPlatform(request, operator, ['ai.models.read']);
  const workspace = await createWorkspace(member, `Usage ${suffix()}`);
  await request.post(`/api/v1/__test/workspaces/${workspace.id}/ai/pace`, { data: { tokenMs: 0 } });
  const conversation = await callAs<{ id: string }>(member, 'POST', `/api/v1/workspaces/${workspace.id}/ai/chat/conversations`, {});
  // Two messages, one after the other and each with an id of its own, account for the two requests
  // expected in the report.
  for (const content of ['What is planned?', 'Summarise it']) {
    const sent = await attempt(request, member, 'POST', `/api/v1/workspaces/${workspace.id}/ai/chat/conversations/${conversation.id}/messages/stream`, { clientMessageId: crypto.randomUUID(), content, model: 'tervalis-swift' });
    expect(sent.ok()).toBe(true);
  }
  const messages = await callAs<{ data: { usage?: { chargedMillicredits: number } }[] }>(member, 'GET', `/api/v1/workspaces/${workspace.id}/ai/chat/conversations/${conversation.id}/messages`);
  // Messages without usage count as zero. The sum is taken from the conversation itself, so the
  // report is compared with a figure reached another way.
  const charged = messages.data.reduce((sum, message) => sum + (message.usage?.chargedMillicredits ?? 0), 0);
  const day = dayFromToday();
  const report = await callAs<{ topWorkspaces: { workspaceId: string; requests: number; chargedMillicredits: number }[] }>(operator, 'GET', `/api/v1/admin/ai/usage?from=${day}&to=${day}`);
  // The report may list other workspaces, so the row is picked by id. This workspace is new and
  // holds only the two requests; a missing row would be undefined and fail the match.
  expect(report.topWorkspaces.find((row) => row.workspaceId === workspace.id)).toMatchObject({ requests: 2, chargedMillicredits: charged });

  const admin = await newPage({ as: operator });
  await admin.goto('/admin/ai/usage');
  await expect(admin.getByTestId('usage-figures')).toBeVisible();
  await expect(admin.getByRole('table', { name: 'By model' })).toContainText('Swift');
});

// New York is four or five hours behind UTC, so at 21:00 there the UTC date is already the next
// day. Two pages that reckoned "today" differently would then show different dates. The zone
// applies only inside this group.
test.describe('in a zone behind UTC', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the AI usage and the revenue report begin and end their last 30 days on the same dates', async ({ register, newPage, request }) => {
    const operator = await register({ name: 'Period Admin' });
    await grantPlatform(request, operator, ['ai.models.read', 'billing.reports.read']);
    const admin = await newPage({ as: operator });
    // The page's own header, below the console's.
    const range = admin.locator('ds-page-header .description').filter({ hasText: / to / });

    await admin.goto('/admin/ai/usage');
    await expect(admin.getByTestId('usage-figures')).toBeVisible();
    // `textContent` does not wait for the figures to settle, so the dates must be visible before
    // they are read and kept for the second page.
    await expect(range).toBeVisible();
    const usage = await range.textContent();
    await admin.goto('/admin/billing/reports');
    await expect(admin.getByTestId('report-users-total')).toBeVisible();
    // The locator resolves anew on the reports page, so this compares that page's header with the
    // text kept from the first. `toHaveText` evens out white space on both sides.
    await expect(range).toHaveText(usage ?? '');
  });
});
