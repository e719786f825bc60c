/*
 * Walks finance documents through their life in the browser: drafted in the editor, saved, and
 * found again in the list. The Persian test goes on to issue and part-pay its invoice as one long
 * story, so each step needs the state left by the one before, and it ends with a guest who sees
 * none of it. The English test follows one total from the editor's live preview to the saved page
 * and the list row.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

async function addMember(request: APIRequestContext, ws: string, userId: string, role: 'member' | 'guest'): Promise<void> {
  expect((await request.post(`/api/v1/__test/workspaces/${ws}/members`, { data: { userId, role } })).ok()).toBe(true);
}

async function fillLine(page: Page, index: number, line: { description: string; quantity: string; price: string; discount?: string; tax?: string }) {
  const row = page.locator(`[data-line="${index}"]`);
  await row.getByTestId('fin-line-description').fill(line.description);
  await row.getByTestId('fin-line-quantity').fill(line.quantity);
  await row.getByTestId('fin-line-price').fill(line.price);
  // Undefined and the empty string are both falsy, so either leaves the field as the editor set
  // it. The English test passes '' for its discount this way.
  if (line.discount) await row.getByTestId('fin-line-discount').fill(line.discount);
  if (line.tax) await row.getByTestId('fin-line-tax').fill(line.tax);
}

test.describe('finance documents', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('draft an invoice in Persian digits, issue it, pay part once despite a lost answer, refuse an overpayment', async ({ signedInPage: page, workspace, register, newPage, request }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/finance`);
    await expect(page.getByRole('heading', { name: 'مالی' })).toBeVisible();
    await takeShot(page, { path: shotPath(`finance/documents/list-empty-fa-1440.png`), fullPage: true });
    await page.getByTestId('fin-new').click();

    await page.getByTestId('fin-currency').selectOption('USD');
    await page.getByTestId('fin-party-name').fill('شرکت نمونه');
    await fillLine(page, 0, { description: 'مشاوره', quantity: '۳', price: '۱۹٫۹۹', discount: '۱۰', tax: '۹' });
    // 3 × 19.99 = 59.97, less 10% leaves 53.97, and 9% tax on that adds 4.86, which makes 58.83.
    // Tax on the undiscounted amount would give 59.37. Waiting here also settles the preview
    // total, which the next line reads just once.
    await expect(page.locator('[data-line="0"]').getByTestId('fin-line-total')).toHaveText(/۵۸٫۸۳/);
    const preview = await page.getByTestId('fin-preview-total').textContent();
    await takeShot(page, { path: shotPath(`finance/documents/editor-fa-1440.png`), fullPage: true });
    await page.getByTestId('fin-save').click();

    await expect(page.getByTestId('fin-status')).toHaveText('پیش‌نویس');
    await expect(page.getByTestId('fin-doc-total')).toHaveText(preview ?? '');
    await page.getByTestId('fin-issue').locator('button').click();
    // Issuing takes two clicks: the first arms the control, the second confirms on the danger
    // button inside it.
    await page.getByTestId('fin-issue').locator('.armed [data-appearance=danger]').click();
    await expect(page.getByTestId('fin-status')).toHaveText('صادرشده');
    await expect(page.getByRole('heading', { name: 'SAL-۰۰۰۰۱' })).toBeVisible();

    // The first answer is lost: the same form resends with its key and the server keeps one payment.
    await page.getByTestId('fin-pay').click();
    await page.getByTestId('fin-pay-amount').fill('۲۰');
    const url = page.url();
    // Requests other than POST pass through. For the POST, route.fetch lets the server handle the
    // payment and its answer is dropped. The context goes offline before the abort, so the page
    // has no network by the time it learns of the failure.
    await page.route('**/finance/documents/*/payments', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await route.fetch();
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.getByTestId('fin-pay-save').click();
    await expect(page.getByTestId('fin-pay-error')).toBeVisible();
    // Both the interception and the offline state must be lifted before the second save, or that
    // one would be cut off too.
    await page.unroute('**/finance/documents/*/payments');
    await page.context().setOffline(false);
    await page.getByTestId('fin-pay-save').click();
    await expect(page.getByTestId('fin-doc-notice')).toBeVisible();
    // The same 20 was sent twice, so a count of 2 would mean the resend was booked as a new
    // payment.
    await expect(page.getByTestId('fin-payment')).toHaveCount(1);
    await expect(page.getByTestId('fin-status')).toHaveText('بخشی پرداخت‌شده');
    expect(page.url()).toBe(url);

    await page.getByTestId('fin-pay').click();
    // 58.83 less the 20 already paid leaves 38.83, so 40 is just over what is owed.
    await page.getByTestId('fin-pay-amount').fill('40');
    await page.getByTestId('fin-pay-save').click();
    await expect(page.getByTestId('fin-pay-error')).toHaveText('مبلغ پرداخت از مانده بیشتر است.');
    // The form stays open after a refusal, so the amount is replaced in place. A negative amount
    // has its own message, different from the overpayment one.
    await page.getByTestId('fin-pay-amount').fill('-5');
    await page.getByTestId('fin-pay-save').click();
    await expect(page.getByTestId('fin-pay-error')).toHaveText('برخی از خانه‌ها درست نیستند.');
    await takeShot(page, { path: shotPath(`finance/documents/page-fa-1440.png`), fullPage: true });
    await page.setViewportSize({ width: 390, height: 900 });
    await takeShot(page, { path: shotPath(`finance/documents/page-fa-390.png`), fullPage: true });

    await page.goto(`${workspace.path}/finance`);
    await expect(page.getByTestId('fin-documents').locator('tbody tr')).toHaveCount(1);
    await takeShot(page, { path: shotPath(`finance/documents/list-fa-390.png`), fullPage: true });
    await page.setViewportSize({ width: 1440, height: 1000 });
    await takeShot(page, { path: shotPath(`finance/documents/list-fa-1440.png`), fullPage: true });

    // A guest holds no finance right: no documents, no write control.
    const guest = await register({ name: 'Guest', locale: 'en' });
    await addMember(request, workspace.id, guest.id, 'guest');
    const guestPage = await newPage({ as: guest, appearance: { locale: 'en' } });
    await guestPage.goto(`${workspace.path}/finance`);
    // Shows that the guest's page has rendered. Without this wait the two zero counts below would
    // also hold on a page still loading.
    await expect(guestPage.getByText('Shared with me').first()).toBeVisible();
    await expect(guestPage.getByTestId('fin-documents')).toHaveCount(0);
    await expect(guestPage.getByTestId('fin-new')).toHaveCount(0);
  });

});

test.describe('finance in English', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('the editor keeps exact live totals at both widths', async ({ signedInPage: page, workspace }) => {
    // Each pass loads the editor anew, so the wide pass leaves no saved document. The steps after
    // the loop carry on with the form of the last pass, at width 390.
    for (const width of [1440, 390]) {
      await page.setViewportSize({ width, height: 1000 });
      await page.goto(`${workspace.path}/finance/documents/new`);
      await page.getByTestId('fin-party-name').fill('Acme Ltd');
      await fillLine(page, 0, { description: 'Design work', quantity: '2', price: '1,250,000', discount: '', tax: '10' });
      await page.getByTestId('fin-add-charge').click();
      // 2 × 1,250,000 = 2,500,000, and 10% tax makes 2,750,000. The charge line just added is
      // still empty and changes nothing.
      await expect(page.getByTestId('fin-preview-total')).toHaveText('2,750,000 Rial');
      await takeShot(page, { path: shotPath(`finance/documents/editor-${width}.png`), fullPage: true });
    }
    await page.locator('[data-line="1"]').getByTestId('fin-line-description').fill('Delivery');
    await page.locator('[data-line="1"]').getByTestId('fin-line-price').fill('300000');
    await expect(page.getByTestId('fin-preview-total')).toHaveText('3,050,000 Rial');
    await page.getByTestId('fin-save').click();
    await expect(page.getByTestId('fin-doc-total')).toHaveText('3,050,000 Rial');
    await takeShot(page, { path: shotPath(`finance/documents/page-390.png`), fullPage: true });
    await page.setViewportSize({ width: 1440, height: 1000 });
    await takeShot(page, { path: shotPath(`finance/documents/page-1440.png`), fullPage: true });
    await page.goto(`${workspace.path}/finance`);
    // Given an array, toHaveText also checks the number of matches, so the list must hold exactly
    // one row.
    await expect(page.getByTestId('fin-row-total')).toHaveText(['3,050,000 Rial']);
    await takeShot(page, { path: shotPath(`finance/documents/list-1440.png`), fullPage: true });
  });
});
