/*
 * Walks the operator through the provisioning wizard for a registered person, then opens the new
 * workspace's billing page as that person. The random suffix makes both the person and the
 * workspace findable, and the workspace's id is taken from the link on the result screen.
 */
import { randomBytes } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';

test.use({ appearance: { locale: 'en' } });

test('journey: an operator provisions a workspace on a granted plan for a person, who then works in it', async ({ register, newPage, request }) => {
  const operator = await register({ name: 'Operator Journey', locale: 'en' });
  await grantPlatform(request, operator, ['workspaces.read', 'workspaces.provision', 'users.accounts.read', 'billing.grants.manage']);
  const suffix = randomBytes(4).toString('hex');
  const person = await register({ name: `Journey ${suffix}`, locale: 'en' });
  const admin = await newPage({ as: operator });

  await admin.goto('/admin/directory/provision');
  await admin.getByLabel('Find a person').fill(`Journey ${suffix}`);
  await admin.locator('.hits li').filter({ hasText: `Journey ${suffix}` }).getByRole('button', { name: 'Choose' }).click();
  await admin.getByTestId('provision-next').click();
  // The step reached by the first click is passed with its values as they stand.
  await admin.getByTestId('provision-next').click();
  await admin.getByTestId('provision-workspace-name').fill(`Journey works ${suffix}`);
  await admin.getByTestId('provision-next').click();
  // Only the grant is switched on and no plan is picked, so the Business expected on the billing
  // page rests on the wizard's preselected plan.
  await admin.getByTestId('provision-grant-on').check();
  await admin.getByTestId('provision-next').click();
  await expect(admin.getByTestId('provision-review')).toContainText(`Journey works ${suffix}`);
  await admin.getByTestId('provision-reason').fill('Pilot customer');
  await admin.getByTestId('provision-submit').click();
  await expect(admin.getByTestId('provision-result').getByRole('heading')).toHaveText('Provisioned');
  // The id is the last segment of the link's path: a link ending in /abc gives abc, and the
  // member's address is built from it.
  const workspaceId = (await admin.getByTestId('provision-workspace').getAttribute('href'))!.split('/').pop()!;

  const member = await newPage({ as: person });
  await member.goto(`/w/${workspaceId}/billing`);
  await expect(member.getByTestId('fact-plan')).toContainText('Business');
});
