import { randomBytes } from 'node:crypto';
import { type APIRequestContext, type Browser, type BrowserContext, type Page, test as base } from '@playwright/test';
import { expect, startIn } from './support/fixtures';
import { type HooklessStandIn, startHooklessStandIn } from './support/hookless-stand-in';

// A purchase on a stand-in started as `npm start` starts it: no test hooks and no public address named, so
// the stand-in sends payers to its own test gateway at its own address. Mailed links come from its console.

const OPERATOR_EMAIL = `operator-${randomBytes(4).toString('hex')}@example.test`;

/**
 * The token is the access token from registration and serves direct API calls. The email and
 * password sign a browser context in, which gets its own session.
 */
interface Account {
  email: string;
  password: string;
  token: string;
}

const test = base.extend<object, { standIn: HooklessStandIn; operatorAccount: Account }>({
  standIn: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The operator's address is named at the start, before anyone registers it; the account
      // fixture has to register this same constant.
      const standIn = await startHooklessStandIn({ settings: { BILLING_API_PUBLIC_URL: '', TERVALIS_BOOTSTRAP_SUPER_ADMIN: OPERATOR_EMAIL } });
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // The platform's one super administrator, made once per stand-in.
  operatorAccount: [
    async ({ standIn, playwright }, use) => {
      const api = await playwright.request.newContext({ baseURL: standIn.baseURL });
      await use(await registerVerified(api, standIn, 'Platform Operator', OPERATOR_EMAIL));
      await api.dispose();
    },
    { scope: 'worker' },
  ],
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Registers, then verifies the address with the link the stand-in printed. */
async function registerVerified(api: APIRequestContext, standIn: HooklessStandIn, name: string, email: string): Promise<Account> {
  const password = randomBytes(18).toString('base64url');
  // Read before the request, because the mail may be printed before the response arrives. A
  // position taken afterwards could already lie past that line.
  const since = standIn.printed;
  const registered = await api.post('/api/v1/auth/register', { data: { displayName: name, email, password, locale: 'en' } });
  expect(registered.status(), `registering ${email}`).toBe(201);
  const { accessToken } = (await registered.json()) as { accessToken: string };
  // The leading comma skips the whole match and keeps the first capture group, the token. The
  // pattern names the address, so mail to the other account does not match.
  const [, token] = await standIn.line(new RegExp(`^stand-in mail to ${escape(email)}: .* — \\S+/auth/verify-email\\?token=([\\w-]+)$`), since);
  expect((await api.post('/api/v1/auth/email/verify', { data: { token } })).status()).toBe(204);
  return { email, password, token: accessToken };
}

/**
 * Contexts opened by signedIn and not yet closed; the afterEach hook empties the list.
 */
const opened: BrowserContext[] = [];

/**
 * page.request shares its cookies with the page's context, so the API login signs the page in
 * without the login form. The page has not gone to the app yet when it is returned; the caller
 * navigates.
 */
async function signedIn(browser: Browser, standIn: HooklessStandIn, as: Account): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.baseURL, viewport: { width: 1440, height: 1000 } });
  opened.push(context);
  const page = await context.newPage();
  await startIn(page, { locale: 'en', theme: 'light' });
  expect((await page.request.post('/api/v1/auth/login', { data: { identifier: as.email, password: as.password } })).status()).toBe(200);
  return page;
}

/** The operator switches the toman gateway on with its merchant key, or off, on the console's gateways page. */
async function switchZibal(operator: Page, on: boolean): Promise<void> {
  // Loading the page afresh on each call means the saved notice awaited below comes from this save
  // and not from an earlier one.
  await operator.goto('/admin/billing/gateways');
  const zibal = operator.locator('[data-gateway="zibal"]');
  if (on) {
    await zibal.getByTestId('gateway-enabled').check();
    await zibal.getByTestId('gateway-secret-merchant').fill('zibal-merchant-own-0001');
  } else {
    await zibal.getByTestId('gateway-enabled').uncheck();
  }
  await zibal.getByTestId('gateway-save').click();
  await expect(zibal.getByTestId('gateway-notice')).toHaveText('Gateway saved.');
  await expect(zibal.getByTestId('gateway-status')).toHaveText(on ? 'Taking payments' : 'Off');
}

test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so a later run of the hook
  // does not close them again. The hook also runs when the test fails.
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

test('without a public address named, Plus is paid at the stand-in’s own gateway; with the gateway off, a purchase is invoiced for offline payment', async ({ browser, playwright, standIn, operatorAccount }) => {
  test.setTimeout(180_000);
  const api = await playwright.request.newContext({ baseURL: standIn.baseURL });
  const ownerAccount = await registerVerified(api, standIn, 'Nika Owner', `owner-${randomBytes(4).toString('hex')}@example.test`);
  const headers = { authorization: `Bearer ${ownerAccount.token}` };
  const made = await api.post('/api/v1/workspaces', { headers, data: { name: 'Nika Studio', icon: null, region: 'me-1', defaultLocale: 'en' } });
  expect(made.status()).toBe(201);
  const { id: workspaceId } = (await made.json()) as { id: string };
  // Operator and owner get separate contexts, so their session cookies do not replace each other.
  const operator = await signedIn(browser, standIn, operatorAccount);
  const shop = await signedIn(browser, standIn, ownerAccount);

  await switchZibal(operator, true);
  await expect(operator.getByText('Return address missing')).toHaveCount(0);

  await shop.goto(`/w/${workspaceId}/billing?tab=plans`);
  await shop.locator('[data-plan="plus"]').getByTestId('plan-subscribe').click();
  await expect(shop.getByTestId('checkout-confirm')).toContainText('Confirm and pay ');
  await shop.getByTestId('checkout-confirm').click();
  await expect(shop.getByRole('heading', { name: 'Test payment gateway' })).toBeVisible();
  expect(new URL(shop.url()).origin).toBe(standIn.baseURL);
  await shop.getByTestId('gateway-pay').click();
  await expect(shop.getByText('Payment received')).toBeVisible();
  const billing = (await (await api.get(`/api/v1/workspaces/${workspaceId}/billing`, { headers })).json()) as { plan: string };
  expect(billing.plan).toBe('plus');

  await switchZibal(operator, false);
  await shop.goto(`/w/${workspaceId}/billing`);
  await expect(shop.getByText('Invoices of this workspace are paid by arrangement, not online.')).toBeVisible();
  await shop.locator('[data-pack="credits-1000"]').getByTestId('buy-pack').click();
  await expect(shop.getByTestId('checkout-offline')).toBeVisible();
  await expect(shop.getByTestId('checkout-confirm')).toContainText('Confirm and get an invoice for ');
  await shop.getByTestId('checkout-confirm').click();
  await expect(shop.getByText('The credits were invoiced; they are added once the invoice is paid.')).toBeVisible();
  await expect(shop.getByText('This invoice is no longer open, so it cannot be paid.')).toHaveCount(0);

  // Takes the first invoice of the list as the one for the credit pack. If the paid Plus invoice
  // came first, the status check below would fail.
  const [offline] = ((await (await api.get(`/api/v1/workspaces/${workspaceId}/billing/invoices`, { headers })).json()) as { data: { id: string; status: string; paymentProvider: string }[] }).data;
  expect([offline!.status, offline!.paymentProvider]).toEqual(['open', 'manual']);
  // Asks the API directly, past the page's buttons: the server itself refuses an online checkout
  // while the gateway is off.
  const refused = await api.post(`/api/v1/workspaces/${workspaceId}/billing/invoices/${offline!.id}/checkout`, { headers, data: {} });
  expect(refused.status()).toBe(409);
  expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('PAYMENT_PROVIDER_UNAVAILABLE');
  await shop.goto(`/w/${workspaceId}/billing/invoices/${offline!.id}`);
  await expect(shop.getByText('This invoice is settled by arrangement rather than online.')).toBeVisible();
  await expect(shop.getByTestId('invoice-pay')).toHaveCount(0);

  // Switched on again, the invoice made for offline payment is paid online, and says so.
  await switchZibal(operator, true);
  // The page was loaded while the gateway was off, so it is loaded again to show the pay button.
  await shop.reload();
  await expect(shop.getByText('This invoice is settled by arrangement rather than online.')).toHaveCount(0);
  await shop.getByTestId('invoice-pay').click();
  await shop.getByTestId('gateway-pay').click();
  await expect(shop.getByText('Payment received')).toBeVisible();
  const paid = (await (await api.get(`/api/v1/workspaces/${workspaceId}/billing/invoices/${offline!.id}`, { headers })).json()) as { status: string; paymentProvider: string };
  // This is the same invoice id as before: paying online moved its provider from manual to zibal.
  expect([paid.status, paid.paymentProvider]).toEqual(['paid', 'zibal']);
  await api.dispose();
});
