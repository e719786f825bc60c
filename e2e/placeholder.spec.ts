/*
 * Smoke check that the server reports itself healthy and that the client mounts right to left when
 * the test sets no language.
 */
import { expect, test } from './support/fixtures';

test('the stand-in serves the web client and its health endpoint', async ({ page, request }) => {
  const health = await request.get('/api/v1/health');
  expect(health.ok()).toBe(true);
  expect((await health.json()).status).toBe('ok');

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('app-root')).toBeAttached();
});
