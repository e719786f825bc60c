/*
 * Drives the billing screens from quote to paid invoice and checks that what the page shows agrees
 * with what the API accepts. Purchases run through the checkout dialog and a test gateway page,
 * while API calls made with a person's token prepare usage, open invoices and price changes. The
 * tests after that cover cancelling, trials and overage, limits per project, and an admin who may
 * look but not pay. A last group walks through all the tabs in three languages, and runs only when
 * a screenshots folder is named.
 */
import type { Page } from '@playwright/test';
import { zibalOnline } from './support/commerce-helpers';
import { expect, type Locale, test } from './support/fixtures';

test.beforeEach(({ baseURL }) => zibalOnline(baseURL!));

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 1000 };

/** The screen at both widths, under the screenshots folder when one is named. */
async function pictures(page: Page, name: string, grow = true): Promise<void> {
  // Without a folder this returns before touching the page, so the calls spread through the tests
  // cost nothing in an ordinary run.
  const folder = process.env['TERVALIS_BILLING_SHOTS'];
  if (!folder) return;
  // A toast still on screen would end up in the picture, so the page is given ten seconds to clear
  // them.
  await expect(page.locator('.ds-toast')).toHaveCount(0, { timeout: 10_000 });
  for (const [width, size] of [['1440', DESKTOP], ['390', PHONE]] as const) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    // The shell scrolls inside itself: the window is made as tall as the screen's content.
    const height = await page.evaluate(() => {
      // Taking the focus away keeps a focus ring or a blinking caret out of the picture.
      (document.activeElement as HTMLElement | null)?.blur();
      const screen = document.querySelector('app-billing-page > .page, app-billing-invoice > .page');
      // Measured after the resize, since text wraps differently at each width. The extra 140
      // pixels leave room around the screen's own content. If neither screen is found, the height
      // is just 140 and the standard size wins below.
      return Math.ceil((screen?.scrollHeight ?? 0) + 140);
    });
    // The height stays between the standard one and 6,000 pixels: content of 1,500 gives a window
    // of 1,640 on the desktop, and content of 500 keeps it at 1,000. Callers that photograph an
    // open dialog pass false, which keeps the window at its standard size.
    if (grow) await page.setViewportSize({ width: size.width, height: Math.max(size.height, Math.min(height, 6000)) });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${folder}/${name}-${width}.png` });
  }
  // The loop ends at phone width, so the desktop size is put back for the steps that follow in the
  // test.
  await page.setViewportSize(DESKTOP);
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

test.describe('Workspace billing', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' }, viewport: DESKTOP });

  test('a credit pack with a coupon is quoted, the price moves, the new total is confirmed and paid at the gateway', async ({ signedInPage: page, workspace, person }) => {
    await page.goto(`${workspace.path}/billing`);
    await expect(page.getByTestId('fact-plan')).toContainText('Free');
    const packs = page.getByTestId('packs-section');
    await packs.getByText('Have a coupon code?').click();
    await packs.getByTestId('coupon-pack').selectOption('credits-1000');
    await packs.getByTestId('coupon-code').fill('spring25');
    // Typed in small letters above; the field itself turns the code into capitals.
    await expect(packs.getByTestId('coupon-code')).toHaveValue('SPRING25');
    await packs.getByTestId('coupon-apply').click();
    // 1,000 credits: 200,000 toman, a quarter off, 10 % tax.
    await expect(packs.getByTestId('coupon-preview')).toContainText('165,000 Toman');
    await packs.getByTestId('buy-with-coupon').click();

    const dialog = page.getByTestId('checkout');
    await expect(dialog.getByTestId('quote-total')).toHaveText('165,000 Toman');
    await expect(dialog.getByTestId('quote-discount')).toContainText('Coupon SPRING25');
    // The price moves while the dialog is open.
    const moved = await page.request.post('/api/v1/__test/billing/prices', { headers: bearer(person.token), data: { kind: 'packs', id: 'credits-1000', priceMinor: 2_400_000, workspaceId: workspace.id } });
    expect(moved.ok()).toBe(true);
    // This first confirmation still carries the old total, so it leads to the notice of the new
    // price and not to the gateway. Only the second click, on the button that names the new total,
    // goes on to pay.
    await page.getByTestId('checkout-confirm').click();
    await expect(dialog.getByTestId('price-changed')).toContainText('It was 165,000 Toman; it is now 198,000 Toman.');
    await expect(page.getByTestId('checkout-confirm')).toHaveText('Confirm the new total, 198,000 Toman');
    await pictures(page, 'checkout-changed-en', false);
    await page.getByTestId('checkout-confirm').click();

    await expect(page.getByRole('heading', { name: 'Test payment gateway' })).toBeVisible();
    await expect(page.getByText('198,000 Toman')).toBeVisible();
    await page.getByTestId('gateway-pay').click();
    // The gateway sends the person back to a page for this one payment, whose id ends the address.
    await expect(page).toHaveURL(/\/payments\/[A-Za-z0-9_-]+$/);
    await expect(page.getByText('Payment received')).toBeVisible();
    await page.getByRole('link', { name: 'View invoice' }).click();
    await expect(page.getByTestId('invoice-status')).toHaveText('Paid');
    await expect(page.getByTestId('invoice-total')).toHaveText('198,000 Toman');
    // A paid invoice must not offer payment again. The status is checked first, so the missing
    // button can't be put down to a page still loading.
    await expect(page.getByTestId('invoice-pay')).toHaveCount(0);
    await pictures(page, 'invoice-paid-en');

    // The print view leaves the actions out.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('invoice-print')).toBeHidden();
    await expect(page.getByTestId('invoice-card')).toBeVisible();
    // Put back to the screen, since the print styles would otherwise stay on for the rest of the
    // test.
    await page.emulateMedia({ media: 'screen' });

    await page.goto(`${workspace.path}/billing`);
    // The pack accounts for 1,000 of these credits; the other 200 are there besides it.
    await expect(page.getByTestId('fact-credits')).toContainText('1,200 of 1,200 left');
  });

  test('an open purchase is cancelled from the pending banner', async ({ signedInPage: page, workspace, person }) => {
    // Bought through the API and never taken to the gateway, so the purchase is still open when
    // the billing page loads.
    const bought = await page.request.post(`/api/v1/workspaces/${workspace.id}/billing/credits`, { headers: bearer(person.token), data: { packId: 'credits-5000' } });
    expect(bought.status()).toBe(201);
    await page.goto(`${workspace.path}/billing`);
    const banner = page.getByTestId('pending-purchase');
    await expect(banner).toContainText('Credit purchase');
    // No coupon here: 850,000 toman and 10 % tax come to 935,000.
    await expect(banner).toContainText('935,000 Toman');
    await banner.getByTestId('pending-cancel').click();
    await expect(page.getByTestId('cancel-effect')).toHaveText('No credits are added.');
    await pictures(page, 'cancel-purchase-en', false);
    await page.getByTestId('cancel-purchase-confirm').click();
    await expect(page.getByTestId('billing-notice')).toHaveText('The credit purchase was cancelled.');
    await expect(page.getByTestId('pending-purchase')).toHaveCount(0);
    // The cancelled purchase must leave the count of open invoices as well, not just the banner.
    await expect(page.getByTestId('open-invoices')).toHaveText('0');
  });

  test('a trial starts, then a plan is bought through the gateway and overage is allowed with a cap', async ({ signedInPage: page, workspace }) => {
    await page.goto(`${workspace.path}/billing?tab=plans`);
    const team = page.locator('[data-plan="plus"]');
    await pictures(page, 'plans-en');
    await team.getByTestId('plan-trial').click();
    // The dollar sign matters: once the trial starts, the tab has to be gone from the address,
    // which brings the person back to the overview.
    await expect(page).toHaveURL(new RegExp(`${workspace.path}/billing$`));
    await expect(page.getByTestId('trial-banner')).toContainText('Your trial ends on');
    await expect(page.getByTestId('fact-plan')).toContainText('Plus');
    // A trial gives the plan but not overage, which waits for a paid subscription. The same
    // section is used further down, after the payment.
    await expect(page.getByTestId('overage-section')).toContainText('needs an active paid subscription');

    await page.getByRole('link', { name: 'Plans' }).click();
    // With a trial already running, no plan on the page may offer another one.
    await expect(page.getByTestId('plan-trial')).toHaveCount(0);
    await team.getByTestId('plan-subscribe').click();
    // The plan's 490,000 toman with 10 % tax.
    await expect(page.getByTestId('quote-total')).toHaveText('539,000 Toman');
    await page.getByTestId('checkout-confirm').click();
    await page.getByTestId('gateway-pay').click();
    // Waiting for this text lets the payment finish before the next navigation, which could
    // otherwise cut it short.
    await expect(page.getByText('Payment received')).toBeVisible();

    await page.goto(`${workspace.path}/billing`);
    await expect(page.getByTestId('fact-plan')).toContainText('Active');
    await page.getByTestId('overage-allow').check();
    // One below the lowest cap allowed, so the message with the range must appear.
    await page.getByTestId('overage-cap').fill('999');
    await expect(page.getByText('Enter a whole number from 1,000 to 1,000,000.')).toBeVisible();
    // Typed in Persian digits, as a Persian keyboard writes them: read as the same number.
    await page.getByTestId('overage-cap').fill('۵۰۰۰');
    // Listens before the click, so a quick answer isn't missed. The method is checked too, to pick
    // out the save from other requests to the same address.
    const saved = page.waitForResponse((r) => r.url().endsWith('/billing/overage') && r.request().method() === 'PUT');
    await page.getByTestId('overage-save').click();
    // Looks at the body that was sent: the cap must be the number 5000, not the text typed or its
    // Persian digits.
    expect((await saved).request().postDataJSON()).toEqual({ policy: 'allow', capCredits: 5000 });
    await page.reload();
    await expect(page.getByTestId('overage-cap')).toHaveValue('5000');
    await pictures(page, 'overview-active-en');
  });

  test('a project credit limit and a storage share are set and cleared on the usage tab', async ({ signedInPage: page, workspace, person, callAs }) => {
    await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/projects`, { name: 'Launch' });
    // Usage is counted in thousandths of a credit: 3,200 millicredits are shown as 3.2. The call
    // names no project, so this usage belongs to the workspace alone.
    await page.request.post(`/api/v1/__test/workspaces/${workspace.id}/billing/usage`, { headers: bearer(person.token), data: { operation: 'text', millicredits: 3200, tokens: 900 } });
    await page.goto(`${workspace.path}/billing?tab=usage`);
    await expect(page.getByTestId('usage-credits')).toHaveText('3.2');
    await expect(page.getByTestId('usage-chart')).toBeVisible();

    const credits = page.getByTestId('project-credits');
    await credits.getByTestId('credit-change').click();
    await page.getByTestId('credit-limited').click();
    // A comma is taken as the decimal sign, so this means one and a half, and the field shows 1.5
    // when it is opened again.
    await page.getByTestId('credit-amount').fill('1,5');
    await page.getByTestId('credit-save').click();
    // The project starts from 0 although the workspace has used 3.2 credits, because that usage
    // wasn't tied to a project.
    await expect(credits.getByTestId('credit-use')).toContainText('0 of 1.5 credits used');
    await credits.getByTestId('credit-change').click();
    await expect(page.getByTestId('credit-amount')).toHaveValue('1.5');
    // Clearing goes through the same dialog and must be saved too; choosing the option alone
    // changes nothing on the page behind it.
    await page.getByRole('button', { name: 'No limit' }).click();
    await page.getByTestId('credit-save').click();
    await expect(credits.getByTestId('credit-use')).toContainText('no limit');

    const storage = page.getByTestId('project-storage');
    await storage.getByTestId('storage-change').click();
    await page.getByTestId('storage-fixed').click();
    await page.getByTestId('storage-amount').fill('2');
    await page.getByTestId('storage-save').click();
    await expect(storage.getByTestId('storage-use')).toContainText('of 2 GB');
    await pictures(page, 'usage-en');
    await storage.getByTestId('storage-change').click();
    await page.getByRole('button', { name: 'Share the workspace storage' }).click();
    await page.getByTestId('storage-save').click();
    await expect(storage.getByTestId('storage-use')).toContainText('shares the workspace storage');
  });

  test('an admin who is not the owner sees no pay or cancel, and the stand-in refuses their checkout', async ({ signedInPage: page, workspace, person, register, newPage }) => {
    const admin = await register({ name: 'Reza Admin', locale: 'en' });
    const added = await page.request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: admin.id, role: 'admin' } });
    expect(added.ok()).toBe(true);
    // The owner makes the purchase, so there is an open invoice that could be paid. Without one,
    // the missing buttons would prove nothing.
    const invoice = await (
      await page.request.post(`/api/v1/workspaces/${workspace.id}/billing/credits`, { headers: bearer(person.token), data: { packId: 'credits-1000' } })
    ).json();

    const adminPage = await newPage({ as: admin });
    await adminPage.goto(`${workspace.path}/billing/invoices/${invoice.id}`);
    // The open status is confirmed first: it shows that the page has loaded and that payment is
    // still due, so the buttons are missing because of the role.
    await expect(adminPage.getByTestId('invoice-status')).toHaveText('Open');
    await expect(adminPage.getByTestId('invoice-pay')).toHaveCount(0);
    await expect(adminPage.getByTestId('invoice-page-cancel')).toHaveCount(0);
    await adminPage.goto(`${workspace.path}/billing`);
    await expect(adminPage.getByTestId('billing-read-only')).toBeVisible();
    await expect(adminPage.getByTestId('buy-pack')).toHaveCount(0);
    // Hiding the buttons is only half of the rule. The same admin calls the checkout directly with
    // their own token, and the server has to answer 403.
    const refused = await adminPage.request.post(`/api/v1/workspaces/${workspace.id}/billing/invoices/${invoice.id}/checkout`, { headers: bearer(admin.token), data: {} });
    expect(refused.status()).toBe(403);

    // The owner sees both.
    await page.goto(`${workspace.path}/billing/invoices/${invoice.id}`);
    await expect(page.getByTestId('invoice-pay')).toBeVisible();
    await expect(page.getByTestId('invoice-page-cancel')).toBeVisible();
  });
});

/** Each screen in each language at both widths, for looking at. */
for (const locale of ['fa', 'en', 'ar'] as Locale[]) {
  test.describe(`Billing screens (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: DESKTOP });
    test.skip(!process.env['TERVALIS_BILLING_SHOTS'], 'pictures only');

    test('every tab, the checkout and the invoice page', async ({ signedInPage: page, workspace, person, callAs }) => {
      test.setTimeout(120_000);
      await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/projects`, { name: 'Launch' });
      // Three kinds of usage give the charts something to tell apart: 4.2 + 12 + 2.5 = 18.7
      // credits in all.
      for (const [operation, millicredits] of [['text', 4200], ['image', 12000], ['research', 2500]] as const) {
        await page.request.post(`/api/v1/__test/workspaces/${workspace.id}/billing/usage`, { headers: bearer(person.token), data: { operation, millicredits, tokens: 1200 } });
      }
      // Left open, so the invoices tab has a row and the invoice page at the end has something to
      // show. The coupon adds a discount line to it.
      const invoice = await (
        await page.request.post(`/api/v1/workspaces/${workspace.id}/billing/credits`, { headers: bearer(person.token), data: { packId: 'credits-20000', couponCode: 'SPRING25' } })
      ).json();
      // For each tab, the element that shows its content has arrived. The plans tab has several
      // matches, hence the first one below.
      const ready = { overview: 'fact-plan', plans: 'plan-subscribe', usage: 'project-storage', invoices: 'invoices' } as const;
      for (const tab of ['overview', 'plans', 'usage', 'invoices'] as const) {
        // The overview is the tab shown without a query, so its address carries none.
        await page.goto(`${workspace.path}/billing${tab === 'overview' ? '' : `?tab=${tab}`}`);
        await expect(page.getByTestId(ready[tab]).first()).toBeVisible();
        await page.waitForTimeout(400);
        await pictures(page, `${tab}-${locale}`);
      }
      await page.goto(`${workspace.path}/billing`);
      await page.locator('[data-pack="credits-20000"]').getByTestId('buy-pack').click();
      await expect(page.getByTestId('quote-total')).toBeVisible();
      await pictures(page, `checkout-${locale}`, false);
      // Closes the dialog before the invoice page is opened.
      await page.keyboard.press('Escape');
      await page.goto(`${workspace.path}/billing/invoices/${invoice.id}`);
      await expect(page.getByTestId('invoice-card')).toBeVisible();
      await pictures(page, `invoice-${locale}`);
    });
  });
}
