/*
 * Follows pay from the API to the payroll table and on to the exported file. Two employees are
 * seeded, one paid in IRR with a deduction and one in EUR; the page is then read, narrowed to one
 * department and asked for its CSV, which is compared as text. A member's own page ends the test
 * at the refusal.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { hrmCalls, shootHrm } from './support/hrm-helpers';
import { dayFromToday } from './support/days';

for (const locale of process.env['TERVALIS_HRM_SHOTS'] ? (['en', 'fa', 'ar'] as const) : (['en', 'fa'] as const)) {
  test.describe(`HR payroll in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('the manager reads a month paid in two currencies and downloads it as CSV; a member may not open it', async ({ signedInPage: a, workspace: acme, person, register, request, callAs, newPage }) => {
      const hrm = hrmCalls(request, callAs, acme.id);
      // The first seven characters keep the year and month, as in `2027-03`. The month field and
      // the file name are both compared with it.
      const month = dayFromToday().slice(0, 7);
      const studio = await hrm.call<{ id: string }>(person, 'POST', 'departments', { name: 'Studio' });
      const roya = await hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName: 'Roya Karimi', departmentId: studio.id, employmentType: 'full_time' });
      // A spreadsheet would take this name for a formula. The export is expected to put an
      // apostrophe before it, which makes it plain text.
      const sly = await hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName: '=SUM(A1)', employmentType: 'contractor' });
      // A start date long past puts the amount in force for the current month.
      await hrm.call(person, 'POST', `employees/${roya.id}/salaries`, { amount: '120000000', currency: 'IRR', effectiveFrom: '2020-01-01' });
      await hrm.call(person, 'POST', `employees/${roya.id}/components`, { kind: 'deduction', name: 'Tax', amount: '20000000', currency: 'IRR', effectiveFrom: '2020-01-01' });
      await hrm.call(person, 'POST', `employees/${sly.id}/salaries`, { amount: '2500.50', currency: 'EUR', effectiveFrom: '2020-01-01' });

      await a.goto(`${acme.path}/hrm/compensation`);
      await expect(a.getByTestId('hrm-comp-month')).toHaveValue(month);
      // One total per currency, as IRR and EUR cannot be added up.
      await expect(a.getByTestId('hrm-comp-total')).toHaveCount(2);
      // 120,000,000 less the 20,000,000 deduction, written with the locale's own digits and
      // separators.
      await expect(a.locator('[data-row="Roya Karimi"] [data-testid="hrm-comp-net"]')).toContainText(locale === 'en' ? '100,000,000.00' : locale === 'fa' ? '۱۰۰٬۰۰۰٬۰۰۰٫۰۰' : '١٠٠٬٠٠٠٬٠٠٠٫٠٠');
      await shootHrm(a, `payroll-${locale}`);

      // The department narrows the table; the file still holds the whole month.
      await a.getByTestId('hrm-comp-department').selectOption({ label: 'Studio' });
      await expect(a.locator('[data-testid="hrm-payroll"] tbody tr')).toHaveCount(1);
      // Listening starts before the click; an event fired earlier than the listener would be
      // missed.
      const download = a.waitForEvent('download');
      await a.getByTestId('hrm-comp-export').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`payroll-${month}.csv`);
      const text = await readFile(await file.path(), 'utf8');
      // The byte order mark tells spreadsheet programs that the file is UTF-8, which Persian and
      // Arabic names need.
      expect(text.startsWith('\ufeff')).toBe(true);
      // This employee is not in the filtered table, so the row shows that the filter does not
      // reach the file. The two adjacent commas are the missing department.
      expect(text).toContain(`,'=SUM(A1),,EUR,2500.50,`);
      expect(text).toContain(',Roya Karimi,Studio,IRR,120000000.00,0.00,0.00,120000000.00,20000000.00,100000000.00');

      const bee = await register({ name: 'Bahar Moradi', locale });
      await hrm.join(bee);
      const b = await newPage({ as: bee, appearance: { locale } });
      await b.goto(`${acme.path}/hrm/compensation`);
      await expect(b.getByTestId('hrm-denied')).toBeVisible();
    });
  });
}
