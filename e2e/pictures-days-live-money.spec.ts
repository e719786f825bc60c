/*
 * Takes one walk per language through the money screens and one through the live screens. Each
 * walk seeds its records over the API, uses the returned ids in the addresses it opens, waits for
 * a sign that the screen is ready and then shoots it. The steps of a walk share one workspace and
 * build on each other, so their order matters. The expectations are mostly waits that stop a
 * half-loaded screen from being pictured, and a failed one ends the walk before its later
 * pictures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dayFromToday } from './support/days';
import { leaveDecidedBy } from './support/hrm-helpers';
import { shootWhole, shotPath, shotsWanted, takeShot } from './support/shot-helpers';

// Pictures, in Persian and English at desktop and phone width, of the screens that show the person's day,
// follow live changes or pick a currency by name.

const WIDTHS = [
  [1440, 1000],
  [390, 844],
] as const;

/** The screen at both widths, as `<area>/<name>-<locale>-<width>.png`: the whole page, or the window around an open dialog. */
async function shoot(page: Page, area: string, name: string, locale: string, whole = true): Promise<void> {
  // Only the window is resized between the two pictures, without a reload, so an open dialog or
  // typed text is still there in the second one.
  for (const [width, height] of WIDTHS) {
    await page.setViewportSize({ width, height });
    const relative = `${area}/${name}-${locale}-${width}.png`;
    await (whole ? shootWhole(page, relative) : takeShot(page, { path: shotPath(relative) }));
  }
  // Back to the desktop size, so the steps after a picture run against the wide layout rather than
  // the phone one.
  await page.setViewportSize({ width: 1440, height: 1000 });
}

/** A date as the date field takes it in the language: year/month/day of the Persian calendar in fa. */
function typedDay(iso: string, locale: string): string {
  // Day first outside Persian: 2025-03-09 becomes 09/03/2025.
  if (locale !== 'fa') return iso.split('-').reverse().join('/');
  // The date is both read and formatted in UTC, so the machine's time zone cannot shift it by a
  // day. Latin digits are asked for explicitly, and the parts are picked by type because the
  // formatted string has its own order. 2025-03-21 gives 1404/01/01.
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'UTC' }).formatToParts(new Date(`${iso}T00:00:00Z`));
  const part = (type: string) => parts.find((one) => one.type === type)!.value;
  return `${part('year')}/${part('month')}/${part('day')}`;
}

for (const locale of ['fa', 'en'] as const) {
  test.describe(`pictures in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });
    // Placed in the group, not in a test, so it skips both walks before their fixtures are set up.
    test.skip(!shotsWanted(), 'pictures are taken only when TERVALIS_SCREENSHOTS is set');

    test('finance, CRM, BI and the forms that pick a currency or count characters', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
      test.slow();
      const api = `/api/v1/workspaces/${acme.id}`;
      // One item at 109000000 with no discount or tax, so the invoice totals 109000000 IRR. It is
      // dated three days back and due in 27 days, which keeps it from being overdue in the
      // picture.
      const doc = await callAs<{ id: string }>(person, 'POST', `${api}/finance/documents`, {
        type: 'sales_invoice',
        currency: 'IRR',
        title: locale === 'fa' ? 'طراحی سایت' : 'Site work',
        issueDate: dayFromToday(-3),
        dueDate: dayFromToday(27),
        party: { name: 'Acme Ltd' },
        lines: [{ kind: 'item', description: 'Design', unit: null, quantity: '1', unitPrice: '109000000', discountKind: 'percent', discountValue: '0', taxPercent: '0', taxInclusive: false }],
      });
      await callAs(person, 'POST', `${api}/finance/documents/${doc.id}/issue`, {});
      await page.goto(`${acme.path}/finance/documents/${doc.id}`);
      await page.getByTestId('fin-pay').click();
      const pay = page.getByRole('dialog');
      const date = pay.getByTestId('fin-pay-date').locator('input.text');
      // Tomorrow's date is the one value changed in the dialog before saving, and the save is
      // expected to end in an error.
      await date.fill(typedDay(dayFromToday(1), locale));
      // Leaving the field fires its change and blur events before the save button is pressed.
      await date.press('Tab');
      await pay.getByTestId('fin-pay-save').click();
      await expect(pay.getByTestId('fin-pay-error')).toBeVisible();
      await shoot(page, 'finance', 'payment-refused', locale, false);
      // The dialog must be gone before the next picture, which takes the whole page behind it.
      await pay.locator('[dsDialogActions] button').first().click();
      await expect(pay).toBeHidden();
      await shoot(page, 'finance', 'document-issued', locale);

      const board = await callAs<{ pipeline: { stages: { id: string; kind: string }[] } }>(person, 'GET', `${api}/crm/board`);
      // Found by kind rather than by title, so the stage names may be in any language. Without a
      // won stage the walk fails at the move below.
      const won = board.pipeline.stages.find((stage) => stage.kind === 'won')!;
      const deal = await callAs<{ id: string }>(person, 'POST', `${api}/crm/deals`, { title: locale === 'fa' ? 'قرارداد سالانه' : 'Yearly contract', value: '25000000', ownerId: person.id });
      await callAs(person, 'POST', `${api}/crm/deals/${deal.id}/move`, { stageId: won.id, reason: 'Best offer' });
      await page.goto(`${acme.path}/crm`);
      // A single deal has been won in this workspace, so exactly one bar label is expected. The
      // count is retried until the chart has drawn it.
      await expect(page.getByTestId('monthly-bars').locator('.bar-label')).toHaveCount(1);
      await shoot(page, 'crm', 'overview', locale);
      await page.goto(`${acme.path}/crm/deals/${deal.id}`);
      await expect(page.getByTestId('deal-value')).toBeVisible();
      await shoot(page, 'crm', 'deal-value', locale);
      await page.goto(`${acme.path}/crm/settings`);
      await expect(page.getByTestId('settings-currency')).toBeVisible();
      await page.getByTestId('settings-currency').scrollIntoViewIfNeeded();
      await shoot(page, 'crm', 'settings-currency', locale);

      await page.goto(`${acme.path}/bi/kpis`);
      await page.getByTestId('bi-kpi-new').click();
      const kpi = page.getByRole('dialog');
      await kpi.getByTestId('bi-kpi-name').fill(locale === 'fa' ? 'ارزش فروش' : 'Sales value');
      await kpi.getByTestId('bi-kpi-metric').selectOption('deal_value');
      await kpi.getByTestId('bi-kpi-target').fill('4000');
      // The currency choice is awaited after the metric is set to a money value, and is pictured
      // before a currency is picked.
      await expect(kpi.getByTestId('bi-kpi-currency')).toBeVisible();
      await shoot(page, 'bi', 'kpi-currency', locale, false);
      await kpi.getByTestId('bi-kpi-currency').selectOption('IRR');
      await kpi.getByTestId('bi-kpi-save').click();
      await expect(kpi).toBeHidden();
      await shoot(page, 'bi', 'kpi-card', locale);

      await page.goto(`${acme.path}/calendar/meetings/new`);
      await page.getByTestId('meeting-title').fill(locale === 'fa' ? 'جلسهٔ برنامه‌ریزی' : 'Planning');
      // Exact matching is needed because a label lookup otherwise accepts any label that contains
      // the word. The text gives the counter something to count; the form is never submitted.
      await page.getByLabel(locale === 'fa' ? 'توضیح' : 'Description', { exact: true }).fill(locale === 'fa' ? 'مرور برنامهٔ سه‌ماههٔ آینده' : 'Review of the next quarter');
      await shoot(page, 'calendar', 'meeting-form-counter', locale);
    });

    test('live screens: home tasks, a decided leave and the reload banner', async ({ signedInPage: owner, workspace: acme, person, register, request, newPage, callAs }) => {
      test.slow();
      const api = `/api/v1/workspaces/${acme.id}`;
      const bee = await register({ name: 'Bahar Moradi', locale });
      // Workspace membership comes first, since the project membership and the task below name the
      // same user.
      expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bee.id, role: 'member' } })).ok()).toBe(true);
      const b = await newPage({ as: bee });
      const project = await callAs<{ id: string }>(person, 'POST', `${api}/projects`, { name: locale === 'fa' ? 'رونمایی' : 'Launch' });
      await callAs(person, 'PUT', `${api}/projects/${project.id}/members`, { userId: bee.id, role: 'member' });
      await callAs(person, 'POST', `${api}/projects/${project.id}/tasks`, { title: locale === 'fa' ? 'چاپ پوسترها' : 'Print the posters', assigneeIds: [bee.id] });
      await b.goto(acme.path);
      await expect(b.getByTestId('home-tasks')).toContainText(locale === 'fa' ? 'چاپ پوسترها' : 'Print the posters');
      await shoot(b, 'home', 'tasks', locale);

      const hrm = `${api}/hrm`;
      const leaveType = await leaveDecidedBy(request, callAs, acme.id, person, bee, locale === 'fa' ? 'استحقاقی' : 'Annual');
      const day = dayFromToday(7);
      // Start and end are the same day, a one-day leave a week ahead. The answer carries the id of
      // the approval request, and the decision below is addressed to that id.
      const asked = await callAs<{ approvalRequestId: string }>(bee, 'POST', `${hrm}/leave/requests`, { leaveTypeId: leaveType, startDate: day, endDate: day });
      await callAs(person, 'POST', `${api}/approvals/requests/${asked.approvalRequestId}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve' });
      await b.goto(`${acme.path}/hrm/leave`);
      // Checked by the badge's class, not its text, so the same line holds in both languages.
      await expect(b.getByTestId('hrm-request-status')).toHaveClass(/ds-badge-success/);
      await shoot(b, 'hrm', 'leave-approved', locale);

      await owner.goto(acme.path);
      // The home screen has to be loaded before the chunks are blocked below, or it could lose
      // scripts of its own.
      await expect(owner.locator('app-home-focus')).toBeVisible();
      // Answers every later chunk request of this page with a 404: /chunk-AB12.js?v=1 matches,
      // /main.js does not.
      await owner.route(/\/chunk-[\w-]+\.js(\?.*)?$/, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }));
      // Moves to the finance address inside the running app. pushState fires no popstate itself,
      // so the event is sent by hand for the router to notice. A goto would load the document
      // afresh instead of failing in the middle of a session.
      await owner.evaluate((url) => {
        history.pushState(null, '', url);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, `${acme.path}/finance`);
      await expect(owner.locator('app-banners ds-alert')).toBeVisible();
      await shoot(owner, 'lazy-load', 'reload-offered', locale);
    });
  });
}
