/*
 * Drives the platform's billing administration through the browser: packages and prices, refunds,
 * gateway settings, plan limits and the layout of the catalogue. The tests register their own
 * accounts, grant them the permissions they need, then act in the page and confirm results there
 * or through API calls made as those accounts. Packages and workspaces get random suffixes, but
 * gateway settings and plan limits belong to the whole platform, so the two tests that change them
 * clean up in a finally block. A last group takes pictures, and only when an environment variable
 * asks for them.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { createPackage, zibalOnline } from './support/commerce-helpers';
import { expectNoSidewaysScroll } from './support/layout-helpers';
import { type Account, expect, signIn, test } from './support/fixtures';
import { payForCredits } from './support/plan-helpers';

const CATALOG = ['billing.catalog.read', 'billing.catalog.manage'] as const;
const PAYMENTS = ['billing.payments.read', 'billing.payments.refund'] as const;
const GATEWAYS = ['billing.providers.read', 'billing.providers.manage'] as const;

test.use({ appearance: { locale: 'en' } });
// The arrow returns the call's result, so a promise from it is awaited before the test body
// starts, and a rejection fails the test at this point.
test.beforeEach(({ baseURL }) => zibalOnline(baseURL!));

/**
 * Three random bytes give six hex digits, which keeps codes and names apart from those of earlier
 * runs against the same database.
 */
const suffix = () => randomBytes(3).toString('hex');

test.describe('commerce administration', () => {
  test('a package is made, priced, archived and restored; the owner buys it; a partial refund survives a lost answer', async ({ page, register, createWorkspace, request, newPage, callAs }) => {
    const admin = await register({ name: 'Azar Admin', locale: 'en' });
    const owner = await register({ name: 'Vida Owner', locale: 'en' });
    await grantPlatform(request, admin, [...CATALOG, ...PAYMENTS]);
    const workspace = await createWorkspace(owner, `Shop ${suffix()}`);
    await signIn(page, admin);

    const code = `pro_pack_${suffix()}`;
    await createPackage(page, code);
    // Relies on createPackage leaving the browser on the new package's own page, where the last
    // part of the path is its ID. The billing page is searched for the same ID later.
    const packageId = page.url().split('/').at(-1)!;
    const prices = page.getByTestId('package-prices');
    // This price came with createPackage; nothing in this test sets it. The row is keyed by IRR
    // but worded in Toman, ten rials each, so 450,000 Toman stands for 4,500,000 rials.
    await expect(prices.locator('[data-currency="IRR"]')).toContainText('450,000 Toman');
    await prices.getByTestId('set-price-USD').click();
    await page.getByTestId('price-amount').fill('9.999');
    // The text appears while typing, before save is pressed: 9.999 has three decimals, and 9.99 is
    // the same price cut to the two that dollars allow.
    await expect(page.getByText('Enter an amount in dollars greater than zero, with at most two decimals.')).toBeVisible();
    await page.getByTestId('price-amount').fill('9.99');
    await page.getByTestId('price-save').click();
    await expect(page.getByTestId('package-notice')).toHaveText('Price saved.');
    await expect(prices.locator('[data-currency="USD"]')).toContainText('$9.99');

    await page.getByTestId('package-archive').click();
    await page.getByTestId('admin-reason').fill('ok');
    await page.getByTestId('admin-reason-confirm').click();
    // "ok" is two characters, one short of the minimum. The dialog stays open after the refusal,
    // so the next fill replaces the text in the same field.
    await expect(page.getByText('Write why, in at least 3 characters.')).toBeVisible();
    await page.getByTestId('admin-reason').fill('Replaced for the spring');
    await page.getByTestId('admin-reason-confirm').click();
    await expect(page.getByTestId('package-status')).toHaveText('Archived');
    await page.getByTestId('package-restore').click();
    await expect(page.getByTestId('package-status')).toHaveText('Inactive');
    // Restoring brings a package back as inactive, not on sale. Without this step the owner's
    // billing page would have nothing to buy.
    await page.locator('select[name="status"]').selectOption('active');
    await page.getByTestId('package-save').click();
    await expect(page.getByTestId('package-status')).toHaveText('On sale');

    // The owner sees the package on the billing page and pays for it at the stand-in's gateway.
    const shop = await newPage({ as: owner, appearance: { locale: 'en' } });
    await shop.goto(`${workspace.path}/billing`);
    const pack = shop.locator(`[data-pack="${packageId}"]`);
    await expect(pack).toBeVisible();
    await pack.getByTestId('buy-pack').click();
    await shop.getByTestId('checkout-confirm').click();
    await shop.getByTestId('gateway-pay').click();
    await expect(shop).toHaveURL(/\/payments\/[A-Za-z0-9_-]+$/);
    // Read only after the address has matched: the gateway's page comes first, and the pattern's
    // end anchor rules out a query string that would otherwise stick to the ID.
    const attemptId = shop.url().split('/').at(-1)!;
    const { providerReference: reference } = await callAs<{ providerReference: string }>(admin, 'GET', `/api/v1/admin/billing/payments/${attemptId}`);

    await page.goto('/admin/billing/payments');
    // Set up before the field is filled, or a quick answer could be missed. The reference is typed
    // with spaces around it, while the awaited address needs it directly after "reference=", so a
    // search that kept the leading spaces would time out here.
    const listed = page.waitForResponse((r) => r.url().includes('/admin/billing/payments?') && r.url().includes(`reference=${reference}`));
    await page.getByTestId('payments-reference').fill(`  ${reference} `);
    await listed;
    await expect(page.getByTestId('payments-table').locator('tbody tr')).toHaveCount(1);
    await page.getByTestId('payments-table').getByRole('link').click();
    await expect(page.getByTestId('payment-reference')).toHaveText(reference);
    await expect(page.getByTestId('payment-status')).toHaveText('Paid');
    // Kept from before the refund, to show at the end that the refundable amount has moved.
    const total = await page.getByTestId('payment-refundable').textContent();

    // The first answer never arrives; the second press sends the same key and gets the first refund back.
    let dropping = true;
    await page.route('**/admin/billing/invoices/*/refunds', async (route) => {
      if (!dropping) return route.continue();
      // The request does reach the server, so the refund is made; only the answer is then thrown
      // away. Aborting without this fetch would test a request that was never received, and the
      // second press would simply make the first refund.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('payment-refund').click();
    await page.getByTestId('refund-amount').fill('100000');
    await page.getByTestId('refund-reference').fill('BANK-7781');
    await page.getByTestId('refund-reason').fill('The owner asked for part back');
    await page.getByTestId('refund-send').click();
    await expect(page.getByTestId('refund-error')).toBeVisible();
    // Changed only once the error shows, when the first request is over. The handler reads this
    // flag on each request, so the second press passes through without the route being removed.
    dropping = false;
    const answered = page.waitForResponse((r) => r.url().includes('/refunds') && r.request().method() === 'POST');
    await page.getByTestId('refund-send').click();
    expect((await answered).status()).toBe(201);
    await expect(page.getByTestId('payment-notice')).toHaveText('Refund recorded.');
    // One row and 100,000 Toman refunded show that the repeat was recognised. Had the second press
    // counted as a new refund, there would be two rows and 200,000.
    await expect(page.getByTestId('payment-refunds').locator('.ds-list-row')).toHaveCount(1);
    await expect(page.getByTestId('payment-refunded')).toHaveText('100,000 Toman');
    await expect(page.getByTestId('payment-refundable')).not.toHaveText(total!);
  });

  test('a saved gateway secret never comes back; a second admin’s stale save gets the conflict text', async ({ page, register, request, newPage, callAs }) => {
    const [first, second] = [await register({ locale: 'en' }), await register({ locale: 'en' })];
    await grantPlatform(request, first, GATEWAYS);
    await grantPlatform(request, second, GATEWAYS);
    // The fixed ending makes the page's hint predictable, as it shows the last four characters,
    // 9f2c. The random middle part makes the search through the answers specific to this run.
    const secret = `bazaar-client-secret-${suffix()}-9f2c`;
    const answers: string[] = [];
    // Attached before sign-in so that the API answers of the first admin's whole session are
    // gathered. A body that can no longer be read, for instance after a navigation, counts as
    // empty text instead of failing the test.
    page.on('response', async (response) => {
      if (response.url().includes('/api/')) answers.push(await response.text().catch(() => ''));
    });
    await signIn(page, first);
    const stale = await newPage({ as: second, appearance: { locale: 'en' } });
    await Promise.all([page.goto('/admin/billing/gateways'), stale.goto('/admin/billing/gateways')]);
    const mine = page.locator('[data-gateway="bazaar"]');
    const theirs = stale.locator('[data-gateway="bazaar"]');
    // The second admin's form must be loaded before the first one saves. If it loaded later it
    // would hold the newer version, and its save would go through instead of meeting the conflict.
    await expect(theirs.getByTestId('gateway-save')).toBeVisible();
    try {
      await mine.getByTestId('gateway-secret-clientSecret').fill(`  ${secret}  `);
      await mine.locator('input[name="bazaar-packageName"]').fill('com.example.workspace');
      await mine.getByTestId('gateway-save').click();
      await expect(mine.getByTestId('gateway-notice')).toHaveText('Gateway saved.');
      await expect(mine.getByText('Saved · ends in 9f2c. Type a new value only to replace it.')).toBeVisible();
      await expect(mine.getByTestId('gateway-secret-clientSecret')).toHaveValue('');
      expect(answers.some((text) => text.includes(secret))).toBe(false);

      await theirs.locator('select[name="bazaar-mode"]').selectOption('live');
      await theirs.getByTestId('gateway-save').click();
      await expect(theirs.getByTestId('gateway-error')).toContainText('Someone else changed this gateway in the meantime. Reload and try again.');
    } finally {
      // Gateways are the platform's: the settings go back as they were (a stored secret cannot be removed).
      const [bazaar] = (await callAs<{ provider: string; version: number }[]>(first, 'GET', '/api/v1/admin/billing/gateways')).filter((g) => g.provider === 'bazaar');
      // The version comes from the fresh read just above, because the first admin's save has moved
      // it on; the one loaded with the page would be refused like the second admin's.
      await callAs(first, 'PATCH', '/api/v1/admin/billing/gateways/bazaar', { version: bazaar!.version, enabled: false, mode: 'test', settings: { packageName: null } });
    }
  });

  test('a member limit set on a plan reaches the workspaces on it, and a reset brings the default back', async ({ page, register, request, createWorkspace, callAs }) => {
    const admin = await register({ locale: 'en' });
    const owner = await register({ locale: 'en' });
    await grantPlatform(request, admin, [...CATALOG]);
    const workspace = await createWorkspace(owner, `Plus ${suffix()}`);
    // The trial puts the new workspace on the plus plan, so a limit changed on that plan should
    // show in this workspace's own billing answer.
    await callAs(owner, 'POST', `/api/v1/workspaces/${workspace.id}/billing/trial`, { plan: 'plus' });
    const limit = async () => (await callAs<{ members: { limit: number | null } }>(owner, 'GET', `/api/v1/workspaces/${workspace.id}/billing`)).members.limit;
    // Taken before the edit, so the reset is compared with the limit the plan really had and not
    // with a number written into the test.
    const before = await limit();
    await signIn(page, admin);
    try {
      await page.goto('/admin/billing/catalog/plans/plus');
      const members = page.getByTestId('plan-limits').locator('[data-limit="members"]');
      await members.getByTestId('limit-edit').click();
      await page.getByTestId('limit-amount').fill('101000');
      await expect(page.getByText(/Enter a whole number from 0 to/)).toBeVisible();
      // 101000 lies above the range the form accepts. The pattern stops before the upper bound, so
      // the test does not depend on its value or how it is written.
      await expect(page.getByTestId('limit-save')).toBeDisabled();
      // A Persian digit two, typed into an English page: the form has to read it as the number 2,
      // which both the page and the owner's API answer then show.
      await page.getByTestId('limit-amount').fill('۲');
      await page.getByTestId('limit-save').click();
      await expect(page.getByTestId('limits-saved')).toHaveText('Limits saved.');
      await expect(members.getByTestId('limit-value')).toHaveText('2');
      await expect(members).toContainText('Set by an admin');
      expect(await limit()).toBe(2);
      await members.getByTestId('limit-reset').click();
      await expect(members).toContainText('Default');
      expect(await limit()).toBe(before);
    } finally {
      // Runs after a pass as well, when the limit is already back, so a second reset must be
      // accepted. It matters when a step fails between save and reset: a limit of 2 would
      // otherwise stay on every workspace on this plan.
      await callAs(admin, 'PUT', '/api/v1/admin/plans/plus/limits', { reset: ['members'] });
    }
  });

  test('the catalogue with a long package code and a long store product ID scrolls no wider than a tablet or a phone', async ({ page, register, request, callAs }) => {
    const admin = await register({ locale: 'en' });
    await grantPlatform(request, admin, [...CATALOG]);
    const code = `pack_with_a_long_code_${suffix()}`;
    const names = { en: 'A package with a fairly long name for the list', fa: 'بسته‌ای با نامی نسبتاً بلند برای فهرست', ar: 'باقة باسم طويل نسبيًا للقائمة' };
    const none = { en: '', fa: '', ar: '' };
    // Wide content on purpose: a 28-character code, an eight-digit credit count and a price of
    // 999.99 dollars, given as 99,999 cents. The package is hidden from buyers, yet the admin
    // catalogue must still list it.
    await callAs(admin, 'POST', '/api/v1/admin/billing/packages', { code, status: 'active', credits: 12_345_678, names, descriptions: none, labels: none, visibility: 'hidden', featured: true, sortOrder: 0, prices: [{ currency: 'USD', amountMinor: 99_999, compareAtMinor: null, active: false }] });
    await callAs(admin, 'POST', '/api/v1/admin/billing/store-products', { productId: `com.example.tervalis.credits.${code}`, kind: 'consumable', itemKey: code });
    await signIn(page, admin);
    for (const width of [700, 390]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto('/admin/billing/catalog');
      // Both long texts have to be on screen before the width is measured; a list still loading
      // would have nothing to overflow and would pass for no reason.
      await expect(page.locator(`[data-package="${code}"]`)).toBeVisible();
      await expect(page.getByTestId('store-products').getByText(`com.example.tervalis.credits.${code}`)).toBeVisible();
      await expectNoSidewaysScroll(page);
    }
  });
});

test.describe('commerce screens', () => {
  test.skip(!process.env['TERVALIS_SHOTS'], 'pictures only when asked for');

  test('every commerce screen in three languages on desktop and phone', async ({ register, request, createWorkspace, callAs, newPage }) => {
    // Three languages at two sizes with nine pictures each make 54 screenshots in one test, hence
    // the long limit.
    test.setTimeout(240_000);
    const admin = await register({ locale: 'en' });
    const owner = await register({ locale: 'en' });
    await grantPlatform(request, admin, [...CATALOG, ...PAYMENTS, ...GATEWAYS, 'billing.reports.read']);
    const workspace = await createWorkspace(owner, `Shots ${suffix()}`);
    // Gives the payment screens something to show. The workspace is new, so the first entry of its
    // filtered list below can serve as the attempt to open.
    await payForCredits(request, owner, workspace, 'credits-5000');
    const list = await callAs<{ data: { id: string }[] }>(admin, 'GET', `/api/v1/admin/billing/payments?workspaceId=${workspace.id}`);
    const attemptId = list.data[0]!.id;
    const dir = '/tmp/shots/commerce';
    mkdirSync(dir, { recursive: true });
    const shoot = async (page: Page, name: string) => page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
    for (const locale of ['fa', 'en', 'ar'] as const) {
      for (const [width, height, size] of [[1440, 1000, 'desktop'], [390, 844, 'phone']] as const) {
        // The same admin serves all six rounds, so the language saved on the account is changed
        // along with the page's appearance. A refusal is ignored and the round goes on.
        await callAs(admin, 'PATCH', '/api/v1/me', { locale }).catch(() => undefined);
        const page = await newPage({ as: admin as Account, appearance: { locale } });
        await page.setViewportSize({ width, height });
        const at = `${locale}-${size}`;
        await page.goto('/admin/billing/catalog');
        await expect(page.getByTestId('catalog-plans')).toBeVisible();
        await expect(page.getByTestId('store-products').locator('form')).toBeVisible();
        await shoot(page, `catalog-${at}`);
        await page.locator('[data-package="credits_5000"]').getByRole('link').click();
        await expect(page.getByTestId('package-prices')).toBeVisible();
        await shoot(page, `package-${at}`);
        await page.goto('/admin/billing/catalog/packages/new');
        // Pressed on an untouched form, so the picture shows how the page answers an empty
        // submission.
        await page.getByTestId('package-save').click();
        await shoot(page, `package-new-${at}`);
        await page.goto('/admin/billing/catalog/plans/plus');
        await expect(page.getByTestId('plan-limits').locator('[data-limit="members"]')).toBeVisible();
        await shoot(page, `plan-${at}`);
        await page.goto('/admin/billing/gateways');
        await expect(page.locator('[data-gateway="bazaar"]')).toBeVisible();
        await shoot(page, `gateways-${at}`);
        await page.goto('/admin/billing/payments');
        await expect(page.getByTestId('payments-table')).toBeVisible();
        await shoot(page, `payments-${at}`);
        await page.goto(`/admin/billing/payments/${attemptId}`);
        await expect(page.getByTestId('payment-status')).toBeVisible();
        await shoot(page, `payment-${at}`);
        // The refund form is opened for its picture but not sent, so the payment is unchanged for
        // the rounds that follow.
        await page.getByTestId('payment-refund').click();
        await expect(page.getByTestId('refund-amount')).toBeVisible();
        await shoot(page, `refund-${at}`);
        await page.goto('/admin/billing/reports');
        await expect(page.getByTestId('report-users-total')).toBeVisible();
        await shoot(page, `reports-${at}`);
        await page.close();
      }
    }
  });
});
