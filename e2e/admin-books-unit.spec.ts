/*
 * Checks that the accounting screens name the currency unit and use the language and digits of
 * whoever reads them. One set of records is made through the API: a posted entry and its reversal,
 * a bank account with an imported line, and an issued invoice. The same records are then read in
 * Persian, Arabic and English, each round with its own page and screenshots. The tables of words
 * and digits by locale drive both the selectors and the expected texts. The rounds share the
 * records, so a round must not change what the next one expects.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { dayFromToday } from './support/days';
import { expect, type Locale, test } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';
import { toLocaleDigits } from '../common/i18n/number-format';

const BOOKS = '/api/v1/admin/accounting';
type Account = { id: string; code: string };

/**
 * The Persian and the Arabic word look alike but are spelled with different code points for the
 * letter yeh, so one does not match in place of the other.
 */
const UNIT: Record<Locale, string> = { fa: 'ریال', en: 'Rial', ar: 'ريال' };
/**
 * The opening words of a reversal's description; the number that follows the sign is left out of
 * the comparison.
 */
const REVERSAL: Record<Locale, string> = { fa: 'برگشت سند #', en: 'Reversal of #', ar: 'عكس القيد #' };
/**
 * One digit of the range is enough for a match. Persian and Arabic digits have separate code
 * points even where they look the same, so neither passes for the other. There is no `g` flag, so
 * repeated `test` calls keep no position.
 */
const DIGITS: Record<Locale, RegExp> = { fa: /[۰-۹]/, en: /[0-9]/, ar: /[٠-٩]/ };
/** A label that ends with the books' unit in brackets, as every amount field and column names it. */
const IN_UNIT = (locale: Locale) => new RegExp(`\\(${UNIT[locale]}\\)`);
/** A statement balance typed in the locale's digits, and the buttons the screens are driven by. */
const TYPED: Record<Locale, string> = { fa: '۲۵۰۰۰۰', en: '250000', ar: '٢٥٠٠٠٠' };
/** The invoice's balance due, as the payment form offers it. */
const DUE: Record<Locale, string> = { fa: '۹۰۰۰۰۰', en: '900000', ar: '٩٠٠٠٠٠' };
const BUTTON: Record<Locale, { newDoc: string; reconcile: string; pay: string }> = {
  fa: { newDoc: 'تازه', reconcile: 'مغایرت‌گیری', pay: 'ثبت پرداخت' },
  en: { newDoc: 'New', reconcile: 'Reconcile', pay: 'Record payment' },
  ar: { newDoc: 'جديد', reconcile: 'طابق', pay: 'تسجيل دفعة' },
};
/**
 * What a reader needs to open the screens and their forms. The account that prepares the data is
 * also given the right to post.
 */
const KEYS = ['accounting.books.read', 'accounting.journal.write', 'accounting.bank.manage', 'accounting.receivables.manage'] as const;

test('every amount column and field of the books names their unit, and the books\' own entries speak the console\'s language and digits', async ({ register, newPage, request, callAs }) => {
  // All three locales run inside one test, so they share this limit.
  test.setTimeout(180_000);
  const staff = await register({ locale: 'fa' });
  await grantPlatform(request, staff, [...KEYS, 'accounting.journal.post']);
  const accounts = await callAs<Account[]>(staff, 'GET', `${BOOKS}/accounts`);
  // The API wants account ids while the tests think in codes; a code missing from the chart would
  // throw here.
  const byCode = (code: string) => accounts.find((account) => account.code === code)!.id;
  const today = dayFromToday();
  // Debit and credit are both 4964850, so the entry balances. Amounts travel as strings.
  const posted = await callAs<{ id: string; number: number }>(staff, 'POST', `${BOOKS}/journal`, {
    kind: 'manual', date: today, description: 'Owner capital', reference: null, idempotencyKey: randomUUID(),
    lines: [{ accountId: byCode('1100'), debit: '4964850', credit: '0' }, { accountId: byCode('4900'), debit: '0', credit: '4964850' }],
  });
  // The reason is typed text and must read the same in every locale, while the words put before it
  // are translated. The id finds the row later without relying on any language.
  const reversal = await callAs<{ id: string }>(staff, 'POST', `${BOOKS}/journal/${posted.id}/reverse`, { date: today, reason: 'Typed twice' });
  // A bank account with one statement line, and an issued invoice to record a payment against.
  const tag = randomBytes(3).toString('hex');
  const bank = await callAs<{ id: string }>(staff, 'POST', `${BOOKS}/bank-accounts`, { name: `Unit bank ${tag}`, bankName: null, numberMasked: null });
  await callAs(staff, 'POST', `${BOOKS}/bank-accounts/${bank.id}/import`, { csv: `Date,Description,Amount\n${today},Deposit ${tag},1250000` });
  const customer = await callAs<{ id: string }>(staff, 'POST', `${BOOKS}/parties/customers`, { name: `Unit customer ${tag}`, email: null });
  const draft = await callAs<{ id: string }>(staff, 'POST', `${BOOKS}/documents/invoices`, {
    partyId: customer.id, issueDate: today, dueDate: null, reference: null, lines: [{ description: 'Plan', accountId: byCode('4100'), quantity: '1', unitPrice: '900000', taxRateId: null }],
  });
  await callAs(staff, 'POST', `${BOOKS}/documents/invoices/${draft.id}/issue`, {});
  // Read after issuing, since it is the issue that numbers the document.
  const { number: invoiceNumber } = await callAs<{ number: string }>(staff, 'GET', `${BOOKS}/documents/invoices/${draft.id}`);

  for (const locale of ['fa', 'ar', 'en'] as const) {
    // The console takes on the language of the account that signs in.
    const reader = locale === 'fa' ? staff : await register({ locale });
    // The Persian round reuses the account that made the records, which has its keys already; the
    // other two are new accounts and need theirs.
    if (reader !== staff) await grantPlatform(request, reader, KEYS);
    const page = await newPage({ as: reader, appearance: { locale } });
    await page.goto('/admin/accounting/journal');
    const table = page.getByTestId('journal-table');
    await expect(table.locator('thead')).toContainText(`(${UNIT[locale]})`);
    const row = table.locator(`tr[data-entry="${reversal.id}"]`);
    await expect(row).toContainText(`${REVERSAL[locale]}`);
    await expect(row).toContainText('Typed twice');
    // The entry's number in the console's digits.
    expect(DIGITS[locale].test((await row.locator('th').textContent()) ?? '')).toBe(true);
    // The entry the invoice wrote names it in the console's digits too.
    await expect(table.locator('tr').filter({ hasText: `Unit customer ${tag}` })).toContainText(toLocaleDigits(invoiceNumber, locale));
    // The picture's name holds the locale and the window size, so the rounds do not write over
    // each other.
    await shootWhole(page, `books-unit/journal-${locale}-desktop.png`);
    await page.getByTestId('journal-new').click();
    await expect(page.getByTestId('journal-totals')).toContainText(`(${UNIT[locale]})`);
    await shootWhole(page, `books-unit/journal-form-${locale}-desktop.png`);
    await page.keyboard.press('Escape');

    await page.goto('/admin/accounting');
    await expect(page.locator('.tile-unit').first()).toHaveText(UNIT[locale]);
    await shootWhole(page, `books-unit/overview-${locale}-desktop.png`);
    await page.setViewportSize({ width: 390, height: 844 });
    await shootWhole(page, `books-unit/overview-${locale}-phone.png`);
    await page.goto('/admin/accounting/journal');
    await expect(page.getByTestId('journal-table')).toBeVisible();
    await shootWhole(page, `books-unit/journal-${locale}-phone.png`);
    // Back to the desktop size, because the same page serves the rest of the round and its
    // pictures are named as desktop ones.
    await page.setViewportSize({ width: 1440, height: 900 });

    // The chart of accounts: the balance column, its figures in the console's digits.
    await page.goto('/admin/accounting/accounts');
    const chart = page.getByTestId('accounts-table');
    await expect(chart.locator('thead')).toContainText(IN_UNIT(locale));
    // `textContent` reads once and does not retry, so the header check above has to come first to
    // wait for the table. A null text becomes an empty string and fails the check.
    expect(DIGITS[locale].test((await chart.locator('tr[data-account="1100"] .amount').textContent()) ?? '')).toBe(true);
    await shootWhole(page, `books-unit/accounts-${locale}-desktop.png`);

    // Banking: the lines' amount column and the statement balance, typed in the console's digits.
    await page.goto('/admin/accounting/banking');
    await page.getByRole('button', { name: new RegExp(`Unit bank ${tag}`) }).click();
    const lines = page.getByTestId('acct-bank-transactions');
    await expect(lines.locator('thead')).toContainText(IN_UNIT(locale));
    await expect(lines.getByRole('row', { name: new RegExp(`Deposit ${tag}`) })).toContainText(DIGITS[locale]);
    const reconcile = page.getByTestId('acct-bank-reconcile');
    // Found by its `name` attribute, which is the same in each language, so the label is left free
    // to be what is tested.
    const balance = reconcile.locator('input[name="statementBalance"]');
    await expect(balance).toHaveAccessibleName(IN_UNIT(locale));
    await balance.fill(TYPED[locale]);
    await reconcile.getByRole('button', { name: BUTTON[locale].reconcile, exact: true }).click();
    // Only the digits of the answer matter here, not whether the books agree with the 250000
    // typed.
    await expect(reconcile.getByRole('status')).toContainText(DIGITS[locale]);
    await shootWhole(page, `books-unit/banking-${locale}-desktop.png`);

    // An invoice: the unit price of a new one, and the amount of a payment against an issued one.
    await page.goto('/admin/accounting/invoices');
    await page.getByRole('button', { name: BUTTON[locale].newDoc, exact: true }).click();
    const form = page.getByRole('dialog');
    await expect(form.locator('input[name="unitPrice"]')).toHaveAccessibleName(IN_UNIT(locale));
    await shootWhole(page, `books-unit/invoice-form-${locale}-desktop.png`);
    await page.keyboard.press('Escape');
    // The new form and the opened invoice are both found as the page's dialog, so the first must
    // be gone before the second is looked for.
    await expect(form).toBeHidden();
    await page.locator('form.admin-filters input[name="q"]').fill(`Unit customer ${tag}`);
    await page.getByTestId('acct-invoices').getByRole('row', { name: new RegExp(`Unit customer ${tag}`) }).getByRole('button').click();
    const invoice = page.getByRole('dialog');
    await invoice.getByRole('button', { name: BUTTON[locale].pay, exact: true }).click();
    const payment = invoice.locator('input[name="amount"]');
    await expect(payment).toHaveAccessibleName(IN_UNIT(locale));
    // One unit at 900000 with nothing paid leaves 900000 due. The form is opened but not
    // submitted, so the next locale finds the same balance.
    await expect(payment).toHaveValue(DUE[locale]);
    await shootWhole(page, `books-unit/invoice-payment-${locale}-desktop.png`);
  }
});
