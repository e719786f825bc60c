/*
 * Buys the same credit pack with the same coupon once in Persian and once in English, and checks
 * that the invoice page writes the pack, the coupon and the digits in the interface language.
 */
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const TEXTS = {
  fa: { line: '۵٬۰۰۰ اعتبار هوش مصنوعی', coupon: 'حراج بهاره' },
  en: { line: '5,000 AI credits', coupon: 'Spring sale' },
} as const;

for (const locale of ['fa', 'en'] as const) {
  test.describe(`billing texts (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('an invoice names its credit pack and coupon in the interface language and digits', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
      // The purchase sends only ids, so the names checked below can't be an echo of text typed
      // here.
      const invoice = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/billing/credits`, { packId: 'credits-5000', couponCode: 'SPRING25' });
      await page.setViewportSize({ width: 1440, height: 1000 });
      await page.goto(`${acme.path}/billing/invoices/${invoice.id}`);
      await expect(page.locator('.line-desc')).toHaveText(TEXTS[locale].line);
      // The coupon's discount line names it, as does the note under the totals.
      await expect(page.locator('dt', { hasText: TEXTS[locale].coupon })).toBeVisible();
      // The text checks run once, before this loop; the two widths serve the pictures only.
      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 1000 });
        await takeShot(page, { path: shotPath(`billing/invoice-texts-${locale}-${width}.png`), fullPage: true });
      }
    });
  });
}
