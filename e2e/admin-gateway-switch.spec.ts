// The gateway switch on a platform of its own: switching the toman gateway off would stop the payments of
// every other test on the shared stand-ins.
import { createServer } from 'node:net';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { BOOTSTRAP_EMAIL, BOOTSTRAP_PASSWORD, bootstrapAdmin } from './support/admin-helpers';
import { expect, startIn, test } from './support/fixtures';
import { type HooklessStandIn, startHooklessStandIn } from './support/hookless-stand-in';

let standIn: HooklessStandIn;

/** A port free now: the stand-in's gateway page sends payers back to its own configured port, so it cannot be 0. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The number is read while the probe is still listening,
    // because a closed server has no address any more.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

test.beforeAll(async () => {
  const port = String(await freePort());
  // The settings are text, hence the String() around the port. The public address is fixed here as
  // well, before the server starts.
  standIn = await startHooklessStandIn({ settings: { TERVALIS_SERVER_PORT: port, TERVALIS_SERVER_TEST_HOOKS: '1', BILLING_API_PUBLIC_URL: 'https://payments.example.test' } });
});
// If starting failed, standIn is still undefined, and the optional call keeps this hook from
// hiding the first error behind a second one.
test.afterAll(async () => standIn?.stop());

/**
 * Each person gets a browser context of their own, so the operator's and the owner's sessions do
 * not mix. The login goes through page.request, which shares its cookies with the page, so the
 * page is signed in without filling the form.
 */
async function signedIn(browser: Browser, identifier: string, password: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.baseURL, viewport: { width: 1440, height: 1000 } });
  const page = await context.newPage();
  await startIn(page, { locale: 'en', theme: 'light' });
  const login = await page.request.post('/api/v1/auth/login', { data: { identifier, password } });
  expect(login.status()).toBe(200);
  return page;
}

/**
 * Registers an owner and creates a workspace through the API. The answer carries both the
 * password, for signing in on a page, and the token, for the direct calls that the test makes
 * beside the page.
 */
async function ownerWithWorkspace(api: APIRequestContext) {
  const email = `gateway-owner-${Date.now()}@example.test`;
  const password = 'owner-password-7Qw!xR';
  const registered = await api.post('/api/v1/auth/register', { data: { displayName: 'Vida Owner', email, password, locale: 'en' } });
  expect(registered.status()).toBe(201);
  const { accessToken } = (await registered.json()) as { accessToken: string };
  const made = await api.post('/api/v1/workspaces', { headers: { authorization: `Bearer ${accessToken}` }, data: { name: 'Switch Shop', icon: null, region: 'me-1', defaultLocale: 'en' } });
  expect(made.status()).toBe(201);
  const { id } = (await made.json()) as { id: string };
  return { email, password, token: accessToken, workspaceId: id };
}

test('the toman gateway switched off invoices a purchase for offline payment; switched on, it is paid online; in live mode, refused', async ({ browser, playwright }) => {
  test.setTimeout(180_000);
  const api = await playwright.request.newContext({ baseURL: standIn.baseURL });
  const owner = await ownerWithWorkspace(api);
  // The bootstrap account must exist before the next line can sign in with it.
  await bootstrapAdmin(standIn.baseURL);
  const operator = await signedIn(browser, BOOTSTRAP_EMAIL, BOOTSTRAP_PASSWORD);
  const shop = await signedIn(browser, owner.email, owner.password);

  // A fresh platform takes no payment online.
  await operator.goto('/admin/billing/gateways');
  // The operator's page stays on the gateways screen for the whole test, so this one locator
  // serves every switch.
  const zibal = operator.locator('[data-gateway="zibal"]');
  await expect(zibal.getByTestId('gateway-status')).toHaveText('Off');

  await shop.goto(`/w/${owner.workspaceId}/billing`);
  await expect(shop.getByText('Invoices of this workspace are paid by arrangement, not online.')).toBeVisible();
  await shop.locator('[data-pack="credits-1000"]').getByTestId('buy-pack').click();
  await shop.getByTestId('checkout-confirm').click();
  // Invoiced, not sent to a gateway: the invoice waits for a payment made by arrangement.
  await expect(shop.getByText('The credits were invoiced; they are added once the invoice is paid.')).toBeVisible();
  await expect(shop).toHaveURL(new RegExp(`/w/${owner.workspaceId}/billing`));
  // The workspace is new and has bought once, so the first invoice in the list is the one just
  // made.
  const [offline] = ((await (await api.get(`/api/v1/workspaces/${owner.workspaceId}/billing/invoices`, { headers: { authorization: `Bearer ${owner.token}` } })).json()) as { data: { id: string; paymentProvider: string }[] }).data;
  expect(offline!.paymentProvider).toBe('manual');
  // Asks for an online checkout of that invoice directly: with the gateway off the server itself
  // must refuse, whatever the page offers.
  const refused = await api.post(`/api/v1/workspaces/${owner.workspaceId}/billing/invoices/${offline!.id}/checkout`, { headers: { authorization: `Bearer ${owner.token}` }, data: {} });
  expect(refused.status()).toBe(409);
  expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('PAYMENT_PROVIDER_UNAVAILABLE');

  // The operator switches it on with its merchant key.
  await zibal.getByTestId('gateway-enabled').check();
  await zibal.getByTestId('gateway-secret-merchant').fill('zibal-merchant-e2e-0001');
  await zibal.getByTestId('gateway-save').click();
  await expect(zibal.getByTestId('gateway-notice')).toHaveText('Gateway saved.');
  await expect(zibal.getByTestId('gateway-status')).toHaveText('Taking payments');

  // The billing page was loaded while the gateway was off, so it is opened again to pick up the
  // change. The notice about paying by arrangement must be gone before the purchase.
  await shop.goto(`/w/${owner.workspaceId}/billing`);
  await expect(shop.getByText('Invoices of this workspace are paid by arrangement, not online.')).toHaveCount(0);
  // A different pack from the first purchase, whose invoice for 1,000 credits is still unpaid.
  await shop.locator('[data-pack="credits-5000"]').getByTestId('buy-pack').click();
  await shop.getByTestId('checkout-confirm').click();
  await expect(shop.getByRole('heading', { name: 'Test payment gateway' })).toBeVisible();
  await shop.getByTestId('gateway-pay').click();
  await expect(shop.getByText('Payment received')).toBeVisible();

  // Switched to live mode, the gateway says the stand-in takes no real payment through it, and a checkout is refused.
  await zibal.locator('select[name="zibal-mode"]').selectOption('live');
  await zibal.getByTestId('gateway-save').click();
  await expect(zibal.getByTestId('gateway-status')).toHaveText('No live payments');
  await expect(zibal.getByText('This gateway is in live mode, but this server has no connection')).toBeVisible();
  await shop.goto(`/w/${owner.workspaceId}/billing`);
  await shop.locator('[data-pack="credits-1000"]').getByTestId('buy-pack').click();
  await shop.getByTestId('checkout-confirm').click();
  await expect(shop.getByTestId('pay-error')).toContainText('its gateway is set to take real payments, which this server does not support');
  // The buyer stays on the billing page with the message and is not sent on to a gateway page.
  await expect(shop).toHaveURL(new RegExp(`/w/${owner.workspaceId}/billing`));
  // This request context was made by hand and not by a fixture, so the test closes it itself.
  await api.dispose();
});
