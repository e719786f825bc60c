import { randomUUID } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { dayFromToday } from './support/days';
import { expect, type Locale, test } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

const BOOKS = '/api/v1/admin/accounting';
type Account = { id: string; code: string };

const UNIT: Record<Locale, string> = { fa: 'ریال', en: 'Rial', ar: 'ريال' };
const REVERSAL: Record<Locale, string> = { fa: 'برگشت سند #', en: 'Reversal of #', ar: 'عكس القيد #' };
const DIGITS: Record<Locale, RegExp> = { fa: /[۰-۹]/, en: /[0-9]/, ar: /[٠-٩]/ };

test('the journal and the overview name the books\' unit, and the books\' own entries speak the console\'s language and digits', async ({ register, newPage, request, callAs }) => {
  test.setTimeout(90_000);
  const staff = await register({ locale: 'fa' });
  await grantPlatform(request, staff, ['accounting.books.read', 'accounting.journal.write', 'accounting.journal.post']);
  const accounts = await callAs<Account[]>(staff, 'GET', `${BOOKS}/accounts`);
  const byCode = (code: string) => accounts.find((account) => account.code === code)!.id;
  const today = dayFromToday();
  const posted = await callAs<{ id: string; number: number }>(staff, 'POST', `${BOOKS}/journal`, {
    kind: 'manual', date: today, description: 'Owner capital', reference: null, idempotencyKey: randomUUID(),
    lines: [{ accountId: byCode('1100'), debit: '4964850', credit: '0' }, { accountId: byCode('4900'), debit: '0', credit: '4964850' }],
  });
  const reversal = await callAs<{ id: string }>(staff, 'POST', `${BOOKS}/journal/${posted.id}/reverse`, { date: today, reason: 'Typed twice' });

  for (const locale of ['fa', 'ar', 'en'] as const) {
    // The console takes on the language of the account that signs in.
    const reader = locale === 'fa' ? staff : await register({ locale });
    if (reader !== staff) await grantPlatform(request, reader, ['accounting.books.read', 'accounting.journal.write']);
    const page = await newPage({ as: reader, appearance: { locale } });
    await page.goto('/admin/accounting/journal');
    const table = page.getByTestId('journal-table');
    await expect(table.locator('thead')).toContainText(`(${UNIT[locale]})`);
    const row = table.locator(`tr[data-entry="${reversal.id}"]`);
    await expect(row).toContainText(`${REVERSAL[locale]}`);
    await expect(row).toContainText('Typed twice');
    // The entry's number in the console's digits.
    expect(DIGITS[locale].test((await row.locator('th').textContent()) ?? '')).toBe(true);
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
  }
});
