import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';

const SHOTS = 'test-results/auth-pages';

type Locale = 'fa' | 'en' | 'ar';

interface OutboxMessage {
  template: string;
  link?: string;
  code?: string;
}

async function outbox(request: APIRequestContext, to: string): Promise<OutboxMessage[]> {
  const response = await request.get(`/api/v1/__test/outbox?to=${encodeURIComponent(to)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: OutboxMessage[] }).data;
}

async function latest(request: APIRequestContext, to: string, template: string): Promise<OutboxMessage> {
  let found: OutboxMessage | undefined;
  await expect.poll(async () => (found = (await outbox(request, to)).find((m) => m.template === template)) !== undefined).toBe(true);
  return found!;
}

async function seed(page: Page, locale: Locale): Promise<void> {
  await page.addInitScript((lang) => {
    if (sessionStorage.getItem('auth-pages.seeded')) return;
    localStorage.setItem('tervalis.locale', lang);
    sessionStorage.setItem('auth-pages.seeded', '1');
  }, locale);
}

const randomEmail = () => `ap-${randomBytes(5).toString('hex')}@example.test`;
const randomPassword = () => randomBytes(15).toString('base64url');
const randomPhone = () => `+98912${String(randomBytes(3).readUIntBE(0, 3) % 10_000_000).padStart(7, '0')}`;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

test.describe('registration and e-mail verification', () => {
  test('registers, lands on the workspaces and verifies the address from the mailed link', async ({ page, request }) => {
    await seed(page, 'en');
    await page.setViewportSize({ width: 1280, height: 860 });
    const email = randomEmail();
    await page.goto('/auth/register?returnTo=%2Fworkspaces');
    await expect(page.locator('app-auth-showcase')).toBeVisible();
    const form = page.locator('app-register-page form');
    await form.locator('button[type="submit"]').click();
    await expect(form.locator('[aria-invalid="true"]')).toHaveCount(3);
    await form.locator('input[name="displayName"]').fill('Elham Test');
    await form.locator('input[name="email"]').fill(email);
    await form.locator('input[name="password"]').fill('too-short');
    await form.locator('button[type="submit"]').click();
    await expect(form).toContainText('The password is too short.');
    await shot(page, 'register-en');
    await form.locator('input[name="password"]').fill(randomPassword());
    await form.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/workspaces/);

    const mail = await latest(request, email, 'verify-email');
    await page.goto(mail.link!);
    await expect(page.locator('app-verify-email-page ds-alert')).toContainText('Your email address is verified.');
    // The one-time token does not stay in the address.
    await expect(page).toHaveURL(/\/auth\/verify-email$/);
    await expect(page.locator('app-verify-email-page a[href="/account"]')).toBeVisible();
    await shot(page, 'verify-en');

    // A spent link of a signed-in person whose address is verified still counts as done.
    await page.goto(mail.link!);
    await expect(page.locator('app-verify-email-page ds-alert')).toContainText('verified');
  });

  test('a refused link shows the invalid-link text to a signed-out person (fa)', async ({ page }) => {
    await seed(page, 'fa');
    await page.goto(`/auth/verify-email?token=${randomBytes(32).toString('base64url')}`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-verify-email-page ds-alert')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/verify-email$/);
    await expect(page.locator('app-verify-email-page a[href="/auth/login"]')).toBeVisible();
    await shot(page, 'verify-invalid-fa');
  });
});

test.describe('password recovery', () => {
  test('asks for a link, resets the password from it and leaves the device signed out', async ({ page, request }) => {
    await seed(page, 'en');
    const email = randomEmail();
    const oldPassword = randomPassword();
    await page.goto('/auth/register');
    const register = page.locator('app-register-page form');
    await register.locator('input[name="displayName"]').fill('Reza Test');
    await register.locator('input[name="email"]').fill(email);
    await register.locator('input[name="password"]').fill(oldPassword);
    await register.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/workspaces/);

    await page.goto('/auth/forgot-password');
    const forgot = page.locator('app-forgot-password-page');
    await forgot.locator('input[name="email"]').fill(email);
    await forgot.locator('button[type="submit"]').click();
    await expect(forgot.locator('ds-alert')).toContainText('a reset link is on its way');
    await expect(forgot.locator('form')).toHaveCount(0);
    await expect(forgot.locator('a[href="/auth/login"]')).toBeVisible();
    await shot(page, 'forgot-sent-en');

    const mail = await latest(request, email, 'password-reset');
    await page.goto(mail.link!);
    const reset = page.locator('app-reset-password-page');
    await expect(reset.locator('h1')).toHaveText('Choose a new password');
    await expect(page).toHaveURL(/\/auth\/reset-password$/);
    await shot(page, 'reset-en');
    const newPassword = randomPassword();
    await reset.locator('input[name="password"]').fill(newPassword);
    await reset.locator('button[type="submit"]').click();
    await expect(reset.locator('ds-alert')).toContainText('Your password has been changed.');

    // Signed out here, and the session is gone on the server too.
    await page.goto('/workspaces');
    await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fworkspaces/);
    const old = await request.post('/api/v1/auth/login', { data: { identifier: email, password: oldPassword } });
    expect(old.status()).toBe(401);
    const fresh = await request.post('/api/v1/auth/login', { data: { identifier: email, password: newPassword } });
    expect(fresh.status()).toBe(200);

    // The link is spent: a second use is refused as an invalid link.
    await page.goto(mail.link!);
    await reset.locator('input[name="password"]').fill(randomPassword());
    await reset.locator('button[type="submit"]').click();
    await expect(reset.locator('ds-alert')).toContainText('This link is invalid or has expired.');
  });

  test('shows the setup texts and the missing-token error in Persian', async ({ page }) => {
    await seed(page, 'fa');
    await page.goto('/auth/reset-password');
    await expect(page.locator('app-reset-password-page form')).toHaveCount(0);
    await expect(page.locator('app-reset-password-page ds-alert')).toBeVisible();
    await shot(page, 'reset-missing-fa');
    await page.goto('/auth/forgot-password');
    await expect(page.locator('app-forgot-password-page input[name="email"]')).toBeVisible();
    await shot(page, 'forgot-fa');
    await page.goto('/auth/register');
    await expect(page.locator('app-register-page input[name="email"]')).toBeVisible();
    await shot(page, 'register-fa');
  });
});

test.describe('phone sign-in', () => {
  test('counts the resend down, signs in with the texted code, and shows a 429 as a countdown', async ({ page, browser, request }) => {
    await page.clock.install();
    await seed(page, 'en');
    const phone = randomPhone();
    await page.goto('/auth/login');
    await page.locator('#tab-phone').click();
    const panel = page.locator('app-phone-sign-in');
    await panel.locator('button[type="submit"]').click();
    await expect(panel).toContainText('This field is required.');
    await panel.locator('input[type="tel"]').fill(phone);
    await panel.locator('button[type="submit"]').click();
    await expect(panel.locator('ds-alert[tone="success"]')).toContainText(phone);
    const resend = panel.locator('button[data-action="resend"]');
    await expect(resend).toHaveText('Send again in 30 s');
    await expect(resend).toBeDisabled();
    await page.clock.runFor(29_000);
    await expect(resend).toHaveText('Send again in 1 s');
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText('Send a new code');
    await expect(resend).toBeEnabled();
    await shot(page, 'phone-code-en');

    // A malformed code is caught before sending.
    await panel.locator('input[name="code"]').fill('12345');
    await panel.locator('button[type="submit"]').click();
    await expect(panel.locator('ds-alert').first()).toContainText('The code is not right or has expired.');

    // Another window asks for a code to the same number too soon: the server's Retry-After becomes the countdown.
    const other = await browser.newPage();
    await seed(other, 'fa');
    await other.goto('/auth/login');
    await other.locator('#tab-phone').click();
    const otherPanel = other.locator('app-phone-sign-in');
    await otherPanel.locator('input[type="tel"]').fill(phone);
    const answer = other.waitForResponse((r) => r.url().endsWith('/api/v1/auth/phone/code'));
    await otherPanel.locator('button[type="submit"]').click();
    const refused = await answer;
    expect(refused.status()).toBe(429);
    expect(Number(refused.headers()['retry-after'])).toBeGreaterThan(0);
    await expect(otherPanel.locator('button[type="submit"]')).toBeDisabled();
    await expect(otherPanel.locator('ds-alert')).toBeVisible();
    await shot(other, 'phone-429-fa');
    await other.close();

    const { code } = await latest(request, phone, 'phone-code');
    await panel.locator('input[name="code"]').fill(code!);
    await panel.locator('input[name="displayName"]').fill('  Sara  ');
    await panel.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/workspaces/);
  });
});

test.describe('outside identity providers', () => {
  test('a browser round trip through the stub provider signs the person in', async ({ page }) => {
    await seed(page, 'en');
    await page.goto('/auth/login?returnTo=%2Fworkspaces');
    const button = page.locator('app-oauth-buttons a[data-provider="stub"]');
    await expect(button).toHaveText(/Continue with Test ID/);
    expect(await button.getAttribute('href')).toBe('/api/v1/auth/oauth/stub/authorize?returnTo=%2Fworkspaces&locale=en');
    await button.click();
    await expect(page).toHaveURL(/\/api\/v1\/auth\/oauth\/stub\/consent\?state=/);
    await page.locator('input[name="email"]').fill(randomEmail());
    await page.locator('input[name="displayName"]').fill('Kaveh Test');
    await page.locator('button[value="allow"]').click();
    await expect(page).toHaveURL(/\/workspaces/);
  });

  test('a denied consent comes back as an error on the callback page', async ({ page }) => {
    await seed(page, 'en');
    await page.goto('/api/v1/auth/oauth/stub/authorize?returnTo=%2Fworkspaces&locale=en');
    await page.locator('button[value="deny"]').click();
    await expect(page).toHaveURL(/\/auth\/callback\?error=OAUTH_DENIED/);
    await expect(page.locator('app-oauth-callback-view ds-alert')).toContainText('cancelled');
    await expect(page.locator('app-oauth-callback-view a[href="/auth/login"]')).toBeVisible();
  });

  test('the app callback without a code shows the invalid-state text and sends nothing', async ({ page }) => {
    await seed(page, 'en');
    const handoffs: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/oauth/handoff')) handoffs.push(r.url());
    });
    await page.goto('/auth/app-callback?returnTo=%2Fworkspaces');
    await expect(page.locator('app-oauth-callback-view ds-alert')).toContainText('The sign-in could not be completed.');
    expect(handoffs).toEqual([]);
  });
});
