import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { grantPlatform } from './support/admin-helpers';
import { dayFromToday } from './support/days';

test.use({ appearance: { locale: 'en', theme: 'light' } });

const ROLE_KEYS = ['billing.catalog.read', 'platform.access.read', 'platform.roles.manage'];

const groupHeads = (page: Page) => page.locator('.admin-group-head');

/** Today's day in UTC as the English date input reads it, and as the request bounds name it. */
function todayUtc(): { typed: string; day: string } {
  const day = dayFromToday();
  const [y, m, d] = day.split('-');
  return { typed: `${d}/${m}/${y}`, day };
}

test('a role opens only its tabs, keeps its holder within their keys, and its deletion shows in the audit log', async ({ register, request, callAs, newPage }) => {
  const [a, b] = [await register({ name: 'Ava Admin', locale: 'en' }), await register({ name: 'Bo Billing', locale: 'en' })];
  await grantPlatform(request, a, [], { superAdmin: true });
  const key = `billing_ops_${randomBytes(3).toString('hex')}`;
  await callAs(a, 'POST', '/api/v1/admin/roles', { key, name: 'Billing ops', permissions: ROLE_KEYS });
  await callAs(a, 'POST', `/api/v1/admin/users/${b.id}/roles`, { role: key });

  // B sees only what the role opens, and a refused page lands on B's first page without an error, told why.
  const pageB = await newPage({ as: b });
  await pageB.goto('/admin/audit');
  await expect(pageB).toHaveURL(/\/admin\/access$/);
  await expect(pageB.getByTestId('admin-refused')).toContainText('Your role does not open the address you asked for');
  await expect(pageB.getByTestId('admin-refused-address')).toHaveText('/admin/audit');
  await expect(groupHeads(pageB)).toHaveText(['People and access', 'Commerce']);
  await expect(pageB.locator('[data-tab]')).toHaveText(['Roles and access']);
  await pageB.locator('.admin-group-head[data-group="commerce"]').click();
  await expect(pageB.locator('[data-tab]')).toHaveText(['Roles and access', 'Catalog']);
  await pageB.locator('[data-tab="billing/catalog"]').click();
  await expect(pageB.getByTestId('admin-refused')).toHaveCount(0);
  await pageB.goto('/admin/access');
  await expect(pageB.getByTestId('my-access')).toContainText('Billing ops');

  // Editing the role: keys B lacks are locked; a request forged with one is refused with its text.
  const row = pageB.locator(`[data-role="${key}"]`);
  await row.getByRole('button', { name: 'Edit Billing ops' }).click();
  const dialog = pageB.locator('dialog[open]');
  await expect(dialog.locator('[data-permission="billing.payments.read"]')).toBeDisabled();
  await expect(dialog.locator('[data-permission="billing.catalog.read"]')).toBeEnabled();
  await pageB.route(`**/api/v1/admin/roles/${key}`, (route) =>
    route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), permissions: [...ROLE_KEYS, 'billing.payments.read'] }) }),
  );
  const refused = pageB.waitForResponse((r) => r.url().endsWith(`/admin/roles/${key}`) && r.request().method() === 'PATCH');
  await dialog.getByTestId('role-save').click();
  expect((await refused).status()).toBe(403);
  await expect(dialog.getByTestId('role-error')).toHaveText('The role includes permissions you do not hold yourself, so you cannot grant or change it.');
  await pageB.unroute(`**/api/v1/admin/roles/${key}`);
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  // A deletes the role; B's tabs go once B's profile is read again.
  const pageA = await newPage({ as: a });
  await pageA.goto('/admin/access');
  const rowA = pageA.locator(`[data-role="${key}"]`);
  await rowA.getByRole('button', { name: 'Delete' }).click();
  const deleted = pageA.waitForResponse((r) => r.url().endsWith(`/admin/roles/${key}`) && r.request().method() === 'DELETE');
  await rowA.getByRole('button', { name: 'Delete' }).click();
  expect((await deleted).status()).toBe(204);
  await expect(pageA.locator('ds-alert')).toContainText('Role deleted: Billing ops');
  await expect(rowA).toHaveCount(0);
  // B is no administrator any more: the console is gone for B, as for anyone it never opened for.
  await pageB.reload();
  await expect(pageB.locator('main')).toBeVisible();
  await expect(pageB.locator('app-admin-layout')).toHaveCount(0);

  // A searches the log by action and by day: the request carries the day's UTC bounds.
  await pageA.locator('[data-tab="audit"]').click();
  await expect(pageA.getByTestId('audit-table')).toBeVisible();
  const byAction = pageA.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/admin/audit' && new URL(r.url()).searchParams.get('action') === 'platform.role.');
  await pageA.getByTestId('audit-action').fill('platform.role.');
  await byAction;
  const { typed, day } = todayUtc();
  const byDay = pageA.waitForResponse((r) => {
    const query = new URL(r.url()).searchParams;
    return new URL(r.url()).pathname === '/api/v1/admin/audit' && query.get('from') === `${day}T00:00:00.000Z` && query.get('to') === `${day}T23:59:59.999Z`;
  });
  for (const id of ['audit-from', 'audit-to']) {
    await pageA.getByTestId(id).locator('input.text').fill(typed);
    await pageA.getByTestId(id).locator('input.text').press('Tab');
  }
  // Other specs write to the same log meanwhile: only this role's entries are compared.
  type Entry = { action: string; targetId: string; metadata?: { role?: string } };
  const answer = (await (await byDay).json()) as { data: Entry[] };
  const ours = answer.data.filter((entry) => entry.targetId === key || entry.metadata?.role === key);
  expect(ours.map((entry) => entry.action)).toEqual(['platform.role.deleted', 'platform.role.granted', 'platform.role.created']);
  await expect(pageA.locator(`tr[data-action="platform.role.deleted"]`).first()).toContainText('Deleted a platform role');
});
