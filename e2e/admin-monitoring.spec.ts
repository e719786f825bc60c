// Monitoring of the console: the object store stops, its checks open an incident that the overview shows,
// and the operator resolves it.
import { grantPlatform } from './support/admin-helpers';
import { expect, signIn, test } from './support/fixtures';

test.use({ appearance: { locale: 'en' } });

test('a stopped object store opens an incident on the overview, and the operator resolves it', async ({ page, register, request }) => {
  const operator = await register({ name: 'Watch Operator', locale: 'en' });
  await grantPlatform(request, operator, ['monitoring.read', 'monitoring.manage']);
  await signIn(page, operator);
  // One helper both starts and lifts the fault, so the cleanup undoes what the setup did by
  // passing the opposite flag.
  const fault = (down: boolean) => request.post('/api/v1/__test/monitoring/faults', { data: { service: 'storage_objects', down } });
  expect((await fault(true)).ok()).toBe(true);
  try {
    await page.goto('/admin/monitoring/services/storage_objects');
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click, since a quick answer could otherwise arrive unseen.
      // Awaiting it also keeps the second check from starting before the first has answered.
      const checked = page.waitForResponse((r) => r.url().endsWith('/services/storage_objects/check') && r.status() === 200);
      await page.getByTestId('monitoring-check').click();
      await checked;
    }
    await expect(page.getByTestId('monitoring-service-status')).toHaveText('Unavailable');

    await page.getByRole('link', { name: 'Monitoring' }).first().click();
    await expect(page.getByTestId('monitoring-incident').filter({ hasText: 'Object store' }).first()).toContainText('The service was stopped.');

    await page.goto('/admin/monitoring/incidents');
    // Resolved incidents of the same service may be listed too, so the row is chosen by its
    // resolve button.
    const open = page.locator('[data-incident="storage_objects"]').filter({ has: page.getByTestId('incident-resolve') }).first();
    await open.getByTestId('incident-resolve').click();
    // Locators are looked up again at each use. `open` would no longer match this row once its
    // button is gone, so the row is found without that filter.
    await expect(page.locator('[data-incident="storage_objects"]').first().getByTestId('incident-status')).toHaveText('Resolved');
  } finally {
    // Lifted before the check below, which would otherwise find the store still down.
    await fault(false);
    // Back to healthy, so the overview of other runs starts clean.
    await request.post('/api/v1/admin/monitoring/services/storage_objects/check', { headers: { authorization: `Bearer ${operator.token}` }, data: {} });
  }
});
