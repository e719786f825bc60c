/*
 * Covers the organisation page from a seeded reporting line to the refusal a plain member gets.
 * The API creates three levels of employees, the chart is checked for nesting and zoom, and a
 * department, a team and a position are then added through the page's own forms. Those forms run
 * in order, since the team picks the department saved just before it.
 */
import { expect, test } from './support/fixtures';
import { digits, hrmCalls, shootHrm } from './support/hrm-helpers';

for (const locale of process.env['TERVALIS_HRM_SHOTS'] ? (['en', 'fa', 'ar'] as const) : (['en', 'fa'] as const)) {
  test.describe(`HR organisation in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('the manager sees the reporting chart, zooms it and keeps departments and teams; a member may not open it', async ({ signedInPage: a, workspace: acme, person, register, request, callAs, newPage }) => {
      const hrm = hrmCalls(request, callAs, acme.id);
      // Hired from the top down, because each report's payload carries the id of a manager who
      // must already exist.
      const boss = await hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName: 'Roya Karimi', jobTitle: 'Director', employmentType: 'full_time' });
      const lead = await hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName: 'Sina Ahmadi', jobTitle: 'Lead', managerId: boss.id, employmentType: 'full_time' });
      await hrm.call(person, 'POST', 'employees', { fullName: 'Nima Rahimi', managerId: lead.id, employmentType: 'full_time' });

      await a.goto(`${acme.path}/hrm/org`);
      const chart = a.getByTestId('hrm-chart');
      // The child combinators prove the nesting: the lead sits directly under the director, and
      // the third person under the lead. A flat list of cards would not match.
      await expect(chart.locator(`[data-node="${boss.id}"] > .children > [data-node="${lead.id}"] > .children .card`)).toContainText('Nima Rahimi');
      await expect(a.getByTestId('hrm-zoom')).toHaveText(`${digits(locale, 100)}%`);
      // With steps of 10, seven clicks from 100 would end at 30. The expected 40 is the floor, and
      // the button has to stay enabled there because a Playwright click waits for that.
      for (let step = 0; step < 7; step += 1) await a.getByTestId('hrm-zoom-out').click();
      await expect(a.getByTestId('hrm-zoom')).toHaveText(`${digits(locale, 40)}%`);
      await a.getByTestId('hrm-zoom-in').click();
      await expect(a.getByTestId('hrm-zoom')).toHaveText(`${digits(locale, 50)}%`);

      // A department with a head, then a team under it whose department stays chosen for the next one.
      await a.getByTestId('hrm-add-department').click();
      await a.getByTestId('hrm-department-name').fill('Studio');
      await a.getByTestId('hrm-department-head').selectOption({ label: 'Roya Karimi' });
      await a.getByTestId('hrm-department-save').click();
      await expect(a.locator('[data-department="Studio"]')).toContainText('Roya Karimi');
      await a.getByTestId('hrm-new-team').fill('Design');
      await a.locator('.inline-add select').selectOption({ label: 'Studio' });
      await a.getByTestId('hrm-add-team').click();
      await expect(a.locator('[data-team="Design"]')).toContainText('Studio');
      await expect(a.getByTestId('hrm-new-team')).toHaveValue('');
      // An option's value is not known to the test, so any non-empty one proves that the choice
      // was kept.
      await expect(a.locator('.inline-add select')).toHaveValue(/.+/);
      await a.getByTestId('hrm-new-position').fill('Designer');
      await a.getByTestId('hrm-add-position').click();
      await expect(a.locator('[data-position="Designer"]')).toBeVisible();
      // Five steps of 10 bring the zoom from 50 back to 100 before the screenshot.
      await a.getByTestId('hrm-zoom-in').click();
      await a.getByTestId('hrm-zoom-in').click();
      await a.getByTestId('hrm-zoom-in').click();
      await a.getByTestId('hrm-zoom-in').click();
      await a.getByTestId('hrm-zoom-in').click();
      await shootHrm(a, `org-${locale}`);

      // The card opens the profile.
      await chart.locator(`[data-node="${lead.id}"] > .card`).click();
      // The `$` makes the address stop at the lead's employee id.
      await expect(a).toHaveURL(new RegExp(`/hrm/people/${lead.id}$`));

      const bee = await register({ name: 'Bahar Moradi', locale });
      await hrm.join(bee);
      const b = await newPage({ as: bee, appearance: { locale } });
      await b.goto(`${acme.path}/hrm/org`);
      await expect(b.getByTestId('hrm-denied')).toBeVisible();
    });
  });
}
