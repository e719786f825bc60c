// The commerce console's browser tests: objects made through its screens.
import { type Page, request as requests } from '@playwright/test';
import { ADMIN_ORIGIN, bootstrapAdmin } from './admin-helpers';
import { expect } from './fixtures';

/**
 * Switches the toman gateway on at the stand-in of `origin` (the console's by default), as an operator would, unless it takes payments
 * already: purchases are paid online only through a gateway switched on. Tests run side by side, so a save
 * that lost the race to another worker's reads the gateway again.
 */
export async function zibalOnline(origin = ADMIN_ORIGIN): Promise<void> {
  const { token } = await bootstrapAdmin(origin);
  const api = await requests.newContext({ baseURL: origin, extraHTTPHeaders: { authorization: `Bearer ${token}` } });
  try {
    await expect
      .poll(async () => {
        const gateways = (await (await api.get('/api/v1/admin/billing/gateways')).json()) as { provider: string; status: string; version: number }[];
        const zibal = gateways.find((gateway) => gateway.provider === 'zibal')!;
        if (zibal.status === 'online') return zibal.status;
        const saved = await api.patch('/api/v1/admin/billing/gateways/zibal', { data: { version: zibal.version, enabled: true, secrets: { merchant: 'e2e-zibal-merchant-0001' } } });
        return saved.ok() ? ((await saved.json()) as { status: string }).status : `refused ${saved.status()}`;
      })
      .toBe('online');
  } finally {
    await api.dispose();
  }
}

/** Makes a package through the console and answers its page's address. */
export async function createPackage(page: Page, code: string): Promise<string> {
  await page.goto('/admin/billing/catalog');
  await page.getByTestId('new-package').click();
  await page.getByTestId('package-code').fill(code);
  await page.getByTestId('package-credits').fill('3000');
  await page.getByTestId('package-name-fa').fill('بستهٔ حرفه‌ای');
  await page.getByTestId('package-name-en').fill(`Pro pack ${code}`);
  await page.getByTestId('package-name-ar').fill('الباقة الاحترافية');
  await page.getByTestId('package-price-IRR').fill('۴۵۰٬۰۰۰');
  await page.getByTestId('package-save').click();
  await expect(page).toHaveURL(/\/admin\/billing\/catalog\/packages\/[A-Za-z0-9_-]+$/);
  await expect(page.getByRole('heading', { name: `Pro pack ${code}` })).toBeVisible();
  return page.url();
}
