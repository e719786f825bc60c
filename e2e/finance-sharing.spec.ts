/*
 * Follows a finance document from quotation to shared link, and checks who may see or change what
 * along the way. Documents and members are prepared over the API and test routes, while
 * converting, issuing, sharing and revoking are done in the page. Several browser pages run side
 * by side: the manager, a visitor who is not signed in, and members with fewer rights, so a change
 * by one is seen by another after a reload. A separate test saves the finance settings before
 * issuing an invoice that shows them. The last one reuses a single quotation and link for
 * screenshots in three languages and two widths.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { dayFromToday } from './support/days';

/**
 * The type parameter describes the expected response for the compiler only.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/**
 * Tax is 9 percent unless the caller passes another rate; amounts and rates are strings.
 */
const line = (description: string, quantity: string, unitPrice: string, taxPercent = '9') => ({
  kind: 'item',
  description,
  unit: null,
  quantity,
  unitPrice,
  discountKind: 'percent',
  discountValue: '0',
  taxPercent,
  taxInclusive: false,
});

async function issuedQuotation(callAs: CallAs, owner: Account, workspace: Workspace) {
  const base = `/api/v1/workspaces/${workspace.id}/finance/documents`;
  // The lines are chosen so that tax applies to one of them only: 12 × 45.5 = 546, plus 9 percent
  // or 49.14, plus 900 untaxed, makes 1,495.14. Changing them also changes the totals that the
  // conversion test expects.
  const quote = await callAs<{ id: string }>(owner, 'POST', base, {
    type: 'quotation',
    currency: 'USD',
    title: 'بازطراحی وبگاه',
    issueDate: dayFromToday(),
    expiryDate: null,
    party: { name: 'شرکت نمونه', email: 'ap@sample.test' },
    lines: [line('طراحی رابط (UI)', '12', '45.5'), line('پشتیبانی یک‌ساله', '1', '900', '0')],
    signature: { name: 'سارا رحیمی', title: 'مدیر فروش', partyBox: true },
  });
  // The quotation gets its number only by being issued; the tests look for QUO-00001 afterwards.
  await callAs(owner, 'POST', `${base}/${quote.id}/issue`, {});
  return quote.id;
}

/** A member who reads finance but may not write it. */
async function reader(request: APIRequestContext, callAs: CallAs, owner: Account, workspace: Workspace, someone: Account) {
  // The person joins the workspace first, as the access call that follows addresses them as a
  // member of it.
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: someone.id, role: 'member' } })).ok()).toBe(true);
  // Denies just the write permission on top of the member role, which leaves reading in place.
  await callAs(owner, 'PUT', `/api/v1/workspaces/${workspace.id}/members/${someone.id}/access`, { overrides: [{ permission: 'finance.write', effect: 'deny' }] });
}

const shoot = (page: Page, name: string) => takeShot(page, { path: shotPath(`finance/sharing/${name}.png`), fullPage: true });

test.describe('finance conversions and shared links', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('a quotation becomes an invoice, goes out by link, the outsider reads it signed out and loses it when revoked', async ({ signedInPage: page, person, workspace, callAs, newPage, register, request }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const quoteId = await issuedQuotation(callAs, person, workspace);
    await page.goto(`${workspace.path}/finance/documents/${quoteId}`);
    // In Persian the digits of the number are Persian while the prefix stays Latin.
    await expect(page.getByTestId('fin-sheet-number')).toHaveText('QUO-۰۰۰۰۱');

    await page.getByTestId('fin-convert').click();
    // The dialog proposes a proforma, so the invoice has to be chosen explicitly.
    await expect(page.getByTestId('fin-convert-type')).toHaveValue('proforma');
    await page.getByTestId('fin-convert-type').selectOption('sales_invoice');
    await shoot(page, 'convert-fa-1440');
    await page.getByTestId('fin-convert-submit').click();
    // Converting opens the new document in the editor, with the customer already carried over from
    // the quotation.
    await expect(page).toHaveURL(/\/finance\/documents\/[^/]+\/edit$/);
    await expect(page.getByTestId('fin-party-name')).toHaveValue('شرکت نمونه');
    await page.getByTestId('fin-save').click();
    await expect(page.getByTestId('fin-source-link')).toContainText('QUO-۰۰۰۰۱');
    // The same 1,495.14 as on the quotation, in Persian digits and separators, so the lines and
    // their tax rates came across intact.
    await expect(page.getByTestId('fin-doc-total')).toHaveText(/۱٬۴۹۵٫۱۴/);
    // Issuing asks once more before it sends.
    await page.getByTestId('fin-issue').locator('button').click();
    await page.getByTestId('fin-issue').locator('.armed [data-appearance=danger]').click();
    await expect(page.getByTestId('fin-doc-notice')).toContainText('SAL-۰۰۰۰۱');
    // The download is named by type and the number as stored, in ASCII digits.
    const download = page.waitForEvent('download');
    await page.getByTestId('fin-pdf').click();
    expect((await download).suggestedFilename()).toBe('sales_invoice-SAL-00001.pdf');

    // One link, shown once; the outsider opens it in a browser that never signed in.
    await page.getByTestId('fin-send').click();
    // The dialog's buttons sit in its actions row, before and after the link is made.
    const actions = page.locator('ds-dialog footer');
    await expect(actions.getByTestId('fin-mark-sent')).toBeVisible();
    await page.getByTestId('fin-share-create').click();
    await expect(actions.getByTestId('fin-share-close')).toBeVisible();
    await expect(actions.getByTestId('fin-share-create')).toHaveCount(0);
    // Read while the dialog is open, because the links list afterwards does not show the address.
    const url = await page.getByTestId('fin-share-url').inputValue();
    // The last segment must be exactly 43 URL-safe characters, so it fits into a link without
    // escaping.
    expect(url).toMatch(/\/shared\/finance\/[^/]+\/[A-Za-z0-9_-]{43}$/);
    // The recipient is the party's address from the quotation, which the conversion kept.
    await expect(page.getByTestId('fin-share-email')).toHaveAttribute('href', /^mailto:ap%40sample\.test\?subject=/);
    await shoot(page, 'share-fa-1440');
    await page.getByTestId('fin-share-close').click();
    await expect(page.getByTestId('fin-link')).toHaveCount(1);
    await expect(page.getByTestId('fin-links')).not.toContainText(url);

    // No account is given, so this page has a session of its own that is not signed in.
    const outsider = await newPage({ appearance: { locale: 'fa' } });
    await outsider.setViewportSize({ width: 1440, height: 1000 });
    // Only the path is used; the test run's own base address supplies the host.
    await outsider.goto(new URL(url).pathname);
    const sheet = outsider.getByTestId('fin-public');
    await expect(sheet.getByTestId('fin-sheet-number')).toHaveText('SAL-۰۰۰۰۱');
    await expect(sheet.getByTestId('fin-doc-total')).toHaveText(/۱٬۴۹۵٫۱۴/);
    // The visitor gets the same sheet, but no way to edit it.
    await expect(sheet.getByTestId('fin-edit')).toHaveCount(0);
    await expect(sheet.getByTestId('fin-public-pdf')).toHaveAttribute('href', /locale=fa&disposition=inline$/);
    await shoot(outsider, 'public-fa-1440');
    // The visitor can switch language without an account. The number changes to ASCII digits, and
    // the PDF link must follow with the new locale.
    await sheet.locator('select').selectOption('en');
    await expect(outsider.getByRole('heading', { name: 'Finance document' })).toBeVisible();
    await expect(sheet.getByTestId('fin-sheet-number')).toHaveText('SAL-00001');
    const pdfHref = await sheet.getByTestId('fin-public-pdf').getAttribute('href');
    expect(pdfHref).toMatch(/locale=en&disposition=inline$/);
    // This request shares the visitor page's cookies and not the manager's, so it proves that the
    // PDF opens without signing in.
    const pdf = await outsider.request.get(pdfHref!);
    expect([pdf.status(), pdf.headers()['content-type']]).toEqual([200, 'application/pdf']);
    await outsider.setViewportSize({ width: 390, height: 900 });
    await shoot(outsider, 'public-en-390');

    // The writer sees the view, revokes the link, and the outsider meets the lock panel.
    await page.reload();
    await expect(page.getByTestId('fin-link')).toContainText('باز شده');
    await page.getByTestId('fin-revoke').click();
    // A revoked link stays in the list with its new state but offers no second revoke.
    await expect(page.getByTestId('fin-revoke')).toHaveCount(0);
    await expect(page.getByTestId('fin-link')).toContainText('باطل‌شده');
    // The visitor still has the old sheet on screen; loading the same address again is what meets
    // the refusal.
    await outsider.reload();
    await expect(outsider.getByTestId('fin-public-invalid')).toBeVisible();
    await expect(outsider.getByTestId('fin-sheet')).toHaveCount(0);
    await shoot(outsider, 'public-revoked-en-390');

    // A reader sees the sheet and the PDF, and no control that writes.
    const someone = await register({ name: 'Reza Reader', locale: 'en' });
    await reader(request, callAs, person, workspace, someone);
    const readerPage = await newPage({ as: someone, appearance: { locale: 'en' } });
    await readerPage.goto(page.url());
    // Wait for something that must be there first. The checks for absence below would pass at once
    // on a page that has not loaded yet.
    await expect(readerPage.getByTestId('fin-pdf')).toBeVisible();
    for (const control of ['fin-edit', 'fin-issue', 'fin-pay', 'fin-send', 'fin-convert', 'fin-duplicate', 'fin-save-files', 'fin-cancel', 'fin-links']) {
      await expect(readerPage.getByTestId(control)).toHaveCount(0);
    }
  });

  test('a manager sets issuer, logo and numbering; a reader may only look', async ({ signedInPage: page, person, workspace, callAs, newPage, register, request }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/finance/settings`);
    await page.getByTestId('fin-legal-fa').fill('شرکت تروالیس');
    await page.getByTestId('fin-legal-en').fill('Tervalis Ltd');
    await page.getByTestId('fin-issuer-tax').fill('411-22');
    await page.getByTestId('fin-settings-save').click();
    await expect(page.getByTestId('fin-settings-notice')).toBeVisible();

    const invoiceRow = page.locator('[data-type="sales_invoice"]');
    await invoiceRow.getByTestId('fin-prefix').fill('INV/');
    await invoiceRow.getByTestId('fin-padding').fill('3');
    // The preview joins the prefix with the first number padded to three digits: INV/ and 001. It
    // updates before anything is saved.
    await expect(invoiceRow.getByTestId('fin-next')).toHaveText('INV/001');
    // The notice of the first save still shows: the numbering's own answer is waited for, and the screen takes
    // a new choice once it has applied it.
    const numberingSaved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/finance/settings/numbering'));
    await page.getByTestId('fin-numbering-save').click();
    await numberingSaved;
    await expect(page.getByTestId('fin-logo-upload')).toBeEnabled();
    await expect(page.getByTestId('fin-settings-notice')).toBeVisible();
    // Saving the numbering must not reset the issuer fields saved before it.
    await expect(page.getByTestId('fin-legal-en')).toHaveValue('Tervalis Ltd');

    // The smallest PNG, then the logo as the server keeps it.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // The file goes straight to the input, so no file chooser has to be handled.
    await page.getByTestId('fin-logo-input').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('fin-settings-logo')).toBeVisible();
    await expect(page.getByTestId('fin-logo-remove')).toBeVisible();
    await shoot(page, 'settings-fa-1440');

    const base = `/api/v1/workspaces/${workspace.id}/finance/documents`;
    // Created only after the settings were saved, so the number, issuer name and logo checked
    // below come from them. The dates are fixed, as nothing here depends on today.
    const invoice = await callAs<{ id: string }>(person, 'POST', base, { type: 'sales_invoice', currency: 'IRR', title: '', issueDate: '2025-03-03', dueDate: '2025-04-02', party: { name: 'Acme' }, lines: [line('کار', '1', '1000')] });
    await callAs(person, 'POST', `${base}/${invoice.id}/issue`, {});
    await page.goto(`${workspace.path}/finance/documents/${invoice.id}`);
    await expect(page.getByTestId('fin-sheet-number')).toHaveText('INV/۰۰۱');
    // The interface is Persian, so the Persian legal name is shown and not the English one.
    await expect(page.getByTestId('fin-sheet-issuer')).toHaveText('شرکت تروالیس');
    await expect(page.getByTestId('fin-sheet-logo')).toBeVisible();

    const someone = await register({ name: 'Mina Member', locale: 'en' });
    // No permission is denied here: the plain member role alone must already be too little to
    // change the settings.
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: someone.id, role: 'member' } })).ok()).toBe(true);
    const member = await newPage({ as: someone, appearance: { locale: 'en' } });
    await member.goto(`${workspace.path}/finance/settings`);
    // The read-only note appears first, which makes the later checks for missing buttons
    // meaningful.
    await expect(member.getByTestId('fin-settings-readonly')).toBeVisible();
    await expect(member.getByTestId('fin-legal-en')).toBeDisabled();
    await expect(member.getByTestId('fin-settings-logo')).toBeVisible();
    for (const control of ['fin-settings-save', 'fin-numbering-save', 'fin-logo-upload', 'fin-logo-remove']) await expect(member.getByTestId(control)).toHaveCount(0);
  });
});

test.describe('finance screens in three languages', () => {
  test('list, editor, page, settings and the public viewer at desktop and phone widths', async ({ person, workspace, callAs, newPage, register, request }) => {
    // Three languages at two widths with six screenshots each make 36, so the test gets four
    // minutes.
    test.setTimeout(240_000);
    const quoteId = await issuedQuotation(callAs, person, workspace);
    // One link serves the visitors of the three languages, so it must not be revoked during the
    // loop.
    const link = await callAs<{ url: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/finance/documents/${quoteId}/share-links`, { expiresInDays: 30 });
    for (const locale of ['fa', 'en', 'ar'] as Locale[]) {
      // The app takes on the account's own language at sign-in: one manager per language.
      const manager = await register({ name: `Manager ${locale}`, locale });
      // The admin role matters, since the loop needs the send control and the settings screen.
      expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: manager.id, role: 'admin' } })).ok()).toBe(true);
      const page = await newPage({ as: manager, appearance: { locale } });
      const outsider = await newPage({ appearance: { locale } });
      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 1000 });
        await outsider.setViewportSize({ width, height: 1000 });
        await page.goto(`${workspace.path}/finance/documents`);
        // The quotation is the workspace's only document. The editor opened next is never saved,
        // so the count stays at one through the whole loop.
        await expect(page.getByTestId('fin-documents').locator('tbody tr')).toHaveCount(1);
        await shoot(page, `list-${locale}-${width}`);
        // The type in the address preselects a quotation; the expiry date appearing is the sign
        // that it took effect.
        await page.goto(`${workspace.path}/finance/documents/new?type=quotation`);
        await expect(page.getByTestId('fin-expiry-date')).toBeVisible();
        await shoot(page, `editor-${locale}-${width}`);
        await page.goto(`${workspace.path}/finance/documents/${quoteId}`);
        await expect(page.getByTestId('fin-sheet')).toBeVisible();
        await expect(page.getByTestId('fin-history')).toBeVisible();
        await shoot(page, `page-${locale}-${width}`);
        // The share dialog keeps its buttons in its actions row at every width and language.
        await page.getByTestId('fin-send').click();
        const footer = page.locator('ds-dialog footer');
        await expect(footer.getByTestId('fin-share-create')).toBeVisible();
        await expect(footer.getByTestId('fin-mark-sent')).toBeVisible();
        await takeShot(page, { path: shotPath(`finance/sharing/share-${locale}-${width}.png`), animations: 'disabled' });
        // The pattern names the close button in each of the three languages. The dialog must be
        // gone before the next screen is opened.
        await footer.getByRole('button', { name: /^(بستن|Close|إغلاق)$/ }).click();
        await expect(footer).toHaveCount(0);
        await page.goto(`${workspace.path}/finance/settings`);
        await expect(page.getByTestId('fin-numbering')).toBeVisible();
        await shoot(page, `settings-${locale}-${width}`);
        // The visitor's page opens the link by its path and waits for the sheet, so the screenshot
        // does not catch a page still loading.
        await outsider.goto(new URL(link.url).pathname);
        await expect(outsider.getByTestId('fin-sheet')).toBeVisible();
        await shoot(outsider, `public-${locale}-${width}`);
      }
    }
  });
});
