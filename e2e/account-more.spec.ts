/*
 * Covers notification preferences, presence and blocking, and organizations in the browser.
 * People, blocks and organizations are prepared through the API; then the tests work the controls
 * and compare the requests sent with what the page shows. Steps within a test build on each other,
 * so a preference, an attached workspace or a region choice left by one step is the starting point
 * of the next. Waits for a request or an answer are started before the click that causes it.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, startIn, test } from './support/fixtures';
import { expectDocument } from './support/layout-helpers';

/** Opens the page signed in, as the fixtures left it. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // Anchored at the end, so a redirect to another page fails here and not later at some missing
  // element.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test.describe('notification preferences', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Prefs Person' } });

  test('each checkbox sends one PUT with only its own flag', async ({ signedInPage: page }) => {
    await open(page, '/account/notifications');
    const bodies: unknown[] = [];
    // Listens through the whole test, so the list also catches a request that no case expects.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/v1/me/notification-preferences')) bodies.push(r.postDataJSON());
    });
    // The order matters, as each click flips what the last one left: the first box sends false,
    // then true when it is clicked again. A category's flag travels nested under its own name,
    // without the other flags.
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
      // The answer has arrived by now, so its request is already recorded and is the last entry.
      expect(bodies.at(-1)).toEqual(body);
    }
    // Four clicks must give four requests; a control that sent the same body twice would pass the
    // check inside the loop but fail here.
    expect(bodies).toHaveLength(cases.length);
    // With in-app off, that category's e-mail box is disabled.
    await expect(page.getByTestId('pref-comment-email')).toBeDisabled();
    await expect(page.locator('ds-toaster')).toContainText('Preferences saved');
    await expectDocument(page, { lang: 'en', dir: 'ltr', theme: 'light' });
  });
});

test.describe('privacy', () => {
  test.use({ appearance: { locale: 'fa', theme: 'dark' }, personDetails: { name: 'Sara' } });

  test('presence choice and unblocking, in Persian', async ({ signedInPage: page, person: me, register, callAs }) => {
    const other = await register({ name: 'Reza', locale: 'en' });
    await callAs(me, 'POST', '/api/v1/me/blocks', { userId: other.id });
    await open(page, '/account/profile');
    const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/me/presence'));
    await page.getByTestId('presence-nobody').check();
    expect((await saved).postDataJSON()).toEqual({ visibility: 'nobody' });
    await expect(page.getByTestId('blocked-rows')).toContainText('Reza');
    // Looked at again after the request went out, to show that the choice was not turned back.
    await expect(page.getByTestId('presence-nobody')).toBeChecked();
    await expect(page.getByText('ذخیره شد')).toBeVisible();
    await expect(page.getByTestId('blocked-rows').getByRole('button')).toHaveText('رفع انسداد');
    await expectDocument(page, { lang: 'fa', dir: 'rtl', theme: 'dark' });
    // Only one person is blocked, so the list has a single button, and using it must bring up the
    // empty state.
    await page.getByTestId('blocked-rows').getByRole('button').click();
    await expect(page.getByTestId('blocked-empty')).toBeVisible();
  });
});

test.describe('organizations', () => {
  test('owner and admin: attach, detach, placement, leave', async ({ register, callAs, createWorkspace, newPage }) => {
    const owner = await register({ name: 'Olivia Owner', locale: 'en' });
    const admin = await register({ name: 'Adam Admin', locale: 'fa' });
    const org = await callAs<{ id: string }>(owner, 'POST', '/api/v1/organizations', { name: 'Northwind Group' });
    await callAs(owner, 'POST', `/api/v1/organizations/${org.id}/members`, { email: admin.email, role: 'admin' });
    // Each person gets a workspace of their own, which is what their attach form is later expected
    // to offer.
    await createWorkspace(admin, 'Admin Desk', '📦');
    await createWorkspace(owner, 'Owner Hub', '🚀');

    // Owner: attaches a workspace, narrows and widens the regions.
    const ownerPage = await newPage({ appearance: { locale: 'en', theme: 'light' }, as: owner });
    await open(ownerPage, '/organizations');
    await ownerPage.getByRole('link', { name: /Northwind Group/ }).click();
    await ownerPage.getByTestId('attach-form').locator('select').selectOption({ label: 'Owner Hub' });
    await ownerPage.getByTestId('attach-form').getByRole('button').click();
    await expect(ownerPage.getByTestId('organization-workspaces')).toContainText('Owner Hub');
    // The owner's one prepared workspace is now attached, and the form goes away with nothing left
    // to choose.
    await expect(ownerPage.getByTestId('attach-form')).toHaveCount(0);
    const saved = ownerPage.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/placement'));
    await ownerPage.getByTestId('region-any').click();
    // Turning "any" off sends every region by name, so nothing is shut out yet and the single
    // boxes become usable.
    expect((await saved).postDataJSON()).toEqual({ allowedRegions: ['me-1', 'eu-1', 'us-1'] });
    await expect(ownerPage.getByTestId('region-eu-1')).toBeEnabled();
    // Takes `me-1` off the list just sent. The notice that follows counts the attached workspace,
    // so attaching has to come before this step.
    await ownerPage.getByTestId('region-me-1').click();
    await expect(ownerPage.getByTestId('placement')).toContainText('1 workspace lies in a region');
    await expect(ownerPage.getByTestId('my-role')).toHaveText('Owner');
    await expect(ownerPage.getByTestId('organization-members').locator('li', { hasText: 'Olivia Owner' })).toContainText('Owner');
    await expect(ownerPage.getByTestId('organization-members').locator('li', { hasText: 'Adam Admin' })).toContainText('Admin');
    const any = ownerPage.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/placement'));
    await ownerPage.getByTestId('region-any').click();
    // Turning "any" on again sends null and not the full list, and the single boxes are disabled
    // once more.
    expect((await any).postDataJSON()).toEqual({ allowedRegions: null });
    await expect(ownerPage.getByTestId('region-me-1')).toBeDisabled();
    await ownerPage.context().close();

    // Admin: no add-member form, region boxes disabled, attaches and detaches own workspace, then leaves.
    const adminPage = await newPage({ appearance: { locale: 'fa', theme: 'dark' }, as: admin });
    await open(adminPage, `/organizations/${org.id}`);
    await expect(adminPage.getByTestId('my-role')).toHaveText('مدیر');
    await expect(adminPage.getByTestId('member-form')).toHaveCount(0);
    await expect(adminPage.getByTestId('region-any')).toBeDisabled();
    await adminPage.getByTestId('attach-form').locator('select').selectOption({ label: 'Admin Desk' });
    await adminPage.getByTestId('attach-form').getByRole('button').click();
    await expect(adminPage.getByTestId('organization-workspaces')).toContainText('Admin Desk');
    await expectDocument(adminPage, { lang: 'fa', dir: 'rtl', theme: 'dark' });
    const adminRow = adminPage.getByTestId('organization-workspaces').locator('li', { hasText: 'Admin Desk' });
    // Detaching takes two clicks. This one needs the row to hold exactly one button, as a locator
    // that matches several throws; the next takes the first of the buttons then shown, and only
    // after it is the workspace gone.
    await adminRow.getByRole('button').click();
    await adminRow.getByRole('button').first().click();
    await expect(adminPage.getByTestId('organization-workspaces')).not.toContainText('Admin Desk');
    const myRow = adminPage.getByTestId('organization-members').locator('li', { hasText: 'Adam Admin' });
    // An admin gets no button on the owner's row, while their own row below has one for leaving.
    await expect(adminPage.getByTestId('organization-members').locator('li', { hasText: 'Olivia Owner' }).getByRole('button')).toHaveCount(0);
    // Leaving takes two clicks in the same way, and ends on the list of organizations because the
    // person no longer belongs to this one.
    await myRow.getByRole('button').click();
    await myRow.getByRole('button').first().click();
    await expect(adminPage).toHaveURL(/\/organizations$/);
  });

  test('a failed placement load shows the error panel, and its retry loads it', async ({ page, register, callAs, planFault }) => {
    const owner = await register({ name: 'Retry Owner', locale: 'fa' });
    const org = await callAs<{ id: string }>(owner, 'POST', '/api/v1/organizations', { name: 'Flaky Org' });
    await startIn(page, { locale: 'fa', theme: 'dark' });
    await signIn(page, owner);
    await open(page, '/organizations');
    // Planned before the organization is opened, so that its first placement load meets the error.
    // With `times: 1` the fault is then used up, and the retry gets the real answer.
    await planFault({ path: `/api/v1/organizations/${org.id}/placement`, method: 'GET', status: 500, times: 1 });
    await page.getByRole('link', { name: /Flaky Org/ }).click();
    const panel = page.getByTestId('placement-error');
    await expect(panel).toContainText('بارگیری انجام نشد');
    await expect(panel.getByRole('button')).toHaveText('تلاش دوباره');
    await panel.getByRole('button').click();
    // No placement was ever set for this organization, so the loaded state is "any" region.
    await expect(page.getByTestId('region-any')).toBeChecked();
    await expect(panel).toHaveCount(0);
  });
});
