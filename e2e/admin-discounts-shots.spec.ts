/*
 * Takes full-height pictures of the campaign and coupon screens in three languages at a desktop
 * and a phone width. Each language registers its own admin and creates a campaign and a coupon, so
 * the detail and edit screens have something to show. The screens are then visited in turn, each
 * photographed once its marker element is visible.
 */
import type { Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { archiveCampaign, draftCampaign, suffix } from './support/admin-discounts';
import { expect, type Locale, test } from './support/fixtures';

// Pictures of the discount screens in each language at both widths, taken only when a folder is named.
const FOLDER = process.env['TERVALIS_DISCOUNT_SHOTS'];
/**
 * The first entry is also the size that pictures() returns to, so the desktop size has to stay
 * first.
 */
const SIZES = [['1440', { width: 1440, height: 1000 }], ['390', { width: 390, height: 844 }]] as const;

async function pictures(page: Page, name: string): Promise<void> {
  for (const [width, size] of SIZES) {
    await page.setViewportSize(size);
    const height = await page.evaluate(() => Math.ceil((document.querySelector('main')?.scrollHeight ?? 0) + 160));
    // The window is stretched to the content, between the normal height and 7000: at 1440 wide, a
    // main of 2400 gives 2560, one of 300 gives 1000, and one of 9000 is cut at 7000.
    const tall = Math.max(size.height, Math.min(height, 7000));
    await page.setViewportSize({ width: size.width, height: tall });
    await page.screenshot({ path: `${FOLDER}/${name}-${width}.png` });
    // Phone pictures also in pieces a screen tall, readable without scaling.
    if (width === '390') {
      // The last piece is shortened so that its clip stays inside the window: a height of 2560
      // gives pieces of 1000, 1000 and 560.
      for (let top = 0, piece = 1; top < tall; top += 1000, piece += 1) {
        await page.screenshot({ path: `${FOLDER}/${name}-${width}-${piece}.png`, clip: { x: 0, y: top, width: size.width, height: Math.min(1000, tall - top) } });
      }
    }
  }
  await page.setViewportSize(SIZES[0][1]);
}

for (const locale of ['fa', 'en', 'ar'] as Locale[]) {
  test.describe(`discount screens in ${locale}`, () => {
    test.skip(!FOLDER, 'pictures are taken only when TERVALIS_DISCOUNT_SHOTS names a folder');
    test.use({ appearance: { locale, theme: 'light' } });

    test(`campaign and coupon screens (${locale})`, async ({ register, newPage, request, callAs }) => {
      const admin = await register({ name: 'Shots Admin', locale });
      await grantPlatform(request, admin, ['billing.campaigns.read', 'billing.campaigns.manage', 'billing.coupons.read', 'billing.coupons.manage']);
      const campaign = await draftCampaign(callAs, admin, `Nowruz ${suffix()}`);
      const coupon = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/billing/coupons', { code: `SHOT-${suffix()}`, name: 'Spring', appliesTo: 'universal', benefit: 'percent', percentBps: 1000, maxRedemptions: 100, status: 'active' });
      const page = await newPage({ as: admin, appearance: { locale, theme: 'light' } });
      try {
        const screens: [string, string, string][] = [
          ['campaigns', '/admin/billing/campaigns', 'campaign-table'],
          ['campaign', `/admin/billing/campaigns/${campaign.id}`, 'campaign-preview'],
          ['campaign-editor', `/admin/billing/campaigns/${campaign.id}/edit`, 'campaign-form'],
          ['coupons', '/admin/billing/coupons', 'coupon-table'],
          ['coupon', `/admin/billing/coupons/${coupon.id}`, 'coupon-counts'],
          ['coupon-editor', '/admin/billing/coupons/new', 'coupon-form'],
        ];
        // The third value is the element that shows the screen has loaded; without the wait a
        // picture could catch it half empty.
        for (const [name, path, ready] of screens) {
          await page.goto(path);
          await expect(page.getByTestId(ready)).toBeVisible();
          await pictures(page, `${name}-${locale}`);
        }
      } finally {
        await archiveCampaign(request, admin.token, campaign.id);
      }
    });
  });
}
