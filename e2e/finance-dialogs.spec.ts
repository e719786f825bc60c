/*
 * Drives the finance document page in a browser to check its payment, void, accept and reject
 * dialogs. Each test first prepares its own documents over the API, then opens them in the page
 * and works the dialogs by test id. Where a dialog submits, the test starts waiting for the POST
 * before the click, so that both the request body and the page's answer can be checked. A second
 * group goes through the dialogs in Persian and English at two widths for screenshots, reusing the
 * same documents, so those steps must leave them in a state the next width can use.
 */
import type { Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { dayFromToday } from './support/days';

/**
 * The type parameter only shapes the result for the compiler; no check of the response happens
 * through it.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/**
 * Takes an offset in days, negative for the past. The result is split on its hyphens by enDay, so
 * 2025-03-04 becomes 04/03/2025.
 */
const isoDay = dayFromToday;
/** DD/MM/YYYY, the form an English date field takes. */
const enDay = (iso: string) => iso.split('-').reverse().join('/');

/** An issued document of the given type with one line of 100 USD. */
async function issued(callAs: CallAs, owner: Account, workspace: Workspace, type: 'sales_invoice' | 'quotation') {
  const base = `/api/v1/workspaces/${workspace.id}/finance/documents`;
  const doc = await callAs<{ id: string }>(owner, 'POST', base, {
    type,
    currency: 'USD',
    title: 'Site work',
    issueDate: isoDay(-3),
    ...(type === 'sales_invoice' ? { dueDate: isoDay(27) } : {}),
    party: { name: 'Acme Ltd' },
    lines: [{ kind: 'item', description: 'Design', unit: null, quantity: '1', unitPrice: '100', discountKind: 'percent', discountValue: '0', taxPercent: '0', taxInclusive: false }],
  });
  // Creating leaves a draft; this second call issues it. The payment and decision controls used
  // below are looked for on an issued document.
  await callAs(owner, 'POST', `${base}/${doc.id}/issue`, {});
  return doc.id;
}

/**
 * Call this before the click that saves, or the request may be gone before anyone listens.
 * Matching the end of the path alone ignores a query string and leaves out longer paths that go on
 * after /payments.
 */
const paymentPosted = (page: Page) =>
  page.waitForRequest((request) => request.method() === 'POST' && /\/payments$/.test(new URL(request.url()).pathname));

test.describe('finance dialogs in English', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('the payment dialog allows no day after today, and a void needs its reason', async ({ signedInPage: page, person, workspace, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/finance/documents/${await issued(callAs, person, workspace, 'sales_invoice')}`);
    await page.getByTestId('fin-pay').click();
    const dialog = page.getByRole('dialog', { name: 'Record a payment' });
    await expect(dialog).toBeVisible();
    // The amount starts at the open balance: one line of 1 × 100 without discount or tax gives
    // 100.00.
    await expect(dialog.getByTestId('fin-pay-amount')).toHaveValue('100.00');
    const date = dialog.getByTestId('fin-pay-date').locator('input.text');
    await expect(date).toHaveValue(enDay(isoDay(0)));

    // In the calendar today is the last day one can pick.
    await dialog.getByTestId('fin-pay-date').getByRole('button', { name: /^Change date/ }).click();
    await expect(page.locator(`button.day[data-iso="${isoDay(0)}"]`)).toBeEnabled();
    const tomorrow = page.locator(`button.day[data-iso="${isoDay(1)}"]`);
    // On the last day of a month tomorrow may have no button in the grid. The count is read at
    // once without waiting, and zero skips the check; the disabled next-month button covers that
    // case.
    if (await tomorrow.count()) await expect(tomorrow).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await page.locator(`button.day[data-iso="${isoDay(0)}"]`).click();
    await expect(dialog).toBeVisible();

    // Typed: tomorrow is refused in place; yesterday is taken.
    await date.fill(enDay(isoDay(1)));
    // Leaving the field commits the typed text, and only then is the message expected.
    await date.press('Tab');
    await expect(dialog.getByText('This date is later than allowed.')).toBeVisible();
    await date.fill(enDay(isoDay(-1)));
    await date.press('Tab');
    await expect(dialog.getByText('This date is later than allowed.')).toHaveCount(0);

    await dialog.getByTestId('fin-pay-amount').fill('40');
    const posted = paymentPosted(page);
    await dialog.getByTestId('fin-pay-save').click();
    // The amount travels as a string and the day in ISO form, although the field shows DD/MM/YYYY.
    // The bank transfer is the dialog's own preset, as the test picks no method. Further keys in
    // the body are allowed here.
    expect((await posted).postDataJSON()).toMatchObject({ amount: '40', paidOn: isoDay(-1), method: 'bank_transfer' });
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('fin-doc-notice')).toHaveText('Payment recorded.');
    // 40 of 100 is paid, so 60 stays open.
    await expect(page.getByTestId('fin-status')).toHaveText('Partially paid');

    await page.getByTestId('fin-void').click();
    const voiding = page.getByRole('dialog', { name: 'Void this payment' });
    await expect(voiding.getByTestId('fin-void-submit')).toBeDisabled();
    // Spaces alone do not count as a reason, so the button has to stay disabled.
    await voiding.getByTestId('fin-void-reason').fill('   ');
    await expect(voiding.getByTestId('fin-void-submit')).toBeDisabled();
    await voiding.getByTestId('fin-void-reason').fill('Cheque bounced');
    const voided = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/void'));
    await voiding.getByTestId('fin-void-submit').click();
    // An exact match: the reason is the whole body.
    expect((await voided).postDataJSON()).toEqual({ reason: 'Cheque bounced' });
    await expect(voiding).toBeHidden();
    await expect(page.getByTestId('fin-doc-notice')).toHaveText('Payment voided.');
    await expect(page.getByTestId('fin-payment')).toContainText('Voided');
    // A voided payment stays listed but cannot be voided again. As it was the sole payment, the
    // status falls back from partially paid to issued.
    await expect(page.getByTestId('fin-void')).toHaveCount(0);
    await expect(page.getByTestId('fin-status')).toHaveText('Issued');
  });

  // One case has a note padded with spaces, the other has none, so both forms of the optional note
  // are covered.
  for (const [action, heading, note, status] of [
    ['accept', 'Accept this document', '  Signed on the phone  ', 'Accepted'],
    ['reject', 'Reject this document', '', 'Rejected'],
  ] as const) {
    test(`${action} asks for an optional note that the page then shows`, async ({ signedInPage: page, person, workspace, callAs }) => {
    await page.goto(`${workspace.path}/finance/documents/${await issued(callAs, person, workspace, 'quotation')}`);
    await page.getByTestId(`fin-${action}`).click();
    const dialog = page.getByRole('dialog', { name: heading });
    await expect(dialog).toBeVisible();
    if (note) await dialog.getByTestId('fin-decision-note').fill(note);
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith(`/${action}`));
    await dialog.getByTestId('fin-decision-submit').click();
    // An empty note is sent as null, while a filled one goes out exactly as typed, spaces
    // included. The page is later searched for the trimmed text, 'Signed on the phone'.
    expect((await sent).postDataJSON()).toEqual({ note: note || null });
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('fin-status')).toHaveText(status);
    await expect(page.getByTestId('fin-history')).toContainText(status);
    if (note) await expect(page.getByText(note.trim(), { exact: true })).toBeVisible();
    // Either decision is final for the page: accept is no longer offered after a rejection either.
    await expect(page.getByTestId('fin-accept')).toHaveCount(0);
    });
  }
});

test.describe('finance dialogs on screen', () => {
  for (const locale of ['fa', 'en'] as Locale[]) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' } });

      test(`payment, void and decision dialogs in ${locale}`, async ({ signedInPage: page, person, workspace, callAs }) => {
        const invoice = await issued(callAs, person, workspace, 'sales_invoice');
        const quote = await issued(callAs, person, workspace, 'quotation');
        // Paying 25 of 100 sets up both dialogs at once: 75 is still open, so a payment can be
        // recorded, and there is one payment to void.
        await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/finance/documents/${invoice}/payments`, {
          amount: '25', paidOn: isoDay(-1), method: 'cash', reference: null, note: '', idempotencyKey: 'pay-0123456789abcdef0123456789abcdef',
        });
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${workspace.path}/finance/documents/${invoice}`);
          await page.getByTestId('fin-pay').click();
          await expect(page.getByTestId('fin-payment-form')).toBeVisible();
          await takeShot(page, { path: shotPath(`finance/dialogs/pay-${locale}-${width}.png`), animations: 'disabled' });
          // The payment dialog has to be gone before the void button behind it is clicked.
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('fin-payment-form')).toBeHidden();
          await page.getByTestId('fin-void').click();
          await expect(page.getByTestId('fin-void-reason')).toBeVisible();
          await takeShot(page, { path: shotPath(`finance/dialogs/void-${locale}-${width}.png`), animations: 'disabled' });
          // Navigating away drops the void dialog without submitting it, so the payment is still
          // there to void at the second width.
          await page.goto(`${workspace.path}/finance/documents/${quote}`);
          // The reject dialog is opened but never submitted; a rejected quotation would have no
          // such button when the loop comes round at 390.
          await page.getByTestId('fin-reject').click();
          await expect(page.getByTestId('fin-decision-note')).toBeVisible();
          await takeShot(page, { path: shotPath(`finance/dialogs/reject-${locale}-${width}.png`), animations: 'disabled' });
        }
      });

      test(`a refused submission takes the draft's saved notice away, in ${locale}`, async ({ signedInPage: page, person, workspace, callAs }) => {
        // The owner is the workspace's only finance manager: a request for approval would reach nobody.
        const draft = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/finance/documents`, {
          type: 'sales_invoice', currency: 'USD', title: 'Site work', issueDate: isoDay(0), dueDate: isoDay(30), party: { name: 'Acme Ltd' },
          lines: [{ kind: 'item', description: 'Design', unit: null, quantity: '1', unitPrice: '100', discountKind: 'percent', discountValue: '0', taxPercent: '0', taxInclusive: false }],
        });
        // One draft serves both widths, because a refused submission leaves it a draft that can
        // still be edited.
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${workspace.path}/finance/documents/${draft.id}/edit`);
          // Saving first puts the notice on the page. Without it, the later check that the notice
          // has gone would prove nothing.
          await page.getByTestId('fin-save').click();
          await expect(page.getByTestId('fin-doc-notice')).toHaveText(locale === 'fa' ? 'پیش‌نویس ذخیره شد.' : 'Draft saved.');
          await page.getByTestId('fin-submit').click();
          await expect(page.getByTestId('fin-doc-error')).toContainText(locale === 'fa' ? 'کس دیگری اسناد مالی را تأیید نمی‌کند' : 'No one else here approves finance documents');
          // Checked after the error has appeared, so the page has already handled the refusal.
          await expect(page.getByTestId('fin-doc-notice')).toHaveCount(0);
          await takeShot(page, { path: shotPath(`finance/dialogs/submit-refused-${locale}-${width}.png`), animations: 'disabled' });
        }
      });
    });
  }
});
