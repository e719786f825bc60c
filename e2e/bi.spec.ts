/*
 * Follows one path through the business-intelligence boards with two people. The workspace's
 * person first creates deals in two currencies, then checks the figures, the period kept in the
 * address and the change from one department to another. After that a second member, whose right
 * to read the CRM is taken away before they open a page, looks at the same workspace in Persian
 * and must find no trace of sales. Pictures are taken along the way through a helper that first
 * waits for a card.
 */
import type { Page } from '@playwright/test';
import { shootBi } from './support/bi-helpers';
import { expect, test } from './support/fixtures';

const cards = (page: Page) => page.getByTestId('bi-card');
const shoot = (page: Page, name: string) => shootBi(page, name, () => page.getByTestId('bi-card').first().waitFor());

test.describe('business intelligence boards', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('the overview and a department board follow the period in the address; a reader without CRM rights sees no sales', async ({
    signedInPage: page,
    workspace: acme,
    person,
    register,
    callAs,
    request,
    newPage,
  }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    for (const [title, value, currency] of [
      ['Alpha', '1200', 'USD'],
      ['Beta', '800', 'USD'],
      ['Gamma', '5000000', 'IRR'],
    ]) {
      await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/deals`, { title, value, currency });
    }

    await page.goto(`${acme.path}/bi`);
    await expect(page.getByRole('heading', { name: 'Business intelligence' })).toBeVisible();
    const newDeals = page.getByRole('article', { name: 'New deals', exact: true });
    await expect(newDeals).toContainText('3');
    // Two currencies give two values: 2,000 USD and 5,000,000 IRR are shown side by side, not
    // added up.
    await expect(page.getByRole('article', { name: 'Value of new deals' }).locator('.value')).toHaveCount(2);
    await shoot(page, 'overview-en');

    // The period lives in the address and replaces the history entry; refreshing asks for fresh figures.
    const before = await page.evaluate(() => history.length);
    await page.getByTestId('bi-period').selectOption('week');
    await expect(page).toHaveURL(/\/bi\?period=week$/);
    // An equal length shows that choosing a period added no entry, so Back doesn't step through
    // earlier periods.
    expect(await page.evaluate(() => history.length)).toBe(before);
    // The wait is set up before the click. Started afterwards, it could miss a request that had
    // already gone out. All three parts must match, so a request for the old period or without the
    // fresh flag doesn't count.
    const fresh = page.waitForRequest((r) => r.url().includes('/bi/overview') && r.url().includes('fresh=true') && r.url().includes('period=week'));
    await page.getByTestId('bi-refresh').click();
    await fresh;

    // An unknown department gives way to the first one, keeping the period.
    await page.goto(`${acme.path}/bi/departments/nowhere?period=quarter`);
    await expect(page).toHaveURL(/\/bi\/departments\/sales\?period=quarter$/);
    await expect(page.getByTestId('bi-dept-sales')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('bi-trend')).toHaveCount(2);
    await expect(page.getByTestId('bi-breakdown').first()).toBeVisible();
    await shoot(page, 'department-en');
    await page.getByTestId('bi-dept-hr').click();
    await expect(page).toHaveURL(/\/bi\/departments\/hr\?period=quarter$/);
    await expect(cards(page).filter({ hasText: 'People who joined' })).toBeVisible();

    const reader = await register({ name: 'Reza Karimi', locale: 'fa' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: reader.id, role: 'member' } })).ok()).toBe(true);
    // The rights are cut before the reader's window opens, so its first load already runs without
    // them.
    expect((await request.put(`/api/v1/__test/workspaces/${acme.id}/members/${reader.id}/revoked-permissions`, { data: { permissions: ['crm.read'] } })).ok()).toBe(true);
    const other = await newPage({ as: reader, appearance: { locale: 'fa', theme: 'light' } });
    await other.setViewportSize({ width: 1440, height: 1000 });
    await other.goto(`${acme.path}/bi`);
    // A count of zero also holds on a page that is still empty, so a first card must be visible
    // before the absence of deals means anything.
    await expect(cards(other).first()).toBeVisible();
    await expect(cards(other).filter({ hasText: 'معامله' })).toHaveCount(0);
    await shoot(other, 'overview-fa');
    await other.goto(`${acme.path}/bi/departments/sales`);
    // With sales hidden, the first department left for this reader is support, and the address
    // falls back to it as it does for an unknown name.
    await expect(other).toHaveURL(/\/bi\/departments\/support$/);
    await expect(other.getByTestId('bi-dept-sales')).toHaveCount(0);
    await shoot(other, 'department-fa');
  });
});
