import type { Page } from '@playwright/test';
import { expect, test as base } from './support/fixtures';
import { useRunClock } from './support/days';
import { type HooklessStandIn, startHooklessStandIn } from './support/hookless-stand-in';
import { shootWhole } from './support/shot-helpers';

// 23:00 UTC on the last day of December is 02:30 on 1 January (11 Dey) in Tehran: the UTC day is a day behind
// the person's. A stand-in of its own runs its clock from that instant, and the browsers' clocks with it.
const START = '2026-12-31T23:00:00Z';
/**
 * Written out, not derived from START, so the two have to be changed together.
 */
const TEHRAN_TODAY = '2027-01-01';

const test = base.extend<object, { clocked: { standIn: HooklessStandIn; offset: number } }>({
  clocked: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const offset = Date.parse(START) - Date.now();
      const standIn = await startHooklessStandIn({ settings: { TERVALIS_SERVER_TEST_HOOKS: '1', TERVALIS_CLOCK_OFFSET_MS: String(offset) } });
      await use({ standIn, offset });
      await standIn.stop();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  baseURL: async ({ clocked }, use) => use(clocked.standIn.baseURL),
});

// The browser's own zone. On a machine set to UTC the page's local day would otherwise be 31
// December.
test.use({ timezoneId: 'Asia/Tehran' });

/** Puts the page on the stand-in's clock: the same instant, moving on in real time. */
async function onStandInClock(page: Page, offset: number): Promise<void> {
  await useRunClock(page.context());
  await page.clock.setSystemTime(Date.now() + offset);
}

/**
 * Gives an ISO day in the English field's day-first form: 2027-01-02 becomes 02/01/2027.
 */
const enDay = (iso: string) => iso.split('-').reverse().join('/');

test.describe('at 02:30 on the 1st in Tehran, still the 31st in UTC', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a new invoice and a payment start on Tehran’s day, and a payment is saved with the day shown or not at all', async ({ signedInPage: page, workspace, person, callAs, clocked }) => {
    // Done before the form is opened, so that a default day taken on load comes from the moved
    // clock.
    await onStandInClock(page, clocked.offset);
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/finance/documents/new`);
    await expect(page.getByTestId('fin-issue-date').locator('input.text')).toHaveValue(enDay(TEHRAN_TODAY));

    const base = `/api/v1/workspaces/${workspace.id}/finance/documents`;
    // Issued on 30 December, earlier than today in either zone, so the payment's day is what hangs
    // on the clock here.
    const doc = await callAs<{ id: string }>(person, 'POST', base, {
      type: 'sales_invoice',
      currency: 'USD',
      title: 'Night work',
      issueDate: '2026-12-30',
      dueDate: '2027-01-29',
      party: { name: 'Acme Ltd' },
      lines: [{ kind: 'item', description: 'Design', unit: null, quantity: '1', unitPrice: '100', discountKind: 'percent', discountValue: '0', taxPercent: '0', taxInclusive: false }],
    });
    await callAs(person, 'POST', `${base}/${doc.id}/issue`, {});
    await page.goto(`${workspace.path}/finance/documents/${doc.id}`);
    await page.getByTestId('fin-pay').click();
    const dialog = page.getByRole('dialog', { name: 'Record a payment' });
    const date = dialog.getByTestId('fin-pay-date').locator('input.text');
    await expect(date).toHaveValue(enDay(TEHRAN_TODAY));

    // Tomorrow is refused in place, and Record then sends nothing rather than the day the field held before.
    let posted = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/payments$/.test(new URL(request.url()).pathname)) posted += 1;
    });
    await date.fill(enDay('2027-01-02'));
    await date.press('Tab');
    await expect(dialog.getByText('This date is later than allowed.')).toBeVisible();
    await dialog.getByTestId('fin-pay-save').click();
    // Waiting for the error first shows that the click was handled. A count read straight after
    // the click could be 0 just because nothing had happened yet.
    await expect(dialog.getByTestId('fin-pay-error')).toHaveText('Some fields are not valid.');
    await shootWhole(page, 'month-end/payment-refused-en-1440.png');
    expect(posted).toBe(0);

    // Today in Tehran, typed, is taken by the form and by the server alike.
    await date.fill(enDay(TEHRAN_TODAY));
    await date.press('Tab');
    await expect(dialog.getByText('This date is later than allowed.')).toHaveCount(0);
    // Started before the click and awaited after it, so the request cannot pass before anyone
    // listens for it.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && /\/payments$/.test(new URL(request.url()).pathname));
    await dialog.getByTestId('fin-pay-save').click();
    expect((await sent).postDataJSON()).toMatchObject({ paidOn: TEHRAN_TODAY });
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('fin-doc-notice')).toHaveText('Payment recorded.');
    // Read back from the server: a UTC day would be stored as 2026-12-31, and a second entry would
    // mean that the refused try was saved too.
    const payments = await callAs<{ paidOn: string }[]>(person, 'GET', `${base}/${doc.id}/payments`);
    expect(payments.map((p) => p.paidOn)).toEqual([TEHRAN_TODAY]);
  });
});

test.describe('months in Persian at the turn of the Gregorian year', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('the CRM’s won month and a new KPI’s month are Dey 1405, not December', async ({ signedInPage: page, workspace, person, callAs, clocked }) => {
    await onStandInClock(page, clocked.offset);
    await page.setViewportSize({ width: 1440, height: 1000 });
    const crm = `/api/v1/workspaces/${workspace.id}/crm`;
    const board = await callAs<{ pipeline: { stages: { id: string; kind: string }[] } }>(person, 'GET', `${crm}/board`);
    // Found by its kind, as the stage's id is known only from the board's answer.
    const won = board.pipeline.stages.find((stage) => stage.kind === 'won')!;
    const deal = await callAs<{ id: string }>(person, 'POST', `${crm}/deals`, { title: 'New year', value: '1000', ownerId: person.id });
    // The move carries no date, so the month of the win comes from the server's clock.
    await callAs(person, 'POST', `${crm}/deals/${deal.id}/move`, { stageId: won.id, reason: 'Best offer' });

    await page.goto(`${workspace.path}/crm`);
    // A list with one text also requires exactly one bar, so a neighbouring month beside it would
    // fail.
    await expect(page.getByTestId('monthly-bars').locator('.bar-label')).toHaveText(['دی ۱۴۰۵']);
    await shootWhole(page, 'month-end/crm-overview-fa-1440.png');

    await page.goto(`${workspace.path}/bi/kpis`);
    await page.getByTestId('bi-kpi-new').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('bi-kpi-name').fill('معامله‌های تازه');
    await dialog.getByTestId('bi-kpi-metric').selectOption('deals_created');
    const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/bi/kpis'));
    await dialog.getByTestId('bi-kpi-save').click();
    // The period starts on the first of the Persian month and ends today, not at the month's end:
    // 22 December to 1 January is 11 days, which fits 11 Dey.
    const kpi = (await (await saved).json()) as { current: { from: string; to: string } };
    // 1 Dey 1405 is 22 December 2026.
    expect(kpi.current).toMatchObject({ from: '2026-12-22', to: TEHRAN_TODAY });
    const card = page.getByRole('article', { name: 'معامله‌های تازه' });
    await expect(card).toContainText('دی');
    // Azar is the month before Dey. 1 December 2026 falls in it, so a period counted from the
    // start of the Gregorian month could show up here.
    await expect(card).not.toContainText('آذر');
    await shootWhole(page, 'month-end/bi-kpi-fa-1440.png');
  });
});
