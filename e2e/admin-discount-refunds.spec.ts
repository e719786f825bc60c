/*
 * Buys credits with a coupon, refunds the payment from the admin side, and checks that the
 * coupon's uses, its counted discount and the buyer's invoice follow each refund. The purchase
 * helper answers the payment id that the refund helper opens, so a purchase has to be paid before
 * it can be refunded. A second group takes pictures of a purchase on which a campaign and a coupon
 * both apply; it is skipped unless an environment variable names a folder.
 */
import type { Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { archiveCampaign, payAtGateway, suffix } from './support/admin-discounts';
import { zibalOnline } from './support/commerce-helpers';
import { type Account, expect, type Locale, test } from './support/fixtures';

// The purchases below go through the payment gateway, so it is prepared before each test.
test.beforeEach(({ baseURL }) => zibalOnline(baseURL!));

/**
 * One set of permissions serves both groups: the refund test reads coupons and refunds payments,
 * and the picture test creates a campaign and a coupon.
 */
const STAFF = ['billing.campaigns.read', 'billing.campaigns.manage', 'billing.coupons.read', 'billing.coupons.manage', 'billing.payments.read', 'billing.payments.refund'] as const;

/** Buys the 1,000-credit pack with a coupon through the billing page and pays it; answers the payment's id. */
async function buyWithCoupon(page: Page, path: string, code: string): Promise<string> {
  await page.goto(`${path}/billing`);
  const packs = page.getByTestId('packs-section');
  await packs.getByText('Have a coupon code?').click();
  await packs.getByTestId('coupon-pack').selectOption('credits-1000');
  await packs.getByTestId('coupon-code').fill(code);
  await packs.getByTestId('coupon-apply').click();
  // The preview appears once the code has been accepted, so waiting for it keeps the purchase from
  // starting before the coupon applies.
  await expect(packs.getByTestId('coupon-preview')).toBeVisible();
  await packs.getByTestId('buy-with-coupon').click();
  await payAtGateway(page);
  // After payment the browser stands on an address whose last segment is the payment's id, so
  // '/a/b/123' gives '123'. The caller must not navigate this page before the id is read.
  return page.url().split('/').at(-1)!;
}

/** Refunds through the payment page's dialog: the whole rest unless an amount in toman is given. */
async function refund(page: Page, attemptId: string, reference: string, amount?: string): Promise<void> {
  await page.goto(`/admin/billing/payments/${attemptId}`);
  await page.getByTestId('payment-refund').click();
  // Without an amount the field is left as the dialog presents it, which is how the second refund
  // takes back everything still unrefunded.
  if (amount) await page.getByTestId('refund-amount').fill(amount);
  await page.getByTestId('refund-reference').fill(reference);
  await page.getByTestId('refund-reason').fill('The buyer asked for money back');
  await page.getByTestId('refund-send').click();
  // Waiting for the notice means the refund is recorded before the caller opens the coupon page to
  // look at its counts.
  await expect(page.getByTestId('payment-notice')).toHaveText('Refund recorded.');
}

test.describe('Refunds of discounted purchases', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, viewport: { width: 1440, height: 1000 } });

  test('a partial refund keeps a one-use coupon used and its discount counted; the full refund gives the use back', async ({ register, newPage, createWorkspace, callAs, request }) => {
    const [admin, buyer, other] = await Promise.all([register({ locale: 'en' }), register({ name: 'Refund Buyer', locale: 'en' }), register({ locale: 'en' })]);
    await grantPlatform(request, admin, STAFF);
    const [workspace, otherWorkspace] = await Promise.all([createWorkspace(buyer, `Buyer ${suffix()}`), createWorkspace(other, `Other ${suffix()}`)]);
    const code = `ONCE-${suffix()}`;
    // 1000 basis points are 10 percent, so the 20,000 toman discount checked below is a tenth of
    // 200,000. With maxRedemptions at 1, a single purchase decides whether anyone else can use the
    // code.
    const coupon = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/billing/coupons', { code, name: 'Once only', appliesTo: 'universal', benefit: 'percent', percentBps: 1000, maxRedemptions: 1, status: 'active' });
    // A function, because the same purchase by another workspace is tried twice: refused while the
    // first use stands, accepted after the full refund. It posts directly so that the refusal's
    // status and error code can be read.
    const secondPurchase = () =>
      request.post(`/api/v1/workspaces/${otherWorkspace.id}/billing/credits`, { headers: { authorization: `Bearer ${other.token}` }, data: { packId: 'credits-1000', couponCode: code } });

    const shop = await newPage({ as: buyer });
    const attemptId = await buyWithCoupon(shop, workspace.path, code);
    const operator = await newPage({ as: admin });
    // 10 toman of 198,000 back: the buyer keeps the discount, so the coupon stays used.
    await refund(operator, attemptId, 'BANK-1', '10');
    await expect(operator.getByTestId('payment-refunded')).toHaveText('10 Toman');

    await operator.goto(`/admin/billing/coupons/${coupon.id}`);
    await expect(operator.getByTestId('coupon-usage')).toHaveText('1 of 1');
    await expect(operator.getByTestId('coupon-state')).toHaveText('Used up');
    const counts = operator.getByTestId('coupon-counts');
    await expect(counts.locator('div', { hasText: 'Redeemed' })).toContainText('1');
    await expect(counts.locator('div', { hasText: 'Refunded in part (still used)' })).toContainText('1');
    // The discount is still counted in full after the partial refund; the 10 toman given back
    // appear on their own line and are not taken off it.
    await expect(operator.getByTestId('coupon-discount')).toHaveText('20,000 Toman');
    await expect(operator.getByTestId('coupon-refunded')).toHaveText('10 Toman');
    await expect(operator.getByTestId('coupon-redemptions')).toContainText('10 Toman refunded');
    const refused = await secondPurchase();
    expect(refused.status()).toBe(422);
    expect((await refused.json()).error.code).toBe('COUPON_EXHAUSTED');

    // The buyer's invoice says it was refunded in part.
    await shop.getByRole('link', { name: 'View invoice' }).click();
    await expect(shop.getByTestId('invoice-refund')).toHaveText('Partly refunded');
    await expect(shop.getByTestId('invoice-refunded')).toContainText('10 Toman');

    // With no amount this takes back the rest of the payment, and only now does the use return: '1
    // of 1' becomes '0 of 1'.
    await refund(operator, attemptId, 'BANK-2');
    await operator.goto(`/admin/billing/coupons/${coupon.id}`);
    await expect(operator.getByTestId('coupon-usage')).toHaveText('0 of 1');
    // The pattern wants a digit right after the word, because plain 'Refunded' would also match
    // the row 'Refunded in part (still used)'. The counts locator made earlier still works here,
    // since locators look the element up anew on each use.
    await expect(counts.locator('div', { hasText: /^\s*Refunded\s*\d/ })).toContainText('1');
    await expect(operator.getByTestId('coupon-discount')).toHaveText('—');
    // The very request that got 422 before is now answered 201, which proves that the use is free
    // on the server and not just in the displayed count.
    expect((await secondPurchase()).status()).toBe(201);
    // The shop page still shows the invoice opened after the first refund, so a reload is enough
    // to see the new state.
    await shop.reload();
    await expect(shop.getByTestId('invoice-refund')).toHaveText('Refunded');
  });
});

/**
 * When this is unset the picture group is skipped, and pictures(), which puts the value straight
 * into its file paths, is not called.
 */
const SHOTS = process.env['TERVALIS_DISCOUNT_SHOTS'];

/** Each width of the screen under the pictures folder. */
async function pictures(page: Page, name: string): Promise<void> {
  for (const [label, size] of [['1440', { width: 1440, height: 1000 }], ['390', { width: 390, height: 844 }]] as const) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${label}.png`, fullPage: true });
  }
  // Back to the wide size, so the steps after a picture run in the same layout as the steps before
  // it.
  await page.setViewportSize({ width: 1440, height: 1000 });
}

for (const locale of ['fa', 'en'] as Locale[]) {
  test.describe(`A campaign and a coupon together (${locale})`, () => {
    test.skip(!SHOTS, 'pictures only');
    test.use({ appearance: { locale, theme: 'light' }, viewport: { width: 1440, height: 1000 } });

    test('the coupon preview, the confirmation and the invoice each list both discounts', async ({ register, newPage, createWorkspace, callAs, request }) => {
      const admin: Account = await register({ locale });
      await grantPlatform(request, admin, STAFF);
      const buyer = await register({ locale });
      const workspace = await createWorkspace(buyer, `Both ${suffix()}`);
      // The campaign starts one minute in the past so that it already runs when the buyer opens
      // the page, and ends seven days of 86,400,000 ms after that start.
      const start = Date.now() - 60_000;
      const campaign = await callAs<{ id: string }>(admin, 'POST', '/api/v1/admin/billing/campaigns', {
        name: `Week sale ${suffix()}`,
        titles: { fa: 'حراج هفته', en: 'Week sale', ar: 'تخفيضات الأسبوع' },
        startsAt: new Date(start).toISOString(),
        endsAt: new Date(start + 7 * 86_400_000).toISOString(),
        status: 'active',
        items: [{ itemType: 'credit_package', itemKey: 'credits_20000', discountType: 'percent', percentBps: 1500 }],
      });
      const code = `TEN-${suffix()}`;
      await callAs(admin, 'POST', '/api/v1/admin/billing/coupons', { code, name: 'Ten off', appliesTo: 'universal', benefit: 'percent', percentBps: 1000, status: 'active' });
      try {
        const page = await newPage({ as: buyer, appearance: { locale } });
        await page.goto(`${workspace.path}/billing`);
        const packs = page.getByTestId('packs-section');
        // Opened by its structure and not by its text, because this test also runs in Persian. The
        // pack is 'credits-20000' on the page but 'credits_20000' as the campaign's item key.
        await packs.locator('details summary').first().click();
        await packs.getByTestId('coupon-pack').selectOption('credits-20000');
        await packs.getByTestId('coupon-code').fill(code);
        await packs.getByTestId('coupon-apply').click();
        // One line for the campaign's 15 percent and one for the coupon's 10 percent. The same
        // count of two is expected on the confirmation and on the invoice.
        await expect(packs.getByTestId('coupon-preview-discount')).toHaveCount(2);
        await pictures(page, `coupon-preview-${locale}`);
        await packs.getByTestId('buy-with-coupon').click();
        await expect(page.getByTestId('quote-discount')).toHaveCount(2);
        await pictures(page, `confirmation-${locale}`);
        // A failed payment is ignored on purpose: the invoice is found through the API, so its
        // picture does not depend on where the gateway leaves the page.
        await payAtGateway(page).catch(() => undefined);
        const [invoice] = (await callAs<{ data: { id: string }[] }>(buyer, 'GET', `/api/v1/workspaces/${workspace.id}/billing/invoices`)).data;
        await page.goto(`${workspace.path}/billing/invoices/${invoice!.id}`);
        await expect(page.getByTestId('invoice-discount')).toHaveCount(2);
        await pictures(page, `invoice-${locale}`);
      } finally {
        // The campaign would otherwise go on discounting this pack for a week, also for other
        // tests on the same platform.
        await archiveCampaign(request, admin.token, campaign.id);
      }
    });
  });
}
