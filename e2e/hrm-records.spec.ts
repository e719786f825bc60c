/*
 * Exercises an employee record over its whole life, and then the settings that define leave types.
 * In the first test the manager adjusts a balance, files a document, sets pay and gives feedback;
 * the member opens the same profile and finds less to see and do; and the manager finally ends the
 * employment. State carries over between those stages, so the balance set early is read again on
 * the member's leave page. The second test seeds its own leave type and checks the editor against
 * what the API stored.
 */
import { expect, test } from './support/fixtures';
import { digits, hrmCalls, shootHrm } from './support/hrm-helpers';
import { dayIn, HR_ZONE } from './support/days';

/**
 * The base leave type for both tests: two days earned each month, sent as a string like the other
 * day amounts. Changing `accrualDays` also changes the balances expected below.
 */
const ANNUAL = { name: 'Annual', kind: 'annual', paid: true, requiresDocument: false, color: 'green', accrual: 'monthly', accrualDays: '2', carryOverCap: null, probationMonths: 0, allowNegative: false };
/**
 * The first day of last month in HR's calendar: two months begun, whatever the hour, and never after the day
 * the browser's forms default to.
 */
const hiredLastMonth = (): string => {
  // The split gives year, month and day; the cast keeps the first two and tells the compiler that
  // they are present.
  const [year, month] = dayIn(HR_ZONE).split('-').map(Number) as [number, number];
  // `Date.UTC` counts months from zero, so `month - 2` is the previous month. January works too:
  // for 2027-01-15 the month index is -1, which rolls back to 2026-12-01. Building and printing
  // the date in UTC keeps the time zone from shifting the day.
  return new Date(Date.UTC(year, month - 2, 1)).toISOString().slice(0, 10);
};

for (const locale of process.env['TERVALIS_HRM_SHOTS'] ? (['en', 'fa', 'ar'] as const) : (['en', 'fa'] as const)) {
  test.describe(`HR records in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('the manager keeps a record’s balances, documents and pay, the member adds her own, and the manager ends the employment', async ({ signedInPage: a, workspace: acme, person, register, request, callAs, newPage }) => {
      // Triples the timeout, as this one test goes through every stage of the record on two pages.
      test.slow();
      const hrm = hrmCalls(request, callAs, acme.id);
      const bee = await register({ name: 'Bahar Moradi', locale });
      await hrm.join(bee);
      await hrm.call(person, 'POST', 'leave/types', ANNUAL);
      // The spread copies the annual type and overrides what differs. With `accrual` set to `none`
      // this type keeps no balance, and the profile shows a dash for it.
      await hrm.call(person, 'POST', 'leave/types', { ...ANNUAL, name: 'Unpaid', kind: 'unpaid', paid: false, accrual: 'none', color: 'slate' });
      const boss = await hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName: 'Sara Karimi', userId: person.id, employmentType: 'full_time' });
      // The hire date decides the opening balance, so it is computed from today and not fixed.
      const bahar = await hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName: 'Bahar Moradi', userId: bee.id, managerId: boss.id, employmentType: 'full_time', hireDate: hiredLastMonth() });
      const profile = `${acme.path}/hrm/people/${bahar.id}`;

      // Balances: only a type that keeps one can be adjusted, by halves.
      await a.goto(profile);
      const balances = a.getByTestId('hrm-records-balances');
      const annual = balances.locator('tr[data-type="Annual"]');
      // Last month and this month have both begun since the hire, at two days each: 2 × 2 = 4.
      await expect(annual.getByTestId('hrm-balance-available')).toHaveText(digits(locale, 4));
      await expect(balances.locator('tr[data-type="Unpaid"]').getByTestId('hrm-balance-available')).toHaveText('—');
      await expect(a.getByTestId('hrm-adjust-type').locator('option')).toHaveCount(2);
      await a.getByTestId('hrm-adjust-type').selectOption({ label: 'Annual' });
      // A negative number takes days away. Save stays disabled until a note explains the
      // adjustment.
      await a.getByTestId('hrm-adjust-days').fill('-1.5');
      await expect(a.getByTestId('hrm-adjust-save')).toBeDisabled();
      await a.getByTestId('hrm-adjust-note').fill('Carried from last year');
      await a.getByTestId('hrm-adjust-save').click();
      // 4 − 1.5 = 2.5. The member's leave page must show the same figure later.
      await expect(annual.getByTestId('hrm-balance-available')).toHaveText(digits(locale, 2.5));
      // The cleared note shows that the form was reset after saving.
      await expect(a.getByTestId('hrm-adjust-note')).toHaveValue('');

      // Documents: uploaded under her record with the chosen category.
      await a.getByTestId('hrm-doc-category').selectOption('contract');
      // The file is built in memory, so the test needs none on disk.
      await a.getByTestId('hrm-doc-file').setInputFiles({ name: 'contract.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 signed') });
      const docs = a.getByTestId('hrm-doc');
      await expect(docs).toHaveCount(1);
      await expect(docs.first()).toContainText('contract.pdf');
      await expect(docs.first()).toContainText({ en: 'Contract', fa: 'قرارداد', ar: 'عقد' }[locale]);
      await expect(docs.first().getByTestId('hrm-doc-remove')).toBeVisible();

      // Pay: a bad amount keeps Add disabled; a base salary, then a deduction named by its kind.
      const amount = a.getByTestId('hrm-comp-amount');
      // Three decimal places are refused, while the single one in 950.5 is accepted.
      await amount.fill('950.505');
      await expect(a.getByTestId('hrm-comp-save')).toBeDisabled();
      await amount.fill('950.5');
      await a.getByTestId('hrm-comp-currency').selectOption('IRR');
      await expect(a.getByTestId('hrm-comp-currency')).toHaveValue('IRR');
      await a.getByTestId('hrm-comp-save').click();
      const lines = a.getByTestId('hrm-comp-row');
      await expect(lines).toHaveCount(1);
      // Only the kind and the amount are given for this line; no name is typed.
      await a.getByTestId('hrm-comp-kind').selectOption('deduction');
      await amount.fill('300');
      await a.getByTestId('hrm-comp-save').click();
      await expect(lines).toHaveCount(2);
      // This is the true minus sign, U+2212; the hyphen from the keyboard would not match.
      await expect(lines.nth(1)).toContainText('\u2212');
      // With no name typed, the line falls back to the kind's own word, which stays English in
      // every locale.
      await expect(lines.nth(1)).toContainText('deduction');
      // Removes the base salary, the first line, and leaves the deduction standing alone.
      await lines.first().getByTestId('hrm-comp-remove').click();
      await expect(lines).toHaveCount(1);

      // Feedback about someone else.
      await a.getByTestId('hrm-feedback-text').fill('Careful and quick');
      await a.getByTestId('hrm-feedback-send').click();
      await expect(a.getByTestId('hrm-feedback')).toContainText('Careful and quick');
      await expect(a.getByTestId('hrm-feedback-text')).toHaveValue('');
      await shootHrm(a, `records-profile-${locale}`);

      // Bahar sees her documents but not her pay, adds one of her own and keeps her goals; she gives herself no feedback.
      const b = await newPage({ as: bee, appearance: { locale } });
      // The address is the one the manager used, so any difference on the page comes from who is
      // signed in.
      await b.goto(profile);
      await expect(b.getByTestId('hrm-doc')).toHaveCount(1);
      // The manager's upload is visible to the member but not hers to remove. Her own file, added
      // below, does get the button.
      await expect(b.getByTestId('hrm-doc-remove')).toHaveCount(0);
      await expect(b.getByTestId('hrm-records-compensation')).toHaveCount(0);
      await expect(b.getByTestId('hrm-adjust')).toHaveCount(0);
      await expect(b.getByTestId('hrm-terminate')).toHaveCount(0);
      await b.getByTestId('hrm-doc-file').setInputFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: Buffer.from('png') });
      await expect(b.getByTestId('hrm-doc')).toHaveCount(2);
      // Two documents are listed now, so hers is picked by file name.
      const mine = b.getByTestId('hrm-doc').filter({ hasText: 'id-card.png' });
      await expect(mine.getByTestId('hrm-doc-remove')).toBeVisible();
      await expect(b.getByTestId('hrm-feedback')).toContainText('Careful and quick');
      // She reads the feedback written about her, but has no field to write any on her own record.
      await expect(b.getByTestId('hrm-feedback-text')).toHaveCount(0);
      await b.getByTestId('hrm-goal-title').fill('Ship the app');
      await b.getByTestId('hrm-goal-add').click();
      const goal = b.getByTestId('hrm-goal');
      await expect(goal).toContainText('Ship the app');
      await goal.getByTestId('hrm-goal-status').selectOption('achieved');
      // Read as the manager, so this also shows that the member's goal is visible to them. The
      // `?.` covers an empty list, and polling goes on until the status matches.
      await expect.poll(async () => (await hrm.call<{ status: string }[]>(person, 'GET', `employees/${bahar.id}/goals`))[0]?.status).toBe('achieved');
      await shootHrm(b, `records-profile-self-${locale}`);
      await goal.getByTestId('hrm-goal-remove').click();
      await expect(goal).toHaveCount(0);
      await mine.getByTestId('hrm-doc-remove').click();
      await expect(b.getByTestId('hrm-doc')).toHaveCount(1);
      // Files under the manager's record are not hers to add.
      const refused = await request.post(`/api/v1/workspaces/${acme.id}/files/uploads`, {
        headers: { authorization: `Bearer ${bee.token}` },
        data: { parent: { type: 'hr_employee', id: boss.id }, name: 'x.pdf', contentType: 'application/pdf', size: 3 },
      });
      // The request skips the page and uses the member's own token with the manager's record as
      // parent, so the refusal comes from the server and not from a hidden button.
      expect(refused.status()).toBe(403);
      expect((await refused.json()).error.code).toBe('FILE_PARENT_PERMISSION_DENIED');
      await b.goto(`${acme.path}/hrm/leave`);
      // The adjusted balance again, now on the member's own leave page.
      await expect(b.getByTestId('hrm-available').first()).toHaveText(digits(locale, 2.5));
      await shootHrm(b, `records-leave-${locale}`);

      // The manager ends the employment: the record turns read-only and names its last day.
      await a.reload();
      await a.getByTestId('hrm-terminate').click();
      const dialog = a.getByRole('dialog');
      // Confirm is enabled before anything is typed: the form needs neither a reason nor a date
      // from the manager.
      await expect(dialog.getByTestId('hrm-terminate-confirm')).toBeEnabled();
      await dialog.getByTestId('hrm-terminate-reason').fill('Moved abroad');
      await shootHrm(a, `records-terminate-${locale}`);
      await dialog.getByTestId('hrm-terminate-confirm').click();
      await expect(dialog).toBeHidden();
      await expect(a.getByTestId('hrm-termination-date')).toBeVisible();
      await expect(a.getByTestId('hrm-terminate')).toHaveCount(0);
      // Losing the edit button as well is what makes the ended record read-only.
      await expect(a.getByTestId('hrm-edit')).toHaveCount(0);
      await expect(a.getByTestId('hrm-history').first()).toContainText({ en: 'Last working day', fa: 'آخرین روز کاری', ar: 'آخر يوم عمل' }[locale]);
      await a.goto(`${acme.path}/hrm`);
      // Two employees were created, so the single row shows that the ended one has left the
      // default list.
      await expect(a.locator('[data-employee]')).toHaveCount(1);
      await shootHrm(a, `records-directory-${locale}`);
    });

    test('the manager edits leave types in the settings', async ({ signedInPage: a, workspace: acme, person, request, callAs }) => {
      const hrm = hrmCalls(request, callAs, acme.id);
      // Seeds its own type and takes nothing from the test above, since Playwright tests have to
      // be able to run alone.
      await hrm.call(person, 'POST', 'leave/types', ANNUAL);
      await a.goto(`${acme.path}/hrm/settings`);
      const rows = a.getByTestId('hrm-leave-type');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText({ en: 'Monthly', fa: 'ماهانه', ar: 'شهري' }[locale]);

      await a.getByTestId('hrm-leave-type-add').click();
      const dialog = a.getByRole('dialog');
      // A type without a name cannot be saved.
      await expect(dialog.getByTestId('hrm-leave-type-save')).toBeDisabled();
      await dialog.getByTestId('hrm-leave-type-name').fill('Study');
      await dialog.getByTestId('hrm-leave-type-accrual').selectOption('yearly');
      // Persian digits are typed for both Persian and Arabic, and the stored value must still be
      // `10`.
      await dialog.getByTestId('hrm-leave-type-days').fill(locale === 'en' ? '10' : '۱۰');
      // A cap the server would refuse is named at its field, in the interface language.
      await dialog.getByTestId('hrm-leave-type-cap').fill('1.125');
      // Save can be clicked with a bad cap, unlike with a missing name. The fault is reported on
      // the click, and the dialog stays open.
      await dialog.getByTestId('hrm-leave-type-save').click();
      await expect(dialog.getByTestId('hrm-leave-type-cap')).toHaveAttribute('aria-invalid', 'true');
      await expect(dialog.getByRole('alert')).toHaveText({ en: 'Enter a number of days up to 9999, with at most two decimal places.', fa: 'تعداد روز را عددی تا ۹۹۹۹ و با حداکثر دو رقم اعشار وارد کنید.', ar: 'أدخل عدد الأيام رقمًا حتى ٩٩٩٩ بمنزلتين عشريتين على الأكثر.' }[locale]);
      await dialog.getByTestId('hrm-leave-type-cap').fill('5');
      // Correcting the value clears the message straight away, before the next save.
      await expect(dialog.getByRole('alert')).toHaveCount(0);
      await dialog.getByTestId('hrm-leave-type-negative').check();
      await shootHrm(a, `records-leave-type-${locale}`);
      await dialog.getByTestId('hrm-leave-type-save').click();
      await expect(dialog).toBeHidden();
      // Both attributes have to sit on the same element, which picks out the row by the type's
      // name.
      const study = a.locator('[data-testid="hrm-leave-type"][data-type="Study"]');
      await expect(study).toContainText({ en: 'Yearly', fa: 'سالانه', ar: 'سنوي' }[locale]);
      await expect(study).toContainText(digits(locale, 10));
      const saved = (await hrm.call<{ name: string; accrualDays: string; carryOverCap: string; allowNegative: boolean; tracksBalance: boolean }[]>(person, 'GET', 'leave/types')).find((t) => t.name === 'Study');
      // `tracksBalance` was not set in the form; it is expected to be true for a type with yearly
      // accrual. If the type is missing, `saved` is undefined and the match fails.
      expect(saved).toMatchObject({ accrualDays: '10', carryOverCap: '5', allowNegative: true, tracksBalance: true });

      // An edit keeps what it did not touch; a removal drops the row.
      await a.locator('[data-testid="hrm-leave-type"][data-type="Annual"]').getByTestId('hrm-leave-type-edit').click();
      // The editor opens with the stored value, in Latin digits whatever the locale.
      await expect(dialog.getByTestId('hrm-leave-type-days')).toHaveValue('2');
      // Turning accrual off is enough for the row to read as a type without a balance.
      await dialog.getByTestId('hrm-leave-type-accrual').selectOption('none');
      await dialog.getByTestId('hrm-leave-type-save').click();
      await expect(dialog).toBeHidden();
      await expect(a.locator('[data-testid="hrm-leave-type"][data-type="Annual"]')).toContainText({ en: 'No balance', fa: 'بدون مانده', ar: 'بلا رصيد' }[locale]);
      await study.getByTestId('hrm-leave-type-remove').click();
      // The row goes on a single click, with no confirmation step, and the annual type is the one
      // left.
      await expect(rows).toHaveCount(1);
      await shootHrm(a, `records-settings-${locale}`);
    });
  });
}
