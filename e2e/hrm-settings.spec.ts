/*
 * Works through the HR settings page as the manager, once per chosen language, then opens it as an
 * ordinary member who is turned away. The steps share one workspace and build on each other: the
 * saved work week is read back through the API, and the schedule refused by the server is
 * corrected in the same form. Expected texts, digits and day names are given per language, so a
 * label left untranslated fails the run.
 */
import { expect, test } from './support/fixtures';
import { hrmCalls, shootHrm } from './support/hrm-helpers';

for (const locale of process.env['TERVALIS_HRM_SHOTS'] ? (['en', 'fa', 'ar'] as const) : (['en', 'fa'] as const)) {
  test.describe(`HR settings in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('the manager sets the work week, a holiday and a default schedule; a refused schedule says why; a member sees not-available', async ({ signedInPage: a, workspace: acme, person, register, request, callAs, newPage }) => {
      const hrm = hrmCalls(request, callAs, acme.id);
      await a.goto(`${acme.path}/hrm/settings`);
      await expect(a.getByTestId('hrm-set-timezone')).toHaveValue('Asia/Tehran');
      await a.getByTestId('hrm-set-timezone').selectOption('Europe/Istanbul');
      // Days are numbered from Sunday as 0, so this adds Thursday to a week that ran from Saturday
      // to Wednesday. Friday, 5, stays off, which gives the list expected below.
      await a.locator('[data-day="4"]').first().check();
      await a.getByTestId('hrm-set-prefix').fill('HR');
      await a.getByTestId('hrm-set-save').click();
      // Waits for the save to be confirmed; read earlier, the settings could still be the old
      // ones.
      await expect(a.getByTestId('hrm-set-saved')).toBeVisible();
      expect(await hrm.call(person, 'GET', 'settings')).toEqual({ timezone: 'Europe/Istanbul', workingDays: [0, 1, 2, 3, 4, 6], employeeNumberPrefix: 'HR' });

      await a.getByTestId('hrm-holiday-name').fill('Nowruz');
      // A name alone is not enough: the button stays disabled until a date is given too.
      await expect(a.getByTestId('hrm-holiday-add')).toBeDisabled();
      // The English and Persian entries are both 20 March 2027, the last day of the Persian year
      // 1405.
      await a.locator('.add-row ds-date-input input.text').fill({ fa: '1405/12/29', en: '20/03/2027', ar: '12/10/1448' }[locale]);
      await a.locator('.add-row ds-date-input input.text').press('Tab');
      await a.getByTestId('hrm-holiday-add').click();
      await expect(a.locator('[data-holiday="Nowruz"]')).toBeVisible();
      await expect(a.getByTestId('hrm-holiday-name')).toHaveValue('');

      // A break that fills the day is refused by the server and the reason shows.
      await a.getByTestId('hrm-schedule-name').fill('Short');
      await a.getByTestId('hrm-schedule-start').fill('09:00');
      await a.getByTestId('hrm-schedule-end').fill('10:00');
      await a.getByTestId('hrm-schedule-break').fill('60');
      await a.getByTestId('hrm-schedule-add').click();
      await expect(a.getByTestId('hrm-schedule-break-field')).toContainText({ en: 'The break must leave some working time in the day.', fa: 'استراحت باید بخشی از روز را برای کار باقی بگذارد.', ar: 'يجب أن تترك الاستراحة وقتًا للعمل في اليوم.' }[locale]);
      await expect(a.getByTestId('hrm-schedule-break')).toHaveAttribute('aria-invalid', 'true');
      // The reason must read as a sentence in the user's language, without the field name the API
      // uses.
      await expect(a.locator('main')).not.toContainText('breakMinutes');
      // Only the end changes; the name, start and break are still in the form after the refusal.
      // From 09:00 to 16:00 is 420 minutes, and less the 60 of the break that leaves the 6:00
      // expected below.
      await a.getByTestId('hrm-schedule-end').fill('16:00');
      await a.getByTestId('hrm-schedule-default').check();
      await a.getByTestId('hrm-schedule-add').click();
      await expect(a.locator('[data-schedule="Short"]')).toContainText(locale === 'en' ? '6:00' : locale === 'fa' ? '۶:۰۰' : '٦:٠٠');
      await expect(a.locator('[data-schedule="Short"]')).toContainText({ en: '09:00–16:00', fa: '۰۹:۰۰–۱۶:۰۰', ar: '٠٩:٠٠–١٦:٠٠' }[locale]);
      await expect(a.getByTestId('hrm-schedule-name')).toHaveValue('');
      // The days of a schedule, Saturday to Wednesday, are joined by single blanks.
      const dayName = (day: number) => new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(2023, 0, 1 + day, 12)));
      await expect(a.locator('[data-schedule="Short"] .muted')).toContainText(` · ${[6, 0, 1, 2, 3].map(dayName).join(' ')}`);
      await expect(a.getByTestId('hrm-set-message')).toHaveCount(0);
      // Leave types come before the recruitment stages, whose rows are edited by a plain "Edit".
      const typesFirst = await a.evaluate(() => {
        const [types, stages] = ['hrm-leave-types', 'hrm-stages'].map((id) => document.querySelector(`[data-testid="${id}"]`)!);
        // The result is a set of bits; this one is set when the stages stand after the leave types
        // in the page.
        return Boolean(types.compareDocumentPosition(stages) & Node.DOCUMENT_POSITION_FOLLOWING);
      });
      expect(typesFirst).toBe(true);
      await expect(a.getByTestId('hrm-stage-edit').first()).toHaveAttribute('aria-label', { en: 'Edit', fa: 'ویرایش', ar: 'تعديل' }[locale]);
      await shootHrm(a, `settings-${locale}`);
      await a.locator('[data-schedule="Short"] button').click();
      await expect(a.locator('[data-schedule="Short"]')).toHaveCount(0);

      const bee = await register({ name: 'Bahar Moradi', locale });
      await hrm.join(bee);
      // The member gets a page of her own, so the manager's session in the first one is untouched.
      const b = await newPage({ as: bee, appearance: { locale } });
      await b.goto(`${acme.path}/hrm/settings`);
      await expect(b.getByTestId('hrm-denied')).toBeVisible();
    });
  });
}
