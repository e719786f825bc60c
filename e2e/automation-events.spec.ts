/*
 * Checks automations from trigger to result in a real browser, once in English and once in
 * Persian. Two tests create their automation through the API with callAs, then open its page by
 * the returned id and compare what is shown with what the server answered. The editor test works
 * on the unsaved form alone. The document test depends on order: the template comes first because
 * the step needs its id, then the automation, then the contact whose creation starts the run.
 */
import { expect, test } from './support/fixtures';
import { shootBothWidths } from './support/automation-helpers';

for (const locale of ['en', 'fa'] as const) {
  test.describe(`automation events and steps (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a scheduled automation shows its next run in the header, in the language’s digits', async ({ signedInPage: page, workspace, person, callAs }) => {
      // The schedule is every day at 09:00 Tehran time. The server's own nextRunAt is kept as the
      // expected value, so the test computes no date and does not depend on the day it runs.
      const made = await callAs<{ automation: { id: string; nextRunAt: string } }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/automations`, {
        name: 'Morning digest',
        description: '',
        trigger: { kind: 'schedule', config: { cron: '0 9 * * *', timezone: 'Asia/Tehran' } },
        steps: [{ type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'Good morning', message: '' }],
        policies: { overlap: 'queue' },
      });
      await page.goto(`${workspace.path}/automations/${made.automation.id}`);
      const next = page.getByTestId('automation-next-run');
      await expect(next).toHaveAttribute('datetime', made.automation.nextRunAt);
      // The Persian pattern accepts only the digits ۰ to ۹ after the label, so a date written as
      // 09:00 would fail there. The English one asks for a Latin digit.
      await expect(next).toHaveText(locale === 'en' ? /^Next run: .*\d/ : /^اجرای بعدی: .*[۰-۹]/);
      await shootBothWidths(page, `automation-next-run-${locale}`, () => expect(next).toBeVisible());
      // A paused automation has no next run to show.
      await page.getByTestId('automation-pause').click();
      await expect(page.getByTestId('automation-status')).toHaveText(locale === 'en' ? 'Paused' : /.+/);
      await expect(next).toHaveCount(0);
    });

    test('the editor offers the HR events and the inbox channels the server knows', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/automations/new`);
      await page.locator('[data-kind="event"]').click();
      const events = page.getByTestId('trigger-event');
      await expect(events.locator('option[value="hrm.employee.created"]')).toHaveCount(1);
      await events.selectOption('inbox.message.received');
      const channels = page.getByTestId('trigger-channel');
      // An array makes toHaveText compare the number and order of options too, so an extra channel
      // fails the test. The Persian wording of the first option is left open.
      await expect(channels.locator('option')).toHaveText(locale === 'en' ? ['Any', 'Telegram', 'WhatsApp', 'Instagram', 'Email'] : [/.+/, 'تلگرام', 'واتس‌اپ', 'اینستاگرام', 'ایمیل']);
      await events.selectOption('hrm.employee.created');
      await expect(page.getByTestId('trigger-hrm-hint')).toBeVisible();
      // The callback can run with the form in either state: if the hint is gone, it picks the
      // event trigger and the HR event again. isVisible answers at once without waiting, which
      // suits a branch, and the expect after it does the waiting.
      await shootBothWidths(page, `editor-hrm-event-${locale}`, async () => {
        if (!(await page.getByTestId('trigger-hrm-hint').isVisible())) {
          await page.locator('[data-kind="event"]').click();
          await page.getByTestId('trigger-event').selectOption('hrm.employee.created');
        }
        await expect(page.getByTestId('trigger-hrm-hint')).toBeVisible();
      });
    });

    test('a contact made in the CRM runs an automation whose document step links the generated document', async ({ signedInPage: page, workspace, person, callAs }) => {
      const base = `/api/v1/workspaces/${workspace.id}`;
      const template = await callAs<{ id: string }>(person, 'POST', `${base}/documents/templates`, { name: 'Welcome letter', category: 'letter', body: 'Welcome, {{contact.name}}.' });
      const made = await callAs<{ automation: { id: string } }>(person, 'POST', `${base}/automations`, {
        name: 'Welcome new contacts',
        description: '',
        trigger: { kind: 'event', config: { event: 'crm.contact.created' } },
        steps: [{ type: 'create_document', templateId: template.id, title: 'Welcome {{record.displayName}}', values: {}, folderId: null }],
        policies: { overlap: 'queue' },
      });
      // The automation listens for this creation, so the contact has to be posted after it. The
      // record's first and last name fill {{record.displayName}} in the document title checked at
      // the end.
      await callAs(person, 'POST', `${base}/crm/contacts`, { firstName: 'Sara', lastName: 'Rahimi' });

      await page.goto(`${workspace.path}/automations/${made.automation.id}`);
      await page.getByTestId('executions-list').locator('a').first().click();
      await expect(page.locator('[data-step="create_document"][data-status="succeeded"]')).toBeVisible();
      const link = page.getByTestId('step-result-link');
      await expect(link).toHaveAttribute('href', new RegExp(`/w/${workspace.id}/documents/`));
      await link.click();
      await expect(page.getByText('Welcome Sara Rahimi').first()).toBeVisible();
    });
  });
}
