/*
 * Drives the admin console and a customer's workspace side by side to show that settings stored
 * per plan reach a workspace through the plan it paid for. In the first test an operator edits a
 * plan's settings in one page, and the owner's page and API calls then show the effect. Those
 * settings are platform-wide, so their earlier values are read before any edit and written back at
 * the end. The second test changes no settings: it compares a Plus and a Business workspace over
 * the same model, in the picker and at the route.
 */
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { attempt, suffix } from './support/ops-helpers';
import { payForPlan } from './support/plan-helpers';

// Each test puts the platform-wide settings it changes back in `finally`: other specs share the stand-in.
test.use({ appearance: { locale: 'en' } });

/**
 * Plan, then module, then on or off. This is the one part of the answer the test needs, because
 * the same object is sent back whole to restore the plans.
 */
type Matrix = { planModules: Record<string, Record<string, boolean>> };

test('a workspace on paid Plus follows the Plus column of modules, call limits and agent caps, not Free', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const [operator, owner] = [await register({ name: 'Ops Admin' }), await register({ name: 'Paying Owner' })];
  await grantPlatform(request, operator, ['business.modules.read', 'business.modules.manage', 'calls.limits.read', 'calls.limits.manage', 'ai.models.read', 'ai.models.manage', 'workspaces.read']);
  const workspace = await createWorkspace(owner, `Paid ${suffix()}`);
  await payForPlan(request, owner, workspace, 'plus');
  // Both snapshots must be read before the first switch is clicked; taken later, they would hold
  // the test's own edits and the restore would keep them.
  const before = await callAs<Matrix>(operator, 'GET', '/api/v1/admin/business/modules');
  const agentsBefore = await callAs<object>(operator, 'GET', '/api/v1/admin/ai/agents');
  const admin = await newPage({ as: operator });
  const ownerPage = await newPage({ as: owner });
  // A locator is looked up again at each use, so the same helper still works after the owner's
  // page reloads.
  const moduleSwitch = (name: string) => ownerPage.getByTestId('workspace-modules').getByRole('switch', { name: `Turn ${name} on or off` });
  const savePlans = async () => {
    // The wait is set up before the click, since a quick answer could otherwise arrive unheard.
    // Matching on PUT keeps other requests to that address from counting as the save.
    const saved = admin.waitForResponse((r) => r.url().endsWith('/admin/business/modules/plans') && r.request().method() === 'PUT');
    await admin.getByRole('button', { name: 'Save' }).click();
    expect((await saved).ok()).toBe(true);
  };
  try {
    await ownerPage.goto(`${workspace.path}/settings`);
    await expect(moduleSwitch('HR')).toBeChecked();

    // Off for Free: the Plus customer keeps it.
    await admin.goto('/admin/business/plans');
    // A click flips the switch rather than setting it, so this step relies on Contracts starting
    // as on for Free.
    await admin.getByRole('switch', { name: 'Contracts on the Free plan' }).click();
    await savePlans();
    await ownerPage.reload();
    await expect(moduleSwitch('Contracts')).toBeChecked();
    await expect(moduleSwitch('Contracts')).toBeEnabled();
    // The second flip undoes the first, so the next part differs from the starting plans in the
    // Plus column alone.
    await admin.getByRole('switch', { name: 'Contracts on the Free plan' }).click();
    await savePlans();

    // Off for Plus: the customer loses it and its routes refuse.
    await admin.getByRole('switch', { name: 'HR on the Plus plan' }).click();
    await savePlans();
    await ownerPage.reload();
    await expect(moduleSwitch('HR')).not.toBeChecked();
    // Disabled as well as off: the owner cannot turn the module back on here, unlike Contracts
    // above, which stayed enabled.
    await expect(moduleSwitch('HR')).toBeDisabled();
    // `attempt` hands back the raw response, so the refusal's status and error code can both be
    // read.
    const refused = await attempt(request, owner, 'GET', `/api/v1/workspaces/${workspace.id}/hrm/employees`);
    expect([refused.status(), ((await refused.json()) as { error: { code: string } }).error.code]).toEqual([403, 'MODULE_DISABLED']);

    // The Plus row of the call limits and the agent caps is the one the workspace meets.
    await admin.goto('/admin/meetings');
    const plus = admin.locator('tr[data-plan="plus"]');
    await plus.getByRole('spinbutton', { name: 'Participants — Plus' }).fill('7');
    const limits = admin.waitForResponse((r) => r.url().endsWith('/admin/calls/limits') && r.request().method() === 'PUT');
    await plus.getByRole('button', { name: 'Save' }).click();
    expect((await limits).ok()).toBe(true);
    // The limit is read from a call created after the save: 7 typed in the Plus row must come back
    // as 7.
    const call = await callAs<{ maxParticipants: number }>(owner, 'POST', `/api/v1/workspaces/${workspace.id}/calls`, {});
    expect(call.maxParticipants).toBe(7);

    await admin.goto('/admin/ai/agents');
    await admin.getByRole('textbox', { name: 'Workspace cap (credits) — Plus' }).fill('4');
    const caps = admin.waitForResponse((r) => r.url().endsWith('/admin/ai/agents') && r.request().method() === 'PUT');
    await admin.getByTestId('agent-caps-save').click();
    expect((await caps).ok()).toBe(true);
    const settings = await callAs<{ planLimits: { workspaceMonthlyMillicredits: number | null } }>(owner, 'GET', `/api/v1/workspaces/${workspace.id}/agent-settings`);
    // The console takes credits and the API answers in millicredits, so the 4 typed above becomes
    // 4 × 1000 = 4000.
    expect(settings.planLimits.workspaceMonthlyMillicredits).toBe(4000);
  } finally {
    // The restore goes through the API, so it does not depend on which console page a failed step
    // left open.
    await callAs(operator, 'PUT', '/api/v1/admin/business/modules/plans', { planModules: before.planModules });
    await callAs(operator, 'PUT', '/api/v1/admin/calls/limits', { plan: 'plus', maxParticipants: null });
    await callAs(operator, 'PUT', '/api/v1/admin/ai/agents', agentsBefore);
  }
});

test('an advanced model is kept from a Plus workspace and its call refused, and offered on Business', async ({ register, createWorkspace, newPage, request }) => {
  const [plusOwner, businessOwner] = [await register({ name: 'Plus Owner' }), await register({ name: 'Business Owner' })];
  const onPlus = await createWorkspace(plusOwner, `Standard ${suffix()}`);
  const onBusiness = await createWorkspace(businessOwner, `Advanced ${suffix()}`);
  await payForPlan(request, plusOwner, onPlus, 'plus');
  await payForPlan(request, businessOwner, onBusiness, 'business');

  const plusPage = await newPage({ as: plusOwner });
  await plusPage.goto(`${onPlus.path}/ai-chat`);
  await plusPage.getByTestId('ai-chat-model').click();
  const plusModels = plusPage.getByRole('dialog').locator('section[data-category="chat"] button.model');
  await expect(plusModels.first()).toContainText('Swift');
  // A count of zero would also hold while the list is still empty, so the check above waits for a
  // model first. The anchored pattern matches the name "Deep" alone, not longer names containing
  // it.
  await expect(plusPage.getByRole('dialog').locator('button.model .model-name', { hasText: /^\s*Deep\s*$/ })).toHaveCount(0);
  // Leaving a model out of the picker does not prove the server refuses it, so the route is called
  // directly.
  const refused = await attempt(request, plusOwner, 'POST', `/api/v1/workspaces/${onPlus.id}/ai/chat/conversations`, { model: 'tervalis-deep' });
  expect([refused.status(), ((await refused.json()) as { error: { code: string } }).error.code]).toEqual([403, 'AI_MODEL_NOT_IN_PLAN']);

  const businessPage = await newPage({ as: businessOwner });
  await businessPage.goto(`${onBusiness.path}/ai-chat`);
  await businessPage.getByTestId('ai-chat-model').click();
  await expect(businessPage.getByRole('dialog').locator('button.model .model-name', { hasText: /^\s*Deep\s*$/ })).toBeVisible();
  // The same body that Plus was refused with succeeds here, which ties the refusal to the plan and
  // not to the request.
  const allowed = await attempt(request, businessOwner, 'POST', `/api/v1/workspaces/${onBusiness.id}/ai/chat/conversations`, { model: 'tervalis-deep' });
  expect(allowed.status()).toBe(201);
});
