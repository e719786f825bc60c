/*
 * Follows a campaign and a coupon from the admin screens through a buyer's paid purchase and back
 * to the admin's counts. Each test keeps an admin page and a buyer page open side by side, and the
 * admin page is loaded again after the payment to see the use. Once used, neither can be deleted;
 * the campaign is archived instead, and the coupon's benefit is locked both in the form and on the
 * server.
 */
import { grantPlatform } from './support/admin-helpers';
import { archiveCampaign, createCampaign, payAtGateway, suffix } from './support/admin-discounts';
import { zibalOnline } from './support/commerce-helpers';
import { expect, test } from './support/fixtures';

test.beforeEach(({ baseURL }) => zibalOnline(baseURL!));

/**
 * Campaign and coupon rights only; nothing here opens the payment pages, so no payment permission
 * is needed.
 */
const MANAGER = ['billing.campaigns.read', 'billing.campaigns.manage', 'billing.coupons.read', 'billing.coupons.manage'] as const;
/** The plan the campaign discounts; the other admin specs leave its price alone. */
const PLAN = 'plus';

test.describe('Discount campaigns and coupons', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, viewport: { width: 1440, height: 1000 } });

  test('a campaign lowers the price a buyer pays, counts the paid use, cannot be deleted once used, and archiving ends it', async ({ register, newPage, createWorkspace, request }) => {
    const [admin, buyer] = await Promise.all([register({ name: 'Campaign Admin', locale: 'en' }), register({ name: 'Campaign Buyer', locale: 'en' })]);
    await grantPlatform(request, admin, MANAGER);
    const workspace = await createWorkspace(buyer, `Buyer ${suffix()}`);
    const a = await newPage({ as: admin });
    const w = await newPage({ as: buyer });

    const name = `Spring week ${suffix()}`;
    // Created through the admin page, which is then left on the campaign's own page; the state and
    // badge checks below rely on that.
    const id = await createCampaign(a, { name, product: `plan:${PLAN}`, percent: '25' });
    try {
      await expect(a.getByTestId('campaign-state')).toHaveText('Running');
      // The sign is the real minus character U+2212, not a hyphen, so a text check written with
      // '-25%' would not match.
      await expect(a.getByTestId('campaign-badge')).toHaveText('\u221225%');

      await w.goto(`${workspace.path}/billing?tab=plans`);
      const card = w.locator(`[data-plan="${PLAN}"]`);
      await expect(card.getByText('\u221225%')).toBeVisible();
      // The struck-out former price has to stand beside the badge, so the buyer sees what the plan
      // cost before the discount.
      await expect(card.locator('s.was')).toBeVisible();
      await card.getByTestId('plan-subscribe').click();
      await payAtGateway(w);

      // The payment happened in the other browser page, so the admin's counts are stale until this
      // reload.
      await a.reload();
      const counts = a.getByTestId('campaign-counts');
      await expect(counts.locator('div').filter({ hasText: 'Redeemed' }).locator('dd')).toHaveText('1');
      await expect(a.getByTestId('campaign-usage')).toHaveText('1 (no limit)');
      await expect(a.getByTestId('campaign-redemptions')).toContainText('Campaign Buyer');
      // A paid use rules out deletion for good, since invoices refer to the campaign; archiving is
      // the way left to end it, and it keeps the admin on the same campaign page.
      await expect(a.getByTestId('campaign-delete')).toBeDisabled();
      await expect(a.getByText('This campaign was used on invoices, so it can only be archived.')).toBeVisible();
      await a.getByTestId('campaign-archive').click();
      await a.getByTestId('campaign-confirm').click();
      await expect(a.getByTestId('campaign-state')).toHaveText('Archived');
      await expect(a).toHaveURL(new RegExp(`/admin/billing/campaigns/${id}$`));

      await w.goto(`${workspace.path}/billing?tab=plans`);
      // The price must be visible before the badge is counted: on a page still loading, a count of
      // zero would pass at once and prove nothing.
      await expect(w.locator(`[data-plan="${PLAN}"]`).locator('.fact-value, ds-price').first()).toBeVisible();
      await expect(w.locator(`[data-plan="${PLAN}"]`).getByText('\u221225%')).toHaveCount(0);
    } finally {
      // Repeats the archiving done on the page so that a failure before that step does not leave
      // the plan 25 percent cheaper for other tests.
      await archiveCampaign(request, admin.token, id);
    }
  });

  test('a coupon for one person is used once, refused to others, locked against a forged change, and its code stays taken', async ({ register, newPage, createWorkspace, callAs, request }) => {
    const [admin, buyer, other] = await Promise.all([
      register({ name: 'Coupon Admin', locale: 'en' }),
      register({ name: 'Coupon Buyer', locale: 'en' }),
      register({ name: 'Coupon Other', locale: 'en' }),
    ]);
    await grantPlatform(request, admin, MANAGER);
    const a = await newPage({ as: admin });
    const [workspace, otherWorkspace] = await Promise.all([createWorkspace(buyer, `Buyer ${suffix()}`), createWorkspace(other, `Other ${suffix()}`)]);
    const code = `SPRING-10-${suffix()}`;

    await a.goto('/admin/billing/coupons/new');
    const form = a.getByTestId('coupon-form');
    // Typed in small letters and expected back in capitals, so the field itself changes the case.
    // This also means that suffix() must not produce small letters, or the value would differ from
    // code.
    await form.getByTestId('coupon-code').fill(code.toLowerCase());
    await expect(form.getByTestId('coupon-code')).toHaveValue(code);
    await form.getByTestId('coupon-name').fill('Spring ten');
    await form.getByTestId('coupon-percent').fill('10');
    await form.getByTestId('coupon-max').fill('1');
    // The wait begins before the click so the answer cannot be missed, and it asks for POST
    // because the same address also serves reading.
    const saved = a.waitForResponse((r) => r.url().endsWith('/api/v1/admin/billing/coupons') && r.request().method() === 'POST');
    await form.getByTestId('coupon-save').click();
    const couponId = ((await (await saved).json()) as { id: string }).id;
    await expect(a).toHaveURL(new RegExp(`/admin/billing/coupons/${couponId}$`));
    // The people search belongs to the users pages; the coupon names its person by id.
    const made = await callAs<{ version: number }>(admin, 'GET', `/api/v1/admin/billing/coupons/${couponId}`);
    // A change has to name the version it was based on, so the coupon is read just before. From
    // here on the buyer is the only person who may use the code.
    await callAs(admin, 'PATCH', `/api/v1/admin/billing/coupons/${couponId}`, { version: made.version, allowedUserIds: [buyer.id] });

    const w = await newPage({ as: buyer });
    await w.goto(`${workspace.path}/billing`);
    const packs = w.getByTestId('packs-section');
    await packs.getByText('Have a coupon code?').click();
    await packs.getByTestId('coupon-pack').selectOption('credits-1000');
    await packs.getByTestId('coupon-code').fill(code);
    await packs.getByTestId('coupon-apply').click();
    await expect(packs.getByTestId('coupon-preview')).toBeVisible();
    await packs.getByTestId('buy-with-coupon').click();
    await expect(w.getByTestId('quote-discount')).toContainText(`Coupon ${code}`);
    await payAtGateway(w);

    // The coupon is already used up at this point, yet the answer is COUPON_NOT_APPLICABLE and not
    // COUPON_EXHAUSTED: the limit to one person is what the other buyer is told.
    const refused = await a.request.post(`/api/v1/workspaces/${otherWorkspace.id}/billing/credits`, { headers: { authorization: `Bearer ${other.token}` }, data: { packId: 'credits-1000', couponCode: code } });
    expect(refused.status()).toBe(422);
    expect((await refused.json()).error.code).toBe('COUPON_NOT_APPLICABLE');

    await a.goto(`/admin/billing/coupons/${couponId}`);
    await expect(a.getByTestId('coupon-usage')).toHaveText('1 of 1');
    await expect(a.getByTestId('coupon-state')).toHaveText('Used up');
    await expect(a.getByTestId('coupon-redemptions')).toContainText('Coupon Buyer');
    await expect(a.getByTestId('coupon-delete')).toBeDisabled();
    await a.getByTestId('coupon-edit').click();
    await expect(a.getByTestId('coupon-locked')).toBeVisible();
    await expect(a.getByTestId('coupon-code')).toBeDisabled();
    await expect(a.getByTestId('coupon-benefit')).toBeDisabled();
    await expect(a.getByTestId('coupon-percent')).toBeDisabled();
    // The version is read again so that it is current, which leaves the coupon's use, and not an
    // outdated version, as the reason for the 409.
    const used = await callAs<{ version: number }>(admin, 'GET', `/api/v1/admin/billing/coupons/${couponId}`);
    // Skips the disabled form and asks for 90 percent directly, which shows that the lock is kept
    // by the server as well as by the page.
    const forged = await a.request.patch(`/api/v1/admin/billing/coupons/${couponId}`, { headers: { authorization: `Bearer ${admin.token}` }, data: { version: used.version, percentBps: 9000 } });
    expect(forged.status()).toBe(409);
    expect((await forged.json()).error.code).toBe('COUPON_IN_USE');

    await a.goto('/admin/billing/coupons/new');
    // The form locator from the start finds the new page's form. The code in small letters must
    // still collide with the stored one, and the message appears both above the form and at the
    // field.
    await form.getByTestId('coupon-code').fill(code.toLowerCase());
    await form.getByTestId('coupon-name').fill('Copy');
    await form.getByTestId('coupon-percent').fill('5');
    await form.getByTestId('coupon-save').click();
    await expect(a.getByTestId('coupon-error')).toHaveText('Another coupon already uses this code.');
    await expect(form.getByText('Another coupon already uses this code.').first()).toBeVisible();
  });
});
