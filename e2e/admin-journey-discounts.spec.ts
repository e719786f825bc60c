/*
 * The operator creates a 15 percent campaign on the business plan in one page, and the owner's
 * page then has to show a reduced price on that plan's card. The campaign's id is kept so that it
 * can be archived at the end, whether or not the checks pass.
 */
import { grantPlatform } from './support/admin-helpers';
import { archiveCampaign, createCampaign, suffix } from './support/admin-discounts';
import { expect, test } from './support/fixtures';

test.use({ appearance: { locale: 'en', theme: 'light' }, viewport: { width: 1440, height: 1000 } });

test('journey: an operator runs a discount campaign and a workspace owner sees the lower price', async ({ register, newPage, createWorkspace, request }) => {
  const [operator, owner] = await Promise.all([register({ name: 'Journey Operator', locale: 'en' }), register({ name: 'Journey Owner', locale: 'en' })]);
  await grantPlatform(request, operator, ['billing.campaigns.read', 'billing.campaigns.manage']);
  const workspace = await createWorkspace(owner, `Journey ${suffix()}`);
  const a = await newPage({ as: operator });
  const w = await newPage({ as: owner });

  // Another spec may run a larger campaign on the same plan at once: the owner sees a discount either way.
  const id = await createCampaign(a, { name: `Journey week ${suffix()}`, product: 'plan:business', percent: '15' });
  // The block opens only once the id exists, since the cleanup needs it.
  try {
    await expect(a.getByTestId('campaign-state')).toHaveText('Running');
    await a.goto('/admin/billing/campaigns');
    await expect(a.getByTestId('campaign-table')).toBeVisible();

    await w.goto(`${workspace.path}/billing?tab=plans`);
    const card = w.locator('[data-plan="business"]');
    await expect(card.getByText(/^\u2212\d+%$/)).toBeVisible();
    await expect(card.locator('s.was')).toBeVisible();
  } finally {
    await archiveCampaign(request, operator.token, id);
  }
});
