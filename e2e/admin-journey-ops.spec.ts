/*
 * Switches CRM off for the free plan in the operator's page and reloads the member's page to see
 * the module closed, then switches it on again and reloads once more. The plan setting is shared
 * by more than this test's workspace, so it is put back through the API as well, whatever happened
 * in between.
 */
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { suffix } from './support/ops-helpers';

test.use({ appearance: { locale: 'en' } });

test('journey: an operator leaves CRM out of the free plan and a member of a free workspace no longer has it', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const [operator, member] = [await register({ name: 'Ops Admin' }), await register({ name: 'Mehr Member' })];
  await grantPlatform(request, operator, ['business.modules.read', 'business.modules.manage']);
  const workspace = await createWorkspace(member, `Free desk ${suffix()}`);
  const admin = await newPage({ as: operator });
  const memberPage = await newPage({ as: member });
  await memberPage.goto(`${workspace.path}/crm`);
  await expect(memberPage.getByTestId('module-off')).toHaveCount(0);

  // A locator is resolved when it is used, so it can be defined before the admin page is opened.
  const crmOnFree = admin.getByRole('switch', { name: 'CRM on the Free plan' });
  const save = async () => {
    // The method is checked too, so that a read of the same address is not taken for the save.
    const saved = admin.waitForResponse((r) => r.url().endsWith('/admin/business/modules/plans') && r.request().method() === 'PUT');
    await admin.getByTestId('plans-save').click();
    expect((await saved).ok()).toBe(true);
  };
  try {
    await admin.goto('/admin/business/plans');
    await expect(crmOnFree).toBeChecked();
    await crmOnFree.click();
    await expect(admin.getByText('You have changes that are not saved.')).toBeVisible();
    await save();
    await expect(admin.getByText('The plans were saved.')).toBeVisible();

    await memberPage.reload();
    await expect(memberPage.getByTestId('module-off')).toBeVisible();
    await expect(memberPage.getByTestId('module-off')).toContainText('Not included in your plan');

    await crmOnFree.click();
    await save();
  } finally {
    // Repeats the restore for a run that stopped between the two saves; after a full run it sets
    // the value that is already there.
    await callAs(operator, 'PUT', '/api/v1/admin/business/modules/plans', { planModules: { free: { crm: true } } });
  }
  await memberPage.reload();
  await expect(memberPage.getByTestId('module-off')).toHaveCount(0);
});
