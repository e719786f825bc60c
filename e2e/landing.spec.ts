import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { randomBytes, randomUUID } from 'node:crypto';

type Locale = 'fa' | 'en';

interface Account {
  id: string;
  email: string;
  password: string;
  accessToken: string;
}

const SHOTS = 'test-results/landing';

/**
 * A fresh account. Registering through `page.request` shares the browser's cookies, so the page
 * then starts signed in; through the `request` fixture the browser stays signed out.
 */
async function register(request: APIRequestContext, locale: Locale, displayName = 'Sara Ahmadi'): Promise<Account> {
  const email = `landing-${randomBytes(6).toString('hex')}@example.test`;
  const password = randomBytes(18).toString('base64url');
  const response = await request.post('/api/v1/auth/register', { data: { displayName, email, password, locale } });
  expect(response.status()).toBe(201);
  const body = (await response.json()) as { accessToken: string; user: { id: string } };
  return { id: body.user.id, email, password, accessToken: body.accessToken };
}

const bearer = (account: Account) => ({ authorization: `Bearer ${account.accessToken}` });

/** The interface language of a signed-out visitor, set before the app starts. */
async function useLocale(page: Page, locale: Locale): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('tervalis.locale', code), locale);
}

async function shoot(page: Page, name: string, locale: Locale): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}-${locale}.png`, fullPage: true });
}

test.describe('guest join page', () => {
  async function callLink(request: APIRequestContext, data: Record<string, unknown> = {}): Promise<string> {
    const response = await request.post('/api/v1/__test/meet-links', {
      data: { title: 'بازبینی طراحی', hostName: 'لیلا رضایی', startsAt: '2025-06-01T09:30:00Z', ...data },
    });
    return ((await response.json()) as { token: string }).token;
  }

  test('applies the guest name rule and joins with the tidied name', async ({ page, request }) => {
    const token = await callLink(request);
    await page.goto(`/join/${token}`);
    const field = page.locator('input[name="displayName"]');
    const error = page.getByText('نامی بین ۱ تا ۶۰ نویسه');
    await expect(page.getByRole('heading', { level: 1, name: 'بازبینی طراحی' })).toBeVisible();
    await shoot(page, 'join', 'fa');

    // Only spaces: not flagged on leaving the field, flagged on continue.
    await field.fill('    ');
    await field.blur();
    await expect(error).toHaveCount(0);
    await page.getByRole('button', { name: 'ادامه' }).click();
    await expect(error).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');

    // A right-to-left mark is refused as soon as the field is left; typing clears the flag.
    await field.fill('سارا\u200f');
    await expect(error).toHaveCount(0);
    await field.blur();
    await expect(error).toBeVisible();

    await field.fill('  Sara    Ahmadi  ');
    await page.getByRole('button', { name: 'ادامه' }).click();
    await expect(page.getByRole('heading', { name: 'با نام Sara Ahmadi وارد می‌شوید' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tervalis.meet.guestName'))).toBe('Sara Ahmadi');

    await page.getByRole('button', { name: 'ورود به تماس' }).click();
    await expect(page.getByRole('list', { name: 'افراد حاضر در تماس' }).getByText('Sara Ahmadi')).toBeVisible();
    await shoot(page, 'join-room', 'fa');
  });

  test('shows a scheduled call and an unknown link in English', async ({ page, request }) => {
    await useLocale(page, 'en');
    const token = await callLink(request, { title: 'Quarterly planning', hostName: 'Leila Rezaei', status: 'scheduled', admission: 'lobby' });
    await page.goto(`/join/${token}`);
    await expect(page.getByText('This call has not started yet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Sign in instead' })).toHaveAttribute('href', `/auth/login?returnTo=%2Fjoin%2F${token}`);
    await page.locator('input[name="displayName"]').fill('Sara');
    await shoot(page, 'join', 'en');

    await page.goto(`/join/${'x'.repeat(32)}`);
    await expect(page.getByText('This call link does not work')).toBeVisible();
    await shoot(page, 'join-invalid', 'en');
  });
});

test.describe('payment result page', () => {
  async function attempt(page: Page, account: Account, data: Record<string, unknown> = {}): Promise<string> {
    const response = await page.request.post('/api/v1/__test/payments', { headers: bearer(account), data });
    expect(response.status()).toBe(201);
    return ((await response.json()) as { id: string }).id;
  }

  test('keeps checking, shows pending after two minutes, and then the payment received', async ({ page }) => {
    const account = await register(page.request, 'fa');
    const id = await attempt(page, account, { invoiceNumber: 'INV-2048', amountMinor: 12_500_000 });
    await page.clock.install();
    await page.goto(`/payments/${id}`);
    const outcome = page.locator('[data-outcome]');
    await expect(outcome).toHaveAttribute('data-outcome', 'checking');
    await expect(page.getByRole('heading', { name: 'در حال بررسی پرداخت شما…' })).toBeVisible();
    await expect(page.getByText('۱٬۲۵۰٬۰۰۰ تومان')).toBeVisible();
    await shoot(page, 'payment-checking', 'fa');

    // Two minutes on: the next read finds it still processing and the page stops waiting.
    const read = page.waitForResponse((r) => r.url().endsWith(`/api/v1/billing/payments/${id}`));
    await page.clock.fastForward(120_000);
    await read;
    await expect(outcome).toHaveAttribute('data-outcome', 'pending');
    await expect(page.getByRole('heading', { name: 'هنوز در انتظار تأیید' })).toBeVisible();
    await shoot(page, 'payment-pending', 'fa');

    // No more reads while pending; the gateway confirms, and Check again shows it.
    let reads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/v1/billing/payments/${id}`)) reads++;
    });
    await page.clock.fastForward(30_000);
    expect(reads).toBe(0);
    await page.request.post(`/api/v1/__test/payments/${id}/status`, { headers: bearer(account), data: { status: 'succeeded' } });
    await page.getByRole('button', { name: 'بررسی دوباره' }).click();
    await expect(outcome).toHaveAttribute('data-outcome', 'succeeded');
    await expect(page.getByRole('heading', { name: 'پرداخت دریافت شد' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'بازگشت به صورت‌حساب‌ها' })).toHaveAttribute('data-appearance', 'primary');
    await shoot(page, 'payment-paid', 'fa');
  });

  test('shows a failed payment with pay again, and the unknown panel, in English', async ({ page }) => {
    const account = await register(page.request, 'en');
    const id = await attempt(page, account, { status: 'failed', provider: 'stripe', currency: 'USD', amountMinor: 4900 });
    await page.goto(`/payments/${id}`);
    await expect(page.getByRole('heading', { name: 'The payment did not go through' })).toBeVisible();
    await expect(page.getByText('$49.00')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText('Test mode')).toBeVisible();
    await shoot(page, 'payment-failed', 'en');

    await page.goto('/payments');
    await expect(page).toHaveURL(/\/payments\/unknown$/);
    await expect(page.getByText('We could not tell which payment you came back from')).toBeVisible();
    await shoot(page, 'payment-unknown', 'en');
  });
});

test('status page, ready and not ready', async ({ page }) => {
  const setService = (data: Record<string, unknown>) => page.request.post('/api/v1/__test/health', { data });
  try {
    await page.goto('/status');
    await expect(page.getByText('همهٔ سرویس‌ها کار می‌کنند')).toBeVisible();
    await expect(page.locator('[data-service]')).toHaveCount(2);
    await shoot(page, 'status-ready', 'fa');

    await setService({ service: 'redis', ready: false });
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect(page.getByText('برخی سرویس‌ها کار نمی‌کنند')).toBeVisible();
    await expect(page.locator('[data-service="postgres"]')).toContainText('فعال');
    await expect(page.locator('[data-service="redis"]')).toContainText('از کار افتاده');
    await shoot(page, 'status-not-ready', 'fa');

    await useLocale(page, 'en');
    await page.reload();
    await expect(page.getByText('Some services are not working')).toBeVisible();
    await shoot(page, 'status-not-ready', 'en');
    await setService({});
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('All services are working')).toBeVisible();
    await shoot(page, 'status-ready', 'en');
  } finally {
    await setService({});
  }
});

test('a signed-out invitation leads through sign-in to the workspace', async ({ page, request }) => {
  const owner = await register(request, 'fa', 'Leila Rezaei');
  const created = await request.post('/api/v1/workspaces', { headers: bearer(owner), data: { name: 'اطلس', icon: '🧭' } });
  expect(created.status()).toBe(201);
  const workspace = (await created.json()) as { id: string };
  const invitee = `invitee-${randomBytes(6).toString('hex')}@example.test`;
  const invited = await request.post(`/api/v1/workspaces/${workspace.id}/invitations`, {
    headers: bearer(owner),
    data: { emails: [invitee], role: 'member' },
  });
  const invitationId = ((await invited.json()) as { data: { id: string }[] }).data[0].id;
  const { token } = (await (await request.post(`/api/v1/__test/invitations/${invitationId}/token`)).json()) as { token: string };

  await page.goto(`/invitations/accept?token=${encodeURIComponent(token)}`);
  await expect(page.getByText('Leila Rezaei شما را به پیوستن به اطلس دعوت کرده است.')).toBeVisible();
  await expect(page.getByText(invitee)).toBeVisible();
  await expect(page.getByRole('button', { name: 'پذیرفتن و پیوستن' })).toHaveCount(0);
  const returnTo = `/invitations/accept?token=${encodeURIComponent(token)}`;
  const card = page.locator('app-accept-invitation-page');
  await expect(card.getByRole('link', { name: 'ثبت‌نام' })).toHaveAttribute('href', `/auth/register?returnTo=${encodeURIComponent(returnTo)}`);
  await shoot(page, 'invitation-signed-out', 'fa');

  // Registration is done through the API; then the person signs in from the invitation's link.
  const password = randomBytes(18).toString('base64url');
  expect((await request.post('/api/v1/auth/register', { data: { displayName: 'Sara Ahmadi', email: invitee, password, locale: 'en' } })).status()).toBe(201);
  await card.getByRole('link', { name: 'ورود' }).click();
  await expect(page).toHaveURL(/\/auth\/login\?returnTo=/);
  await page.locator('input[autocomplete="username"]').fill(invitee);
  await page.locator('input[autocomplete="current-password"]').fill(password);
  await page.locator('#panel-email button[type="submit"]').click();

  await expect(page).toHaveURL(new RegExp(`/invitations/accept\\?token=`));
  const accept = page.getByRole('button', { name: 'Accept and join' });
  await expect(accept).toBeVisible();
  await expect(page.getByText('Leila Rezaei invited you to join اطلس.')).toBeVisible();
  await shoot(page, 'invitation-signed-in', 'en');
  await accept.click();
  await expect(page).toHaveURL(new RegExp(`/w/${workspace.id}$`));
});

test.describe('integration callback', () => {
  const callbackUrl = (state: string) => `/integrations/callback?state=${encodeURIComponent(state)}&code=provider-code`;

  async function issueState(page: Page, account: Account, data: Record<string, unknown>): Promise<string> {
    const response = await page.request.post('/api/v1/__test/integrations/oauth/states', { headers: bearer(account), data });
    expect(response.status()).toBe(201);
    return ((await response.json()) as { state: string }).state;
  }

  for (const locale of ['fa', 'en'] as const) {
    test(`finishes with a valid state and refuses it reused (${locale})`, async ({ page }) => {
      const account = await register(page.request, locale);
      const workspaceId = randomUUID();
      const state = await issueState(page, account, { workspaceId });

      await page.goto('/status');
      await page.evaluate((ws) => sessionStorage.setItem('tervalis.integrations.return', ws), workspaceId);
      const completion = page.waitForResponse((r) => r.url().endsWith('/api/v1/integrations/oauth/complete'));
      await page.goto(callbackUrl(state));
      const { id } = (await (await completion).json()) as { id: string };
      await expect(page).toHaveURL(new RegExp(`/w/${workspaceId}/integrations/${id}$`));
      expect(await page.evaluate(() => sessionStorage.getItem('tervalis.integrations.return'))).toBeNull();

      await page.goto(callbackUrl(state));
      const error = page.locator('[data-view="error"]');
      await expect(error).toContainText(
        locale === 'fa' ? 'مهلت این درخواست اتصال تمام شده یا قبلاً استفاده شده است.' : 'This connection request has expired or was already used.',
      );
      await expect(error.getByRole('link')).toHaveAttribute('href', '/workspaces');
      await shoot(page, 'integration-callback-reused', locale);
    });
  }

  test('hands a desktop flow over to the app from a signed-out browser', async ({ page, request }) => {
    const account = await register(request, 'en');
    const state = await issueState(page, account, { workspaceId: randomUUID(), desktop: true });
    expect(state.startsWith('app.')).toBe(true);
    let completions = 0;
    page.on('request', (r) => {
      if (r.url().includes('/oauth/complete')) completions++;
    });
    await useLocale(page, 'en');
    await page.goto(callbackUrl(state));
    await expect(page.getByText('Returning to the Tervalis app…')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Open the Tervalis app' })).toHaveAttribute(
      'href',
      `tervalis://open/integrations/callback?state=${encodeURIComponent(state)}&code=provider-code`,
    );
    expect(completions).toBe(0);
    await shoot(page, 'integration-callback-handoff', 'en');
  });
});
