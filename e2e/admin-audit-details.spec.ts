/*
 * Checks how a credit package's price change reads in the admin audit log, once in Persian and
 * once in English. For each language the test registers an admin, creates a package under a random
 * code through the API, sets its price, then opens the log filtered to that code and compares
 * name, type, labels and amounts. The price call follows the package call because it refers to the
 * package by its code. Pictures come last, since they resize and reload the same page.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { expect, type Locale, test } from './support/fixtures';

// Pictures of the opened entry at both widths, taken only when a folder is named.
const FOLDER = process.env['TERVALIS_AUDIT_SHOTS'];
const SIZES = [['1440', { width: 1440, height: 900 }], ['390', { width: 390, height: 844 }]] as const;

/** Opens the log of one target with its price entry's details open. */
async function openEntry(page: Page, code: string) {
  await page.goto(`/admin/audit?targetType=credit_package&targetId=${code}`);
  // Clicking needs a single match, so the target may have just one price entry; a second price set
  // on the same code would make this locator ambiguous.
  const row = page.locator('tr[data-action="billing.price.set"]');
  await row.getByTestId('audit-details').locator('summary').click();
  await expect(row.locator('app-admin-audit-details')).toBeVisible();
  return row;
}

async function pictures(page: Page, code: string, name: string): Promise<void> {
  // With the folder unset or empty the function returns before it touches the page.
  if (!FOLDER) return;
  mkdirSync(FOLDER, { recursive: true });
  for (const [width, size] of SIZES) {
    // Each width from a fresh load, as a person at that width sees it.
    await page.setViewportSize(size);
    await openEntry(page, code);
    await page.screenshot({ path: `${FOLDER}/${name}-${width}.png`, fullPage: true });
  }
}

/**
 * Labels and values pair up by position and must stand in the order the page shows them, since
 * they are compared as whole lists, length included.
 */
const CASES: [Locale, { name: string; type: string; labels: string[]; values: string[] }][] = [
  ['fa', { name: 'بستهٔ حرفه‌ای', type: 'بستهٔ اعتباری', labels: ['مبلغ', 'قیمت پیش از تخفیف', 'در فروش'], values: ['۴۰۰٬۰۰۰ تومان', '۴۵۰٬۰۰۰ تومان', 'بله'] }],
  ['en', { name: 'Pro pack', type: 'Credit package', labels: ['Amount', 'Price before discount', 'On sale'], values: ['400,000 Toman', '450,000 Toman', 'Yes'] }],
];

for (const [locale, expected] of CASES) {
  test.describe(`the audit log in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test(`names a price's package in the interface language and shows its amounts in toman (${locale})`, async ({ register, newPage, request, callAs }) => {
      const admin = await register({ name: 'Audit Reader', locale });
      await grantPlatform(request, admin, ['billing.catalog.read', 'billing.catalog.manage', 'platform.audit.read']);
      const code = `audit_pack_${randomBytes(3).toString('hex')}`;
      await callAs(admin, 'POST', '/api/v1/admin/billing/packages', {
        code,
        status: 'active',
        credits: 3000,
        names: { fa: 'بستهٔ حرفه‌ای', en: 'Pro pack', ar: 'الباقة الاحترافية' },
        descriptions: {},
        labels: {},
        visibility: 'public',
        featured: false,
        sortOrder: 9,
        prices: [],
      });
      // Amounts go in as rials, and ten rials make one toman: 4,000,000 is shown as 400,000 and
      // 4,500,000 as 450,000.
      await callAs(admin, 'PUT', '/api/v1/admin/billing/prices', { itemType: 'credit_package', itemKey: code, currency: 'IRR', amountMinor: 4_000_000, compareAtMinor: 4_500_000, active: true });

      const page = await newPage({ as: admin, appearance: { locale, theme: 'light' } });
      const row = await openEntry(page, code);
      await expect(row.getByTestId('audit-target-name')).toHaveText(expected.name);
      // Counted from zero, so this is the third labelled cell of the row.
      await expect(row.locator('[data-label]').nth(2)).toContainText(expected.type);
      const fields = row.locator('app-admin-audit-details .field');
      await expect(fields.locator('dt')).toHaveText(expected.labels);
      await expect(fields.locator('dd')).toHaveText(expected.values);
      await pictures(page, code, `audit-price-${locale}`);
    });
  });
}
