/*
 * Takes one review cycle from draft to submitted review on the manager's page, then reads the
 * result on the member's. The API seeds only the two employee records, with the member reporting
 * to the manager; the rest goes through the page. Each stage opens the next: questions come before
 * the start, the start before the review, and the submission before the member reads a rating. A
 * goal kept by the member closes the test and is checked through the API.
 */
import { expect, test } from './support/fixtures';
import { digits, hrmCalls, shootHrm } from './support/hrm-helpers';

for (const locale of process.env['TERVALIS_HRM_SHOTS'] ? (['en', 'fa', 'ar'] as const) : (['en', 'fa'] as const)) {
  test.describe(`HR performance in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('the manager runs a cycle and submits a review; the reviewed member reads it without the summary and keeps a goal', async ({ signedInPage: a, workspace: acme, person, register, request, callAs, newPage }) => {
      test.slow();
      const hrm = hrmCalls(request, callAs, acme.id);
      const bee = await register({ name: 'Bahar Moradi', locale });
      await hrm.join(bee);
      // The manager needs an employee record here, because `managerId` takes the id of a record
      // and not of a user.
      const boss = await hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName: 'Sara Karimi', userId: person.id, employmentType: 'full_time' });
      await hrm.call(person, 'POST', 'employees', { fullName: 'Bahar Moradi', userId: bee.id, managerId: boss.id, employmentType: 'full_time' });

      await a.goto(`${acme.path}/hrm/performance`);
      await expect(a.getByRole('heading', { name: { en: 'Review cycles', fa: 'دوره‌های ارزیابی', ar: 'دورات التقييم' }[locale] })).toBeVisible();
      await a.getByTestId('hrm-cycle-name').fill('Spring');
      // A name alone is not enough; the end date is still empty.
      await expect(a.getByTestId('hrm-cycle-add')).toBeDisabled();
      const end = a.getByTestId('hrm-cycle-end').locator('input.text');
      // Each locale types the date in its own calendar: Solar Hijri with the year first,
      // Gregorian, and lunar Hijri. All three fall late in 2027.
      await end.fill({ fa: '1406/10/10', en: '31/12/2027', ar: '01/07/1449' }[locale]);
      // Tab leaves the date field, so whatever it does on losing focus is done before Add is
      // clicked.
      await end.press('Tab');
      await a.getByTestId('hrm-cycle-add').click();
      const cycle = a.locator('[data-cycle="Spring"]');
      await expect(cycle).toContainText({ en: 'Draft', fa: 'پیش‌نویس', ar: 'مسودة' }[locale]);

      // The new draft has no questions: it cannot be saved until one is labelled.
      await cycle.getByRole('button', { name: { en: 'Edit cycle', fa: 'ویرایش دوره', ar: 'تعديل الدورة' }[locale] }).click();
      // A locator is resolved again at each use, so this constant serves the cycle editor here and
      // the review dialog further down.
      const dialog = a.getByRole('dialog');
      await dialog.getByTestId('hrm-edit-add-question').click();
      await expect(dialog.getByTestId('hrm-edit-save')).toBeDisabled();
      await dialog.locator('[data-question="q1"] input').fill('Quality of work');
      await dialog.getByTestId('hrm-edit-add-question').click();
      await dialog.locator('[data-question="q2"] input').fill('Strengths');
      // The second question becomes free text. The first keeps its default type, which is answered
      // with a number below.
      await dialog.locator('[data-question="q2"] select').selectOption('text');
      await dialog.getByTestId('hrm-edit-save').click();
      await expect(dialog).toBeHidden();
      // Without `exact`, the name would match any button that merely contains the word.
      await cycle.getByRole('button', { name: { en: 'Start', fa: 'شروع', ar: 'بدء' }[locale], exact: true }).click();
      await expect(cycle).toContainText({ en: 'Active', fa: 'فعال', ar: 'نشطة' }[locale]);

      // The manager writes Bahar's review: a draft first, then the submission.
      const row = a.locator('[data-review="Bahar Moradi:manager"]');
      await row.getByRole('button', { name: { en: 'Open', fa: 'باز کردن', ar: 'فتح' }[locale] }).click();
      await expect(dialog).toContainText('Bahar Moradi');
      // The choices are labelled in the locale's digits, and `exact` keeps 4 from matching a
      // longer label that contains it.
      await dialog.locator('[data-question="q1"]').getByLabel(digits(locale, 4), { exact: true }).check();
      await dialog.getByTestId('hrm-review-draft').click();
      // Saving a draft leaves the dialog open with the rating in place, although the second
      // question is still unanswered.
      await expect(dialog.locator('[data-question="q1"]').getByLabel(digits(locale, 4), { exact: true })).toBeChecked();
      // A submission is stricter than a draft: with no text for the second question it has to be
      // refused, and the dialog stays open for the answer.
      await dialog.getByTestId('hrm-review-submit').click();
      // The refusal reads in the person's language, not as the server's field path.
      await expect(dialog.getByTestId('hrm-review-error')).toBeVisible();
      await expect(dialog.getByTestId('hrm-review-error')).not.toContainText('answers.q2');
      await dialog.locator('textarea[data-question="q2"]').fill('Careful and quick');
      await shootHrm(a, `performance-review-${locale}`);
      await dialog.getByTestId('hrm-review-submit').click();
      await expect(dialog).toBeHidden();
      await expect(row).toContainText({ en: 'Submitted', fa: 'ارسال‌شده', ar: 'مُرسَل' }[locale]);

      // Reopened by the reviewer, it is read-only and can be summarised.
      await row.getByRole('button', { name: { en: 'Open', fa: 'باز کردن', ar: 'فتح' }[locale] }).click();
      // The rating of 4 is the only number given, so the overall is 4; the text answer adds
      // nothing to it.
      await expect(dialog.getByTestId('hrm-review-overall')).toContainText(`★ ${digits(locale, 4)}`);
      await expect(dialog.getByTestId('hrm-review-submit')).toHaveCount(0);
      await dialog.getByTestId('hrm-review-ai').getByRole('button').click();
      // Finding the text answer in the summary ties it to this review's content.
      await expect(dialog.getByTestId('hrm-review-ai')).toContainText('Careful and quick');
      await dialog.press('Escape');
      await expect(dialog).toBeHidden();
      await shootHrm(a, `performance-${locale}`);

      const b = await newPage({ as: bee, appearance: { locale } });
      await b.setViewportSize({ width: 1440, height: 1000 });
      await b.goto(`${acme.path}/hrm/performance`);
      // In this list `data-review` holds the kind alone, while the manager's table joins the
      // person's name and the kind. The two selectors are not interchangeable.
      const about = b.locator('[data-testid="hrm-perf-about"] [data-review="manager"]');
      await expect(about).toContainText(`★ ${digits(locale, 4)}`);
      await expect(b.getByTestId('hrm-perf-cycles')).toHaveCount(0);
      await about.getByRole('button').click();
      await expect(b.getByRole('dialog').getByTestId('hrm-review-overall')).toBeVisible();
      // The member opens the same review but gets no summary control.
      await expect(b.getByRole('dialog').getByTestId('hrm-review-ai')).toHaveCount(0);
      await b.getByRole('dialog').press('Escape');

      await b.getByTestId('hrm-goal-title').fill('Close tickets');
      // Typed in the locale's digits, yet the API must return it as the plain string `40`.
      await b.getByTestId('hrm-goal-target').fill(digits(locale, 40));
      await b.getByTestId('hrm-goal-add').click();
      const goal = b.locator('[data-goal="Close tickets"]');
      await expect(goal).toContainText(`/ ${digits(locale, 40)}`);
      await goal.locator('select').selectOption('achieved');
      // The change of status is saved in the background, so the API is polled until it has
      // arrived.
      await expect.poll(async () => (await hrm.call<{ status: string; targetValue: string }[]>(bee, 'GET', 'performance/goals'))[0]).toMatchObject({ status: 'achieved', targetValue: '40' });
      await shootHrm(b, `performance-member-${locale}`);
    });
  });
}
