/*
 * Checks a date input on its development page in three languages and two themes: typed dates, the
 * calendar panel, keyboard moves, bounds, a time field, and use inside a dialog and a form.
 * `openPage` sets language and theme, `field` gathers the locators of one example by test id, and
 * `typeDate` enters text and leaves the field. The displayed text follows the language's calendar
 * and digits, while the value stays in ISO form, so one stored day links the calendars: 16 October
 * 2026 is 24 Mehr 1405 and 5 Jumada al-Ula 1448.
 */
import type { Locator, Page } from '@playwright/test';
import { openDevPage } from './support/dev-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { box, darkBehind, expectDocument, animationsEnded } from './support/layout-helpers';

/** Opens the date input's development page in a language, as a person left it on this device. */
const openPage = (page: Page, locale: Locale, theme: 'light' | 'dark' = 'light') =>
  openDevPage(page, '/dev/date-input', 'app-date-input-test-page', { locale, theme });

test.use({ viewport: { width: 1200, height: 900 } });

/**
 * The locators are looked up again on each use, so the returned object stays valid after
 * `switchTo` changes the language. `value` shows the date inside quotation marks, which the
 * expected texts therefore include.
 */
function field(page: Page, testId: string) {
  const root = page.getByTestId(testId);
  return {
    root,
    text: root.locator('input.text'),
    toggle: root.locator('button.toggle'),
    panel: root.locator('.panel'),
    value: root.locator('output code'),
    error: root.locator('p.error'),
    // Days are found by their Gregorian ISO date whichever calendar the grid shows, so a day keeps
    // one key in each language.
    day: (iso: string): Locator => root.locator(`.day[data-iso="${iso}"]`),
  };
}

async function switchTo(page: Page, locale: Locale): Promise<void> {
  await page.locator(`app-date-input-test-page button[data-locale="${locale}"]`).click();
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
}

/**
 * Tab moves the focus out of the field; the value and the error are checked only after that.
 */
async function typeDate(text: Locator, typed: string): Promise<void> {
  await text.fill(typed);
  await text.press('Tab');
}

/**
 * Gives null when the focus is not on a day of the grid. Callers poll it, since the focus may move
 * a moment after the key press.
 */
async function focusedIso(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-iso') ?? null);
}

test.describe('date input', () => {
  test('in Persian ۱۴۰۵/۰۷/۲۴ typed gives 2026-10-16, and the picker shows Mehr 1405 right to left', async ({ page }) => {
    await openPage(page, 'fa');
    const due = field(page, 'due');
    await expect(due.text).toHaveAttribute('placeholder', 'سال/ماه/روز');
    await typeDate(due.text, '۱۴۰۵/۰۷/۲۴');
    await expect(due.value).toHaveText('"2026-10-16"');
    await expect(due.text).toHaveValue('۱۴۰۵/۰۷/۲۴');

    // ASCII digits in another field order are read the same way.
    await typeDate(due.text, '1405-7-25');
    await expect(due.value).toHaveText('"2026-10-17"');
    // The text is rewritten in the standard form: '1405-7-25' comes back with slashes, a padded
    // month and Persian digits.
    await expect(due.text).toHaveValue('۱۴۰۵/۰۷/۲۵');

    await due.toggle.click();
    await expect(due.panel).toBeVisible();
    await expect(due.panel.locator('.grid')).toHaveAttribute('aria-label', 'مهر ۱۴۰۵');
    await expect(due.panel.locator('select.month')).toHaveValue('7');
    await expect(due.day('2026-10-17')).toHaveText('۲۵');
    await expect(due.day('2026-10-17')).toBeFocused();
    // The week starts on Saturday at the right-hand edge.
    await expect(due.panel.locator('thead th').first()).toHaveAttribute('abbr', 'شنبه');
    // 10 and 16 October 2026 are the Saturday and Friday of one week row, so comparing their x
    // positions shows the direction of the grid.
    const saturday = await box(due.day('2026-10-10'));
    const friday = await box(due.day('2026-10-16'));
    expect(saturday.x).toBeGreaterThan(friday.x);
    // The panel lines up with the field's right edge.
    await animationsEnded(due.panel);
    // Measured after the opening animation, because a moving panel would give passing positions.
    // The right edges may differ by 1 pixel, and the panel's top lies 4 pixels below the field,
    // give or take 1.5.
    const fieldBox = await box(due.root.locator('.field'));
    const panelBox = await box(due.panel);
    expect(Math.abs(panelBox.x + panelBox.width - (fieldBox.x + fieldBox.width))).toBeLessThanOrEqual(1);
    expect(Math.abs(panelBox.y - (fieldBox.y + fieldBox.height + 4))).toBeLessThanOrEqual(1.5);

    await due.day('2026-10-20').click();
    await expect(due.panel).toBeHidden();
    await expect(due.value).toHaveText('"2026-10-20"');
    await expect(due.toggle).toBeFocused();
    await expect(due.toggle).toHaveAttribute('aria-label', 'تغییر تاریخ، سه‌شنبه، ۲۸ مهر ۱۴۰۵');
  });

  test('arrow keys follow the reading direction in the picker grid', async ({ page }) => {
    await openPage(page, 'fa');
    const due = field(page, 'due');
    await typeDate(due.text, '۱۴۰۵/۰۷/۲۴');
    await due.text.focus();
    await due.text.press('Alt+ArrowDown');
    await expect(due.day('2026-10-16')).toBeFocused();

    // Right to left, ArrowLeft goes to the next day and ArrowRight to the day before.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedIso(page)).toBe('2026-10-17');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedIso(page)).toBe('2026-10-15');
    // Thursday stands to the right of Friday, which ends the week at the left-hand edge.
    expect((await box(due.day('2026-10-15'))).x).toBeGreaterThan((await box(due.day('2026-10-16'))).x);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedIso(page)).toBe('2026-10-22');
    // PageDown on 30 Mehr goes to 30 Aban, a month on in the Persian calendar.
    await page.keyboard.press('PageDown');
    await expect.poll(() => focusedIso(page)).toBe('2026-11-21');
    await expect(due.panel.locator('.grid')).toHaveAttribute('aria-label', 'آبان ۱۴۰۵');
    // The Persian week runs from Saturday to Friday.
    await page.keyboard.press('End');
    // End leaves the month shown: 21 November is Saturday 30 Aban, and the Friday of that week is
    // six days on, in the next month.
    await expect.poll(() => focusedIso(page)).toBe('2026-11-27');
    await page.keyboard.press('Home');
    await expect.poll(() => focusedIso(page)).toBe('2026-11-21');
    await page.keyboard.press('Enter');
    await expect(due.value).toHaveText('"2026-11-21"');

    // Left to right the same keys go the other way.
    await switchTo(page, 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Changing the language keeps the value and rewrites the text, here as the Gregorian day,
    // month and year.
    await expect(due.text).toHaveValue('21/11/2026');
    await due.toggle.click();
    await expect(due.day('2026-11-21')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedIso(page)).toBe('2026-11-20');
    expect((await box(due.day('2026-11-20'))).x).toBeLessThan((await box(due.day('2026-11-21'))).x);
  });

  test('in Arabic a Hijri date in Arabic-Indic digits is read and picked', async ({ page }) => {
    await openPage(page, 'ar');
    const due = field(page, 'due');
    await expect(due.text).toHaveAttribute('placeholder', 'يوم/شهر/سنة');
    await typeDate(due.text, '٥/٥/١٤٤٨');
    await expect(due.value).toHaveText('"2026-10-16"');
    await expect(due.text).toHaveValue('٠٥/٠٥/١٤٤٨');

    // A Hijri month has 29 or 30 days, and this one is refused a 30th. The error appears, and the
    // value keeps the last accepted date instead of being cleared.
    await typeDate(due.text, '٣٠/٨/١٤٤٧');
    await expect(due.error).toHaveText('أدخل تاريخًا صحيحًا، مثل ٠٥/٠٥/١٤٤٨.');
    await expect(due.text).toHaveAttribute('aria-invalid', 'true');
    await expect(due.value).toHaveText('"2026-10-16"');

    await due.toggle.click();
    // The panel opens on the month of the kept value, not on the month of the refused text.
    await expect(due.panel.locator('.grid')).toHaveAttribute('aria-label', 'جمادى الأولى ١٤٤٨');
    await expect(due.day('2026-10-16')).toHaveText('٥');
    await expect(due.day('2026-10-16')).toHaveAttribute('aria-pressed', 'true');
    await expectDocument(page, { lang: 'ar', dir: 'rtl' });
    await due.panel.getByRole('button', { name: 'الشهر التالي' }).click();
    await expect(due.panel.locator('.grid')).toHaveAttribute('aria-label', 'جمادى الآخرة ١٤٤٨');
    // 1 Jumada al-Akhirah 1448 is 11 November 2026.
    await due.panel.locator('.day:not(.is-outside)').first().click();
    await expect(due.value).toHaveText('"2026-11-11"');
    await expect(due.text).toHaveValue('٠١/٠٦/١٤٤٨');
    await expect(due.error).toBeHidden();
  });

  test('min and max bound what can be typed, picked and reached by keys', async ({ page }) => {
    await openPage(page, 'en');
    const range = field(page, 'range');
    // The checks below put the allowed range at 5 to 20 October 2026, both ends included: the 21st
    // and the 4th are refused, while the 20th is accepted and the 5th can be picked.
    await typeDate(range.text, '21/10/2026');
    await expect(range.error).toHaveText('This date is later than allowed.');
    await typeDate(range.text, '04/10/2026');
    await expect(range.error).toHaveText('This date is earlier than allowed.');
    await expect(range.value).toHaveText('"2026-10-16"');
    await typeDate(range.text, '20.10.2026');
    await expect(range.error).toBeHidden();
    await expect(range.value).toHaveText('"2026-10-20"');

    await range.toggle.click();
    // The range lies within October, so neither neighbouring month has a day to offer.
    await expect(range.panel.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await expect(range.panel.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await expect(range.day('2026-10-21')).toBeDisabled();
    await expect(range.day('2026-10-04')).toBeDisabled();
    await expect(range.day('2026-10-05')).toBeEnabled();
    await expect(range.day('2026-10-20')).toBeFocused();
    // At the upper bound the key leaves the focus where it is. PageUp would lead to 20 September,
    // before the range, so it stops at the first allowed day, 5 October.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedIso(page)).toBe('2026-10-20');
    await page.keyboard.press('PageUp');
    await expect.poll(() => focusedIso(page)).toBe('2026-10-05');
    await expect(range.panel.locator('select.year option')).toHaveText(['2026']);
    await page.keyboard.press('Escape');
    await expect(range.panel).toBeHidden();
    await expect(range.toggle).toBeFocused();
  });

  test('the time field keeps its time across picks and the value carries it', async ({ page }) => {
    await openPage(page, 'en');
    const timed = field(page, 'timed');
    const time = timed.root.locator('select.time');
    await expect(time).toHaveValue('09:30');
    await timed.toggle.click();
    // Picking a day replaces the date part and leaves 09:30 as it was; choosing a time then does
    // the reverse.
    await timed.day('2026-10-20').click();
    await expect(timed.value).toHaveText('"2026-10-20T09:30"');
    await time.selectOption('14:45');
    await expect(timed.value).toHaveText('"2026-10-20T14:45"');
  });

  test('Escape inside a dialog closes only the panel; Enter does not submit a form', async ({ page }) => {
    await openPage(page, 'en');
    await page.getByTestId('open-dialog').click();
    const dialog = page.locator('dialog.ds-dialog');
    await expect(dialog).toBeVisible();
    const inDialog = dialog.locator('ds-date-input');
    await inDialog.locator('button.toggle').click();
    const panel = inDialog.locator('.panel');
    await expect(panel).toBeVisible();
    // Both the panel and the dialog answer to Escape, so the first press must be used up by the
    // panel and the second reach the dialog.
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    const form = page.getByTestId('form');
    const text = form.locator('input.text');
    await text.fill('16/10/2026');
    // Enter in a text input normally submits its form. The form's `output` appears on submit, so a
    // count of zero shows that Enter did not go through, and Save then does.
    await text.press('Enter');
    await expect(form.locator('output')).toHaveCount(0);
    await expect(text).toHaveValue('16/10/2026');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.locator('output code')).toHaveText('"2026-10-16"');
  });

  test('looks finished in each language and theme', async ({ page }) => {
    await openPage(page, 'en');
    const due = field(page, 'due');
    const small = field(page, 'small');
    await typeDate(due.text, '16/10/2026');
    await typeDate(small.text, '31/02/2026');
    await expect(small.error).toHaveText('Enter a real date, e.g. 16/10/2026.');
    await due.toggle.click();
    await expect(due.panel).toBeVisible();
    await expect(due.panel.locator('.grid')).toHaveAttribute('aria-label', 'October 2026');
    // Left to right the week starts on Monday at the left-hand edge, and the panel lines up with the field's left edge.
    await expect(due.panel.locator('thead th').first()).toHaveAttribute('abbr', 'Monday');
    expect((await box(due.day('2026-10-12'))).x).toBeLessThan((await box(due.day('2026-10-18'))).x);
    await animationsEnded(due.panel);
    expect(Math.abs((await box(due.panel)).x - (await box(due.root.locator('.field'))).x)).toBeLessThanOrEqual(1);
    await expect(due.panel).toBeInViewport({ ratio: 1 });

    await switchTo(page, 'fa');
    await expectDocument(page, { lang: 'fa', dir: 'rtl' });
    await expect(due.text).toHaveValue('۱۴۰۵/۰۷/۲۴');
    // The panel was open before the language changed; this click must open it again, so it has to
    // be closed by now.
    await due.toggle.click();
    await expect(due.panel).toBeVisible();
    await expect(due.panel.locator('.grid')).toHaveAttribute('aria-label', 'مهر ۱۴۰۵');
    await expect(due.panel.getByRole('button', { name: 'امروز' })).toBeVisible();
    await expect(due.panel).toBeInViewport({ ratio: 1 });
  });

  test('looks finished in the dark theme', async ({ page }) => {
    await openPage(page, 'fa', 'dark');
    await expectDocument(page, { lang: 'fa', dir: 'rtl', theme: 'dark' });
    const range = field(page, 'range');
    await range.toggle.click();
    await expect(range.panel).toBeVisible();
    expect(await darkBehind(range.panel)).toBe(true);
    expect(await darkBehind(range.text)).toBe(true);
    // Days outside the range show, but cannot be picked.
    await expect(range.day('2026-10-04')).toBeDisabled();
    await expect(range.day('2026-10-16')).toHaveAttribute('aria-pressed', 'true');
  });
});
