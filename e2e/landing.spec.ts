/*
 * Checks pages that people reach from a link or a return address: joining a call as a guest, a
 * payment's result, service status, an invitation and the return from an integration's consent.
 * Test endpoints under `__test` put the server into the state a page has to show, and the page is
 * then judged by its texts, links and address. Persian is what a page shows when nothing else was
 * chosen; `startIn` or an account's own language switches it to English, and `speaks` confirms
 * language and direction together. `bearer` lets the helpers act for an account without going
 * through the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { randomBytes, randomUUID } from 'node:crypto';
import { type Account, expect, signIn, startIn, test } from './support/fixtures';
import { expectDocument } from './support/layout-helpers';
import { useRunClock } from './support/days';

const bearer = (account: Account) => ({ authorization: `Bearer ${account.token}` });

/** The page speaks Persian, right to left, or English, left to right. */
const speaks = (page: Page, locale: 'fa' | 'en') => expectDocument(page, { lang: locale, dir: locale === 'fa' ? 'rtl' : 'ltr' });

test.describe('guest join page', () => {
  async function callLink(request: APIRequestContext, data: Record<string, unknown> = {}): Promise<string> {
    // `data` is spread last, so a test overrides single fields and keeps the other defaults.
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
    await speaks(page, 'fa');
    await expect(page.getByText('میزبان: لیلا رضایی')).toBeVisible();

    // Only spaces: not flagged on leaving the field, flagged on continue.
    await field.fill('    ');
    await field.blur();
    // Leaving a field with nothing but spaces stays quiet, so a guest who merely passes through is
    // not scolded; pressing continue applies the full rule.
    await expect(error).toHaveCount(0);
    await page.getByRole('button', { name: 'ادامه' }).click();
    await expect(error).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');

    // A right-to-left mark is refused as soon as the field is left; typing clears the flag.
    await field.fill('سارا\u200f');
    await expect(error).toHaveCount(0);
    await field.blur();
    await expect(error).toBeVisible();

    // Outer spaces are dropped and inner runs shrink to one, so this value is stored as `Sara
    // Ahmadi`.
    await field.fill('  Sara    Ahmadi  ');
    await page.getByRole('button', { name: 'ادامه' }).click();
    // The call room takes over at its device check; the tidied name was kept for next time.
    await expect(page.locator('app-meet-room').getByTestId('join')).toBeVisible();
    await expect(page.locator('app-meet-room')).toContainText('بازبینی طراحی');
    expect(await page.evaluate(() => localStorage.getItem('tervalis.meet.guestName'))).toBe('Sara Ahmadi');
  });

  test('shows a scheduled call and an unknown link in English', async ({ page, request }) => {
    // The language is set before the first visit, so the page opens in English at once.
    await startIn(page, { locale: 'en' });
    // Overrides the default call with one that has not begun and that holds guests in a lobby;
    // both facts must be told to the guest before joining.
    const token = await callLink(request, { title: 'Quarterly planning', hostName: 'Leila Rezaei', status: 'scheduled', admission: 'lobby' });
    await page.goto(`/join/${token}`);
    await expect(page.getByText('This call has not started yet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Sign in instead' })).toHaveAttribute('href', `/auth/login?returnTo=%2Fjoin%2F${token}`);
    await page.locator('input[name="displayName"]').fill('Sara');
    await speaks(page, 'en');
    await expect(page.getByRole('heading', { level: 1, name: 'Quarterly planning' })).toBeVisible();
    await expect(page.getByText('Hosted by Leila Rezaei')).toBeVisible();
    await expect(page.getByText('You wait in the lobby until the host lets you in.')).toBeVisible();

    // Thirty-two letters x form a token for which no link was made. The name field must be gone
    // too, since there is nothing to join.
    await page.goto(`/join/${'x'.repeat(32)}`);
    await expect(page.getByText('This call link does not work')).toBeVisible();
    await expect(page.getByText('The link is wrong or has been turned off. Ask the host for a new one.')).toBeVisible();
    await expect(page.locator('input[name="displayName"]')).toHaveCount(0);
  });
});

test.describe('payment result page', () => {
  async function attempt(page: Page, account: Account, data: Record<string, unknown> = {}): Promise<string> {
    // Creates a payment attempt for the account and returns its id. With empty `data` the
    // endpoint's own defaults apply; 201 is checked so that a failed setup is not mistaken for a
    // fault of the page.
    const response = await page.request.post('/api/v1/__test/payments', { headers: bearer(account), data });
    expect(response.status()).toBe(201);
    return ((await response.json()) as { id: string }).id;
  }

  test('keeps checking, shows pending after two minutes, and then the payment received', async ({ signedInPage: page, person: account }) => {
    // The amount is in minor units: 12,500,000 is shown as 1,250,000 toman, a tenth, with Persian
    // digits.
    const id = await attempt(page, account, { invoiceNumber: 'INV-2048', amountMinor: 12_500_000 });
    // The controlled clock has to be in place before the page loads, so that the page's timers run
    // on it and can be moved forward below.
    await useRunClock(page.context());
    await page.goto(`/payments/${id}`);
    const outcome = page.locator('[data-outcome]');
    await expect(outcome).toHaveAttribute('data-outcome', 'checking');
    await expect(page.getByRole('heading', { name: 'در حال بررسی پرداخت شما…' })).toBeVisible();
    await expect(page.getByText('۱٬۲۵۰٬۰۰۰ تومان')).toBeVisible();
    await speaks(page, 'fa');
    await expect(page.getByText('INV-2048')).toBeVisible();
    await expect(page.getByText('حالت آزمایشی')).toBeVisible();

    // Two minutes on: the next read finds it still processing and the page stops waiting.
    const read = page.waitForResponse((r) => r.url().endsWith(`/api/v1/billing/payments/${id}`));
    await page.clock.fastForward(120_000);
    await read;
    await expect(outcome).toHaveAttribute('data-outcome', 'pending');
    await expect(page.getByRole('heading', { name: 'هنوز در انتظار تأیید' })).toBeVisible();
    await expect(page.getByText('دوباره پرداخت نکنید')).toBeVisible();

    // No more reads while pending; the gateway confirms, and Check again shows it.
    let reads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/v1/billing/payments/${id}`)) reads++;
    });
    await page.clock.fastForward(30_000);
    expect(reads).toBe(0);
    // The payment changes on the server alone; the page, which no longer asks, learns of it
    // through the button pressed next.
    await page.request.post(`/api/v1/__test/payments/${id}/status`, { headers: bearer(account), data: { status: 'succeeded' } });
    await page.getByRole('button', { name: 'بررسی دوباره' }).click();
    await expect(outcome).toHaveAttribute('data-outcome', 'succeeded');
    await expect(page.getByRole('heading', { name: 'پرداخت دریافت شد' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'بازگشت به صورت‌حساب‌ها' })).toHaveAttribute('data-appearance', 'primary');
    // A received payment is final, so the offer to check again must disappear.
    await expect(page.getByRole('button', { name: 'بررسی دوباره' })).toHaveCount(0);
  });

  test('shows a failed payment with pay again, and the unknown panel, in English', async ({ page, register }) => {
    const account = await register({ name: 'Sara Ahmadi', locale: 'en' });
    await signIn(page, account);
    // For dollars the minor unit is the cent, so 4900 is shown as $49.00.
    const id = await attempt(page, account, { status: 'failed', provider: 'stripe', currency: 'USD', amountMinor: 4900 });
    await page.goto(`/payments/${id}`);
    await expect(page.getByRole('heading', { name: 'The payment did not go through' })).toBeVisible();
    await expect(page.getByText('$49.00')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText('Test mode')).toBeVisible();
    await speaks(page, 'en');
    await expect(page.getByText('Nothing was charged for this invoice.')).toBeVisible();

    // Without an id in the address there is no payment to look up, and the page moves on to the
    // `unknown` panel.
    await page.goto('/payments');
    await expect(page).toHaveURL(/\/payments\/unknown$/);
    await expect(page.getByText('We could not tell which payment you came back from')).toBeVisible();
    await expect(page.getByText('Open your workspace billing to see your invoices.')).toBeVisible();
  });
});

test('status page, ready and not ready', async ({ page }) => {
  // Sets the readiness that the server reports. An empty body puts the services back to working,
  // as the last part of the test shows.
  const setService = (data: Record<string, unknown>) => page.request.post('/api/v1/__test/health', { data });
  // The reported health belongs to the server and not to this page, so it is restored in
  // `finally`; a failure halfway would otherwise leave the cache marked as down for other tests.
  try {
    await page.goto('/status');
    await expect(page.getByText('همهٔ سرویس‌ها کار می‌کنند')).toBeVisible();
    await expect(page.locator('[data-service]')).toHaveCount(2);
    await speaks(page, 'fa');
    await expect(page.locator('[data-service="postgres"]')).toContainText('پایگاه دادهٔ اصلی');
    await expect(page.locator('[data-service="redis"]')).toContainText('حافظهٔ موقت و صف‌ها');
    for (const service of ['postgres', 'redis']) await expect(page.locator(`[data-service="${service}"]`)).toContainText('فعال');

    await setService({ service: 'redis', ready: false });
    // The change is made behind the page's back, and the refresh button makes it read the state
    // again.
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect(page.getByText('برخی سرویس‌ها کار نمی‌کنند')).toBeVisible();
    // The summary changes as soon as one service is down, but the other must keep its own working
    // mark.
    await expect(page.locator('[data-service="postgres"]')).toContainText('فعال');
    await expect(page.locator('[data-service="redis"]')).toContainText('از کار افتاده');

    // The page is already open in Persian, so the new language takes effect with the reload.
    await startIn(page, { locale: 'en' });
    await page.reload();
    await expect(page.getByText('Some services are not working')).toBeVisible();
    await speaks(page, 'en');
    // The service's name and its state are separate elements whose texts join without a space,
    // hence `databaseWorking`.
    await expect(page.locator('[data-service="postgres"]')).toContainText('Main databaseWorking');
    await expect(page.locator('[data-service="redis"]')).toContainText('Cache and queuesNot working');
    await setService({});
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('All services are working')).toBeVisible();
    await expect(page.locator('[data-service="redis"]')).toContainText('Working');
    await expect(page.locator('[data-service="redis"]')).not.toContainText('Not working');
  } finally {
    await setService({});
  }
});

test('a signed-out invitation leads through sign-in to the workspace', async ({ page, request, register, createWorkspace, callAs, outbox }) => {
  const owner = await register({ name: 'Leila Rezaei', locale: 'fa' });
  const workspace = await createWorkspace(owner, 'اطلس', '🧭', 'fa');
  // A fresh address that has no account yet; the same one is used for the registration further
  // down, which ties the new person to the invitation.
  const invitee = `invitee-${randomBytes(6).toString('hex')}@example.test`;
  const invited = await callAs<{ data: { id: string }[] }>(owner, 'POST', `/api/v1/workspaces/${workspace.id}/invitations`, {
    emails: [invitee],
    role: 'member',
  });
  const invitationId = invited.data[0]!.id;
  // The invitation is created through the API and its token fetched from a test endpoint by id, so
  // the accept page can be opened without reading the invitation mail.
  const { token } = (await (await request.post(`/api/v1/__test/invitations/${invitationId}/token`)).json()) as { token: string };

  await page.goto(`/invitations/accept?token=${encodeURIComponent(token)}`);
  await expect(page.getByText('Leila Rezaei شما را به پیوستن به اطلس دعوت کرده است.')).toBeVisible();
  await expect(page.getByText(invitee)).toBeVisible();
  // A signed-out visitor may read the invitation but gets no button to accept it, just the ways to
  // sign in or register.
  await expect(page.getByRole('button', { name: 'پذیرفتن و پیوستن' })).toHaveCount(0);
  // The token is encoded once within this path, and the path once more within the link. A token
  // `a+b` becomes `a%2Bb` here and `a%252Bb` in the `href`, so that undoing both layers gives it
  // back unchanged.
  const returnTo = `/invitations/accept?token=${encodeURIComponent(token)}`;
  const card = page.locator('app-accept-invitation-page');
  await expect(card.getByRole('link', { name: 'ثبت‌نام' })).toHaveAttribute('href', `/auth/register?returnTo=${encodeURIComponent(returnTo)}`);
  await speaks(page, 'fa');
  await expect(card).toContainText('برای پذیرفتن این دعوت وارد شوید یا حساب تازه‌ای بسازید.');
  await expect(card).toContainText('نقش');
  await expect(card).toContainText('عضو');

  // Registration is done through the API; then the person signs in from the invitation's link.
  const sara = await register({ name: 'Sara Ahmadi', locale: 'en', email: invitee });
  // Only the account that proved the invited address accepts: she opens the verification mail first.
  const verification = await outbox.latest(invitee, 'verify-email');
  // The token is taken from the mailed link and posted through the API, so the browser stays
  // signed out and the sign-in that follows is genuine. The base address only serves to parse a
  // relative link.
  const verified = await request.post('/api/v1/auth/email/verify', { data: { token: new URL(verification.link!, 'http://x').searchParams.get('token') } });
  expect(verified.status()).toBe(204);
  await card.getByRole('link', { name: 'ورود' }).click();
  await expect(page).toHaveURL(/\/auth\/login\?returnTo=/);
  await page.locator('input[autocomplete="username"]').fill(sara.email);
  await page.locator('input[autocomplete="current-password"]').fill(sara.password);
  await page.locator('#panel-email button[type="submit"]').click();

  // After sign-in the person must land on the invitation again, token included, and not on a
  // general start page.
  await expect(page).toHaveURL(new RegExp(`/invitations/accept\\?token=`));
  const accept = page.getByRole('button', { name: 'Accept and join' });
  await expect(accept).toBeVisible();
  // The text now follows the account's English instead of the visitor's Persian, while the
  // workspace's name stays as its owner wrote it.
  await expect(page.getByText('Leila Rezaei invited you to join اطلس.')).toBeVisible();
  await speaks(page, 'en');
  await expect(page.locator('app-accept-invitation-page')).toContainText('RoleMember');
  await accept.click();
  await expect(page).toHaveURL(new RegExp(`/w/${workspace.id}$`));
});

test.describe('integration callback', () => {
  // The address to which a provider sends the browser back. The state is encoded because it is a
  // value inside a query; the code is a fixed text.
  const callbackUrl = (state: string) => `/integrations/callback?state=${encodeURIComponent(state)}&code=provider-code`;

  async function issueState(page: Page, account: Account, data: Record<string, unknown>): Promise<string> {
    const response = await page.request.post('/api/v1/__test/integrations/oauth/states', { headers: bearer(account), data });
    expect(response.status()).toBe(201);
    return ((await response.json()) as { state: string }).state;
  }

  // Registers one test per language; the account's locale, not `startIn`, decides what the page
  // speaks.
  for (const locale of ['fa', 'en'] as const) {
    test(`finishes with a valid state and refuses it reused (${locale})`, async ({ page, register }) => {
      const account = await register({ name: 'Sara Ahmadi', locale });
      await signIn(page, account);
      // No workspace with this id is created: the test looks at the address the callback leads to,
      // not at what that page shows.
      const workspaceId = randomUUID();
      const state = await issueState(page, account, { workspaceId });

      // Session storage belongs to an origin, so a page of the app has to be open before the value
      // can be written. It lasts through the next navigation because the tab stays the same.
      await page.goto('/status');
      await page.evaluate((ws) => sessionStorage.setItem('tervalis.integrations.return', ws), workspaceId);
      const completion = page.waitForResponse((r) => r.url().endsWith('/api/v1/integrations/oauth/complete'));
      await page.goto(callbackUrl(state));
      const { id } = (await (await completion).json()) as { id: string };
      await expect(page).toHaveURL(new RegExp(`/w/${workspaceId}/integrations/${id}$`));
      // The stored workspace id is used up by the successful return, so a later callback cannot
      // pick up an old one.
      expect(await page.evaluate(() => sessionStorage.getItem('tervalis.integrations.return'))).toBeNull();

      // The same state a second time: it was spent by the first completion, so the page has to
      // show the error instead of connecting again.
      await page.goto(callbackUrl(state));
      const error = page.locator('[data-view="error"]');
      await expect(error).toContainText(
        locale === 'fa' ? 'مهلت این درخواست اتصال تمام شده یا قبلاً استفاده شده است.' : 'This connection request has expired or was already used.',
      );
      // The workspace id is no longer stored at this point, and the way back is the general list
      // of workspaces.
      await expect(error.getByRole('link')).toHaveAttribute('href', '/workspaces');
      await speaks(page, locale);
      await expect(error).toContainText(locale === 'fa' ? 'اتصال سرویس انجام نشد' : 'The service could not be connected');
    });
  }

  test('hands a desktop flow over to the app from a signed-out browser', async ({ page, person: account }) => {
    // Only the test endpoint gets the account's token; the page itself is never signed in. Asking
    // for `desktop` gives a state that starts with `app.`, as checked below.
    const state = await issueState(page, account, { workspaceId: randomUUID(), desktop: true });
    expect(state.startsWith('app.')).toBe(true);
    // The counter is attached before the callback opens, so that an early request would be seen as
    // well.
    let completions = 0;
    page.on('request', (r) => {
      if (r.url().includes('/oauth/complete')) completions++;
    });
    await startIn(page, { locale: 'en' });
    await page.goto(callbackUrl(state));
    await expect(page.getByText('Returning to the Tervalis app…')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Open the Tervalis app' })).toHaveAttribute(
      'href',
      `tervalis://open/integrations/callback?state=${encodeURIComponent(state)}&code=provider-code`,
    );
    // The browser passes state and code on in a link with the app's own scheme and must not
    // complete the connection itself: a state works once, and using it here would leave the app
    // with a spent one.
    expect(completions).toBe(0);
    await speaks(page, 'en');
    await expect(page.getByText('If the app does not open, return to it yourself and refresh the integrations list.')).toBeVisible();
  });
});
