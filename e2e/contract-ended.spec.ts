/*
 * Ends an active contract by hand from its page, once per locale, and checks what the page then
 * shows: the ended badge, the end date, the reason in the history, and no approval or renewal. The
 * contract is created and activated through the API, while the termination itself goes through the
 * page's controls.
 */
import { expect, type Locale, test } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

test.describe('a terminated contract', () => {
  // Each row holds the locale, the badge text expected, the badge text that must not appear, and
  // the reason typed in.
  for (const [locale, ended, noEnd, reason] of [
    ['en', 'Ended', 'No end date', 'Tenant left early'],
    ['fa', 'پایان‌یافته', 'بدون تاریخ پایان', 'مستأجر زودتر رفت'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale: locale as Locale, theme: 'light' } });

      test(`keeps its end date in view, its reason in the history and offers no approval (${locale})`, async ({ signedInPage: page, person, workspace, callAs }) => {
        const base = `/api/v1/workspaces/${workspace.id}/contracts`;
        // Falls on 30 June of the next UTC year, for example 2027-06-30 in a run during 2026, so
        // the contract is ended by its status and not by a date already past.
        const end = `${new Date().getUTCFullYear() + 1}-06-30`;
        const contract = await callAs<{ id: string }>(person, 'POST', base, { title: 'Office lease', value: '12500', currency: 'USD', startDate: '2026-01-01', endDate: end });
        await callAs(person, 'POST', `${base}/${contract.id}/status`, { status: 'active' });
        await page.setViewportSize({ width: 1440, height: 1000 });
        await page.goto(`${workspace.path}/documents/contracts/${contract.id}`);
        // Seen while the contract is active, which gives the count of zero after termination its
        // meaning.
        await expect(page.getByTestId('open-approval')).toBeVisible();

        await page.getByTestId('move-terminated').click();
        await page.getByTestId('status-reason').fill(reason);
        await page.getByTestId('confirm-status').click();
        await expect(page.getByTestId('contract-status')).toHaveAttribute('data-status', 'terminated');
        // The header says the contract has ended; it does not claim there is no end date.
        const expiry = page.locator('.badges app-expiry-badge');
        await expect(expiry).toHaveText(ended);
        await expect(expiry).not.toHaveText(noEnd);
        await expect(page.getByTestId('contract-end-date')).not.toHaveText('—');
        await expect(page.getByTestId('contract-history-reason')).toHaveCount(1);
        await expect(page.getByTestId('contract-history-reason')).toContainText(reason);
        await expect(page.getByTestId('open-approval')).toHaveCount(0);
        await expect(page.getByTestId('open-renew')).toHaveCount(0);
        await shootWhole(page, `contract-terminated-${locale}-1440.png`);
        await page.setViewportSize({ width: 390, height: 900 });
        await expect(page.getByTestId('contract-history-reason')).toBeVisible();
        await shootWhole(page, `contract-terminated-${locale}-390.png`);
      });
    });
  }
});
