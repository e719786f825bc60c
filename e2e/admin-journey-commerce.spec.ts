/*
 * An operator's page creates a package and returns to the catalog, then a second page, signed in
 * as the workspace owner, looks for the same package on billing. The package's id links the two
 * sides, and it is read from the operator's address bar.
 */
import { randomBytes } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { createPackage } from './support/commerce-helpers';
import { expect, signIn, test } from './support/fixtures';

test.use({ appearance: { locale: 'en' } });

test('journey: the operator puts a credit package on sale and a workspace owner finds it on the billing page', async ({ page, register, createWorkspace, request, newPage }) => {
  const operator = await register({ name: 'Omid Operator', locale: 'en' });
  const owner = await register({ name: 'Wafa Owner', locale: 'en' });
  await grantPlatform(request, operator, ['billing.catalog.read', 'billing.catalog.manage']);
  const workspace = await createWorkspace(owner, `Journey ${randomBytes(3).toString('hex')}`);
  await signIn(page, operator);

  await createPackage(page, `journey_${randomBytes(3).toString('hex')}`);
  // Must run before the Catalog link is followed: createPackage leaves the page at an address
  // whose last segment is the id.
  const packageId = page.url().split('/').at(-1)!;
  await page.getByRole('link', { name: 'Catalog' }).first().click();
  await expect(page.getByTestId('catalog-packages').getByRole('link', { name: /^Pro pack journey_/ }).first()).toBeVisible();

  const shop = await newPage({ as: owner, appearance: { locale: 'en' } });
  await shop.goto(`${workspace.path}/billing`);
  // Selecting by id keeps packages from other runs out of the match.
  await expect(shop.locator(`[data-pack="${packageId}"]`)).toContainText('450,000');
});
