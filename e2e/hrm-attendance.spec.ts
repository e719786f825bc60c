/*
 * Drives the attendance page in two browser pages, the member's and the manager's, once per
 * locale. The API lays the ground first: a member with an employee record, and an approval policy
 * that routes corrections to the manager. The member's steps then build on one another, from
 * check-in through check-out to a correction that is approved, and the manager's report at the end
 * reads what they left behind.
 */
import { expect, test } from './support/fixtures';
import { hrmCalls, shootHrm } from './support/hrm-helpers';

// Any non-empty value of the variable adds Arabic, even `0`. The `as const` keeps `locale` a union
// of literals, which the per-locale text lookups need as their key.
for (const locale of process.env['TERVALIS_HRM_SHOTS'] ? (['en', 'fa', 'ar'] as const) : (['en', 'fa'] as const)) {
  test.describe(`HR attendance in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a member checks in with a position granted and refused, and asks a correction the manager approves', async ({ signedInPage: a, workspace: acme, person, register, request, callAs, newPage }) => {
      test.slow();
      const hrm = hrmCalls(request, callAs, acme.id);
      const bee = await register({ name: 'Bahar Moradi', locale });
      await hrm.join(bee);
      expect(
        (
          await request.post(`/api/v1/__test/workspaces/${acme.id}/approvals/policies`, {
            data: { name: 'Corrections', requestType: 'attendance_correction', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: person.id }] }] },
          })
        ).ok(),
      ).toBe(true);
      // Only the member gets an employee record. The manager is left without one, and the last
      // assertion depends on that.
      await hrm.call(person, 'POST', 'employees', { fullName: 'Bahar Moradi', userId: bee.id, employmentType: 'full_time' });

      const b = await newPage({ as: bee, appearance: { locale } });
      await b.setViewportSize({ width: 1440, height: 1000 });
      await b.goto(`${acme.path}/hrm/attendance`);
      await expect(b.getByTestId('hrm-check-card')).toBeVisible();

      // The position is refused: the check still goes out, without it, and says so.
      await b.getByTestId('hrm-share-location').check();
      // Nothing has granted geolocation to this browser context yet, so the ticked box cannot
      // yield a position here.
      await b.getByTestId('hrm-check-in').click();
      await expect(b.getByTestId('hrm-check-out')).toBeVisible();
      await expect(b.getByTestId('hrm-no-location')).toBeVisible();
      await expect(b.getByTestId('hrm-sessions')).toContainText('Web');

      // Granted, the check carries it and the warning goes.
      await b.context().grantPermissions(['geolocation']);
      // The position has to be set before the click, since the check-out is what sends it.
      await b.context().setGeolocation({ latitude: 35.7, longitude: 51.4, accuracy: 25 });
      await b.getByTestId('hrm-check-out').click();
      await expect(b.getByTestId('hrm-check-in')).toBeVisible();
      await expect(b.getByTestId('hrm-no-location')).toHaveCount(0);
      await expect(b.getByTestId('hrm-att-department')).toHaveCount(0);

      // A correction of yesterday, decided by the manager in approvals.
      await b.getByTestId('hrm-request-correction').click();
      await expect(b.getByTestId('hrm-correction-submit')).toBeDisabled();
      // Blanks alone do not count as a reason.
      await b.getByTestId('hrm-correction-reason').fill('   ');
      await expect(b.getByTestId('hrm-correction-submit')).toBeDisabled();
      await b.getByTestId('hrm-correction-reason').fill('Forgot to check in');
      await b.getByTestId('hrm-correction-submit').click();
      await expect(b.getByTestId('hrm-correction-status')).toHaveClass(/ds-badge-warning/);
      await expect(b.getByTestId('hrm-withdraw')).toBeVisible();
      await shootHrm(b, `attendance-${locale}`);
      // The page does not expose the approval request's id to the test, so it is read from the API
      // as the member. This list comes wrapped in `data`.
      const [correction] = (await hrm.call<{ data: { approvalRequestId: string }[] }>(bee, 'GET', 'attendance/corrections?scope=mine')).data;
      await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/approvals/requests/${correction.approvalRequestId}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve' });
      await b.reload();
      await expect(b.getByTestId('hrm-correction-status')).toHaveClass(/ds-badge-success/);
      await expect(b.getByTestId('hrm-withdraw')).toHaveCount(0);

      // The manager, with no record of their own, reads everyone's report and filters it.
      await a.goto(`${acme.path}/hrm/attendance`);
      // Only a reason was typed into the correction, so the 8 hours come from the times the form
      // was prefilled with. The web session above lasts just moments.
      await expect(a.locator('[data-row="Bahar Moradi"] [data-testid="hrm-att-worked"]')).toHaveText({ en: '8 h', fa: '۸ ساعت', ar: '٨ ساعة' }[locale]);
      await expect(a.getByTestId('hrm-att-department')).toBeVisible();
      await expect(a.getByTestId('hrm-check-card')).toHaveCount(0);
    });
  });
}
