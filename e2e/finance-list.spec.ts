/*
 * Checks that the finance document list reads its filters from the address. One test opens a
 * filter that matches nothing and clears it, the other follows the filters into the link for a new
 * document.
 */
import { expect, test } from './support/fixtures';
import { dayFromToday } from './support/days';

test.describe('finance list filters from the address', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a company without documents shows the filtered empty state, and clearing shows all and drops the filter', async ({ signedInPage: page, person, workspace, callAs }) => {
    await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/finance/documents`, {
      type: 'quotation',
      currency: 'USD',
      title: 'Site work',
      issueDate: dayFromToday(),
      party: { name: 'Acme Ltd' },
      lines: [{ kind: 'item', description: 'Design', unit: null, quantity: '1', unitPrice: '100', discountKind: 'percent', discountValue: '0', taxPercent: '0', taxInclusive: false }],
    });
    // The one quotation made above carries no company, so this filter hides it and the empty state
    // is due to the filter, not to an empty workspace.
    await page.goto(`${workspace.path}/finance/documents?crmCompanyId=nobody`);
    await expect(page.getByText('No document matches these filters.')).toBeVisible();
    await page.getByTestId('fin-clear').click();
    // The row coming back shows that clearing asks for the list again as well as changing the
    // address.
    await expect(page.getByTestId('fin-documents').locator('tbody tr')).toHaveCount(1);
    await expect(page).not.toHaveURL(/crmCompanyId/);
  });

  test('a type and a project from the address go on to the new-document link', async ({ signedInPage: page, workspace }) => {
    await page.goto(`${workspace.path}/finance/documents?type=receipt&projectId=proj-1`);
    await expect(page.getByTestId('fin-filter-type')).toHaveValue('receipt');
    await expect(page.getByTestId('fin-new')).toHaveAttribute('href', /\/finance\/documents\/new\?type=receipt&projectId=proj-1$/);
  });
});
