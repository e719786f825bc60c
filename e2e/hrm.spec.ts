/*
 * Follows leave requests between a manager and a member, with the member's side in the browser and
 * much of the manager's side sent through the API. The first test takes a request from a new
 * employee record to approval and a lower balance. The second covers the refusals: no approval
 * policy, then days already asked for. In both, an approval policy for leave decides whether
 * asking is possible, and the approval request's id leads from the leave request to its decision.
 * Pictures are taken along the way only when a variable asks for them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dayFromToday, nextWorkingDay } from './support/days';
import { typeLeaveStart } from './support/hrm-helpers';

const SHOTS = '/work/shots/h10';

/** Pictures of a screen at desktop and phone width, for review outside the test run. */
async function shoot(page: Page, name: string): Promise<void> {
  // Without the variable nothing is resized or saved, so an ordinary run spends no time here.
  if (!process.env['TERVALIS_HRM_SHOTS']) return;
  for (const [label, width] of [['desktop', 1440], ['phone', 390]] as const) {
    await page.setViewportSize({ width, height: 1000 });
    // Gives the layout a moment to settle at the new width before the picture.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SHOTS}/${name}-${label}.png`, fullPage: true });
  }
  // Back to the size the tests set for themselves; otherwise the next steps would run at phone
  // width.
  await page.setViewportSize({ width: 1440, height: 1000 });
}

for (const locale of ['en', 'fa'] as const) {
  test.describe(`HR in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('the manager adds a member, who asks for leave with a document that the manager approves', async ({ signedInPage: a, workspace: acme, person, register, request, newPage, callAs }) => {
      test.slow();
      const hrm = `/api/v1/workspaces/${acme.id}/hrm`;
      const bee = await register({ name: 'Bahar Moradi', locale });
      expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bee.id, role: 'member' } })).ok()).toBe(true);
      // The policy has to exist before she asks, since asking is disabled without one. It has one
      // step with one approver, so a single approval by the manager settles the request.
      const policy = await request.post(`/api/v1/__test/workspaces/${acme.id}/approvals/policies`, {
        data: { name: 'Leave', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: person.id }] }] },
      });
      expect(policy.ok()).toBe(true);
      // Two days a month with no probation is what makes the balance read 2 further down, and
      // requiresDocument is what makes the first submit fail.
      await callAs(person, 'POST', `${hrm}/leave/types`, { name: 'Sick', kind: 'sick', paid: true, color: 'red', requiresDocument: true, accrual: 'monthly', accrualDays: '2', carryOverCap: null, probationMonths: 0, allowNegative: false });
      await callAs(person, 'POST', `${hrm}/departments`, { name: 'Studio' });
      // She asks for tomorrow: with every weekday a working day, the test does not depend on the day it runs.
      const settings = await callAs<{ timezone: string; employeeNumberPrefix: string }>(person, 'GET', `${hrm}/settings`);
      await callAs(person, 'PUT', `${hrm}/settings`, { ...settings, workingDays: [0, 1, 2, 3, 4, 5, 6] });

      // The manager adds Bahar's record from the directory.
      await a.setViewportSize({ width: 1440, height: 1000 });
      await a.goto(`${acme.path}/hrm`);
      await expect(a.getByTestId('hrm-directory')).toBeVisible();
      await a.getByTestId('hrm-add').click();
      await a.getByTestId('hrm-new-name').fill('Bahar Moradi');
      // Ties the record to her account, not just to her name; her own card and her leave depend on
      // that link.
      await a.getByTestId('hrm-new-member').selectOption({ label: 'Bahar Moradi' });
      await a.getByTestId('hrm-create').click();
      await expect(a).toHaveURL(/\/hrm\/people\//);
      await expect(a.getByRole('heading', { name: 'Bahar Moradi' })).toBeVisible();
      await expect(a.getByTestId('hrm-edit')).toBeVisible();
      await shoot(a, `profile-${locale}`);
      await a.goto(`${acme.path}/hrm`);
      await expect(a.locator('[data-employee]')).toHaveCount(1);
      await shoot(a, `directory-${locale}`);

      // Bahar sees her own card and no directory, and is kept out of the settings.
      const b = await newPage({ as: bee, appearance: { locale } });
      await b.setViewportSize({ width: 1440, height: 1000 });
      await b.goto(`${acme.path}/hrm`);
      await expect(b.getByTestId('hrm-my-card')).toContainText('Bahar Moradi');
      await expect(b.getByTestId('hrm-directory')).toHaveCount(0);
      // A member gets four tabs, and the directory is absent altogether rather than shown empty.
      await expect(b.locator('ds-route-tabs [data-tab]')).toHaveCount(4);
      await b.goto(`${acme.path}/hrm/settings`);
      await expect(b.getByTestId('hrm-denied')).toBeVisible();

      // She asks for sick leave; the type wants a document.
      await b.goto(`${acme.path}/hrm/leave`);
      const available = b.getByTestId('hrm-available');
      await expect(available).toHaveText(locale === 'fa' ? '۲' : '2');
      await b.getByTestId('hrm-request-leave').click();
      // Sent without a document on purpose. The dialog stays open after the error, so the file and
      // the date are added to the same form and it is sent again.
      await b.getByTestId('hrm-leave-submit').click();
      await expect(b.getByTestId('hrm-request-error')).toBeVisible();
      await b.getByTestId('hrm-leave-document').setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('doctor') });
      await expect(b.getByTestId('hrm-leave-file')).toHaveText('note.txt');
      await typeLeaveStart(b, locale, dayFromToday(1));
      await b.getByTestId('hrm-leave-submit').click();
      // The warning badge marks a request that still waits for a decision; it turns to success
      // once approved.
      await expect(b.getByTestId('hrm-request-status')).toHaveClass(/ds-badge-warning/);
      await shoot(b, `leave-${locale}`);

      // The manager approves it; her request shows approved and the balance falls.
      const [request0] = (await callAs<{ data: { approvalRequestId: string; days: number }[] }>(bee, 'GET', `${hrm}/leave/requests?scope=mine`)).data;
      await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/approvals/requests/${request0.approvalRequestId}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve' });
      // Loads the page again so that it shows the state after a decision made outside the browser.
      await b.reload();
      await expect(b.getByTestId('hrm-request-status')).toHaveClass(/ds-badge-success/);
      // Uses the server's own count: one day taken from 2 leaves 1, shown as ۱ in Persian and 1 in
      // English.
      const left = 2 - request0.days;
      await expect(available).toHaveText(new Intl.NumberFormat(locale === 'fa' ? 'fa-u-nu-arabext' : 'en', { maximumFractionDigits: 2 }).format(left));
    });
  });
}

/**
 * Most entries are fragments found inside a longer text. The fields entry is compared with the
 * whole alert, so it must be the complete sentence.
 */
const TEXTS = {
  fa: { noPolicy: 'هیچ سیاست تأییدی', askAdmin: 'از یکی از مدیران', overlap: 'برای برخی از این روزها پیش‌تر درخواست مرخصی داده‌اید.', fields: 'برخی از فیلدها درست نیستند.', types: 'مرخصی استحقاقی' },
  en: { noPolicy: 'no approval policy decides', askAdmin: 'Ask an administrator', overlap: 'You have already asked for leave on some of these days.', fields: 'Some fields are not valid.', types: 'Annual leave' },
} as const;

for (const locale of ['fa', 'en'] as const) {
  test.describe(`Leave refusals in ${locale}`, () => {
    // The workspace is created in the test's language too, because the name of one of its own
    // leave types is checked in that language.
    test.use({ appearance: { locale, theme: 'light' }, workspaceDetails: { name: 'Acme', defaultLocale: locale } });

    test('a newcomer is told why leave cannot be asked for yet, and a refused request reads in her language on its field', async ({ workspace: acme, person, register, request, newPage, callAs }) => {
      test.slow();
      const texts = TEXTS[locale];
      const hrm = `/api/v1/workspaces/${acme.id}/hrm`;
      const bee = await register({ name: 'Bahar Moradi', locale });
      expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bee.id, role: 'member' } })).ok()).toBe(true);
      const year = new Date().getFullYear();
      // Hired on 1 January of last year, she has at least a full year of service on whatever day
      // the test runs. The userId links the record to her account, so she can ask for leave
      // herself.
      await callAs(person, 'POST', `${hrm}/employees`, { fullName: 'Bahar Moradi', userId: bee.id, employmentType: 'full_time', hireDate: `${year - 1}-01-01` });

      // No approval policy yet: the workspace's own leave types are there, but asking is disabled and says why.
      const b = await newPage({ as: bee, appearance: { locale } });
      await b.setViewportSize({ width: 1440, height: 1000 });
      await b.goto(`${acme.path}/hrm/leave`);
      await expect(b.getByTestId('hrm-balances')).toContainText(texts.types);
      await expect(b.getByTestId('hrm-leave-blocked')).toContainText(texts.noPolicy);
      await expect(b.getByTestId('hrm-leave-blocked')).toContainText(texts.askAdmin);
      await expect(b.getByTestId('hrm-request-leave')).toBeDisabled();
      await shoot(b, `blocked-${locale}`);

      // With a policy, a request over days she already asked for is refused on its first day, in her language.
      const policy = await request.post(`/api/v1/__test/workspaces/${acme.id}/approvals/policies`, {
        data: { name: 'Leave', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: person.id }] }] },
      });
      expect(policy.ok()).toBe(true);
      const settings = await callAs<{ workingDays: number[] }>(person, 'GET', `${hrm}/settings`);
      // Taken from the workspace's own working days, so the first request does not land on a day
      // off and get refused for another reason.
      const day = nextWorkingDay(settings.workingDays);
      const { balances } = await callAs<{ balances: { leaveType: { id: string } }[] }>(bee, 'GET', `${hrm}/leave/balances`);
      // A request for one day, accepted through the API. Asking for the same day in the form is
      // then certain to overlap it.
      await callAs(bee, 'POST', `${hrm}/leave/requests`, { leaveTypeId: balances[0]!.leaveType.id, startDate: day, endDate: day });

      await b.reload();
      // The notice goes away once a policy exists, which is what lets the button below be clicked.
      await expect(b.getByTestId('hrm-leave-blocked')).toHaveCount(0);
      await b.getByTestId('hrm-request-leave').click();
      await typeLeaveStart(b, locale, day);
      await b.getByTestId('hrm-leave-submit').click();
      // The reason stands at the start date, while the alert holds only the general sentence.
      await expect(b.getByTestId('hrm-leave-start-field')).toContainText(texts.overlap);
      const alert = b.getByTestId('hrm-request-error');
      await expect(alert).toHaveText(texts.fields);
      // Guards against the server's own English wording showing up in the dialog, in either
      // language.
      await expect(b.getByRole('dialog')).not.toContainText('overlaps');
      await shoot(b, `refused-${locale}`);

      // Its approval shows the days in the interface's calendar and digits.
      const [mine] = (await callAs<{ data: { approvalRequestId: string }[] }>(bee, 'GET', `${hrm}/leave/requests?scope=mine`)).data;
      await b.goto(`${acme.path}/approvals/requests/${mine!.approvalRequestId}`);
      // Builds the expected text from the same day: Persian calendar and digits, or Gregorian with
      // Latin digits. Noon in UTC, formatted in UTC, cannot shift to the day before or after.
      const shown = new Intl.DateTimeFormat(locale === 'fa' ? 'fa-IR-u-ca-persian-nu-arabext' : 'en-GB-u-ca-gregory-nu-latn', { dateStyle: 'medium', timeZone: 'UTC' }).format(new Date(`${day}T12:00:00Z`));
      await expect(b.getByTestId('request-title')).toBeVisible();
      // Start and end are the same day, so the text may occur more than once and the first match
      // is enough.
      await expect(b.locator('dd', { hasText: shown }).first()).toBeVisible();
      // The plain year-month-day form must not reach a Persian title.
      if (locale === 'fa') await expect(b.getByTestId('request-title')).not.toContainText(day);
      await shoot(b, `approval-${locale}`);
    });
  });
}
