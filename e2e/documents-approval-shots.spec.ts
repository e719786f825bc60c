/*
 * Takes a document generated from a template through approval, once in Persian and once in
 * English, and saves screenshots on the way. The setup runs over the API, while a signed-in
 * browser shows the results at a wide and a narrow width. The order matters: the first loop needs
 * a workspace without an approval policy, and the second needs the policy, the request and the
 * decision made between the loops.
 */
import { expect, test } from './support/fixtures';
import { shootWhole, takeShot } from './support/shot-helpers';

/**
 * `custom.client` gets its value from the generate call below, whereas no call here passes a value
 * for `date.today`.
 */
const BODY = 'To: {{custom.client}}\nDate: {{date.today}}\nSubject: Renewal of the service agreement';

for (const locale of ['fa', 'en'] as const) {
  test.describe(`a generated document through approval (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('keeps its lines and date, links the owner to the policies, and lists the approval in its events', async ({ signedInPage: page, person, createWorkspace, callAs, register, request }) => {
      test.slow();
      const ws = await createWorkspace(person, 'Acme', null, locale);
      const bahar = await register({ name: 'Bahar Moradi' });
      expect((await request.post(`/api/v1/__test/workspaces/${ws.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
      const api = `/api/v1/workspaces/${ws.id}`;
      const template = await callAs<{ id: string }>(person, 'POST', `${api}/documents/templates`, { name: 'Renewal letter', category: 'letter', body: BODY });
      const { documentId } = await callAs<{ documentId: string }>(person, 'POST', `${api}/documents/templates/${template.id}/generate`, { custom: { client: 'Parsian Co.' } });
      const { pageId } = await callAs<{ pageId: string }>(person, 'GET', `${api}/documents/${documentId}`);

      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`${ws.path}/pages/${pageId}`);
        await expect(page.locator('.ProseMirror')).toContainText('Parsian Co.');
        await shootWhole(page, `documents/generated-${locale}-${width}.png`);

        await page.goto(`${ws.path}/documents/${documentId}`);
        // No policy has been created in this workspace yet, so submitting brings up the
        // `no-policy` alert instead of sending the document.
        await page.getByTestId('submit-approval').click();
        const alert = page.getByTestId('no-policy');
        await expect(alert.getByRole('link')).toBeVisible();
        await takeShot(page, { path: test.info().outputPath(`no-policy-${locale}-${width}.png`) });
      }
      // The last pass of the loop left the page on the document with the alert open, so its link
      // can be clicked without another visit.
      await page.getByTestId('no-policy').getByRole('link').click();
      await expect(page).toHaveURL(new RegExp(`/w/${ws.id}/approvals/policies$`));

      const steps = [{ name: 'Owner', mode: 'single', approvers: [{ type: 'user', id: bahar.id }] }];
      await callAs(person, 'POST', `${api}/approvals/policies`, { name: 'Letters', requestType: 'document', steps });
      const sent = await callAs<{ id: string }>(person, 'POST', `${api}/documents/${documentId}/approval`, {});
      // Bahar is the only approver of the only step, so this one decision is enough for the
      // approval to show in the events.
      await callAs(bahar, 'POST', `${api}/approvals/requests/${sent.id}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve' });
      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`${ws.path}/documents/${documentId}`);
        await expect(page.getByTestId('activity').locator('li').last()).toContainText(locale === 'fa' ? 'تأیید شد' : 'Approved');
        await shootWhole(page, `documents/approved-events-${locale}-${width}.png`);
      }
    });
  });
}
