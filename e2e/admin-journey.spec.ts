/*
 * Signs the bootstrap administrator in through the form, creates a role with one permission in the
 * console, and grants it to a newly registered colleague through the API. The colleague's profile
 * and the role's row then confirm the grant. The random role key is what the form, the grant and
 * the row lookups share.
 */
import { randomBytes } from 'node:crypto';
import { expect, signInThroughForm, test } from './support/fixtures';
import { BOOTSTRAP_EMAIL, BOOTSTRAP_PASSWORD, bootstrapAdmin } from './support/admin-helpers';

test.use({ appearance: { locale: 'en', theme: 'light' } });

// The operator's road through the console; each area of the console adds its own steps.
test('journey: the bootstrap super administrator signs in, opens the console, makes a role and grants it', async ({ page, register, callAs }) => {
  const { id, token } = await bootstrapAdmin();
  // Puts the bootstrap account into the shape of a registered user, so that the sign-in helper and
  // callAs can both take it.
  const owner = { id, token, name: 'Platform Owner', email: BOOTSTRAP_EMAIL, password: BOOTSTRAP_PASSWORD, locale: 'en' as const };
  const colleague = await register({ name: 'Cyrus Catalog', locale: 'en' });

  await signInThroughForm(page, owner, { returnTo: '/admin' });
  await expect(page.locator('app-admin-layout')).toBeVisible();
  await page.locator('.admin-group-head[data-group="people"]').click();
  await page.locator('[data-tab="access"]').click();
  await expect(page).toHaveURL(/\/admin\/access$/);

  const key = `catalog_${randomBytes(3).toString('hex')}`;
  await page.getByTestId('role-add').click();
  const dialog = page.locator('dialog[open]');
  await dialog.locator('[data-field="key"]').fill(key);
  await dialog.locator('[data-field="name"]').fill('Catalog readers');
  await dialog.locator('[data-permission="billing.catalog.read"]').check();
  await dialog.getByTestId('role-save').click();
  await expect(page.locator('ds-alert').filter({ hasText: 'Role created: Catalog readers' })).toBeVisible();
  await expect(page.locator(`[data-role="${key}"]`)).toContainText('billing.catalog.read');

  await callAs(owner, 'POST', `/api/v1/admin/users/${colleague.id}/roles`, { role: key });
  const profile = await callAs<{ permissions: string[] }>(colleague, 'GET', '/api/v1/platform/me');
  // Equality on the whole list also shows that the colleague held no other platform permission.
  expect(profile.permissions).toEqual(['billing.catalog.read']);
  // The grant went through the API, so the page is loaded again before the holder count is read.
  await page.reload();
  await expect(page.locator(`[data-role="${key}"]`)).toContainText('1 holder');
});
