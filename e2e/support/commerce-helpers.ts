// The commerce console's browser tests: objects made through its screens.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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
