import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { callAs as call, type Locale, registerAccount as register, signInThroughForm as signIn } from './support/accounts';

const SHOTS = 'test-results/account-more';

const registerAccount = (request: APIRequestContext, name: string, locale: Locale = 'en') => register(request, 'acm', name, locale);

async function seed(page: Page, locale: Locale, theme: 'light' | 'dark'): Promise<void> {
  await page.addInitScript(
    ([lang, mode]) => {
      if (sessionStorage.getItem('acm.seeded')) return;
      localStorage.setItem('tervalis.locale', lang);
      localStorage.setItem('tervalis.theme', mode);
      sessionStorage.setItem('acm.seeded', '1');
    },
    [locale, theme] as const,
  );
}

test.describe('notification preferences', () => {
  test('each checkbox sends one PUT with only its own flag', async ({ page, request }) => {
    const me = await registerAccount(request, 'Prefs Person');
    await seed(page, 'en', 'light');
    await signIn(page, me, '/account/notifications');
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/v1/me/notification-preferences')) bodies.push(r.postDataJSON());
    });
    const cases: [string, unknown][] = [
      ['pref-emailEnabled', { emailEnabled: false }],
      ['pref-emailEnabled', { emailEnabled: true }],
      ['pref-comment-inApp', { categories: { comment: { inApp: false } } }],
      ['pref-mention-email', { categories: { mention: { email: false } } }],
    ];
    for (const [testId, body] of cases) {
      const box = page.getByTestId(testId);
      await expect(box).toBeEnabled();
      const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('notification-preferences'));
      await box.click();
      await answered;
      expect(bodies.at(-1)).toEqual(body);
    }
    expect(bodies).toHaveLength(cases.length);
    // With in-app off, that category's e-mail box is disabled.
    await expect(page.getByTestId('pref-comment-email')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/notifications-en-light.png`, fullPage: true });
  });
});

test.describe('privacy', () => {
  test('presence choice and unblocking, in Persian', async ({ page, request }) => {
    const me = await registerAccount(request, 'Sara', 'fa');
    const other = await registerAccount(request, 'Reza');
    await call(request, me, 'POST', '/api/v1/me/blocks', { userId: other.id });
    await seed(page, 'fa', 'dark');
    await signIn(page, me, '/account/profile');
    const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/me/presence'));
    await page.getByTestId('presence-nobody').check();
    expect((await saved).postDataJSON()).toEqual({ visibility: 'nobody' });
    await expect(page.getByTestId('blocked-rows')).toContainText('Reza');
    await page.screenshot({ path: `${SHOTS}/privacy-fa-dark.png`, fullPage: true });
    await page.getByTestId('blocked-rows').getByRole('button').click();
    await expect(page.getByTestId('blocked-empty')).toBeVisible();
  });
});

test.describe('organizations', () => {
  test('owner and admin: attach, detach, placement, leave', async ({ browser, request }) => {
    const owner = await registerAccount(request, 'Olivia Owner');
    const admin = await registerAccount(request, 'Adam Admin', 'fa');
    const org = await call<{ id: string }>(request, owner, 'POST', '/api/v1/organizations', { name: 'Northwind Group' });
    await call(request, owner, 'POST', `/api/v1/organizations/${org.id}/members`, { email: admin.email, role: 'admin' });
    await call(request, admin, 'POST', '/api/v1/workspaces', { name: 'Admin Desk', icon: '📦', region: 'me-1', defaultLocale: 'en' });
    await call(request, owner, 'POST', '/api/v1/workspaces', { name: 'Owner Hub', icon: '🚀', region: 'me-1', defaultLocale: 'en' });

    // Owner: attaches a workspace, narrows and widens the regions.
    const ownerContext = await browser.newContext();
    const ownerPage = await ownerContext.newPage();
    await seed(ownerPage, 'en', 'light');
    await signIn(ownerPage, owner, '/organizations');
    await ownerPage.getByRole('link', { name: /Northwind Group/ }).click();
    await ownerPage.getByTestId('attach-form').locator('select').selectOption({ label: 'Owner Hub' });
    await ownerPage.getByTestId('attach-form').getByRole('button').click();
    await expect(ownerPage.getByTestId('organization-workspaces')).toContainText('Owner Hub');
    await expect(ownerPage.getByTestId('attach-form')).toHaveCount(0);
    const saved = ownerPage.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/placement'));
    await ownerPage.getByTestId('region-any').click();
    expect((await saved).postDataJSON()).toEqual({ allowedRegions: ['me-1', 'eu-1', 'us-1'] });
    await expect(ownerPage.getByTestId('region-eu-1')).toBeEnabled();
    await ownerPage.getByTestId('region-me-1').click();
    await expect(ownerPage.getByTestId('placement')).toContainText('1 workspace lies in a region');
    await ownerPage.screenshot({ path: `${SHOTS}/organization-owner-en-light.png`, fullPage: true });
    const any = ownerPage.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/placement'));
    await ownerPage.getByTestId('region-any').click();
    expect((await any).postDataJSON()).toEqual({ allowedRegions: null });
    await expect(ownerPage.getByTestId('region-me-1')).toBeDisabled();
    await ownerContext.close();

    // Admin: no add-member form, region boxes disabled, attaches and detaches own workspace, then leaves.
    const adminContext = await browser.newContext();
    const adminPage = await adminContext.newPage();
    await seed(adminPage, 'fa', 'dark');
    await signIn(adminPage, admin, `/organizations/${org.id}`);
    await expect(adminPage.getByTestId('my-role')).toBeVisible();
    await expect(adminPage.getByTestId('member-form')).toHaveCount(0);
    await expect(adminPage.getByTestId('region-any')).toBeDisabled();
    await adminPage.getByTestId('attach-form').locator('select').selectOption({ label: 'Admin Desk' });
    await adminPage.getByTestId('attach-form').getByRole('button').click();
    await expect(adminPage.getByTestId('organization-workspaces')).toContainText('Admin Desk');
    await adminPage.screenshot({ path: `${SHOTS}/organization-admin-fa-dark.png`, fullPage: true });
    const adminRow = adminPage.getByTestId('organization-workspaces').locator('li', { hasText: 'Admin Desk' });
    await adminRow.getByRole('button').click();
    await adminRow.getByRole('button').first().click();
    await expect(adminPage.getByTestId('organization-workspaces')).not.toContainText('Admin Desk');
    const myRow = adminPage.getByTestId('organization-members').locator('li', { hasText: 'Adam Admin' });
    await expect(adminPage.getByTestId('organization-members').locator('li', { hasText: 'Olivia Owner' }).getByRole('button')).toHaveCount(0);
    await myRow.getByRole('button').click();
    await myRow.getByRole('button').first().click();
    await expect(adminPage).toHaveURL(/\/organizations$/);
    await adminContext.close();
  });

  test('a failed placement load shows the error panel, and its retry loads it', async ({ page, request }) => {
    const owner = await registerAccount(request, 'Retry Owner', 'fa');
    const org = await call<{ id: string }>(request, owner, 'POST', '/api/v1/organizations', { name: 'Flaky Org' });
    await seed(page, 'fa', 'dark');
    await signIn(page, owner, '/organizations');
    await request.post('/api/v1/__test/faults', { data: { path: `/api/v1/organizations/${org.id}/placement`, method: 'GET', status: 500, times: 1 } });
    await page.getByRole('link', { name: /Flaky Org/ }).click();
    const panel = page.getByTestId('placement-error');
    await expect(panel).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/placement-error-fa-dark.png`, fullPage: true });
    await panel.getByRole('button').click();
    await expect(page.getByTestId('region-any')).toBeChecked();
    await expect(panel).toHaveCount(0);
  });
});
